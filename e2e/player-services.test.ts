// What only a browser shows of the player's host channels: the picture-in-picture window through the real
// API, the dimming overlay of the left swipe level, the media element's volume for the right one, and the
// sleep timer's end pausing the page's media. Driven through window.__test.playerServices.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ensureSampleMedia } from '../server/media';
import { launch, openApp, screenshot } from './browser';

let browser: Browser;
let page: Page;
let clipUrl: string;

const hooks = <T>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => (window as any).__test.playerServices[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);

beforeAll(async () => {
  browser = await launch();
  page = await openApp(browser);
  await page.waitForFunction(() => !!(window as any).__test?.playerServices, null, { timeout: 60_000 });
  const clip = [...(await ensureSampleMedia()).clips].sort((a, b) => a.durationSec - b.durationSec)[0];
  clipUrl = inject('serverUrl') + clip.mp4Path;
  expect(await hooks('showVideo', clipUrl)).toEqual({ playing: true, volume: 1 });
});
afterAll(async () => {
  await browser?.close();
});

test('the picture-in-picture window opens on the owner page video and its closing reaches that page', async () => {
  // page.evaluate carries a user activation, as a tap on the bar button does
  expect(await hooks('enterPip')).toEqual({ granted: true, inWindow: true });
  await page.waitForFunction(() => (window as any).__test.playerServices.heard().includes('entered'));
  await hooks('exitPip');
  await page.waitForFunction(() => (window as any).__test.playerServices.heard().includes('left'));
  expect(await hooks('heard')).toEqual(['entered', 'left']);
  expect(await hooks('owned')).toBe(false);
});

test('the left level dims the screen through an overlay and the right one sets the media volume', async () => {
  await hooks('setLevels', 0.25, 0.3);
  expect(await hooks('overlayOpacity')).toBeCloseTo(0.6);
  expect(await hooks('volumes')).toEqual([expect.closeTo(0.3, 5)]);
  // a media element that arrives later takes the same volume
  expect(await hooks('addVideo', clipUrl)).toBeCloseTo(0.3);
  await screenshot(page, 'player-services-dimmed');
  await hooks('release');
  expect(await hooks('overlayOpacity')).toBeNull();
  expect(await hooks('volumes')).toEqual([expect.closeTo(0.3, 5), expect.closeTo(0.3, 5)]);
  await screenshot(page, 'player-services-released');
});

test('the end of the sleep timer pauses the page media', async () => {
  expect(await hooks('sleepExpires')).toEqual([true, true]);
});
