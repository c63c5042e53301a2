// A typed event map with a dispatch that survives bad listeners: a listener that throws becomes an error
// event, so one faulty subscriber can never stop the libmpv pump or another engine's event path.
import { EngineError, type EngineEventName, type EngineEvents, type Unsubscribe } from './types';
import { logger } from '../../../base/log';

const log = logger('engine');

type Listener<T> = (value: T) => void;

export class EngineEmitter {
  private readonly listeners = new Map<EngineEventName, Set<Listener<any>>>();
  private closed = false;

  on<K extends EngineEventName>(type: K, fn: Listener<EngineEvents[K]>): Unsubscribe {
    if (this.closed) return () => {};
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    // wrap so the same function may be added twice and removed independently
    const entry: Listener<EngineEvents[K]> = (v) => fn(v);
    set.add(entry);
    return () => void set.delete(entry);
  }

  emit<K extends EngineEventName>(type: K, value: EngineEvents[K]): void {
    if (this.closed) return;
    const set = this.listeners.get(type);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(value);
      } catch (e) {
        if (type === 'error') log.error('error listener failed', e);
        else
          this.emit(
            'error',
            new EngineError(`listener of ${type} failed: ${String(e)}`, 'other', { fatal: false }),
          );
      }
    }
  }

  listenerCount(): number {
    let n = 0;
    for (const s of this.listeners.values()) n += s.size;
    return n;
  }

  /** Drops every listener; later emits and subscriptions do nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface Subscription {
  cancel(): void;
}

/** A minimal push stream: `listen` returns a subscription whose `cancel` stops delivery. */
export interface Stream<T> {
  listen(fn: (value: T) => void): Subscription;
}

export function streamOf<T>(subscribe: (fn: (value: T) => void) => Unsubscribe): Stream<T> {
  return {
    listen(fn) {
      let live = true;
      const off = subscribe((v) => {
        if (live) fn(v);
      });
      return {
        cancel() {
          live = false;
          off();
        },
      };
    },
  };
}

export const mapStream = <A, B>(s: Stream<A>, f: (a: A) => B): Stream<B> =>
  streamOf((fn) => {
    const sub = s.listen((a) => fn(f(a)));
    return () => sub.cancel();
  });

/** Drops a value equal to the one before it; the first value always passes. Per subscription. */
export function distinct<T>(s: Stream<T>, equal: (a: T, b: T) => boolean = Object.is): Stream<T> {
  return streamOf((fn) => {
    let has = false;
    let last: T;
    const sub = s.listen((v) => {
      if (has && equal(last, v)) return;
      has = true;
      last = v;
      fn(v);
    });
    return () => sub.cancel();
  });
}
