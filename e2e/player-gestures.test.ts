// The player's gesture layer in Chromium at phone size with real touches (sent through the DevTools
// protocol): vertical swipes set brightness (the host's dimming overlay) and volume (the media element) with
// their indicator, a horizontal drag shows its target while dragging, and the buffering pill.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, screenshot } from './browser';
import { advance, hooks, openPlayer, topPage, type Variant } from './player-pages';

/**
 * One browser serves the whole file; each test opens its own page from it and closes that page's
 * context at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined when the launch itself failed, and a throw here would add a
  // second error to the real one.
  await browser?.close();
});

/** One finger on the touch screen. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The last point sent. A move starts from here, so `down` has to come before `to`.
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
    at = { x, y };
    // A touch end must carry an empty list, because the list holds the fingers still on the
    // screen. The constant id makes the moves belong to the finger that went down.
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  };
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    /** To (x, y) in a few steps, as a finger moves. */
    async to(x: number, y: number, steps = 4) {
      // Taken once before the loop, since `send` replaces `at` on each step and interpolating from
      // the moving point would bend the path. From y 100 to 124 in 2 steps this sends 112, then
      // 124.
      const from = at;
      for (let i = 1; i <= steps; i++)
        await send('touchMove', from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps);
    },
    up: () => send('touchEnd', at.x, at.y),
  };
}

/**
 * The values travel as one array because the function runs inside the page, where this file's
 * variables do not exist.
 */
const setMode = (page: Page, v: Variant, id: number, fullscreen: boolean) =>
  hooks(page, (h, a: [Variant, number, boolean]) => h.playerScreen.fullscreen(a[0], a[1], a[2]), [
    v,
    id,
    fullscreen,
  ]);
const setLifecycle = (page: Page, v: Variant, id: number, l: string) =>
  hooks(page, (h, a: [Variant, number, string]) => h.playerScreen.setLifecycle(a[0], a[1], a[2]), [v, id, l]);
/**
 * The piece to wait for after a mode change: once it is there, the layer of the new mode is
 * mounted and can be measured or touched.
 */
const layerPiece = (fullscreen: boolean) => (fullscreen ? 'player-lock-layer' : 'player-controls');

/**
 * Reads both levels where they take effect, not from the indicator. A missing element gives null,
 * which fails the closeness checks instead of passing as a level of 0.
 */
const levels = (page: Page) =>
  page.evaluate(() => {
    const dim = document.querySelector<HTMLElement>('[data-host-brightness]');
    const video = document.querySelector<HTMLVideoElement>('[data-route]:not([inert]) video');
    return { dim: dim ? Number(dim.style.opacity) : null, volume: video?.volume ?? null };
  });
/**
 * Waits until no finite animation is running, so that a screenshot does not catch a half-done
 * fade. Endless ones are let through, as waiting for them would time out.
 */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

describe.each([
  ['A', 14],
  ['B', 15],
  ['C', 16],
] as const)('page %s level swipes', (v, id) => {
  test('a vertical swipe on the left sets the brightness and one on the right the volume, each with its indicator while it lasts, in portrait and full screen', async () => {
    const page = await openPlayer(browser, v, id);
    const top = topPage(page);
    const f = await finger(page);
    const indicator = top.getByTestId('level-indicator');
    // [full screen, side, travel down (px), level after]
    const swipes = [
      [false, 1, 105, 0.5],
      [false, 0, 105, 0.5],
      [true, 1, -52.5, 0.75],
      [true, 0, -300, 1],
    ] as const;
    // The rows depend on their order, since each full-screen swipe starts from the level its
    // portrait swipe left. 210 px covers the whole range: 105 down takes 1 to 0.5, then 52.5 up
    // adds 0.25 to give 0.75. 300 up would overshoot from 0.5, so it must stop at 1.
    for (const [fullscreen, kind, travel, level] of swipes) {
      await setMode(page, v, id, fullscreen);
      await top.getByTestId(layerPiece(fullscreen)).waitFor();
      await advance(page, 5000); // bars hidden: the swipe starts on the picture
      // Measured again in each round, because the start point and the indicator's offset are both
      // relative to the layer of the current mode.
      const box = (await top.getByTestId('player-gesture-layer').boundingBox())!;
      const x = kind === 1 ? box.x + 80 : box.x + box.width - 80;
      const y = box.y + box.height * 0.4;
      await f.down(x, y);
      await f.to(x, y + 24, 2); // past the slop: the swipe reads the level
      await expect.poll(() => indicator.getAttribute('data-kind')).toBe(String(kind));
      // page B's full-screen copy sits below its top inset (32) + 48, the portrait one at 32, the others at 24
      const want = fullscreen ? (v === 'B' ? 80 : 24) : 32;
      // Compared with the layer's top, not the viewport's, and rounded so that fractions of a
      // pixel do not matter.
      expect(Math.round((await indicator.boundingBox())!.y - box.y)).toBe(want);
      // The 24 px already travelled are added again so that only `travel` counts from where the
      // level was read: the first row goes from y + 24 to y + 129, which is 105 px.
      await f.to(x, y + 24 + travel);
      await expect
        .poll(async () => Number(await top.getByTestId('level-fill').getAttribute('data-level')))
        .toBeCloseTo(level, 5);
      if (kind === 1 || fullscreen) {
        await settled(page);
        await screenshot(
          page,
          `player-gestures-${v}-${fullscreen ? 'fullscreen' : 'portrait'}-level-${kind}`,
        );
      }
      await f.up();
      await expect.poll(() => indicator.count()).toBe(0);
      const now = await levels(page);
      // Brightness works backwards through the overlay: level 1 is opacity 0 and level 0 would be
      // 0.8, so the picture is not blacked out. Level 0.5 gives 0.4 and 0.75 gives 0.2.
      if (kind === 1) expect(now.dim).toBeCloseTo((1 - level) * 0.8, 5);
      else expect(now.volume).toBeCloseTo(level, 5);
    }
    await page.context().close();
  });
});

describe.each([
  ['B', 24],
  ['C', 25],
] as const)('page %s seek drag', (v, id) => {
  test('a horizontal drag shows its target over the picture while dragging, hides the buffering pill meanwhile, and seeks to the target shown', async () => {
    const page = await openPlayer(browser, v, id);
    const top = topPage(page);
    // The shared hook type declares only `lifecycle`, so the result is cast to the fields this
    // test reads.
    const state = () =>
      hooks(page, (h, a: [Variant, number]) => h.player.state(a[0], a[1]) as never, [v, id]) as Promise<{
        position: number;
        paused: boolean;
        lifecycle: string;
      }>;
    // Page B can open in full screen, so portrait is set explicitly before anything is measured.
    await setMode(page, v, id, false);
    await top.getByTestId('player-controls').waitFor();
    const box = (await top.getByTestId('player-gesture-layer').boundingBox())!;
    const f = await finger(page);
    const y = box.y + box.height * 0.5;
    // a double tap pauses, so the position stays where the drag puts it
    for (let i = 0; i < 2; i++) {
      await f.down(box.x + 40, y);
      await f.up();
    }
    await expect.poll(async () => (await state()).lifecycle).toBe('paused');
    // Moves the controls' clock past the double-tap window, so the drag's touch is not paired with
    // the taps before it.
    await advance(page, 300);
    await setLifecycle(page, v, id, 'buffering');
    const pill = top.getByTestId('buffering-pill');
    await pill.waitFor();
    await f.down(box.x + 40, y);
    // A quarter of the width first and half of it later, so that the preview has two different
    // targets to show.
    await f.to(box.x + 40 + box.width / 4, y);
    const preview = top.getByTestId('seek-preview');
    await expect.poll(() => preview.textContent()).toMatch(/^\d\d:\d\d\/\d\d:\d\d$/);
    const first = (await preview.textContent())!;
    expect(await pill.count()).toBe(0);
    await f.to(box.x + 40 + box.width / 2, y);
    await expect.poll(() => preview.textContent()).not.toBe(first);
    // moves reach the page on its frames: let the last ones land before reading the target
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shown = (await preview.textContent())!;
    await settled(page);
    await screenshot(page, `player-gestures-${v}-seek-drag`);
    await f.up();
    await expect.poll(() => preview.count()).toBe(0);
    // The lifecycle is still buffering, so the pill returns once the drag no longer hides it.
    await pill.waitFor();
    // Only the part before the slash is the target: "12:34/45:00" gives 12 and 34, that is 754
    // seconds.
    const [mm, ss] = shown.split('/')[0].split(':').map(Number);
    // the preview shows the whole seconds of the target the release seeks to (the state is in seconds)
    await expect
      .poll(async () => Math.floor((await state()).position), { timeout: 10_000 })
      .toBe(mm * 60 + ss);
    await page.context().close();
  });
});

describe.each([
  ['A', 34],
  ['B', 35],
  ['C', 36],
] as const)('page %s buffering pill', (v, id) => {
  test('shows only while buffering, in portrait and in full screen', async () => {
    const page = await openPlayer(browser, v, id);
    const top = topPage(page);
    await page.evaluate(() =>
      document.querySelector<HTMLVideoElement>('[data-route]:not([inert]) video')?.pause(),
    );
    const pill = top.getByTestId('buffering-pill');
    for (const fullscreen of [false, true]) {
      await setMode(page, v, id, fullscreen);
      // Buffering comes last, so the pill is first checked as absent in the other three states and
      // then awaited.
      for (const l of ['started', 'paused', 'completed', 'buffering'] as const) {
        await setLifecycle(page, v, id, l);
        // Without this wait a count of 0 could merely mean that the layer which holds the pill is
        // not mounted yet, above all in the second round, which follows the loading state.
        await top.getByTestId(layerPiece(fullscreen)).waitFor();
        if (l !== 'buffering') expect(await pill.count()).toBe(0);
      }
      await pill.waitFor();
      expect(await pill.textContent()).toBe('正在缓冲…');
      await screenshot(page, `player-gestures-${v}-${fullscreen ? 'fullscreen' : 'portrait'}-buffering`);
      // loading shows the busy piece instead
      await setLifecycle(page, v, id, 'loading');
      await expect.poll(() => pill.count()).toBe(0);
    }
    await page.context().close();
  });
});

describe.each([
  ['B', 26],
  ['C', 27],
] as const)('page %s leaving mid-gesture', (v, id) => {
  test('a boost or a seek drag cut short by a switch to full screen gives the rate back, never seeks, and leaves taps working', async () => {
    const page = await openPlayer(browser, v, id);
    const top = topPage(page);
    const state = () =>
      hooks(page, (h, a: [Variant, number]) => h.player.state(a[0], a[1]) as never, [v, id]) as Promise<{
        position: number;
        lifecycle: string;
      }>;
    const rate = () =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>('[data-route]:not([inert]) video')!.playbackRate,
      );
    await setMode(page, v, id, false);
    await top.getByTestId('player-controls').waitFor();
    // A locator looks its element up at each use, so it still works after the mode switches below.
    // The box is a fixed measurement of the portrait layer.
    const layer = top.getByTestId('player-gesture-layer');
    const box = (await layer.boundingBox())!;
    const at = { pointerId: 9, isPrimary: true, clientX: box.x + 60, clientY: box.y + box.height / 2 };

    // No pointerup follows for this pointer: the switch to full screen alone has to end the boost.
    await layer.dispatchEvent('pointerdown', at);
    await advance(page, 500);
    await expect.poll(rate).toBe(3);
    await setMode(page, v, id, true);
    await top.getByTestId('player-lock-layer').waitFor();
    await expect.poll(rate).toBe(1);

    await setMode(page, v, id, false);
    await top.getByTestId('player-controls').waitFor();
    const f = await finger(page);
    for (let i = 0; i < 2; i++) {
      await f.down(at.clientX, at.clientY);
      await f.up();
    }
    await expect.poll(async () => (await state()).lifecycle).toBe('paused');
    await advance(page, 5300); // past the double-tap window, bars hidden again
    // Playback is paused, so any later difference in position could only come from a seek.
    const before = (await state()).position;
    // A new id, because pointer 9 was left without its release.
    await layer.dispatchEvent('pointerdown', { ...at, pointerId: 10 });
    await layer.dispatchEvent('pointermove', { ...at, pointerId: 10, clientX: at.clientX + box.width / 3 });
    // Shows that the drag is really under way before the switch interrupts it.
    await top.getByTestId('seek-preview').waitFor();
    await setMode(page, v, id, true);
    await top.getByTestId('player-lock-layer').waitFor();
    await setMode(page, v, id, false);
    await top.getByTestId('player-controls').waitFor();
    // the portrait drag was ended, not left dragging: a tap shows the bars
    await top.getByTestId('player-gesture-layer').tap();
    await expect.poll(() => top.getByTestId('player-bars').getAttribute('data-visible')).toBe('true');
    expect(await top.getByTestId('seek-preview').count()).toBe(0);
    // A third of the width would seek by about a sixth of the episode, 10 seconds in a one-minute
    // video, so half a second of tolerance still tells a seek from none.
    expect(Math.abs((await state()).position - before)).toBeLessThan(0.5);
    await page.context().close();
  });
});
