/*
 * Runs the scroll animations on a hand-driven frame clock against plain objects that hold just the
 * two scroll offsets. Time moves when a test ticks the clock, so positions halfway, at the end and
 * after an interruption can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrames, setFrameScheduler } from '../state/frame-clock';
import { animateScroll, animateScrollTop, cubicBezier, easeOutCubic } from './scroll-animation';

const box = (top = 0, left = 0) => ({ scrollTop: top, scrollLeft: left }) as HTMLElement;

describe('scroll animation', () => {
  let clock: ManualFrames;
  let undo: () => void;
  beforeEach(() => {
    clock = new ManualFrames();
    undo = setFrameScheduler(clock);
  });
  // Puts the earlier scheduler back, so no later test runs on this clock.
  afterEach(() => undo());

  it('the ease-out curve is exact at its ends, ahead of linear in between, and a linear bezier is linear', () => {
    expect([easeOutCubic(0), easeOutCubic(1), easeOutCubic(-1), easeOutCubic(2)]).toEqual([0, 1, 0, 1]);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.7);
    // Both control points lie on the diagonal, so 0.3 must map to 0.3.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 6);
  });

  it('reaches the target on the last frame and resolves', async () => {
    const el = box(400);
    let done = false;
    void animateScrollTop(el, 160).then(() => (done = true));
    clock.tick(80);
    expect(el.scrollTop).toBeGreaterThan(0);
    // Half the time is gone; a linear scroll would stand at 200.
    expect(el.scrollTop).toBeLessThan(400 * 0.5);
    clock.runFrames();
    expect(el.scrollTop).toBe(0);
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('a target read on every frame follows content that moves it while the scroll runs', () => {
    const el = box(0);
    let to = 200;
    void animateScroll(el, 'y', () => to, 160);
    clock.tick(80);
    // A target read once at the start would end at 200.
    to = 320;
    clock.runFrames();
    expect(el.scrollTop).toBe(320);
  });

  it('a second scroll of one element stops the first, whose promise resolves where it stopped', async () => {
    const el = box(0, 0);
    let first = false;
    void animateScroll(el, 'x', 300, 100).then(() => (first = true));
    clock.tick();
    const second = animateScroll(el, 'x', 50, 100);
    // No frame has run since the second call, so that call itself must settle the first promise.
    await Promise.resolve();
    expect(first).toBe(true);
    clock.runFrames();
    await second;
    expect(el.scrollLeft).toBe(50);
    expect(clock.pending()).toBe(0);
  });
});
