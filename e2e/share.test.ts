// Sharing a video from its page in Chromium: what lands on the clipboard carries the app's link.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('share copies the text with the app link the server configures, and says so', async () => {
  const page = await openApp(browser);
  // Reading the clipboard back from the page needs this permission, and it must be in place before
  // the share button is pressed. It is limited to the app's own origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  await page.getByTestId('home-feed').getByTestId('video-grid-card').first().click();
  // Covered routes are skipped through inert, and the last remaining one is taken as the page that
  // the click opened.
  const top = page.locator('[data-route]:not([inert])').last();
  await top.getByTestId('vod-detail-body').waitFor();
  await top.getByTestId('action-share').click();
  await page.getByText('分享内容已复制，快去粘贴给好友吧').waitFor();
  // The whole text is compared, so a wrong or missing link fails. Polling allows for a clipboard
  // write that finishes late.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`我在看好剧，快来一起看：${inject('appUrl')}`);
  // the dialog's entrance has settled
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await screenshot(page, 'share-dialog');
  await page.context().close();
});
