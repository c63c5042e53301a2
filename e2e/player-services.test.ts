// What only a browser shows of the player's host channels: the picture-in-picture window through the real
// API, the dimming overlay of the left swipe level, the media element's volume for the right one, and the
// sleep timer's end pausing the page's media. Driven through window.__test.playerServices.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ensureSampleMedia } from '../server/media';
import { launch, openApp, screenshot } from './browser';

/**
 * All tests share one page, which beforeAll opens with a sample clip already playing, and they
 * drive it by calling page functions by name through `hooks` and comparing what comes back. State
 * carries over from test to test: the second one adds a video element and leaves the volume at
 * 0.3, so the order of the tests matters.
 */
let browser: Browser;
let page: Page;
let clipUrl: string;

/**
 * `page.evaluate` passes on a single argument, so the name and argument list travel as one tuple.
 * It also awaits a promise returned by the page function. `T` is only asserted, never checked at
 * run time.
 */
const hooks = <T>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => (window as any).__test.playerServices[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);

beforeAll(async () => {
  browser = await launch();
  page = await openApp(browser);
  await page.waitForFunction(() => !!(window as any).__test?.playerServices, null, { timeout: 60_000 });
  // Takes the shortest clip. The spread copies the list first, because `sort` reorders in place.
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
  // Waiting for each event before the next step fixes their order, so the exact list below also
  // fails on a repeated event.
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
  // Releasing removes the overlay altogether, hence null rather than 0, while both media elements
  // keep their volume of 0.3.
  expect(await hooks('overlayOpacity')).toBeNull();
  expect(await hooks('volumes')).toEqual([expect.closeTo(0.3, 5), expect.closeTo(0.3, 5)]);
  await screenshot(page, 'player-services-released');
});

test('the end of the sleep timer pauses the page media', async () => {
  expect(await hooks('sleepExpires')).toEqual([true, true]);
});

test('the skip panel: a drag shows whole seconds and stores nothing until the lift; the switch stores at once', async () => {
  await page.waitForFunction(() => (window as any).__test.playerServices.databaseOpen(), null, {
    timeout: 60_000,
  });
  const vodId = 4242;
  await hooks('showSkipPanel', vodId);
  const slider = page.getByRole('slider', { name: '片头时长' });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + 14; // the thumb's centre at 0
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Eight steps of 5 px leave the pointer 40 px right of the start with the button still down, so
  // the readings that follow are taken mid-drag.
  for (let i = 1; i <= 8; i++) await page.mouse.move(startX + i * 5, y);
  const during = await page.getByTestId('skip-introSeconds').innerText();
  const shown = (await hooks<{ introSeconds: number }>('skipState', vodId)).introSeconds;
  expect(during).toBe(`${shown}s`);
  expect(shown).toBeGreaterThan(0);
  expect(Number.isInteger(shown)).toBe(true);
  expect(await hooks('skipRow', vodId)).toEqual({});
  await screenshot(page, 'skip-panel-drag');
  await page.mouse.up();
  // The row is written some time after the lift. Until then `intro_seconds` is undefined on the
  // empty row, so the wait goes on.
  await page.waitForFunction(
    ([id, s]) => (window as any).__test.playerServices.skipRow(id).then((r: any) => r.intro_seconds === s),
    [vodId, shown] as const,
  );

  await page.getByTestId('skip-switch').click();
  await page.waitForFunction(
    (id) => (window as any).__test.playerServices.skipRow(id).then((r: any) => r.enabled === 1),
    vodId,
  );
  // Comparing the whole row shows that storing the switch kept the seconds saved by the drag.
  expect(await hooks('skipRow', vodId)).toEqual({
    vod_id: vodId,
    enabled: 1,
    intro_seconds: shown,
    outro_seconds: 0,
  });
  await screenshot(page, 'skip-panel-on');
});
