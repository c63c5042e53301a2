/*
 * Checks the limits around password hashing with time and completion under the tests' control.
 * Limiter jobs block on hand-resolved promises, so the order in which slots pass on can be
 * observed without timers. Back-off runs on a `now` variable read through an injected clock; each
 * test that uses it resets it to 0. The store case instead makes real password checks against a
 * temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../src/data/api/digest';
import { Store } from './db';
import { FailureBackoff, HashLimiter, HashQueueFull, LoginGuard } from './login-guard';

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe('hash limiter', () => {
  it('runs at most its limit at once, in arrival order, and refuses beyond its queue', async () => {
    const limiter = new HashLimiter(2, 3);
    const gates = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      limiter.run(async () => {
        started.push(i);
        await g.promise;
        return i;
      }),
    );
    // Two jobs hold the slots and three fill the queue, so this sixth call is refused before its
    // work runs.
    await expect(limiter.run(async () => 99)).rejects.toBeInstanceOf(HashQueueFull);
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // Job 1 ends before job 0: the freed slot goes to the longest waiter, job 2, whichever job
    // released it.
    gates[1]!.resolve();
    await runs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    gates.forEach((g) => g.resolve());
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4]);
    expect(limiter.peak).toBe(2);
    // the slots are free again
    expect(await limiter.run(async () => 7)).toBe(7);
  });

  it('keeps 30 concurrent password checks of the store to its limit', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hash-limit-'));
    const store = new Store(dir, 60_000, { hashLimit: 2 });
    try {
      // Unknown names give undefined but still pass through the limiter, or `peak` would stay 0.
      const checks = Array.from({ length: 30 }, (_, i) => store.checkPassword(`nobody${i}`, md5Hex('x')));
      expect(await Promise.all(checks)).toEqual(Array(30).fill(undefined));
      expect(store.hashing.peak).toBe(2);
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('failure back-off', () => {
  let now = 0;
  const rule = { free: 3, baseMs: 1000, maxMs: 8000, forgetMs: 60_000 };
  const fail = (b: FailureBackoff, key: string) => {
    b.begin(key);
    b.end(key, false, true);
  };

  it('lets the free failures through, then doubles the wait up to its cap, and forgets a quiet key', () => {
    now = 0;
    const b = new FailureBackoff(rule, () => now);
    for (let i = 0; i < 2; i++) fail(b, 'a');
    expect(b.wait('a')).toBe(0);
    fail(b, 'a');
    expect(b.wait('a')).toBe(1000);
    expect(b.wait('b')).toBe(0);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      now += b.wait('a');
      expect(b.wait('a')).toBe(0);
      fail(b, 'a');
      waits.push(b.wait('a'));
    }
    // The third failure waited 1000 * 2^0; the fourth and fifth give 2000 and 4000, and later ones
    // are capped at `maxMs`.
    expect(waits).toEqual([2000, 4000, 8000, 8000, 8000]);
    now += 60_001;
    expect(b.wait('a')).toBe(0);
    // An expired lock alone would also give 0 above; another failure without a wait shows that the
    // count restarted.
    fail(b, 'a');
    expect(b.wait('a')).toBe(0);
  });

  it('counts checks in flight, so a burst cannot pass before the first of it fails', () => {
    now = 0;
    const b = new FailureBackoff(rule, () => now);
    let admitted = 0;
    for (let i = 0; i < 50; i++) {
      if (b.wait('a') > 0) continue;
      b.begin('a');
      admitted++;
    }
    // With three checks pending, failures + pending reaches `free`, so `wait` returns `baseMs` for
    // the other 47.
    expect(admitted).toBe(rule.free);
    for (let i = 0; i < admitted; i++) b.end('a', false, true);
    expect(b.wait('a')).toBe(1000);
  });

  it('clears an account on success but keeps an address on record', async () => {
    now = 0;
    const g = new LoginGuard(() => now);
    for (let i = 0; i < 4; i++) await g.check('acc', 'addr', async () => undefined);
    await g.check('acc', 'addr', async () => ({ id: 1 }));
    await g.check('acc', 'addr', async () => undefined);
    expect(g.accounts.wait('acc')).toBe(0);
    // an error (a full queue) is no failure
    await expect(g.check('acc', 'addr', () => Promise.reject(new HashQueueFull()))).rejects.toBeInstanceOf(
      HashQueueFull,
    );
    // One failure since the success plus these three makes 4, below the account rule's 5; the next
    // one locks for 1000 ms.
    for (let i = 0; i < 3; i++) await g.check('acc', 'addr', async () => undefined);
    expect(g.accounts.wait('acc')).toBe(0);
    await g.check('acc', 'addr', async () => undefined);
    expect(g.accounts.wait('acc')).toBe(1000);
  });
});
