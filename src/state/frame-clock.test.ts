/*
 * Drives `frames` through swapped-in schedulers and checks when callbacks run and with what time.
 * Tests push each swap's restore function onto `undo`, and `afterEach` empties it newest first.
 * Restoring oldest first would leave the first test scheduler installed after a double swap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_MS, ManualFrames, frames, setFrameScheduler } from './frame-clock';
import { ManualTimers, setTimerManager } from './timers';

describe('frame clock', () => {
  const undo: (() => void)[] = [];
  afterEach(() =>
    undo
      .splice(0)
      .reverse()
      .forEach((u) => u()),
  );

  it('runs a frame only on a tick, with the tick time; a frame asked for during a tick waits for the next', () => {
    const manual = new ManualFrames();
    undo.push(setFrameScheduler(manual));
    const seen: number[] = [];
    const step = (t: number) => {
      seen.push(t);
      if (seen.length < 3) frames.request(step);
    };
    frames.request(step);
    expect(seen).toEqual([]);
    manual.tick();
    expect(seen).toEqual([16]);
    // The second frame (32) asks for a third, and the third (48) asks for none, so the loop stops
    // after two ticks.
    expect(manual.runFrames()).toBe(2);
    expect(seen).toEqual([16, 32, 48]);
    expect(frames.now()).toBe(48);
  });

  it('cancels through the scheduler that made the handle, also after a swap', () => {
    const a = new ManualFrames();
    undo.push(setFrameScheduler(a));
    let ran = false;
    const h = frames.request(() => (ran = true));
    const b = new ManualFrames();
    undo.push(setFrameScheduler(b));
    // Both schedulers number handles from 1, so sending this one to `b` would silently leave `a`'s
    // frame queued.
    frames.cancel(h);
    expect(a.pending()).toBe(0);
    a.tick();
    expect(ran).toBe(false);
    frames.cancel(null);
  });

  it('a runaway loop ends with an error instead of hanging the test', () => {
    const manual = new ManualFrames();
    undo.push(setFrameScheduler(manual));
    const loop = () => frames.request(loop);
    loop();
    // Fifty frames run, then the check before the 51st throws.
    expect(() => manual.runFrames(50)).toThrow(/keep being asked for/);
  });

  it('without an installed scheduler, frames run on the app timers every 16 ms', () => {
    const timers = new ManualTimers();
    undo.push(setTimerManager(timers));
    let ran = 0;
    frames.request(() => ran++);
    // 15 ms is one short of the frame delay.
    timers.advance(FRAME_MS - 1);
    expect(ran).toBe(0);
    timers.advance(1);
    expect(ran).toBe(1);
    const h = frames.request(() => ran++);
    frames.cancel(h);
    expect(timers.pending()).toBe(0);
  });
});
