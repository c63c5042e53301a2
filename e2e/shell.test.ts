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

test('a cold start reaches the home shell against the dev server', async () => {
  const page = await openApp(browser);
  await page.getByTestId('main-shell').waitFor({ timeout: 20_000 });
  await screenshot(page, 'shell-home');
  expect(await page.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
});
