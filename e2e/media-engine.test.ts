/*
 * Runs the player engine's shared table of behaviour cases inside a real browser page, where the
 * media element does the playing. The cases execute in the page through the test hooks; only the
 * case's name, the media addresses and the clip length are sent over, and the result comes back as
 * plain data. All tests share one page and one media server, both opened before the first test.
 * Three cases are repeated against the catalogue server's media, and the last test shows a video
 * with its subtitle on screen.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, screenshot } from './browser';
import { hooksReady } from './dev';
import { engineCases } from '../src/player/core/engine/contract/engine-cases';
import {
  startEngineMediaServer,
  type EngineMediaServer,
} from '../src/player/core/engine/contract/media-server';
import { ensureSampleMedia } from '../server/media';

let browser: Browser;
let page: Page;
let server: EngineMediaServer;

beforeAll(async () => {
  // The page and the media server have different origins, so the server is told which origin to
  // allow before the page opens.
  server = await startEngineMediaServer({ allowOrigin: inject('appUrl') });
  browser = await launch();
  page = await openApp(browser);
  await hooksReady(page, 'engine');
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('engine behaviour table: media element in Chromium', () => {
  // Each name is wrapped in a one-element tuple so that it fills the %s in the title and arrives
  // as the only argument.
  test.each(engineCases.map((c) => [c.name] as const))('%s', async (name) => {
    const res = await page.evaluate(
      ([n, media, secs]) => (window as any).__test.engine.runCase(n, media, secs),
      // a finished download lives in the origin private file system in the browser
      [
        name,
        {
          ...server.media,
          localFile: 'downloads/engine-test/clip.mp4',
          missingLocalFile: 'downloads/engine-test/gone.mp4',
        },
        server.clipSeconds,
      ] as const,
    );
    expect(res).toEqual({ ok: true });
  });
});

// the same engine against the development catalogue server's own media routes (byte ranges, its CORS)
describe('media element against the catalogue server', () => {
  // These must match the names in the engine's table letter for letter, since a case is asked for
  // by its name.
  const names = [
    'opens an MP4 and plays it',
    'seek moves the position and confirms it',
    'a start position opens there; zero opens at the beginning',
  ];
  test.each(names.map((n) => [n] as const))('%s', async (name) => {
    const base = inject('serverUrl');
    // The shortest clip is used. The list is copied first because sort works in place and would
    // reorder the one it was given.
    const clip = [...(await ensureSampleMedia()).clips].sort((a, b) => a.durationSec - b.durationSec)[0];
    // Later keys win: the MP4 and HLS addresses are replaced, and the remaining entries still
    // point at the engine's own media server.
    const media = {
      ...server.media,
      mp4: base + clip.mp4Path,
      hls: base + clip.hlsPath,
      localFile: 'downloads/engine-test/clip.mp4',
    };
    const res = await page.evaluate(([n, m, secs]) => (window as any).__test.engine.runCase(n, m, secs), [
      name,
      media,
      clip.durationSec,
    ] as const);
    expect(res).toEqual({ ok: true });
  });
});

test('the video view shows the picture with its subtitle in front', async () => {
  // The first line has spaces on both sides and the second has a tag: the spaces must go and the
  // tag must appear as text. The cue runs from 0 to 30 seconds, so a seek to 1 falls inside it.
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
  // the next item has no subtitles: the last item's lines leave the screen
  await page.evaluate((url) => (window as any).__test.engine.replaceVideo(url), server.media.hls);
  await subtitle.waitFor({ state: 'detached' });
  await page.evaluate(() => (window as any).__test.engine.closeVideo());
  expect(await page.getByTestId('video-view').count()).toBe(0);
});
