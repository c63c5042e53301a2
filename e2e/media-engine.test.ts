import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, screenshot } from './browser';
import { engineCases } from '../src/player/core/engine/contract/engine-cases';
import { startEngineMediaServer, type EngineMediaServer } from '../src/player/core/engine/contract/media-server';

let browser: Browser;
let page: Page;
let server: EngineMediaServer;

beforeAll(async () => {
  server = await startEngineMediaServer({ allowOrigin: inject('appUrl') });
  browser = await launch();
  page = await openApp(browser);
  await page.waitForFunction(() => (window as any).__test?.engine);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('engine behaviour table: media element in Chromium', () => {
  test.each(engineCases.map((c) => [c.name] as const))('%s', async (name) => {
    const res = await page.evaluate(
      ([n, media, secs]) => (window as any).__test.engine.runCase(n, media, secs),
      // a finished download lives in the origin private file system in the browser
      [name, { ...server.media, localFile: 'engine-test/clip.mp4', missingLocalFile: 'engine-test/gone.mp4' }, server.clipSeconds] as const,
    );
    expect(res).toEqual({ ok: true });
  });
});

test('the video view shows the picture with its subtitle in front', async () => {
  const vtt = 'WEBVTT\n\n00:00.000 --> 00:30.000\n  第一行字幕  \nsecond line <b>kept literal</b>\n';
  const out = await page.evaluate(
    ([url, text]) => (window as any).__test.engine.showVideo(url, { vtt: text, seek: 1 }),
    [server.media.mp4, vtt] as const,
  );
  expect(out.textureId).toEqual(expect.any(Number));
  const subtitle = page.getByTestId('subtitle-text');
  await subtitle.waitFor();
  expect(await subtitle.innerText()).toBe('第一行字幕\nsecond line <b>kept literal</b>');
  // a person sees a picture, not a black box: the test pattern is bright in the middle
  expect(await page.evaluate(() => (window as any).__test.engine.pictureBrightness())).toBeGreaterThan(40);
  await screenshot(page, 'engine-video-view');
  await page.evaluate(() => (window as any).__test.engine.closeVideo());
  expect(await page.getByTestId('video-view').count()).toBe(0);
});
