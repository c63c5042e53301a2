// The find tab's web page in Chromium: a page that cannot be reached gets the retry view, and the frame
// sits on the theme's background.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { inflateSync } from 'node:zlib';
import { launch, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openFindTab(page: Page): Promise<Locator> {
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  await page.getByTestId('tab-find').click();
  return page.getByTestId('find-tab');
}

const frameHeading = (page: Page) => page.frameLocator('[data-testid=find-tab] iframe').locator('h1');

/** The colour of the top-left pixel of a PNG: a first row's first pixel is stored as is by every filter. */
function firstPixel(png: Buffer): string {
  let at = 8;
  const idat: Buffer[] = [];
  let colourType = 0;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') colourType = data[9];
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  expect([2, 6]).toContain(colourType); // RGB or RGBA, 8 bits
  const raw = inflateSync(Buffer.concat(idat));
  return `rgb(${raw[1]}, ${raw[2]}, ${raw[3]})`;
}

test('a find page that cannot be reached shows the retry view, and the retry loads it once it answers', async () => {
  const page = await openApp(browser);
  await page.route('**/pages/find.html', (route) => route.abort('connectionrefused'));
  const tab = await openFindTab(page);
  await tab.getByTestId('error-retry').waitFor();
  expect(await tab.locator('iframe').count()).toBe(0);
  await screenshot(page, 'find-tab-failed');
  await page.unroute('**/pages/find.html');
  await tab.getByTestId('error-retry').click();
  await frameHeading(page).waitFor();
  expect(await frameHeading(page).innerText()).toBe('发现');
  await page.context().close();
});

test("in the dark theme the find page sits on the theme's background, not a white page", async () => {
  const page = await openApp(browser, '/', { colorScheme: 'dark' });
  const tab = await openFindTab(page);
  await frameHeading(page).waitFor();
  await screenshot(page, 'find-tab-dark');
  const background = await tab.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).not.toBe('rgb(255, 255, 255)');
  // a blank spot of the page, below its text
  const box = (await tab.boundingBox())!;
  const spot = await page.screenshot({
    clip: { x: box.x + box.width / 2, y: box.y + box.height * 0.6, width: 4, height: 4 },
  });
  expect(firstPixel(spot)).toBe(background);
  await page.context().close();
});
