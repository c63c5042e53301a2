// The player page in Chromium at phone size with touch: the controls' show/hide rule on a hand-stepped
// clock, full screen in and out (button, browser back, the browser's own exit, device turns), the lock, a
// stacked second page, and a picture of every status layer in portrait and full screen, light and dark.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, screenshot } from './browser';
import { advance, hooks, modeOf, openPlayer, pushPlayer, topPage, type Variant } from './player-pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const open = (v: Variant, id: number, colorScheme: 'light' | 'dark' = 'light') =>
  openPlayer(browser, v, id, colorScheme);
const push = pushPlayer;

/** Marks the page's <video> element and counts its reloads, so a mode switch can be checked for both. */
const markVideo = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-route]:not([inert]) video') as HTMLVideoElement & {
      __mark?: number;
    };
    // A property on the DOM object itself: it survives moving or restyling the element, but a
    // newly created <video> would not have it.
    el.__mark = 1;
    // The counter is on the window, so it can still be read if the marked element has been
    // replaced.
    (window as unknown as { __loads: number }).__loads = 0;
    // The browser fires loadstart whenever the element begins to load a source, so a source set
    // again on the same element is counted too.
    el.addEventListener('loadstart', () => (window as unknown as { __loads: number }).__loads++);
  });
/**
 * Reads the <video> of the route on top, so after a back it looks at the page that was uncovered.
 * A replaced element has no mark and gives `same: false`.
 */
const sameVideo = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-route]:not([inert]) video') as HTMLVideoElement & {
      __mark?: number;
    };
    return {
      same: el?.__mark === 1,
      loads: (window as unknown as { __loads: number }).__loads,
      paused: el.paused,
    };
  });

const bars = (page: Page) => topPage(page).getByTestId('player-bars');
/**
 * Taps the middle of the layer. Playwright first checks that the layer would receive the touch, so
 * something lying over that point makes the tap time out.
 */
const tapVideo = (page: Page) => topPage(page).getByTestId('player-gesture-layer').tap();

describe.each([
  ['A', 11],
  ['B', 12],
  ['C', 13],
] as const)('page %s', (v, id) => {
  test('the bars start hidden, a tap shows them, they hide 5 s after, and a tap on a bar postpones that', async () => {
    const page = await open(v, id);
    // The bars stay in the DOM while hidden, so visibility is read from the attribute and not from
    // their presence.
    expect(await bars(page).getAttribute('data-visible')).toBe('false');
    await tapVideo(page);
    await expect.poll(() => bars(page).getAttribute('data-visible')).toBe('true');
    // Leaves one second of the first countdown, so the tap below has to restart it for the later
    // checks to hold.
    await advance(page, 4000);
    // a tap on an empty part of the bottom bar starts the 5 s again
    const box = (await topPage(page).getByTestId('video-play-pause').boundingBox())!;
    // Four button widths to the right of the play button's left edge, at its mid-height: on the
    // bar, but clear of the button, so playback is not toggled.
    await page.touchscreen.tap(box.x + box.width * 4, box.y + box.height / 2);
    // One millisecond short of a full 5 s since the bar tap. On the old countdown the bars would
    // have gone after 1000 of these.
    await advance(page, 4999);
    expect(await bars(page).getAttribute('data-visible')).toBe('true');
    await advance(page, 1);
    await expect.poll(() => bars(page).getAttribute('data-visible')).toBe('false');
    // hidden bars take no touch: the tap reaches the video and shows them, a second tap hides them
    await tapVideo(page);
    await expect.poll(() => bars(page).getAttribute('data-visible')).toBe('true');
    await advance(page, 300); // past the double-tap window
    await tapVideo(page);
    await expect.poll(() => bars(page).getAttribute('data-visible')).toBe('false');
    await page.context().close();
  });
});

/**
 * The element's own state, so a pause or a boost is checked where it takes effect.
 */
const videoNow = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-route]:not([inert]) video') as HTMLVideoElement;
    return { paused: el.paused, rate: el.playbackRate };
  });

describe.each([
  ['A', 44, false],
  ['B', 45, true],
  ['C', 46, true],
] as const)('page %s touches', (v, id, boosts) => {
  test('a double tap pauses and plays with the bars shown; on B and C a long press boosts the rate until lifted and a horizontal drag seeks to where it ends', async () => {
    const page = await open(v, id);
    // The clock is not stepped between the two taps, so they count as a double tap however slowly
    // the test runs.
    await tapVideo(page);
    await tapVideo(page);
    await expect.poll(() => videoNow(page)).toMatchObject({ paused: true });
    expect(await bars(page).getAttribute('data-visible')).toBe('true');
    // Closes the double-tap window. Otherwise the next tap could be joined to the pair before it.
    await advance(page, 300);
    await tapVideo(page);
    await tapVideo(page);
    await expect.poll(() => videoNow(page)).toMatchObject({ paused: false });

    await advance(page, 300);
    const layer = topPage(page).getByTestId('player-gesture-layer');
    const box = (await layer.boundingBox())!;
    const at = {
      pointerId: 7,
      isPrimary: true,
      clientX: box.x + box.width / 2,
      clientY: box.y + box.height / 2,
    };
    // Dispatched on the layer directly, which lets the press be held for as long as the stepped
    // clock needs.
    await layer.dispatchEvent('pointerdown', at);
    await advance(page, 500);
    // The same press is made on all three pages. A has no boost, so its rate must stay at 1 and no
    // badge may appear.
    await expect.poll(async () => (await videoNow(page)).rate).toBe(boosts ? 3 : 1);
    expect(await topPage(page).getByTestId('rate-boost-badge').count()).toBe(boosts ? 1 : 0);
    if (boosts) await screenshot(page, `player-screen-${v}-rate-boost`);
    await layer.dispatchEvent('pointerup', at);
    await expect.poll(async () => (await videoNow(page)).rate).toBe(1);
    expect(await topPage(page).getByTestId('rate-boost-badge').count()).toBe(0);

    // paused, a drag across half the width seeks by a quarter of the episode (B, C) or does nothing (A)
    await advance(page, 300);
    // Playback has to stand still here, or its own progress would blur the comparison with the
    // position before the drag.
    await tapVideo(page);
    await tapVideo(page);
    await expect.poll(() => videoNow(page)).toMatchObject({ paused: true });
    const state = () =>
      hooks(page, (h, a: [Variant, number]) => h.player.state(a[0], a[1]) as never, [v, id]) as Promise<{
        position: number;
        duration: number;
      }>;
    const before = await state();
    // Starting at 20% of the width, the drag ends at 70%, so the whole path stays inside the
    // layer.
    const x0 = box.x + box.width * 0.2;
    const drag = { ...at, pointerId: 8, clientX: x0 };
    await layer.dispatchEvent('pointerdown', drag);
    // A first, shorter move, so that the preview is checked while the drag is still open.
    await layer.dispatchEvent('pointermove', { ...drag, clientX: x0 + box.width / 4 });
    if (boosts)
      await expect
        .poll(() => topPage(page).getByTestId('seek-preview').textContent())
        .toMatch(/^\d\d:\d\d\/\d\d:\d\d$/);
    await layer.dispatchEvent('pointermove', { ...drag, clientX: x0 + box.width / 2 });
    if (boosts) await screenshot(page, `player-screen-${v}-seek-drag`);
    await layer.dispatchEvent('pointerup', { ...drag, clientX: x0 + box.width / 2 });
    // Half the width is worth a quarter of the duration, capped at the end. At 10 s of a 120 s
    // episode the target is 40 s; at 100 s it is 120 and not 130.
    const want = boosts ? Math.min(before.duration, before.position + before.duration / 4) : before.position;
    await expect
      .poll(async () => Math.abs((await state()).position - want), { timeout: 10_000 })
      .toBeLessThan(1);
    await page.context().close();
  });
});

// [variant, starts in full screen]
describe.each([
  ['A', 21, false],
  ['B', 22, true],
  ['C', 23, false],
] as const)('page %s full screen', (v, id, startsFullscreen) => {
  test('goes in and out by its button and by the browser back, on the same <video> element, and back then pops', async () => {
    const page = await open(v, id);
    await markVideo(page);
    const area = topPage(page).getByTestId('video-area');
    expect((await modeOf(page, v, id))!.fullscreen).toBe(startsFullscreen);
    // in full screen only page B's bottom bar has the switch; every top bar has the way back
    const toggle = async () => {
      // The mode is read on each call, because it decides which button leads out or in.
      const inFullscreen = (await modeOf(page, v, id))!.fullscreen;
      // Hidden bars take no touch, so the bars are brought up before a button in them is tapped.
      await tapVideo(page);
      await topPage(page)
        .getByTestId(inFullscreen && v !== 'B' ? 'fullscreen-back' : 'video-fullscreen')
        .tap();
    };
    // Page B is first brought to portrait, so that the steps after this are the same for all three
    // pages.
    if (startsFullscreen) {
      await screenshot(page, `player-screen-${v}-start`);
      await toggle();
      await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);
    }
    await toggle();
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(true);
    expect(await area.getAttribute('data-fullscreen')).toBe('true');
    // `inert` is a boolean attribute: its presence counts, not its text. It keeps the details from
    // taking touch or focus behind the full-screen picture.
    expect(await topPage(page).getByTestId('player-detail-host').getAttribute('inert')).not.toBeNull();
    await screenshot(page, `player-screen-${v}-fullscreen`);
    await toggle();
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);
    await screenshot(page, `player-screen-${v}-portrait`);

    // the browser's back leaves full screen and keeps the page; a second back pops it
    await toggle();
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(true);
    // Entering full screen must have given back something to undo, or this would already pop the
    // page.
    await page.goBack();
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);
    expect(await topPage(page).getByTestId(`vod-page-${v}`).count()).toBe(1);
    // Covers every switch since the mark was set: one element throughout, no reload, and still
    // playing.
    expect(await sameVideo(page)).toEqual({ same: true, loads: 0, paused: false });
    await page.goBack();
    await topPage(page).getByTestId('main-shell').waitFor();
    await page.context().close();
  });
});

describe.each([['A', 31] as const, ['C', 33] as const])('page %s following the device', (v, id) => {
  test("leaving the browser's full screen exits cleanly, and after an exit a landscape report counts only after a portrait one", async () => {
    const page = await open(v, id);
    await tapVideo(page);
    await topPage(page).getByTestId('video-fullscreen').tap();
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(true);
    // The browser itself must be in full screen too, not just the page's layout. The element
    // cannot be returned from the page, so it is turned into a boolean.
    expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(true);
    // Leaves without the page's buttons, as a system gesture would, so the player has to follow
    // the browser's state.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);
    await topPage(page).getByTestId('player-portrait-layer').waitFor();

    const report = (name: string) =>
      hooks(page, (h, a: [Variant, number, string]) => h.playerScreen.orientation(a[0], a[1], a[2]), [
        v,
        id,
        name,
      ]);
    // The device may still be held sideways after an exit. If this report counted, the viewer
    // would be thrown straight back into full screen.
    await report('landscapeLeft');
    expect((await modeOf(page, v, id))!.fullscreen).toBe(false);
    // The portrait report makes landscape count again. The next one uses the other side, so both
    // landscape names are covered.
    await report('portrait');
    await report('landscapeRight');
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(true);
    await report('portrait');
    await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);
    await page.context().close();
  });
});

describe.each([
  ['A', 41],
  ['B', 42],
  ['C', 43],
] as const)('page %s lock', (v, id) => {
  test('locking takes the gestures and bars away, a tap shows only the lock button, back stays, and the button unlocks', async () => {
    const page = await open(v, id);
    // Set through the hook, so the bars have not been touched yet and the next tap is the one that
    // shows them with the lock button.
    await hooks(page, (h, a: [Variant, number]) => h.playerScreen.fullscreen(a[0], a[1], true), [v, id]);
    const top = topPage(page);
    await top.getByTestId('player-lock-layer').waitFor();
    await tapVideo(page);
    await top.getByTestId('player-lock').tap();
    await expect.poll(async () => (await modeOf(page, v, id))!.locked).toBe(true);
    // While locked, the layer and the bars are removed rather than hidden, so no touch can reach
    // them.
    expect(await top.getByTestId('player-gesture-layer').count()).toBe(0);
    expect(await top.getByTestId('video-play-pause').count()).toBe(0);
    await screenshot(page, `player-screen-${v}-locked`);
    // the button was visible when tapped: it stays, then fades with the running countdown
    await advance(page, 5000);
    // Takes the taps while the gesture layer is gone, and only brings the lock button back.
    const catcher = top.getByTestId('player-lock-catcher');
    // The fade is applied to the button's parent, so the button's own opacity would not show it.
    // Polling lets the transition run to its end.
    const lockOpacity = () =>
      top.getByTestId('player-lock').evaluate((el) => getComputedStyle(el.parentElement!).opacity);
    await expect.poll(lockOpacity).toBe('0');
    // back does not leave a locked full screen
    await page.goBack();
    expect(await modeOf(page, v, id)).toMatchObject({ fullscreen: true, locked: true });
    // The button has faded out, so it must be shown again before it can be tapped.
    await catcher.tap();
    await top.getByTestId('player-lock').tap();
    await expect.poll(async () => (await modeOf(page, v, id))!.locked).toBe(false);
    await top.getByTestId('player-gesture-layer').waitFor();
    await page.context().close();
  });
});

test('a second player page stacks over the first, and back returns to the first still playing on its own element', async () => {
  const page = await open('C', 51);
  // Marked before the second page is pushed, so finding the mark after the back proves that the
  // first page's element was kept underneath.
  await markVideo(page);
  await push(page, 'A', 52);
  // The lookup is limited to the route on top: A is found here, and after the back it must be gone
  // from there.
  expect(await topPage(page).getByTestId('vod-page-A').count()).toBe(1);
  await page.goBack();
  await topPage(page).getByTestId('vod-page-C').waitFor();
  expect(await topPage(page).getByTestId('vod-page-A').count()).toBe(0);
  await expect.poll(() => sameVideo(page)).toMatchObject({ same: true });
  await page.context().close();
});

describe.each([['light'] as const, ['dark'] as const])('status layers in %s', (scheme) => {
  test.each([['B', 61] as const, ['C', 62] as const])(
    'page %s shows loading, error with retry, playing and buffering in portrait and full screen',
    async (v, id) => {
      const page = await open(v, id, scheme);
      const top = topPage(page);
      const set = (l: string) =>
        hooks(page, (h, a: [Variant, number, string]) => h.playerScreen.setLifecycle(a[0], a[1], a[2]), [
          v,
          id,
          l,
        ]);
      // The media is paused so that its own playback does not work against the states set by hand
      // below.
      await page.evaluate(() => document.querySelector('video')?.pause());
      for (const fullscreen of [false, true]) {
        await hooks(page, (h, a: [Variant, number, boolean]) => h.playerScreen.fullscreen(a[0], a[1], a[2]), [
          v,
          id,
          fullscreen,
        ]);
        const where = fullscreen ? 'fullscreen' : 'portrait';
        // Each state is paired with the piece that proves it is drawn. Loading and error have
        // their own pieces per mode, while started and buffering share the normal control layer.
        for (const [l, piece] of [
          ['loading', fullscreen ? 'player-fullscreen-loading' : 'player-busy'],
          ['error', fullscreen ? 'player-fullscreen-error' : 'player-error'],
          ['started', fullscreen ? 'player-lock-layer' : 'player-controls'],
          ['buffering', fullscreen ? 'player-lock-layer' : 'player-controls'],
        ] as const) {
          await set(l);
          await top.getByTestId(piece).waitFor();
          if (l === 'error') expect(await top.getByTestId('player-retry').count()).toBe(1);
          if (l === 'started' || l === 'buffering') {
            // Brings the bars up for the picture. Loading and error are taken as they are, without
            // a tap.
            await tapVideo(page);
            // Lets the bars finish fading in. Endless animations are left out, as they would hold
            // the wait until it times out.
            await page.waitForFunction(() =>
              document
                .getAnimations()
                .every(
                  (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
                ),
            );
          }
          await screenshot(page, `player-status-${v}-${where}-${l}-${scheme}`);
          if (l === 'started' || l === 'buffering') {
            // Past the double-tap window, so the next tap hides the bars instead of toggling
            // playback, and the following state starts with them hidden.
            await advance(page, 300);
            await tapVideo(page);
          }
        }
      }
      await page.context().close();
    },
  );
});
