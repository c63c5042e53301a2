// One swappable frame clock for the whole app, beside `timers`. Loops that draw per frame ask for the next
// frame through `frames`; the browser host installs the display's frames, anything else runs on a 16 ms
// timer, and a test swaps in `ManualFrames` and ticks by hand.
import { timers, type TimerHandle } from './timers';

export type FrameHandle = { readonly __frame: true };

export interface FrameScheduler {
  /** Calls `cb` once, before the next frame, with that frame's time in ms. */
  request(cb: (time: number) => void): unknown;
  cancel(handle: unknown): void;
  /** The clock frame times are read on. */
  now(): number;
}

export const FRAME_MS = 16;

const timerFrames: FrameScheduler = {
  request: (cb) => timers.setTimeout(() => cb(performance.now()), FRAME_MS),
  cancel: (h) => timers.clearTimeout(h as TimerHandle),
  now: () => performance.now(),
};

let current: FrameScheduler = timerFrames;

// A handle remembers the scheduler that made it, so cancelling after a swap still reaches the right one.
type Wrapped = FrameHandle & { s: FrameScheduler; h: unknown };

export const frames = {
  request(cb: (time: number) => void): FrameHandle {
    return { __frame: true, s: current, h: current.request(cb) } as Wrapped;
  },
  cancel(handle: FrameHandle | null | undefined): void {
    if (handle) (handle as Wrapped).s.cancel((handle as Wrapped).h);
  },
  now(): number {
    return current.now();
  },
};

/**
 * Calls `cb` once the next frame has been drawn: a task posted from that frame's callback runs after it.
 * Returns the cancel.
 */
export function afterNextFrameDrawn(cb: () => void): () => void {
  let task: TimerHandle | null = null;
  const frame = frames.request(() => (task = timers.setTimeout(cb, 0)));
  return () => {
    frames.cancel(frame);
    timers.clearTimeout(task);
  };
}

/** Replaces the frame scheduler; returns a function that puts the previous one back. */
export function setFrameScheduler(scheduler: FrameScheduler): () => void {
  const previous = current;
  current = scheduler;
  return () => {
    current = previous;
  };
}

/** Hand-ticked frames for tests: nothing runs until `tick`; callbacks asked for during a tick wait for the next. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private nextId = 1;
  private queue = new Map<number, (time: number) => void>();

  request(cb: (time: number) => void): number {
    const id = this.nextId++;
    this.queue.set(id, cb);
    return id;
  }
  cancel(handle: unknown): void {
    this.queue.delete(handle as number);
  }
  now(): number {
    return this.time;
  }

  /** Frames asked for and not yet run. */
  pending(): number {
    return this.queue.size;
  }

  /** Moves the clock `ms` forward and runs one frame. */
  tick(ms = FRAME_MS): void {
    this.time += ms;
    const due = this.queue;
    this.queue = new Map();
    for (const cb of due.values()) cb(this.time);
  }

  /** Ticks until no frame is asked for, up to `limit` frames. */
  runFrames(limit = 1000, ms = FRAME_MS): number {
    let n = 0;
    while (this.queue.size > 0) {
      if (n++ >= limit) throw new Error('ManualFrames.runFrames: frames keep being asked for');
      this.tick(ms);
    }
    return n;
  }
}
