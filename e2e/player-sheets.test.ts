// The player's pickers in Chromium at phone size with touch, per variant: each opens by its opener (side
// panels on A and C, page B's sheets), its picks reach the <video> element, back and the invisible barrier
// close it, and the sleep confirmation shows in portrait and full screen, cancels, and pauses at the end.
// Pictures of every sheet upright (402 x 874) and sideways (874 x 402).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, PHONE, screenshot } from './browser';
import {
  modeOf,
  openPlayer,
  pageHooks,
  playerState,
  setPlayerFullscreen,
  topPage,
  type Variant,
} from './player-pages';

/**
 * Each test opens its own player page in the shared browser and closes that page's context at the
 * end. Pickers are opened through page hooks, picks are made with real taps, and the outcome is
 * read from the video element, the stored selection or the requested media addresses. The sleep
 * timer is moved forward by a hook, so half an hour passes without waiting. The picker tests run
 * in full screen and check again and again that closing a picker does not leave it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Picker = 'source' | 'episode' | 'fit' | 'speed' | 'sleep' | 'skip';
type Sleep = { mode: string; phase: string; remaining: number };
/**
 * Describes just the hooks called here. It is a compile-time view, so a hook renamed in the page
 * shows up only when a test runs.
 */
type Hooks = {
  playerScreen: { orientation(v: Variant, id: number, name: string): void };
  player: {
    sleepTimer(mode: string): void;
    advanceSleepTimer(ms: number): Sleep;
  };
  playerPickers: { open(name: Picker, v: Variant, id: number): void };
  detail: { selection(id: number): { sourceIndex: number; episodeIndex: number } | null };
};
/**
 * Typing the second parameter as `never` lets each caller declare its own argument type. Values
 * from the test go in through `arg` and are read from `a`, not closed over.
 */
const hooks = <T>(page: Page, fn: (h: Hooks, a: never) => T | Promise<T>, arg?: unknown) =>
  pageHooks<Hooks, T>(page, fn, arg);

const SIDEWAYS = { width: PHONE.height, height: PHONE.width };

const openPicker = (page: Page, name: Picker, v: Variant, id: number) =>
  hooks(page, (h, a: [Picker, Variant, number]) => h.playerPickers.open(a[0], a[1], a[2]), [name, v, id]);
/**
 * A locator is looked up anew on each use, so one made before a picker opens serves for every
 * picker the test opens later.
 */
const sheetOf = (page: Page, v: Variant): Locator =>
  page.getByTestId(v === 'B' ? 'bottom-sheet' : 'side-panel');
/**
 * Reads the element itself, not the player's state, so a pick counts only once it has reached the
 * video.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('video')!;
    return { rate: el.playbackRate, fit: getComputedStyle(el).objectFit, paused: el.paused };
  });
const selection = (page: Page, id: number) => hooks(page, (h, a: number) => h.detail.selection(a), id);
/**
 * Advancing by 0 ms returns the timer's state without moving it on.
 */
const sleepState = (page: Page) => hooks(page, (h) => h.player.advanceSleepTimer(0));
/** The side panel's surface: its width plus the side inset (24 here, no cut-out). */
const panelWidth = async (page: Page) =>
  (await page.getByTestId('side-panel').locator('.ui-dialog-scroll').boundingBox())!.width;
/**
 * Finds the cell by the selected mark inside it. `textContent` rejects when several cells match,
 * so this also checks that only one is selected.
 */
const selectedText = (sheet: Locator, cell: string) =>
  sheet.locator(`[data-testid=${cell}]:has([data-selected=true])`).textContent();

/** Waits for the entry animations to end (endless spinners aside). */
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

/** Pictures upright and sideways, each after `check`; the sheet stays open, so the page ignores the turn. */
async function shoot(page: Page, name: string, check?: () => Promise<void>) {
  // The order matters: resize, let the animations finish, run the check, then take the picture.
  // The portrait size is restored at the end because later taps rely on it.
  for (const size of [PHONE, SIDEWAYS]) {
    await page.setViewportSize(size);
    await settle(page);
    await check?.();
    await screenshot(page, `player-sheets-${name}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(PHONE);
}

/** The media addresses the page asks for, so a pick can be seen reaching the engine. */
function mediaRequests(page: Page, id: number): string[] {
  // The array is returned at once and fills up as requests arrive. Requests made before the call
  // are missing, so it has to run before the pick under test.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`vod=${id}&ep=`)) seen.push(r.url());
  });
  return seen;
}

/**
 * Waits for the lock layer so that a picker is not opened before the full-screen controls are in
 * place.
 */
async function fullscreenPage(v: Variant, id: number): Promise<Page> {
  const page = await openPlayer(browser, v, id);
  await setPlayerFullscreen(page, v, id, true);
  await topPage(page).getByTestId('player-lock-layer').waitFor();
  return page;
}

// [variant, vod id with an HLS and an MP4 line and several episodes]
describe.each([
  ['A', 5],
  ['B', 9],
  ['C', 15],
] as const)('page %s pickers', (v, id) => {
  // True for A and C, whose pickers are side panels; B uses bottom sheets with other test ids,
  // sizes and ways of closing.
  const side = v !== 'B';

  test('the source picker switches the line and the video follows; the episode picker switches the episode; back and the barrier close them', async () => {
    const page = await fullscreenPage(v, id);
    const requests = mediaRequests(page, id);
    await openPicker(page, 'source', v, id);
    const sheet = sheetOf(page, v);
    await sheet.getByTestId(side ? 'source-panel' : 'source-sheet').waitFor();
    const cells = sheet.getByTestId('source-cell');
    expect(await cells.count()).toBe(2);
    // 360 of panel plus the 24 inset gives 384; a precision of 0 accepts a difference below half a
    // pixel.
    if (side) expect(await panelWidth(page)).toBeCloseTo(360 + 24, 0);
    if (!side) expect(await selectedText(sheet, 'source-cell')).toBe(await cells.nth(0).textContent());
    await shoot(page, `${v}-source`);
    await cells.nth(1).tap();
    // The selection changes first and the media request follows, so both are polled. The `.mp4`
    // address proves that the second line was really loaded.
    await expect.poll(() => selection(page, id)).toMatchObject({ sourceIndex: 1 });
    await expect.poll(() => requests.some((u) => u.includes('.mp4'))).toBe(true);
    if (side) {
      // the side panel stays until back closes it; full screen stays too
      expect(await sheet.count()).toBe(1);
      await page.goBack();
    }
    // On B the pick itself closes the sheet, so both branches end up here with nothing open.
    await sheet.waitFor({ state: 'detached' });
    // Back must have been used up by the panel; had it reached the page, full screen would be
    // gone.
    expect((await modeOf(page, v, id))!.fullscreen).toBe(true);

    await openPicker(page, 'episode', v, id);
    await sheet.getByTestId(side ? 'episode-panel' : 'episode-bottom-sheet').waitFor();
    // a long list scrolls: its cells keep their height
    const heights = () =>
      sheet
        .getByTestId('episode-cell')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // The set folds equal heights into one value, so a single squeezed cell adds a second value
    // and fails. An empty list fails too.
    await shoot(page, `${v}-episode`, async () =>
      expect(new Set(await heights())).toEqual(new Set([side ? 50 : 56])),
    );
    await sheet.getByTestId('episode-cell').nth(2).tap();
    await expect.poll(() => selection(page, id)).toMatchObject({ sourceIndex: 1, episodeIndex: 2 });
    // Episodes count from 0, so the third cell asks for `ep=2`. `endsWith` keeps an address such
    // as `ep=20` from matching, and `.mp4` shows that the line picked earlier is still in use.
    await expect.poll(() => requests.some((u) => u.includes('.mp4') && u.endsWith('ep=2'))).toBe(true);
    // Unlike the source pick on B, an episode pick leaves the sheet open in each variant, which is
    // why the barrier can be tried next.
    expect(await sheet.count()).toBe(1);
    // the barrier is invisible: a tap beside the side panel, or above the sheet, closes it
    const barrier = side ? { x: 12, y: PHONE.height / 2 } : { x: PHONE.width / 2, y: 40 };
    await page.touchscreen.tap(barrier.x, barrier.y);
    await sheet.waitFor({ state: 'detached' });
    // The new episode has to finish loading before the mode is read, so the check covers the state
    // after the switch, not a moment in the middle.
    await expect
      .poll(async () => (await playerState(page, v, id))?.lifecycle, {
        timeout: 20_000,
      })
      .toBe('started');
    expect((await modeOf(page, v, id))!.fullscreen).toBe(true);
    await page.context().close();
  });

  test('the fit, speed and sleep pickers apply a pick to the video and the timer, ignore the current value, and stay open', async () => {
    const page = await fullscreenPage(v, id);
    const sheet = sheetOf(page, v);
    if (side) {
      await openPicker(page, 'fit', v, id);
      await sheet.getByTestId('fit-panel').waitFor();
      expect(await panelWidth(page)).toBeCloseTo(328 + 24, 0);
      // an open panel counts as a pop-up: the device turning upright does not take the page out of full screen
      await hooks(page, (h, a: [Variant, number]) => h.playerScreen.orientation(a[0], a[1], 'portrait'), [
        v,
        id,
      ]);
      expect((await modeOf(page, v, id))!.fullscreen).toBe(true);
      // The starting fit is read, not assumed, and the maps turn the CSS value into the cell's
      // label. A value outside the three gives undefined and fails the comparison.
      const fitBefore = (await video(page)).fit;
      expect(await selectedText(sheet, 'fit-cell')).toBe(
        { contain: '适应', fill: '拉伸', cover: '铺满' }[fitBefore],
      );
      await shoot(page, `${v}-fit`);
      // Tapping the cell that is already selected must change nothing, neither the fit nor the
      // open panel, which the next tap still needs.
      await sheet.getByText({ contain: '适应', fill: '拉伸', cover: '铺满' }[fitBefore]!).tap();
      expect((await video(page)).fit).toBe(fitBefore);
      await sheet.getByText('拉伸').tap();
      await expect.poll(async () => (await video(page)).fit).toBe('fill');
      expect(await selectedText(sheet, 'fit-cell')).toBe('拉伸');
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
    } else {
      // page B has no fit picker: its opener does nothing
      await openPicker(page, 'fit', v, id);
      expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
    }

    if (v !== 'A') {
      await openPicker(page, 'speed', v, id);
      await sheet.getByTestId(side ? 'speed-panel' : 'speed-sheet').waitFor();
      // The exact list fixes both the labels and their order, fastest first, with normal speed
      // shown as a word.
      expect(await sheet.getByTestId('speed-cell').allTextContents()).toEqual([
        '3.0X',
        '2.0X',
        '1.5X',
        '1.25X',
        '正常',
        '0.75X',
      ]);
      await shoot(page, `${v}-speed`);
      await sheet.getByText('正常').tap();
      expect((await video(page)).rate).toBe(1);
      await sheet.getByText('2.0X').tap();
      await expect.poll(async () => (await video(page)).rate).toBe(2);
      expect(await selectedText(sheet, 'speed-cell')).toBe('2.0X');
      // The side panel is closed by back and B's sheet by its own button, so both ways out are
      // covered.
      if (side) await page.goBack();
      else await sheet.getByTestId('speed-sheet-close').tap();
      await sheet.waitFor({ state: 'detached' });
    }

    await openPicker(page, 'sleep', v, id);
    await sheet.getByTestId(side ? 'sleep-panel' : 'sleep-sheet').waitFor();
    expect(await selectedText(sheet, 'sleep-cell')).toBe('不开启');
    await sheet.getByText('30分钟').tap();
    expect(await sleepState(page)).toMatchObject({ mode: 'minutes30', phase: 'counting' });
    // the running cell counts down as MM:SS
    await expect.poll(() => selectedText(sheet, 'sleep-cell')).toMatch(/^(30:00|29:5\d)$/);
    await shoot(page, `${v}-sleep`);
    await sheet.getByText('播完当前集').tap();
    // Picking another mode replaces the running countdown directly, without switching the timer
    // off first.
    expect(await sleepState(page)).toMatchObject({ mode: 'finishCurrent', phase: 'waitingFinishCurrent' });
    expect(await sheet.count()).toBe(1);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect((await modeOf(page, v, id))!.fullscreen).toBe(true);

    if (v === 'C') {
      await openPicker(page, 'skip', v, id);
      await sheet.getByTestId('skip-panel').waitFor();
      await shoot(page, `${v}-skip`);
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });
});

describe.each([
  ['A', 3],
  ['B', 17],
  ['C', 23],
] as const)('page %s sleep confirmation', (v, id) => {
  test('shows over the portrait and the full-screen controls, locked or not, its cancel keeps playing, and the end pauses the video', async () => {
    const page = await openPlayer(browser, v, id);
    const top = topPage(page);
    // Starts a fresh 30-minute timer and uses it up in one step: 30 × 60 × 1000 = 1,800,000 ms.
    // Every round needs its own call, since cancelling sets the timer back to off.
    const confirm = async () => {
      await hooks(page, (h) => h.player.sleepTimer('minutes30'));
      expect(await hooks(page, (h) => h.player.advanceSleepTimer(1_800_000))).toMatchObject({
        phase: 'confirming',
      });
    };
    const pill = top.getByTestId('sleep-confirm');
    // Sets the portrait mode explicitly instead of relying on the mode in which a variant opens.
    await setPlayerFullscreen(page, v, id, false);
    await top.getByTestId('player-controls').waitFor();
    expect(await pill.count()).toBe(0);

    await confirm();
    // In portrait the pill sits inside the controls. Its text is the message and the cancel label
    // run together, starting at 9 seconds.
    expect(await top.getByTestId('player-controls').getByTestId('sleep-confirm').textContent()).toBe(
      '定时已到，9秒后停止播放继续观看',
    );
    // Three of the nine seconds pass, so the text must now show 6.
    await hooks(page, (h) => h.player.advanceSleepTimer(3000));
    await expect.poll(() => pill.textContent()).toContain('6秒后');
    await screenshot(page, `player-sheets-${v}-sleep-confirm-portrait`);
    await pill.getByTestId('sleep-confirm-cancel').tap();
    // Cancelling clears the mode as well as the phase, so the 30 minutes do not start over.
    expect(await sleepState(page)).toMatchObject({ phase: 'idle', mode: 'off' });
    await pill.waitFor({ state: 'detached' });
    expect((await video(page)).paused).toBe(false);

    await setPlayerFullscreen(page, v, id, true);
    await top.getByTestId('player-lock-layer').waitFor();
    await page.setViewportSize(SIDEWAYS);
    await confirm();
    await pill.waitFor();
    await screenshot(
      page,
      `player-sheets-${v}-sleep-confirm-fullscreen-${SIDEWAYS.width}x${SIDEWAYS.height}`,
    );
    await pill.getByTestId('sleep-confirm-cancel').tap();
    expect(await sleepState(page)).toMatchObject({ phase: 'idle' });

    // locked: the pill stays above the lock layer's catcher, and the end of the confirmation pauses
    await top.getByTestId('player-gesture-layer').tap();
    await top.getByTestId('player-lock').tap();
    // Waits until the lock is on; otherwise the confirmation could appear while the page is still
    // unlocked.
    await expect.poll(async () => (await modeOf(page, v, id))!.locked).toBe(true);
    await confirm();
    await pill.waitFor();
    await screenshot(page, `player-sheets-${v}-sleep-confirm-locked-${SIDEWAYS.width}x${SIDEWAYS.height}`);
    // Still playing here, which ties the pause below to the end of the confirmation and not to its
    // start.
    expect((await video(page)).paused).toBe(false);
    // 9000 ms is the whole confirmation time. The pause reaches the element a little later, hence
    // the poll, after which the player's own state must agree.
    await hooks(page, (h) => h.player.advanceSleepTimer(9000));
    await pill.waitFor({ state: 'detached' });
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    expect((await playerState(page, v, id))?.paused).toBe(true);
    await page.context().close();
  });
});
