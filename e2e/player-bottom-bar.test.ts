// The player's bottom bars in Chromium at phone size with touch: each button per page variant in portrait and
// full screen, the seek bar's tap, drag and cancelled drag through real touches, and a picture of every bar
// layout upright and sideways.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { launch, PHONE, screenshot } from './browser';
import {
  advance,
  modeOf,
  openPlayer,
  playerState,
  setPlayerFullscreen,
  topPage,
  type Variant,
} from './player-pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Looked up within the front page only, because a page lying beneath it may have a bar of its own.
 */
const bar = (page: Page) => topPage(page).getByTestId('player-bottom-bar');
const barsShown = (page: Page) => topPage(page).getByTestId('player-bars').getAttribute('data-visible');
/**
 * Leaves at once when the bars are up, since a tap on the video would then hide them instead.
 */
async function showBars(page: Page) {
  if ((await barsShown(page)) === 'true') return;
  await topPage(page).getByTestId('player-gesture-layer').tap();
  await expect.poll(() => barsShown(page)).toBe('true');
  // past the double-tap window, so the next tap on the video is a single one
  await advance(page, 300);
}
/**
 * Waits for a layer that belongs to the wanted mode, so the caller does not look for buttons while
 * the page is still changing over.
 */
const setFullscreen = async (page: Page, v: Variant, id: number, on: boolean) => {
  await setPlayerFullscreen(page, v, id, on);
  await topPage(page)
    .getByTestId(on ? 'player-lock-layer' : 'player-controls')
    .waitFor();
};
const started = (page: Page, v: Variant, id: number) =>
  expect.poll(async () => (await playerState(page, v, id))?.lifecycle, { timeout: 20_000 }).toBe('started');
const paused = async (page: Page, v: Variant, id: number) => (await playerState(page, v, id))!.paused;
/**
 * Folds the parts from left to right: '00:01:30' goes 0, then 0 * 60 + 1 = 1, then 1 * 60 + 30 =
 * 90 seconds.
 */
const clock = (t: string) => t.split(':').reduce((acc, n) => acc * 60 + Number(n), 0);
const text = (l: Locator) => l.evaluate((el) => el.textContent ?? '');

/** Counts the loads of the page's <video>, so a change of episode can be seen. */
const countLoads = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __loads: number };
    w.__loads = 0;
    // A route that is not inert is the one in front, so the loads of a video on a covered page are
    // not counted.
    document
      .querySelector('[data-route]:not([inert]) video')!
      .addEventListener('loadstart', () => w.__loads++);
  });
const loads = (page: Page) => page.evaluate(() => (window as unknown as { __loads: number }).__loads);

const sheets = (page: Page) => page.locator('[data-testid=bottom-sheet], [data-testid=side-panel]');
/** A picker opened by `label`: its sheet or panel (closed again by back), or the toast that stands for it. */
async function expectPickerOpens(page: Page, label: Locator) {
  // Marks everything already in the overlay layer. The search below takes only unmarked elements,
  // so a toast left by an earlier label cannot pass for this one's.
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-testid=overlay-layer] *')
      .forEach((el) => el.setAttribute('data-seen', '')),
  );
  await label.tap();
  const toast = page.getByTestId('overlay-layer').locator(':not([data-seen])', { hasText: '请在竖屏下切换' });
  await sheets(page).or(toast).first().waitFor({ timeout: 5000 });
  if ((await sheets(page).count()) > 0) {
    // A sheet or panel is closed before returning, as it would cover the next label; a toast needs
    // no closing.
    await page.goBack();
    await expect.poll(() => sheets(page).count()).toBe(0);
  }
}

const pickers: Record<Variant, string[]> = {
  A: ['video-sources', 'video-episodes'],
  B: ['video-speed'],
  C: ['video-skip-settings', 'video-speed', 'video-sources', 'video-episodes'],
};

describe.each([
  ['A', 14],
  ['B', 15],
  ['C', 18],
] as const)('page %s bottom bars', (v, id) => {
  test('play/pause follows the held flag, next opens the next episode, each label opens its picker, and only B leaves full screen from the bar', async () => {
    const page = await openPlayer(browser, v, id);
    await setFullscreen(page, v, id, false);
    await showBars(page);
    const playPause = bar(page).getByTestId('video-play-pause');
    await playPause.tap();
    await expect.poll(() => paused(page, v, id)).toBe(true);
    // The label names what a tap would do, not the present state: a paused video offers to play.
    expect(await playPause.getAttribute('aria-label')).toBe('播放');
    await playPause.tap();
    await expect.poll(() => paused(page, v, id)).toBe(false);
    expect(await playPause.getAttribute('aria-label')).toBe('暂停');
    // page A has no seeking anywhere; B and C show the clock on both sides of the bar
    expect(await bar(page).getByTestId('seek-bar').count()).toBe(v === 'A' ? 0 : 1);
    if (v !== 'A') {
      const duration = (await playerState(page, v, id))!.duration;
      expect(await text(bar(page).getByTestId('video-position'))).toMatch(/^\d\d:\d\d:\d\d$/);
      // The clock shows whole seconds rounded down: a duration of 90.7 reads 00:01:30, which is
      // 90.
      expect(clock(await text(bar(page).getByTestId('video-duration')))).toBe(Math.floor(duration));
    }

    await setFullscreen(page, v, id, true);
    await showBars(page);
    expect(await bar(page).getByTestId('seek-bar').count()).toBe(v === 'A' ? 0 : 1);
    // The video was left playing in portrait, so this tap has to pause it; a state lost in the
    // change to full screen would show up here.
    await bar(page).getByTestId('video-play-pause').tap();
    await expect.poll(() => paused(page, v, id)).toBe(true);
    for (const label of pickers[v]) await expectPickerOpens(page, bar(page).getByTestId(label));

    // the next episode of each of these videos is another clip, of another length
    const before = (await playerState(page, v, id))!.duration;
    // The counter must be in place before the tap. Without a counted load, the wait for 'started'
    // below could be met by the old episode, which has that state already.
    await countLoads(page);
    await bar(page).getByTestId('video-next').tap();
    await expect.poll(() => loads(page)).toBeGreaterThan(0);
    await started(page, v, id);
    await expect
      .poll(async () => {
        // The duration can be zero until the new clip is known, so zero is ruled out before the
        // lengths are compared.
        const d = (await playerState(page, v, id))!.duration;
        return d > 0 && Math.abs(d - before) > 1;
      })
      .toBe(true);

    // The bars may have gone during the episode change, and the full-screen button is tapped next.
    await showBars(page);
    expect(await bar(page).getByTestId('video-fullscreen').count()).toBe(v === 'B' ? 1 : 0);
    if (v === 'B') {
      expect(await bar(page).getByTestId('video-fullscreen').textContent()).toBe('退出全屏');
      await bar(page).getByTestId('video-fullscreen').tap();
      await expect.poll(async () => (await modeOf(page, v, id))!.fullscreen).toBe(false);
    }
    await page.context().close();
  });
});

/** Real touches through the browser's input pipeline: a drag that can also be cancelled. */
async function touch(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The list names the fingers still touching the screen, so an end or a cancel sends an empty
  // one.
  const send = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points } as never);
  return {
    start: (x: number, y: number) => send('touchStart', [{ x, y }]),
    move: (x: number, y: number) => send('touchMove', [{ x, y }]),
    end: () => send('touchEnd', []),
    cancel: () => send('touchCancel', []),
  };
}

describe.each([
  ['B', 26],
  ['C', 27],
] as const)('page %s seek bar', (v, id) => {
  test.each([
    ['in portrait', false],
    ['in full screen', true],
  ])(
    '%s a tap seeks at once, a drag only at its end with the label on the target meanwhile, a cancelled drag not at all',
    async (_, fullscreen) => {
      const page = await openPlayer(browser, v, id);
      await setFullscreen(page, v, id, fullscreen);
      await showBars(page);
      // Paused first, so that the position moves only by seeking and can be compared with a fixed
      // share of the duration.
      await bar(page).getByTestId('video-play-pause').tap();
      await expect.poll(() => paused(page, v, id)).toBe(true);
      const seekBar = bar(page).getByTestId('seek-bar');
      const box = (await seekBar.boundingBox())!;
      const y = box.y + box.height / 2;
      // Turns a share of the bar into a screen coordinate: on a bar 300 wide that starts at 50,
      // 0.25 gives 125.
      const x = (f: number) => box.x + box.width * f;
      const duration = (await playerState(page, v, id))!.duration;
      const position = async () => (await playerState(page, v, id))!.position;
      const shown = async () => clock(await text(bar(page).getByTestId('video-position')));

      await page.touchscreen.tap(x(0.25), y);
      await expect.poll(async () => Math.abs((await position()) - duration * 0.25)).toBeLessThan(0.5);

      // the drag keeps the bars up: each move restarts their countdown
      await advance(page, 4000);
      const finger = await touch(page);
      await finger.start(x(0.25), y);
      for (const f of [0.4, 0.6, 0.75]) await finger.move(x(f), y);
      // moves reach the page with its next frame
      await expect.poll(async () => Math.abs((await shown()) - duration * 0.75)).toBeLessThanOrEqual(1);
      // Together with the 4000 before the drag, 8999 milliseconds have passed since the tap, but
      // only 4999 since the last move.
      await advance(page, 4999);
      expect(await barsShown(page)).toBe('true');
      expect(await seekBar.getAttribute('data-active')).toBe('true');
      // the picture's seek preview follows the bar's drag too
      const preview = topPage(page).getByTestId('seek-preview');
      expect(await preview.count()).toBe(1);
      // The label already stands at 75 per cent while the video must still be at 25: the drag has
      // not sought anything yet.
      expect(Math.abs((await position()) - duration * 0.25)).toBeLessThan(0.5);
      await screenshot(page, `player-bottom-bar-${v}-${fullscreen ? 'fullscreen' : 'portrait'}-drag`);
      await finger.end();
      await expect.poll(async () => Math.abs((await position()) - duration * 0.75)).toBeLessThan(0.5);
      expect(await seekBar.getAttribute('data-active')).toBe('false');
      expect(await preview.count()).toBe(0);

      await finger.start(x(0.75), y);
      await finger.move(x(0.5), y);
      await finger.move(x(0.3), y);
      // Waits until the label has followed to 30 per cent before cancelling; otherwise the cancel
      // could come before the moves took effect and prove nothing.
      await expect.poll(async () => Math.abs((await shown()) - duration * 0.3)).toBeLessThanOrEqual(1);
      await finger.cancel();
      // The label has to return to the real position. That is read once, which is enough because
      // the video is paused.
      await expect.poll(shown).toBe(Math.floor(await position()));
      expect(Math.abs((await position()) - duration * 0.75)).toBeLessThan(0.5);
      await page.context().close();
    },
  );
});

/**
 * What is wrong with a bar's layout: two controls that overlap, or the danmaku pill neither wholly shown in its
 * place nor wholly moved out of it.
 */
const layoutFaults = (barBox: Locator) =>
  barBox.evaluate((root) => {
    const faults: string[] = [];
    const slot = root.querySelector('[data-testid=video-danmaku-slot]');
    // What lies inside the danmaku slot is left out, while the slot itself counts as a control:
    // the pill may be moved out of its place, and it is judged separately below.
    const controls = [
      ...root.querySelectorAll('[role=button], [data-testid=seek-bar], [data-testid^=video-]'),
    ]
      .filter((el) => !(slot?.contains(el) && el !== slot))
      .map((el) => ({ el, r: el.getBoundingClientRect(), id: el.getAttribute('data-testid') ?? el.tagName }));
    for (const a of controls)
      for (const b of controls) {
        // Skips an element against itself and controls nested in each other, which overlap by
        // design. Comparing the names reports a pair of differently named controls once, not
        // twice.
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || a.id > b.id) continue;
        // The shared width is the nearer right edge minus the farther left edge: spans 0 to 50 and
        // 48 to 90 share 50 - 48 = 2. A gap gives a negative number.
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Both directions must overlap by more than a pixel, so controls that merely touch or meet
        // at a rounded edge pass.
        if (w > 1 && h > 1) faults.push(`${a.id} overlaps ${b.id}`);
      }
    const pill = slot?.querySelector('[data-testid=danmaku-pill]');
    if (slot && pill) {
      const s = slot.getBoundingClientRect();
      const p = pill.getBoundingClientRect();
      const inside =
        p.left >= s.left - 0.5 &&
        p.right <= s.right + 0.5 &&
        p.top >= s.top - 0.5 &&
        p.bottom <= s.bottom + 0.5;
      // Moved out means wholly below the slot; a pill pushed sideways or halfway down counts as
      // cut.
      const outside = p.top >= s.bottom - 0.5;
      if (!inside && !outside) faults.push('the danmaku pill is cut');
    }
    return faults;
  });

/**
 * Waits for running animations to end. Those that repeat for ever are passed over, since waiting
 * for them would never finish.
 */
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

describe.each([['light'] as const, ['dark'] as const])('bottom bar pictures in %s', (scheme) => {
  test.each([
    ['A', 34],
    ['B', 35],
    ['C', 38],
  ] as const)('page %s: each bar upright and sideways, nothing cut off or overlapping', async (v, id) => {
    const page = await openPlayer(browser, v, id, scheme);
    // Only asks for the bar to be in the document, because it may be hidden at this moment;
    // showBars brings it up later.
    await bar(page).waitFor({ state: 'attached' });
    for (const size of [PHONE, { width: PHONE.height, height: PHONE.width }]) {
      await page.setViewportSize(size);
      // the danmaku pill is the only part of a bar that follows the theme
      for (const fullscreen of scheme === 'light' || v === 'A' ? [false, true] : [true]) {
        // Page A takes no dark picture. In light each page gives 2 sizes times 2 modes, 4
        // pictures; in dark B and C give 2, in full screen only.
        if (scheme === 'dark' && v === 'A') break;
        await setFullscreen(page, v, id, fullscreen);
        await showBars(page);
        // A bar still sliding in would be photographed and measured halfway, so the movement has
        // to end first.
        await settle(page);
        const where = fullscreen ? 'fullscreen' : 'portrait';
        await screenshot(page, `player-bottom-bar-${v}-${where}-${size.width}x${size.height}-${scheme}`);
        const row = (await bar(page).boundingBox())!;
        // the bar lies inside the window, and no two of its controls overlap
        expect(row.x).toBeGreaterThanOrEqual(0);
        // The half pixel allows for fractional layout sizes. The limit is the current size's
        // width, which after the turn is the phone's height.
        expect(row.x + row.width).toBeLessThanOrEqual(size.width + 0.5);
        expect(row.y + row.height).toBeLessThanOrEqual(size.height + 0.5);
        expect(await layoutFaults(bar(page))).toEqual([]);
      }
    }
    await page.context().close();
  });
});
