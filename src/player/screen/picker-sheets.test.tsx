/*
 * Mounts the player's picker panels, sheets and sleep confirmation, taps their cells, and compares
 * the drawn text with the state behind it. The fit and speed views run against a started player
 * harness, the sleep views against a container on a hand-driven clock, and the source sheet
 * against a play selection. They share one mount point, renewed before each test. Views must be
 * unmounted before the container or harness they watch is closed, so the teardowns call `unmount`
 * first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { createContainer, ManualTimers, setTimerManager, type Container } from '../../state';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { mountPoint, playSource } from '../../catalogue/detail/test-fixtures';
import { playerHarness, type PlayerHarness } from '../core/page-player.harness';
import { sleepTimerProvider } from '../core/timers/sleep-timer';
import { FitSidePanel, PlaybackSpeedPanel, SpeedSheetB } from './fit-speed-sheets';
import {
  SleepConfirmOverlay,
  SleepConfirmOverlayFullscreen,
  SleepSheetB,
  SleepSidePanel,
} from './sleep-sheet';
import { SourceSheetB } from './source-sheets';
import { PlaybackSpeedOptions, sleepTimerOptions, videoFitOptions } from './picker-labels';

let mount: ReturnType<typeof mountPoint>;
/**
 * Lets `unmount` be called more than once in a test: the first call removes the views and later
 * ones do nothing.
 */
let live = false;
beforeEach(() => {
  mount = mountPoint();
  live = true;
});
// views go before the holders they watch
const unmount = () => {
  if (live) mount.unmount();
  live = false;
};
// Covers a test that stops before its own `unmount`; after a nested teardown has already run, it
// has no effect.
afterEach(unmount);

/**
 * Queries the page afresh on each call, so results taken before a tap don't stand in for what is
 * drawn after it.
 */
const cells = (id: string) => [...mount.host.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)];
const texts = (id: string) => cells(id).map((el) => el.textContent);
/**
 * The mark sits on a span inside the cell, not on the cell itself, hence the nested query.
 */
const selected = (id: string) =>
  cells(id)
    .filter((el) => el.querySelector('[data-selected=true]'))
    .map((el) => el.textContent);
/**
 * `act` applies the resulting state changes and effects before the next assertion reads the page.
 */
const tap = (el: HTMLElement) => act(() => el.click());
/**
 * Matches the whole text as drawn now, so a running sleep cell is found by its time left and not
 * by its mode's label.
 */
const cell = (id: string, text: string) => cells(id).find((el) => el.textContent === text)!;

describe('fit and speed pickers on a playing page', () => {
  let h: PlayerHarness;
  const k = { variant: 'C' as const, vodId: 7 };
  beforeEach(async () => {
    h = await playerHarness({ variant: 'C' });
    await h.start();
  });
  afterEach(async () => {
    unmount();
    await h.close();
  });
  const render = (view: ReactNode) => mount.render(h.container, view);

  test('the fit panel marks the current fit, sends nothing when it is tapped again, and sets another', () => {
    render(<FitSidePanel k={k} options={videoFitOptions} />);
    expect(texts('fit-cell')).toEqual(['适应', '拉伸', '铺满']);
    expect(selected('fit-cell')).toEqual(['适应']);
    // Kept for an identity check: the same object afterwards proves that the tap wrote no new
    // state, not even an equal one.
    const before = h.player().state;
    tap(cell('fit-cell', '适应'));
    expect(h.player().state).toBe(before);
    tap(cell('fit-cell', '铺满'));
    expect(h.player().state.fit).toBe('cover');
    expect(selected('fit-cell')).toEqual(['铺满']);
  });

  // The third column is the alpha of an unselected cell. The side panel's is 20 / 255 = 0.07843…,
  // matched by its leading digits, and the sheet's is 0.08.
  test.each([
    ['side panel', <PlaybackSpeedPanel k={k} options={PlaybackSpeedOptions} />, '0.0784'],
    ['page B sheet', <SpeedSheetB k={k} options={PlaybackSpeedOptions} />, '0.08'],
  ])(
    'the speed %s sends nothing for the current rate, stores another, and marks none for a rate off the list',
    async (_, view, alpha) => {
      render(view);
      expect(texts('speed-cell')).toEqual(['3.0X', '2.0X', '1.5X', '1.25X', '正常', '0.75X']);
      expect(selected('speed-cell')).toEqual(['正常']);
      expect(cell('speed-cell', '2.0X').style.background).toContain(alpha);
      // Both spies still call through, so the tap really changes the rate while the request to the
      // player and the one to the engine are recorded separately.
      const setRate = vi.spyOn(h.engine(), 'setRate');
      const ask = vi.spyOn(h.player(), 'setPlaybackRate');
      tap(cell('speed-cell', '正常'));
      await act(() => h.flush());
      expect(ask).not.toHaveBeenCalled();
      tap(cell('speed-cell', '2.0X'));
      await act(() => h.flush());
      expect(ask).toHaveBeenCalledWith(true, 2);
      expect(setRate).toHaveBeenCalledWith(2);
      expect(h.player().state.progress.rate).toBe(2);
      expect(selected('speed-cell')).toEqual(['2.0X']);
      // 1.1 is written straight into the progress, past the picker; no option equals it, so no
      // cell is marked.
      act(() => h.player().setProgress({ rate: 1.1 }));
      expect(selected('speed-cell')).toEqual([]);
    },
  );
});

describe('sleep pickers and confirmation', () => {
  let c: Container;
  let clock: ManualTimers;
  let undo: () => void;
  beforeEach(() => {
    // The manual clock goes in before the container exists, so that the sleep timer is created on
    // it. `undo` puts the earlier timer manager back, and runs last.
    clock = new ManualTimers();
    undo = setTimerManager(clock);
    c = createContainer();
  });
  afterEach(() => {
    unmount();
    c.dispose();
    undo();
  });
  const timer = () => c.notifier(sleepTimerProvider);
  const sec = 1_000_000;

  // The boolean says whether tapping the mode that is already running starts its count again: it
  // does in the side panel and does not in the sheet.
  test.each([
    ['side panel', true, <SleepSidePanel options={sleepTimerOptions} />],
    ['page B sheet', false, <SleepSheetB options={sleepTimerOptions} />],
  ])('a tap on the running 30 minutes in the %s restarts its count: %s', (_, restarts, view) => {
    mount.render(c, view);
    expect(texts('sleep-cell')).toEqual(['不开启', '播完当前集', '30分钟', '60分钟', '90分钟']);
    expect(selected('sleep-cell')).toEqual(['不开启']);
    tap(cell('sleep-cell', '30分钟'));
    // 5000 ms off 30:00 leaves 29:55, which replaces the label in the running cell.
    act(() => clock.advance(5000));
    expect(selected('sleep-cell')).toEqual(['29:55']);
    tap(cell('sleep-cell', '29:55'));
    // A restart gives back the full 1800 seconds; without one, 1795 remain. Both are compared in
    // microseconds.
    expect(c.read(sleepTimerProvider).remaining).toBe((restarts ? 30 * 60 : 30 * 60 - 5) * sec);
    tap(cell('sleep-cell', '播完当前集'));
    expect(c.read(sleepTimerProvider)).toMatchObject({
      mode: 'finishCurrent',
      phase: 'waitingFinishCurrent',
    });
  });

  test('the confirmation shows only while confirming, counts down, and each copy cancels through its own road', () => {
    const onCancel = vi.fn();
    mount.render(
      c,
      <>
        <SleepConfirmOverlay />
        <SleepConfirmOverlayFullscreen onCancel={onCancel} />
      </>,
    );
    const pills = () => cells('sleep-confirm');
    expect(pills()).toHaveLength(0);
    // Neither a running count nor waiting for the episode's end brings the pill up; it takes the
    // completed episode below to enter the confirming phase.
    act(() => timer().setSleepTimerMode('minutes30'));
    expect(pills()).toHaveLength(0);
    act(() => timer().setSleepTimerMode('finishCurrent'));
    expect(pills()).toHaveLength(0);
    act(() => void timer().consumeEpisodeCompletion());
    // Both copies are mounted together and show the same count, followed by the text of the cancel
    // control.
    expect(pills().map((el) => el.textContent)).toEqual(Array(2).fill('定时已到，9秒后停止播放继续观看'));
    act(() => clock.advance(3000));
    expect(pills()[0].textContent).toContain('6秒后');
    expect(pills().map((el) => el.style.fontSize)).toEqual(['12px', '14px']);
    // The full-screen copy hands its cancel to the callback, a mock here, so the timer goes on
    // confirming. The other copy, tapped next, cancels the timer itself, which clears both pills.
    tap(cells('sleep-confirm-cancel')[1]);
    expect(onCancel).toHaveBeenCalledOnce();
    expect(c.read(sleepTimerProvider).phase).toBe('confirming');
    tap(cells('sleep-confirm-cancel')[0]);
    expect(c.read(sleepTimerProvider).phase).toBe('idle');
    expect(pills()).toHaveLength(0);
  });
});

test('page B source sheet counts each source, leaves the current one alone, and picks one without episodes', () => {
  const c = createContainer();
  // Starts on episode index 2 so that the reset to 0 after a change of source can be seen.
  c.notifier(playSelectionProvider(1)).initPlaySelection({
    sources: [playSource('a', 4), playSource('empty', 0)],
    sourceIndex: 0,
    episodeIndex: 2,
  });
  mount.render(c, <SourceSheetB vodId={1} />);
  expect(texts('source-cell')).toEqual(['a共4集', 'empty共0集']);
  expect(selected('source-cell')).toEqual(['a共4集']);
  tap(cell('source-cell', 'a共4集'));
  // The reason still being `init` shows that the tap on the current source wrote nothing.
  expect(c.read(playSelectionProvider(1))).toMatchObject({ sourceIndex: 0, reason: 'init' });
  tap(cell('source-cell', 'empty共0集'));
  // A source with no episodes can still be picked; its episode index is 0 although nothing stands
  // there.
  expect(c.read(playSelectionProvider(1))).toMatchObject({ sourceIndex: 1, episodeIndex: 0, reason: 'user' });
  unmount();
  c.dispose();
});
