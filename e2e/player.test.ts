// The page player in Chromium against the dev server: on each page variant a video really plays in the
// video area, resumes where it was left after a reload (B and C; A always starts at 0), pauses when the
// app goes to the background and resumes on return.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, screenshot, videoPageDetail } from './browser';
import { callHook, hooksReady, topPage, withHooks } from './dev';

/**
 * One browser serves the whole file. The tests stay apart because they take a fresh page from
 * openApp through home() and close that page's context when they are done.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch() rejects, browser is still undefined when this hook runs. The optional call keeps a
  // second error from piling on top of the launch failure.
  await browser?.close();
});

type Variant = 'A' | 'B' | 'C';
/**
 * The shape of the hook object that the test functions receive as h. state and element may answer
 * null, so callers either poll until there is a value or assert it with `!` after an earlier wait
 * has shown that the player exists.
 */
type PlayerHooks = {
  open(variant: Variant, vodId: number): void;
  state(
    variant: Variant,
    vodId: number,
  ): { lifecycle: string; paused: boolean; position: number; duration: number } | null;
  seek(variant: Variant, vodId: number, seconds: number): Promise<void>;
  element(variant: Variant, vodId: number): { time: number; paused: boolean; width: number } | null;
  sleepTimer(mode: string): void;
  advanceSleepTimer(ms: number): { phase: string };
};
/**
 * Without an argument it opens a new app page; with one it gets a page that was just reloaded
 * ready again. A reload discards what lived in the document, so the waits and the 'prepare' call
 * have to be repeated before the hooks are used.
 */
async function home(page?: Page): Promise<Page> {
  const p = page ?? (await openApp(browser));
  await hooksReady(p, 'player');
  await p.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  await callHook(p, 'detail', 'prepare');
  return p;
}

/**
 * The ids travel in arg instead of being captured by fn, so the callbacks depend on nothing from
 * the test's scope. arg is typed never in the signature, which lets a caller annotate it with its
 * own tuple, such as [Variant, number], without a type error.
 */
const player = <T>(page: Page, fn: (h: PlayerHooks, arg: never) => T | Promise<T>, arg?: unknown) =>
  withHooks<PlayerHooks, T>(page, 'player', fn, arg);

const stateOf = (page: Page, v: Variant, id: number) =>
  player(page, (h, a: [Variant, number]) => h.state(a[0], a[1]), [v, id]);
const elementOf = (page: Page, v: Variant, id: number) =>
  player(page, (h, a: [Variant, number]) => h.element(a[0], a[1]), [v, id]);

/**
 * Three conditions are awaited in order: the lifecycle is 'started', the element has a picture
 * width, and its time moves. The lifecycle alone would not show that the media plays. Until the
 * player exists its state is null, which fails the match and makes the poll try again.
 */
async function openAndPlay(page: Page, v: Variant, id: number) {
  await player(page, (h, a: [Variant, number]) => h.open(a[0], a[1]), [v, id]);
  await topPage(page).getByTestId(`vod-page-${v}`).waitFor();
  await expect.poll(() => stateOf(page, v, id), { timeout: 20_000 }).toMatchObject({ lifecycle: 'started' });
  // the picture is decoded and time moves
  await expect
    .poll(async () => (await elementOf(page, v, id))?.width ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);
  // The time is sampled after the width check and compared with later readings, so a frozen first
  // frame at, say, 0.04 would keep failing the poll below.
  const t0 = (await elementOf(page, v, id))!.time;
  await expect
    .poll(async () => (await elementOf(page, v, id))!.time, { timeout: 10_000 })
    .toBeGreaterThan(t0);
}

describe('page player', () => {
  test.each([
    ['A', 11],
    ['B', 12],
    ['C', 13],
  ] as const)(
    'on page %s video %i plays in the video area, and after a reload it resumes where it was left',
    async (v, id) => {
      const page = await home();
      await openAndPlay(page, v, id);
      const area = topPage(page).getByTestId('video-area');
      expect(await area.getAttribute('data-lifecycle')).toBe('started');
      await screenshot(page, `player-${v}-playing`);

      // Seeking to 8 and waiting for a position above 9 means more than a second has played since
      // the seek. That leaves the saved position room to trail: left at 9.2 and resumed at 8.3
      // still meets the bound of 8 checked after the reload.
      await player(page, (h, a: [Variant, number]) => h.seek(a[0], a[1], 8), [v, id]);
      await expect
        .poll(async () => (await stateOf(page, v, id))!.position, { timeout: 10_000 })
        .toBeGreaterThan(9);

      // The same page is reloaded, not a new one opened, so the browser context and its storage
      // survive. A fresh context would have no earlier position to resume from.
      await page.reload();
      await home(page);
      await player(page, (h, a: [Variant, number]) => h.open(a[0], a[1]), [v, id]);
      await expect
        .poll(() => stateOf(page, v, id), { timeout: 20_000 })
        .toMatchObject({ lifecycle: 'started' });
      // The video is already running when this is read, so page A cannot be held to exactly 0.
      // Below 5 allows for that start-up time and still lies clearly under 8, the point a resumed
      // video would have reached.
      const at = (await elementOf(page, v, id))!.time;
      if (v === 'A') expect(at).toBeLessThan(5);
      else expect(at).toBeGreaterThanOrEqual(8);
      await screenshot(page, `player-${v}-after-reload`);
      await page.context().close();
    },
  );

  test('going to the background pauses the video; coming back resumes only the page on top of two stacked B pages', async () => {
    const page = await home();
    // Stands in for the app being hidden or shown. Own properties on document shadow the browser's
    // getters, and the event makes listeners read them. configurable must be true, because the
    // next call redefines the same properties and would otherwise throw.
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await openAndPlay(page, 'B', 14);
    await visibility('hidden');
    await expect.poll(() => stateOf(page, 'B', 14)).toMatchObject({ lifecycle: 'paused', paused: true });
    expect((await elementOf(page, 'B', 14))!.paused).toBe(true);
    await screenshot(page, 'player-B-paused-in-background');
    await visibility('visible');
    await expect.poll(() => stateOf(page, 'B', 14)).toMatchObject({ lifecycle: 'started', paused: false });

    // a second page of the same variant on top: both pause, only the top one comes back
    await openAndPlay(page, 'B', 17);
    await visibility('hidden');
    await expect.poll(() => stateOf(page, 'B', 14)).toMatchObject({ paused: true });
    await expect.poll(() => stateOf(page, 'B', 17)).toMatchObject({ paused: true });
    await visibility('visible');
    await expect.poll(() => stateOf(page, 'B', 17)).toMatchObject({ lifecycle: 'started', paused: false });
    // Read once, after video 17 is known to have restarted. Polling here would prove nothing, as
    // video 14 was already paused before the page became visible again.
    expect(await stateOf(page, 'B', 14)).toMatchObject({ lifecycle: 'paused', paused: true });
    expect((await elementOf(page, 'B', 14))!.paused).toBe(true);
    await page.context().close();
  });

  test('when a 30-minute sleep timer runs out, its confirmation ends and the playing video pauses', async () => {
    const page = await home();
    await openAndPlay(page, 'C', 15);
    await player(page, (h) => h.sleepTimer('minutes30'));
    // 1800_000 ms is 30 × 60 × 1000, the full length of the timer in one jump. At that point the
    // phase is 'confirming' and the video still runs; the further 9000 ms bring the phase to
    // 'idle', and the pause follows.
    expect(await player(page, (h) => h.advanceSleepTimer(1800_000))).toMatchObject({ phase: 'confirming' });
    expect(await stateOf(page, 'C', 15)).toMatchObject({ lifecycle: 'started' });
    expect(await player(page, (h) => h.advanceSleepTimer(9000))).toMatchObject({ phase: 'idle' });
    await expect.poll(() => stateOf(page, 'C', 15)).toMatchObject({ lifecycle: 'paused', paused: true });
    expect((await elementOf(page, 'C', 15))!.paused).toBe(true);
    await screenshot(page, 'player-C-sleep-timer-paused');
    await page.context().close();
  });

  test('under the video of page B the tab row ends in the danmaku pill, and the download action opens the episode sheet over the detail area', async () => {
    const page = await home();
    await openAndPlay(page, 'B', 12);
    const top = topPage(page);
    await videoPageDetail(top);
    const pill = top.getByTestId('danmaku-pill');
    expect(await pill.getAttribute('data-on')).toBe('true');
    await top.getByTestId('danmaku-switch').click();
    await expect.poll(() => pill.getAttribute('data-on')).toBe('false');
    // The second click waits until the pill has shown 'false'. Without that wait, the check for
    // 'true' below could pass on the value from before the first click.
    await top.getByTestId('danmaku-switch').click();
    await expect.poll(() => pill.getAttribute('data-on')).toBe('true');
    await top.getByTestId('action-download').click();
    const sheet = page.getByTestId('episode-download-panel');
    await sheet.waitFor();
    expect(await sheet.getByTestId('download-episode-cell').count()).toBeGreaterThan(1);
    // the sheet's slide has finished
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await screenshot(page, 'player-B-download-sheet');
    await page.context().close();
  });
});
