/*
 * Exercises the container one lifetime rule at a time: build and release, links, notifiers,
 * dependencies, errors, families and render-time holds. Each test gets a new container and a
 * manual clock, and reported errors are collected in a list instead of being logged. Releases
 * happen in microtasks, so a test awaits settle before it expects a holder to be gone, and expects
 * invalidations and state changes to show synchronously. The interval started by Counter's build
 * makes an undisposed build visible as a timer still pending on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createContainer,
  Notifier,
  notifierFamily,
  notifierProvider,
  provider,
  providerFamily,
  type Container,
  type ErrorContext,
  type Ref,
} from './container';
import { ManualTimers, setTimerManager, timers } from './timers';

/**
 * Resolves after all queued microtasks, including those that earlier ones add, so a release and
 * the releases that follow from it are done by then.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

let clock: ManualTimers;
let restore: () => void;
let errors: [unknown, ErrorContext][];
let c: Container;

// The clock goes in before any test builds a holder, because builds start their intervals through
// the shared timers object.
beforeEach(() => {
  clock = new ManualTimers();
  restore = setTimerManager(clock);
  errors = [];
  c = createContainer({ onError: (e, ctx) => errors.push([e, ctx]) });
});
// The container goes first, so that its builds clear their intervals while the clock that issued
// them is still installed. A test may have disposed it already; a second dispose returns at once.
afterEach(() => {
  c.dispose();
  restore();
});

/**
 * The counts are static because each build makes a new instance, and a count kept on the instance
 * would start again with it.
 */
class Counter extends Notifier<number> {
  static builds = 0;
  static disposes = 0;
  build(ref: Ref) {
    Counter.builds++;
    const t = timers.setInterval(() => this.increment(), 1000);
    ref.onDispose(() => {
      Counter.disposes++;
      timers.clearInterval(t);
    });
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
  set(v: number) {
    this.state = v;
  }
}
beforeEach(() => {
  Counter.builds = 0;
  Counter.disposes = 0;
});

describe('build and release', () => {
  it('builds on first read only, and a read-only holder stays built', async () => {
    const build = vi.fn(() => 42);
    const p = provider(build);
    expect(c.has(p)).toBe(false);
    expect(build).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(42);
    expect(c.read(p)).toBe(42);
    await settle();
    expect(build).toHaveBeenCalledTimes(1);
    expect(c.has(p)).toBe(true);
  });

  it('releases a microtask after the holds fall to zero, and not on an unsubscribe/resubscribe pair', async () => {
    const counter = notifierProvider(() => new Counter());
    const un1 = c.listen(counter, () => {});
    // This queues a release, but the next line listens again in the same turn. When the microtask
    // runs it finds one hold and leaves the holder alone, so the build count stays at 1.
    un1();
    const un2 = c.listen(counter, () => {});
    await settle();
    expect(c.has(counter)).toBe(true);
    expect(Counter.builds).toBe(1);
    un2();
    expect(c.has(counter)).toBe(true); // grace: still there synchronously
    await settle();
    expect(c.has(counter)).toBe(false);
    expect(Counter.disposes).toBe(1);
    expect(clock.pending()).toBe(0);
  });

  it('keepAlive providers outlive their listeners; dispose() ends everything', async () => {
    const counter = notifierProvider(() => new Counter(), { keepAlive: true });
    // Listens and unsubscribes at once, which takes the holds from one to zero; without keepAlive
    // that would release the counter in settle.
    c.listen(counter, () => {})();
    await settle();
    expect(c.has(counter)).toBe(true);
    expect(clock.pending()).toBe(1);
    c.dispose();
    expect(Counter.disposes).toBe(1);
    expect(clock.pending()).toBe(0);
    expect(() => c.read(counter)).toThrow(/disposed/);
  });

  it('releases what a released holder watched, in cascade', async () => {
    const base = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(base) * 2);
    const un = c.listen(doubled, () => {});
    expect(c.has(base)).toBe(true);
    // Takes two microtasks: the first disposes doubled, which ends its watch of base, and the fall
    // of base's holds to zero queues the second.
    un();
    await settle();
    expect([c.has(doubled), c.has(base)]).toEqual([false, false]);
    expect(clock.pending()).toBe(0);
  });
});

describe('keep-alive links', () => {
  it('a link holds until closed; closing twice is harmless', async () => {
    const counter = notifierProvider(() => new Counter());
    const link = c.link(counter);
    await settle();
    expect(c.has(counter)).toBe(true);
    link.close();
    link.close();
    expect(link.closed).toBe(true);
    await settle();
    expect(c.has(counter)).toBe(false);
  });

  it('does not survive invalidate: the holder is dropped when the link was its only hold', async () => {
    const counter = notifierProvider(() => new Counter());
    const link = c.link(counter);
    // The link is closed before the container looks for holds, so nothing asks for a rebuild: the
    // holder is gone without a settle and the build count stays at 1.
    c.invalidate(counter);
    expect(link.closed).toBe(true);
    expect(c.has(counter)).toBe(false);
    expect(Counter.builds).toBe(1);
    expect(clock.pending()).toBe(0);
  });

  it('survives a rebuild caused by a watched provider', async () => {
    const base = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(base) * 2);
    const link = c.link(doubled);
    c.notifier(base).set(5);
    // Disposing the old doubled left base unheld for a moment and queued its release. By the time
    // that runs, the new build watches base again, so base keeps its 5 and doubled reads 10.
    await settle();
    expect(link.closed).toBe(false);
    expect(c.read(doubled)).toBe(10);
  });

  it('ref.keepAlive ends with its build', async () => {
    let keep = true;
    const p = provider((ref) => {
      if (keep) ref.keepAlive();
      return 1;
    });
    c.listen(p, () => {})();
    await settle();
    expect(c.has(p)).toBe(true);
    keep = false;
    // Closes the link that the build took for itself. With no listener either, p is dropped here
    // and not built again.
    c.invalidate(p);
    await settle();
    expect(c.has(p)).toBe(false);
  });
});

describe('notifiers', () => {
  it('replaces state whole and tells listeners only when not Object.is', () => {
    class Box extends Notifier<{ n: number }> {
      build() {
        return { n: 0 };
      }
      put(v: { n: number }) {
        this.state = v;
      }
    }
    const box = notifierProvider(() => new Box());
    const seen: [unknown, unknown][] = [];
    c.listen(box, (next, prev) => seen.push([next, prev]));
    const n = c.notifier(box);
    const first = n.state;
    // The same object, so no notice goes out. The comparison is by identity, not content: a fresh
    // { n: 0 } would have been announced.
    n.put(first);
    n.put({ n: 1 });
    expect(seen).toEqual([[{ n: 1 }, { n: 0 }]]);
  });

  it('makes a new instance per build; the old one is unmounted and ignores late writes', () => {
    const counter = notifierProvider(() => new Counter());
    const seen: number[] = [];
    c.listen(counter, (v) => seen.push(v));
    const old = c.notifier(counter);
    old.set(3);
    // The listener still holds the counter, so it is rebuilt at once and the listener hears the
    // change from 3 to the new first state, 0.
    c.invalidate(counter);
    const fresh = c.notifier(counter);
    expect(fresh).not.toBe(old);
    expect(old.mounted).toBe(false);
    // The old instance still points to its disposed build, and the container drops a state set
    // through a build that is no longer mounted.
    old.set(99);
    expect(c.read(counter)).toBe(0);
    expect(seen).toEqual([3, 0]);
    expect(clock.pending()).toBe(1);
  });

  it('refuses a state set during build', () => {
    class Eager extends Notifier<number> {
      build() {
        // The setter throws inside build. The container catches that as a build failure, keeps it
        // as the error state, and the read below rethrows it.
        this.state = 1;
        return 0;
      }
    }
    const p = notifierProvider(() => new Eager());
    expect(() => c.read(p)).toThrow(/during build/);
  });

  it('runs started-when-created work from build and stops it on release', async () => {
    const counter = notifierProvider(() => new Counter());
    const seen: number[] = [];
    const un = c.listen(counter, (v) => seen.push(v));
    clock.advance(3000);
    expect(seen).toEqual([1, 2, 3]);
    un();
    await settle();
    expect(clock.pending()).toBe(0);
  });
});

describe('dependencies', () => {
  it('watchers rebuild when a watched notifier changes or is invalidated; read does not subscribe', () => {
    const base = notifierProvider(() => new Counter());
    let doubledBuilds = 0;
    let peekBuilds = 0;
    const doubled = provider((ref) => (doubledBuilds++, ref.watch(base) * 2));
    const peek = provider((ref) => (peekBuilds++, ref.read(base)));
    const seen: number[] = [];
    c.listen(doubled, (v) => seen.push(v));
    c.listen(peek, () => {});
    // The listen calls made the first build of each. This set makes doubled build a second time (2
    // * 2 = 4) and the invalidate a third (0), while peek, which only reads base, stays at one.
    c.notifier(base).set(2);
    c.invalidate(base);
    expect(seen).toEqual([4, 0]);
    expect([doubledBuilds, peekBuilds]).toEqual([3, 1]);
  });

  it('rebuilds a diamond once per change with fresh inputs', () => {
    const base = notifierProvider(() => new Counter());
    const a = provider((ref) => ref.watch(base) + 1);
    const b = provider((ref) => ref.watch(base) * 10);
    let builds = 0;
    const sum = provider((ref) => (builds++, [ref.watch(a), ref.watch(b)]));
    const seen: number[][] = [];
    c.listen(sum, (v) => seen.push(v));
    // All three watchers are disposed before any is rebuilt. Then sum, the only one listened to,
    // builds and pulls in a = 1 + 1 and b = 1 * 10, so it cannot see one new input beside an old
    // one.
    c.notifier(base).set(1);
    expect(seen).toEqual([[2, 10]]);
    expect(builds).toBe(2);
  });

  it('an unheld watcher is dropped on change and rebuilt on its next read', () => {
    const base = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(base) * 2);
    const link = c.link(base);
    expect(c.read(doubled)).toBe(0);
    // doubled was only read, so nothing asks for its rebuild and it is dropped; the next read
    // builds it from 4.
    c.notifier(base).set(4);
    expect(c.has(doubled)).toBe(false);
    expect(c.read(doubled)).toBe(8);
    link.close();
  });

  it('watch outside build and dependency cycles are errors', () => {
    let later: Ref | null = null;
    const p = provider((ref) => ((later = ref), 1));
    c.read(p);
    expect(() => later!.watch(p)).toThrow(/only for use during build/);
    const loop: { p?: ReturnType<typeof provider<number>> } = {};
    // The build reaches its own provider through loop.p while it is still marked as building, and
    // that mark is how the cycle is recognised.
    loop.p = provider((ref) => ref.watch(loop.p!) + 1);
    expect(() => c.read(loop.p!)).toThrow(/cycle/);
  });

  it('a build that changes what it watches is not torn down mid-way and builds once more after', async () => {
    const registry = notifierProvider(() => new Counter());
    let builds = 0;
    const user = provider((ref) => {
      builds++;
      const seen = ref.watch(registry);
      // Runs while user is building, so user is only marked to build again. The second build sees
      // 7 and skips this line; without the condition on seen, the rebuilding would depend on the
      // state comparison alone to stop.
      if (seen === 0) c.notifier(registry).set(7); // registers itself when built
      return `saw ${seen}`;
    });
    const values: string[] = [];
    c.listen(user, (v) => values.push(v));
    expect(c.read(user)).toBe('saw 0');
    await settle();
    expect(c.read(user)).toBe('saw 7');
    expect(builds).toBe(2);
    expect(values).toEqual(['saw 7']);
    expect(errors).toEqual([]);
  });

  it('invalidateSelf during build waits for the build to end', async () => {
    let builds = 0;
    const p = provider((ref) => {
      // Only the first build asks for this; asking in every build would queue another rebuild each
      // time. The listener was added with value 1 already there, so it hears only 2.
      if (++builds === 1) ref.invalidateSelf();
      return builds;
    });
    const seen: number[] = [];
    c.listen(p, (v) => seen.push(v));
    await settle();
    expect(seen).toEqual([2]);
  });
});

describe('errors', () => {
  it('keeps a build error, rethrows it on every read, reports it once, and recovers on rebuild', () => {
    let fail = true;
    const boom = new Error('boom');
    const p = provider(() => {
      if (fail) throw boom;
      return 'ok';
    });
    const onError = vi.fn();
    const cb = vi.fn();
    // The failed build does not make listen throw: the error goes to this listener's onError, and
    // fireImmediately delivers it at once.
    c.listen(p, cb, { onError, fireImmediately: true });
    expect(() => c.read(p)).toThrow(boom);
    expect(() => c.read(p)).toThrow(boom);
    expect(c.has(p)).toBe(true);
    expect(errors).toEqual([[boom, { kind: 'build', provider: p.name }]]);
    fail = false;
    // The listener holds p, so it is rebuilt here. The state before was an error, not a value, so
    // cb gets undefined as the previous one.
    c.invalidate(p);
    expect(c.read(p)).toBe('ok');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith('ok', undefined);
  });

  it('a watcher of a failed provider fails too and rebuilds when it recovers', () => {
    let fail = true;
    const src = provider(() => {
      if (fail) throw new Error('down');
      return 2;
    });
    // watch records the dependency before it reads, so dep is known as a watcher of src even
    // though the read throws. That is why invalidating src rebuilds it, giving 2 + 1 = 3.
    const dep = provider((ref) => ref.watch(src) + 1);
    c.listen(dep, () => {});
    expect(() => c.read(dep)).toThrow('down');
    fail = false;
    c.invalidate(src);
    expect(c.read(dep)).toBe(3);
  });

  it('a throwing listener or onDispose never stops the others', async () => {
    const counter = notifierProvider(() => new Counter());
    const p = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('dispose 1');
      });
      ref.onDispose(() => {
        throw new Error('dispose 2');
      });
      return ref.watch(counter);
    });
    const later = vi.fn();
    c.listen(p, () => {
      throw new Error('listener');
    });
    c.listen(p, later);
    // p is disposed and rebuilt before its listeners are told, so both dispose errors come ahead
    // of the listener's, and the callback registered last reports first.
    c.notifier(counter).set(1);
    expect(later).toHaveBeenCalledWith(1, 0);
    expect(errors.map(([e, ctx]) => [(e as Error).message, ctx.kind])).toEqual([
      ['dispose 2', 'dispose'],
      ['dispose 1', 'dispose'],
      ['listener', 'listener'],
    ]);
  });
});

describe('families', () => {
  it('memoises members per key and keeps their lifetimes apart', async () => {
    const item = providerFamily((_ref, id: number) => ({ id }));
    expect(item(1)).toBe(item(1));
    expect(item(1)).not.toBe(item(2));
    const un = c.listen(item(1), () => {});
    // Only read, so item(2) has no hold that could fall and stays built; item(1) is released once
    // un has run.
    c.read(item(2));
    expect([c.has(item(1)), c.has(item(2)), c.has(item(3))]).toEqual([true, true, false]);
    un();
    await settle();
    expect(c.has(item(1))).toBe(false);
  });

  it('object keys are compared by value unless a key function says otherwise', () => {
    class Page extends Notifier<string> {
      constructor(readonly key: { id: number; tab: string }) {
        super();
      }
      build() {
        return `${this.key.id}/${this.key.tab}`;
      }
    }
    // Without a key function, an object is memoised under its JSON text, so property order
    // matters: { tab: 'a', id: 1 } would name another member.
    const page = notifierFamily((k: { id: number; tab: string }) => new Page(k));
    expect(page({ id: 1, tab: 'a' })).toBe(page({ id: 1, tab: 'a' }));
    expect(c.read(page({ id: 2, tab: 'b' }))).toBe('2/b');
    const byId = providerFamily((_r, k: { id: number; tab: string }) => k.tab, { key: (k) => k.id });
    // Both keys map to 1. The member keeps the key object it was first made with, so reading it
    // gives 'a' for either call.
    expect(byId({ id: 1, tab: 'a' })).toBe(byId({ id: 1, tab: 'z' }));
  });
});

describe('provisional holds', () => {
  it('a render-time read holds an unheld holder until the hold expires', async () => {
    const counter = notifierProvider(() => new Counter());
    // The false says that the reader has not subscribed, so the read starts a hold of 3000 ms, the
    // container's default. The two advances below add up to exactly that.
    expect(c._readForRender(counter, false)).toBe(0);
    await settle();
    clock.advance(1000); // the build's own interval plus the hold
    expect(c.has(counter)).toBe(true);
    clock.advance(2000);
    // The expired hold only queues the release, so the holder is still there until the microtasks
    // have run.
    await settle();
    expect(c.has(counter)).toBe(false);
    expect(clock.pending()).toBe(0);
    expect(Counter.builds).toBe(1);
  });

  it('the first real listener ends the provisional hold', async () => {
    const counter = notifierProvider(() => new Counter());
    c._readForRender(counter, false);
    // Subscribing clears the hold's timer, which leaves one pending where there were two. From
    // here the listener is the only hold, and un releases the counter without waiting for 3000 ms.
    const un = c._subscribe(counter, () => {});
    expect(clock.pending()).toBe(1); // only the counter's interval
    un();
    await settle();
    expect(c.has(counter)).toBe(false);
  });
});
