// A seeded random sequence of listen, unlisten, link, close, set, invalidate and microtask flushes, checked
// after every step against a plain model of the lifetime rules: which holders are built, how often each was
// built and disposed, which value each listener saw last, and that no timer outlives its holder.
import { describe, expect, it } from 'vitest';
import {
  createContainer,
  Notifier,
  notifierProvider,
  provider,
  type KeepAliveLink,
  type Ref,
} from './container';
import { ManualTimers, setTimerManager, timers } from './timers';

/**
 * A release runs in a microtask and may queue another for what the holder watched; setImmediate
 * calls back only once that queue is empty, so one await covers the whole chain.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Gives numbers in [0, 1): the unsigned 32-bit result is divided by 2^32, so Math.floor(rnd() * n)
 * is at most n - 1. The same seed repeats the same sequence, which lets a failing run be replayed
 * from the seed in its message.
 */
function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// P0 and P4 are notifiers; P1 = 2·P0, P2 = P0 + P1, P3 = P2 + 1.
const DEPS = [[], [0], [0, 1], [2], []] as const;
const N = DEPS.length;
const dependentsOf = (i: number) => DEPS.flatMap((d, j) => ((d as readonly number[]).includes(i) ? [j] : []));

async function run(seed: number, steps: number) {
  const rnd = mulberry32(seed);
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const clock = new ManualTimers();
  const restore = setTimerManager(clock);
  const errors: unknown[] = [];
  const c = createContainer({ onError: (e) => errors.push(e) });

  const builds = Array(N).fill(0);
  const disposes = Array(N).fill(0);
  // Each build starts one interval and clears it on disposal, so the clock's pending count must
  // equal the number of built holders.
  const track = (i: number, ref: Ref) => {
    builds[i]++;
    const t = timers.setInterval(() => {}, 1000);
    ref.onDispose(() => {
      disposes[i]++;
      timers.clearInterval(t);
    });
  };
  class Value extends Notifier<number> {
    constructor(readonly i: number) {
      super();
    }
    build(ref: Ref) {
      track(this.i, ref);
      return 0;
    }
    set(v: number) {
      this.state = v;
    }
  }
  const p0 = notifierProvider(() => new Value(0));
  const p1 = provider((ref) => (track(1, ref), ref.watch(p0) * 2));
  const p2 = provider((ref) => (track(2, ref), ref.watch(p0) + ref.watch(p1)));
  const p3 = provider((ref) => (track(3, ref), ref.watch(p2) + 1));
  const p4 = notifierProvider(() => new Value(4));
  const ps = [p0, p1, p2, p3, p4];

  // the model
  const m = {
    built: Array(N).fill(false) as boolean[],
    listeners: Array(N).fill(0) as number[],
    links: Array(N).fill(0) as number[],
    pending: Array(N).fill(false) as boolean[],
    state: [0, 0] as number[], // P0, P4
    builds: Array(N).fill(0) as number[],
    disposes: Array(N).fill(0) as number[],
  };
  const count = (i: number) => m.listeners[i] + m.links[i] + dependentsOf(i).filter((j) => m.built[j]).length;
  const value = (i: number): number =>
    i === 0
      ? m.state[0]
      : i === 1
        ? 2 * value(0)
        : i === 2
          ? value(0) + value(1)
          : i === 3
            ? value(2) + 1
            : m.state[1];
  const buildRec = (i: number) => {
    if (m.built[i]) return;
    for (const d of DEPS[i]) buildRec(d);
    m.built[i] = true;
    m.builds[i]++;
    if (i === 0) m.state[0] = 0;
    if (i === 4) m.state[1] = 0;
  };
  // Marks only a drop from some holds to none across op. A holder that was merely read has a count
  // of zero before and after, so it is not queued for release.
  const withFalls = (op: () => void) => {
    const before = ps.map((_, i) => count(i));
    op();
    for (let i = 0; i < N; i++) if (m.built[i] && before[i] > 0 && count(i) === 0) m.pending[i] = true;
  };
  // Works in rounds because a disposal can free what the holder watched. When P3 had the only
  // listener and loses it, the rounds drop P3, P2, P1 and P0 in turn; P0 comes last because P1
  // still watches it after P2 has gone.
  const modelFlush = () => {
    for (;;) {
      const due = ps.map((_, i) => i).filter((i) => m.pending[i]);
      if (due.length === 0) return;
      // Cleared before the disposals, so that a fall they cause is kept for the next round.
      for (const i of due) m.pending[i] = false;
      withFalls(() => {
        for (const i of due) {
          if (m.built[i] && count(i) === 0) {
            m.built[i] = false;
            m.disposes[i]++;
          }
        }
      });
    }
  };

  const subs: { i: number; un: () => void; last: number | undefined }[] = [];
  const links: { i: number; link: KeepAliveLink }[] = [];
  const trace: string[] = [];

  const check = () => {
    const ctx = `seed ${seed}: ${trace.join(' ')}`;
    expect(
      ps.map((p) => c.has(p)),
      ctx,
    ).toEqual(m.built);
    expect(builds, ctx).toEqual(m.builds);
    expect(disposes, ctx).toEqual(m.disposes);
    expect(clock.pending(), ctx).toBe(m.built.filter(Boolean).length);
    for (const s of subs) expect(s.last, `${ctx} (listener on P${s.i})`).toBe(value(s.i));
    expect(errors, ctx).toEqual([]);
  };

  for (let step = 0; step < steps; step++) {
    // A branch that needs an open listener or link is passed over when there is none: r = 0.3 with
    // no listeners makes a link instead.
    const r = rnd();
    const i = Math.floor(rnd() * N);
    if (r < 0.22) {
      trace.push(`listen${i}`);
      withFalls(() => {
        buildRec(i);
        m.listeners[i]++;
      });
      const s = { i, un: () => {}, last: undefined as number | undefined };
      // fireImmediately fills last at once; without it, check would compare undefined with the
      // value of a holder that has not changed since.
      s.un = c.listen(ps[i], (v) => (s.last = v), { fireImmediately: true });
      subs.push(s);
    } else if (r < 0.38 && subs.length) {
      const s = pick(subs);
      trace.push(`unlisten${s.i}`);
      subs.splice(subs.indexOf(s), 1);
      s.un();
      withFalls(() => m.listeners[s.i]--);
    } else if (r < 0.5) {
      trace.push(`link${i}`);
      withFalls(() => {
        buildRec(i);
        m.links[i]++;
      });
      links.push({ i, link: c.link(ps[i]) });
    } else if (r < 0.62 && links.length) {
      const l = pick(links);
      trace.push(`close${l.i}`);
      links.splice(links.indexOf(l), 1);
      // closed has to be looked at before close() sets it, or the model's count would not fall.
      if (!l.link.closed) withFalls(() => m.links[l.i]--);
      l.link.close();
    } else if (r < 0.74) {
      const target = rnd() < 0.5 ? 0 : 4;
      const v = Math.floor(rnd() * 5);
      trace.push(`set${target}=${v}`);
      withFalls(() => {
        // c.notifier below builds an unbuilt target without holding it. The state then starts at
        // 0, so setting 0 on it changes nothing.
        buildRec(target);
        const k = target === 0 ? 0 : 1;
        if (m.state[k] === v) return;
        m.state[k] = v;
        if (target !== 0) return;
        // watchers of P0 rebuild when held, or are dropped
        rebuild(dependentsOf(0).flatMap(closure).filter(unique()));
      });
      (c.notifier(ps[target] as typeof p0) as Value).set(v);
    } else if (r < 0.86) {
      trace.push(`invalidate${i}`);
      if (m.built[i]) {
        withFalls(() => {
          // Zeroed first, because rebuild uses the link counts to decide which holders come back.
          m.links[i] = 0;
          rebuild(closure(i));
        });
      }
      c.invalidate(ps[i]);
      // links do not survive invalidate; a rebuild of a watcher keeps them
      for (const l of links) expect(l.link.closed, `seed ${seed}: ${trace.join(' ')}`).toBe(l.i === i);
      links.splice(0, links.length, ...links.filter((l) => l.i !== i));
    } else {
      trace.push('flush');
      modelFlush();
      await settle();
    }
    check();
  }

  // tear down: what stays built was only ever read (rule 2); disposal leaves no timer behind
  for (const sub of subs.splice(0)) {
    sub.un();
    withFalls(() => m.listeners[sub.i]--);
  }
  for (const l of links.splice(0)) {
    if (!l.link.closed) withFalls(() => m.links[l.i]--);
    l.link.close();
  }
  modelFlush();
  await settle();
  trace.push('teardown');
  check();
  c.dispose();
  expect(clock.pending(), `seed ${seed} after dispose`).toBe(0);
  expect(disposes, `seed ${seed} after dispose`).toEqual(builds);
  restore();

  // Holder i and its built watchers, direct or not. With P0 to P3 built, closure(0) gathers 0, 1,
  // 2, 3 and then 2, 3 again through P2's own watch of P0; without the filter their disposals
  // would be counted twice.
  function closure(i: number): number[] {
    return [
      i,
      ...dependentsOf(i)
        .filter((j) => m.built[j])
        .flatMap(closure),
    ].filter(unique());
  }
  function unique() {
    const seen = new Set<number>();
    return (x: number) => (seen.has(x) ? false : (seen.add(x), true));
  }
  // stale holders are disposed; those still held (and what they watch) build again at once
  function rebuild(stale: number[]) {
    const built = stale.filter((j) => m.built[j]);
    for (const j of built) {
      m.built[j] = false;
      m.pending[j] = false; // a release queued for the old holder never reaches a new one
      m.disposes[j]++;
    }
    // Builds j again after those of its inputs that were dropped with it; an input that stayed
    // built is left alone. Setting P0 to 3 with a listener on P3 alone drops P1, P2 and P3, and
    // again(3) builds P1 = 6, P2 = 9 and P3 = 10 in that order.
    const again = (j: number) => {
      if (!built.includes(j) || m.built[j]) return;
      for (const d of DEPS[j]) again(d);
      m.built[j] = true;
      m.builds[j]++;
      if (j === 0) m.state[0] = 0;
      if (j === 4) m.state[1] = 0;
    };
    // Being watched does not count here, since the watchers were dropped too; a held one brings
    // its inputs back itself, and what no held one needs stays dropped until it is next used.
    for (const j of built) if (m.listeners[j] + m.links[j] > 0) again(j);
  }
}

describe('lifetimes against a model', () => {
  it('holds for 300 seeded random sequences', async () => {
    // The runs must not overlap: each one swaps the shared timer manager for its own clock and
    // puts the old one back at the end.
    for (let seed = 1; seed <= 300; seed++) await run(seed, 60);
  });
});
