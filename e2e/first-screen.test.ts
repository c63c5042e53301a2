import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('a cold load shows the first screen', async () => {
  const page = await openApp(browser);
  await page.getByTestId('splash').waitFor();
  expect(await screenshot(page, 'first-screen')).toMatch(/\.png$/);
});
