// One swappable timer manager for the whole app. Holders start their timers through `timers` so a test can
// swap in `ManualTimers`, step time by hand and count what is still pending after a holder is disposed.

export type TimerHandle = { readonly __timer: true };

export interface TimerManager {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: TimerManager = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
};

let current: TimerManager = realTimers;

// A handle remembers the manager that made it, so clearing after a swap still reaches the right one.
type Wrapped = TimerHandle & { m: TimerManager; h: unknown };
const wrap = (m: TimerManager, h: unknown): TimerHandle => ({ __timer: true, m, h }) as Wrapped;

export const timers = {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return wrap(current, current.setTimeout(fn, ms));
  },
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) (handle as Wrapped).m.clearTimeout((handle as Wrapped).h);
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    return wrap(current, current.setInterval(fn, ms));
  },
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle) (handle as Wrapped).m.clearInterval((handle as Wrapped).h);
  },
};

/** Replaces the timer manager; returns a function that puts the previous one back. */
export function setTimerManager(manager: TimerManager): () => void {
  const previous = current;
  current = manager;
  return () => {
    current = previous;
  };
}

interface ManualTimer {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

/** Hand-stepped timers for tests: nothing runs until `advance` or `runAll`. */
export class ManualTimers implements TimerManager {
  now = 0;
  private nextId = 1;
  private readonly queue = new Map<number, ManualTimer>();

  setTimeout(fn: () => void, ms: number): number {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): number {
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(handle: unknown): void {
    this.queue.delete(handle as number);
  }
  clearInterval(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  /** Timers (and intervals) still scheduled. */
  pending(): number {
    return this.queue.size;
  }

  /** Moves the clock forward, running every timer that falls due on the way, in due order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.now = next.due;
      if (next.every === null) this.queue.delete(next.id);
      else next.due += next.every;
      next.fn();
    }
    this.now = end;
  }

  /** Runs timers until none is left (intervals excepted), up to a bound so a self-rescheduling timer ends. */
  runAll(limit = 10_000): void {
    for (let i = 0; i < limit; i++) {
      const next = [...this.queue.values()].filter((t) => t.every === null).sort(byDue)[0];
      if (!next) return;
      this.advance(next.due - this.now);
    }
    throw new Error('ManualTimers.runAll: timers keep rescheduling');
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.queue.set(id, { id, due: this.now + Math.max(0, ms), every, fn });
    return id;
  }

  private earliest(): ManualTimer | undefined {
    let best: ManualTimer | undefined;
    for (const t of this.queue.values()) if (!best || byDue(t, best) < 0) best = t;
    return best;
  }
}

const byDue = (a: ManualTimer, b: ManualTimer) => a.due - b.due || a.id - b.id;
