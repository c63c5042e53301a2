// The table of background entry points and the contexts started from it. An in-process entry runs on the
// given hub (its channels are the host's own); a Worker entry goes to the starter the browser host supplies.
import { HostError } from './errors';
import type { ChannelHub } from './channels';
import type { BackgroundContext, BackgroundEntryFactory, InProcessEntry } from './types';

/**
 * A starter calls `onEnd` once its context is over, and only after it has returned: the table
 * learns the context from the return value.
 */
export type WorkerStarter = (
  handle: number,
  worker: Worker | URL | string,
  onEnd: () => void,
) => BackgroundContext;

export class BackgroundTable {
  private readonly entries = new Map<number, BackgroundEntryFactory>();
  private readonly contexts = new Set<BackgroundContext>();

  constructor(
    private readonly hub: ChannelHub,
    private readonly onError: (message: string, error: unknown) => void,
    private readonly startWorker?: WorkerStarter,
  ) {}

  /**
   * A second registration under one handle replaces the first. The returned undo compares
   * factories before deleting, so after A then B on handle 7, A's late undo leaves B in place.
   */
  register(handle: number, factory: BackgroundEntryFactory): () => void {
    if (!Number.isSafeInteger(handle)) throw new TypeError('a callback handle is an integer');
    this.entries.set(handle, factory);
    return () => {
      if (this.entries.get(handle) === factory) this.entries.delete(handle);
    };
  }

  has(handle: number): boolean {
    return this.entries.has(handle);
  }

  /**
   * Gives null for an unknown handle. The factory runs anew at each start, so two starts of one
   * handle make two separate contexts.
   */
  start(handle: number): BackgroundContext | null {
    const factory = this.entries.get(handle);
    if (!factory) return null;
    const made = factory();
    let ctx: BackgroundContext;
    if (isInProcess(made)) ctx = this.inProcess(handle, made);
    else if (this.startWorker) ctx = this.startWorker(handle, made, () => this.contexts.delete(ctx));
    else throw new HostError('unsupported', 'this host runs only in-process background entries');
    this.contexts.add(ctx);
    return ctx;
  }

  private inProcess(handle: number, entry: InProcessEntry): BackgroundContext {
    const own = new Set<() => void>();
    let ended = false;
    const ctx: BackgroundContext = {
      handle,
      registerChannelImplementation: (name, impl) => {
        const off = this.hub.registerChannelImplementation(name, impl);
        own.add(off);
        // Taking `off` out of `own` first keeps `terminate` from running it a second time.
        return () => {
          own.delete(off);
          off();
        };
      },
      invokeMethod: (channel, method, args) =>
        ended
          ? Promise.reject(new HostError('terminated', 'background context ended'))
          : this.hub.emit(channel, method, args),
      // The flag is set before anything else, so a `stop` that calls `terminate` again returns at
      // once and one that invokes a method is rejected. Channels come off before `stop` runs, and
      // its error is reported rather than thrown, so `dispose` can go on to the next context.
      terminate: () => {
        if (ended) return;
        ended = true;
        this.contexts.delete(ctx);
        for (const off of own) off();
        own.clear();
        try {
          entry.stop?.();
        } catch (e) {
          this.onError('background entry stop failed', e);
        }
      },
    };
    // starts on a later turn, as a new context would, so the starter can register its channels first
    queueMicrotask(() => {
      // Terminated before this turn: `run` is skipped, though `stop` has already been called.
      if (ended) return;
      // Calling `run` inside `then` sends a synchronous throw to `onError` too. A finished `run`
      // does not end the context.
      void Promise.resolve()
        .then(() => entry.run())
        .catch((e) => this.onError('background entry failed', e));
    });
    return ctx;
  }

  get liveCount(): number {
    return this.contexts.size;
  }

  dispose(): void {
    // Iterates a copy because `terminate` removes contexts from the set during the loop.
    for (const ctx of [...this.contexts]) ctx.terminate();
    this.contexts.clear();
    this.entries.clear();
  }
}

export function isInProcess(v: unknown): v is InProcessEntry {
  return (
    typeof v === 'object' &&
    v !== null &&
    !(v instanceof URL) &&
    typeof (v as InProcessEntry).run === 'function'
  );
}
