/*
 * Checks the seek bar at two levels: the pure functions that turn a finger position or a playback
 * position into numbers, then the mounted component driven by synthetic pointer events. The touch
 * cases share one harness, which gives the bar a fixed rectangle and logs the owner's callbacks in
 * order as short strings, so a case can assert both what was reported and in what sequence. Thumb
 * geometry is read from inline styles, because the bar writes it straight to the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import {
  ACTIVE_THUMB_SCALE,
  SEEK_BAR_SLOP,
  SeekBar,
  seekBarFractions,
  seekPositionAt,
  type SeekBarProps,
} from './seek-bar';

// Queries search the whole document body, so a bar left mounted would make the next lookup by test
// id match twice and throw.
afterEach(cleanup);

/**
 * Durations count microseconds, so this is one second.
 */
const S = 1e6;

describe('the position under the finger', () => {
  // The rounding row: 1/4 of 2 ms is 0.5 ms, which rounds to 1 ms, giving 1000. A duration of 999
  // truncates to 0 ms and counts as nothing loaded.
  it.each([
    ['the middle of a 10 s bar', 100, 200, 10 * S, 5 * S],
    ['left of the bar', -30, 200, 10 * S, 0],
    ['right of the bar', 260, 200, 10 * S, 10 * S],
    ['a half millisecond, rounded up', 1, 4, 2000, 1000],
    ['nothing loaded yet', 100, 200, 0, 0],
    ['a duration under a millisecond', 100, 200, 999, 0],
    ['a bar without width', 0, 0, 10 * S, 0],
  ])('%s', (_, x, w, duration, want) => expect(seekPositionAt(x, w, duration)).toBe(want));
});

describe('the painted shares', () => {
  it.each([
    ['a quarter played, half buffered', 2.5 * S, 10 * S, 5 * S, { played: 0.25, buffered: 0.5 }],
    ['buffered past the end fills the track', 0, 10 * S, 30 * S, { played: 0, buffered: 1 }],
    ['nothing loaded: track only', 3 * S, 0, 3 * S, { played: 0, buffered: 0 }],
    ['a position below zero stays at the start', -S, 10 * S, 0, { played: 0, buffered: 0 }],
  ])('%s', (_, position, duration, buffered, want) =>
    expect(seekBarFractions(position, duration, buffered)).toEqual(want),
  );
});

// a bar 200 px wide at x 100, over a 10 s episode at 2 s
function mountBar(over: Partial<SeekBarProps> = {}) {
  const calls: string[] = [];
  const props: SeekBarProps = {
    dragging: false,
    position: 2 * S,
    duration: 10 * S,
    buffered: 4 * S,
    onSeek: (p) => calls.push(`seek ${p / S}`),
    onDragStart: () => calls.push('start'),
    onDragUpdate: (p) => calls.push(`update ${p / S}`),
    onDragEnd: () => calls.push('end'),
    height: 18,
    trackHeight: 3,
    thumbWidth: 6,
    thumbHeight: 9,
    trackColor: 'grey',
    bufferedColor: 'silver',
    playedColor: 'pink',
    thumbColor: 'pink',
    ...over,
  };
  const outer = vi.fn();
  const inParent = (p: SeekBarProps) => (
    <div onPointerDown={outer} onPointerMove={outer}>
      <SeekBar {...p} />
    </div>
  );
  const view = render(inParent(props));
  const bar = view.getByTestId('seek-bar');
  // A test DOM does no layout and would report zero width, which turns every position into 0.
  bar.getBoundingClientRect = () => ({ left: 100, top: 0, width: 200, height: 18 }) as DOMRect;
  // x counts from the bar's left edge, so 100 is added here and subtracted again by the bar. The
  // pointer id must stay the same, or the bar ignores the event.
  const at = (x: number, y = 9) => ({ pointerId: 1, isPrimary: true, clientX: 100 + x, clientY: y });
  const thumb = () => view.getByTestId('seek-bar-thumb').style;
  return {
    calls,
    bar,
    thumb,
    down: (x: number) => fireEvent.pointerDown(bar, at(x)),
    move: (x: number, y?: number) => fireEvent.pointerMove(bar, at(x, y)),
    up: (x: number) => fireEvent.pointerUp(bar, at(x)),
    cancel: () => fireEvent.pointerCancel(bar, at(0)),
    outer,
    // Overrides merge into the first props, not into those of an earlier rerender.
    rerender: (p: Partial<SeekBarProps>) => view.rerender(inParent({ ...props, ...p })),
    unmount: () => view.unmount(),
  };
}

describe('SeekBar touches', () => {
  // Moving exactly the slop still counts as a tap: the lift at 168 of 200 px seeks to 8.4 s.
  it('a tap seeks where it is lifted and reports no drag', () => {
    const b = mountBar();
    b.down(150);
    b.move(150 + SEEK_BAR_SLOP);
    b.up(150 + SEEK_BAR_SLOP);
    expect(b.calls).toEqual([`seek ${(168 / 200) * 10}`]);
  });

  // 40, 100 and 400 px give 2, 5 and, clamped, 10 s. The end must come before the seek.
  it('a sideways drag reports start, every move, the end, then one seek to the last point', () => {
    const b = mountBar();
    b.down(20);
    b.move(20 + SEEK_BAR_SLOP + 2);
    b.move(100);
    // the thumb follows the finger and grows while the drag lasts
    expect(b.thumb().left).toBe('50%');
    expect(b.thumb().width).toBe(`${6 * ACTIVE_THUMB_SCALE}px`);
    b.move(400);
    b.up(400);
    expect(b.calls).toEqual(['start', 'update 2', 'update 5', 'update 10', 'end', 'seek 10']);
    // back to the owner's position and its own size
    expect(b.thumb().left).toBe('20%');
    expect(b.thumb().width).toBe('6px');
  });

  // The second press moves 2 px across and 19 down, which refuses it for good: the later 98 px
  // sideways cannot revive it.
  it('a cancelled drag ends without a seek, and a press that goes up or down first is neither tap nor drag', () => {
    const b = mountBar();
    b.down(20);
    b.move(80);
    b.cancel();
    expect(b.calls).toEqual(['start', 'update 4', 'end']);
    b.calls.length = 0;
    b.down(20);
    b.move(22, 9 + SEEK_BAR_SLOP + 1);
    b.move(120, 9);
    b.up(120);
    expect(b.calls).toEqual([]);
  });

  it('with nothing loaded the thumb sits at the start and taps and drags report zero', () => {
    const b = mountBar({ duration: 0, position: 0, buffered: 0 });
    expect(b.thumb().left).toBe('0%');
    b.down(150);
    b.up(150);
    b.down(10);
    b.move(100);
    b.up(100);
    expect(b.calls).toEqual(['seek 0', 'start', 'update 0', 'end', 'seek 0']);
  });

  it("a drag elsewhere grows the thumb at the owner's position though the bar is untouched", () => {
    const b = mountBar();
    b.rerender({ dragging: true, position: 7 * S });
    expect(b.thumb()).toMatchObject({ left: '70%', width: '9px', height: `${9 * ACTIVE_THUMB_SCALE}px` });
    expect(b.bar.getAttribute('data-active')).toBe('true');
  });

  // The end comes from the effect's cleanup, as no pointer event follows.
  it('a bar taken away mid-drag ends the drag without seeking', () => {
    const b = mountBar();
    b.down(20);
    b.move(80);
    b.unmount();
    expect(b.calls).toEqual(['start', 'update 4', 'end']);
  });

  // Only press and move are watched on the parent, since the bar lets the lift through.
  it('claims its touches: a press and a drag on it never reach the views around it', () => {
    const b = mountBar();
    b.down(20);
    b.move(80);
    b.up(80);
    expect(b.outer).not.toHaveBeenCalled();
  });
});
