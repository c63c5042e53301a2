// Password hashing runs on libuv's thread pool, which file reads share: a flood of logins must neither fill
// that pool (so images and video keep flowing) nor try passwords at will. `HashLimiter` caps concurrent
// hashes; `FailureBackoff` counts failed checks per key (an account, an address) and makes callers wait.

/** Thrown when too many hashes are already waiting: the caller answers "busy" without hashing. */
export class HashQueueFull extends Error {}

export class HashLimiter {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  /** Most hashes seen running at once (for tests and probes). */
  peak = 0;

  constructor(
    readonly max: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.max) {
      if (this.waiting.length >= this.maxWaiting) throw new HashQueueFull();
      await new Promise<void>((ok) => this.waiting.push(ok));
    } else this.active++;
    this.peak = Math.max(this.peak, this.active);
    try {
      return await work();
    } finally {
      // hand the slot straight to the next waiter, so `active` never dips and overshoots
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/** Half of libuv's pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), at least one. */
export function defaultHashLimit(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.floor(pool / 2));
}

export interface BackoffRule {
  /** Failures allowed before any waiting. */
  free: number;
  /** Wait after the first failure beyond `free`; doubles with each further one, up to `maxMs`. */
  baseMs: number;
  maxMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
}

interface Entry {
  failures: number;
  /** Checks running now: counted as failures to come, so a burst cannot slip in before the first fails. */
  pending: number;
  last: number;
  lockedUntil: number;
}

const MAX_KEYS = 10_000;

export class FailureBackoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.pending === 0 && this.now() - e.last > this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds to wait before `key` may try again; 0 when it may try now. */
  wait(key: string): number {
    const e = this.entry(key);
    if (!e) return 0;
    const locked = e.lockedUntil - this.now();
    if (locked > 0) return locked;
    // past the free failures only one check at a time
    if (e.failures + e.pending >= this.rule.free && e.pending > 0) return this.rule.baseMs;
    return 0;
  }

  begin(key: string): void {
    let e = this.entry(key);
    if (!e) {
      if (this.entries.size >= MAX_KEYS) this.forgetOldest();
      e = { failures: 0, pending: 0, last: this.now(), lockedUntil: 0 };
      this.entries.set(key, e);
    }
    e.pending++;
  }

  /** Ends a check begun with `begin`: a failure counts; a success clears the key when `clear`. */
  end(key: string, succeeded: boolean, clear: boolean): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.pending = Math.max(0, e.pending - 1);
    if (succeeded) {
      if (clear && e.pending === 0) this.entries.delete(key);
      return;
    }
    const now = this.now();
    e.failures++;
    e.last = now;
    const over = e.failures - this.rule.free;
    if (over >= 0)
      e.lockedUntil = now + Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** Math.min(over, 30));
  }

  private forgetOldest() {
    let oldest: [string, Entry] | undefined;
    for (const kv of this.entries)
      if (kv[1].pending === 0 && (!oldest || kv[1].last < oldest[1].last)) oldest = kv;
    if (oldest) this.entries.delete(oldest[0]);
  }
}

const WAITS = { baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 15 * 60_000 };
export const ACCOUNT_RULE: BackoffRule = { free: 5, ...WAITS };
export const ADDRESS_RULE: BackoffRule = { free: 20, ...WAITS };

/** Per-account and per-address back-off around one password check. */
export class LoginGuard {
  readonly accounts: FailureBackoff;
  readonly addresses: FailureBackoff;

  constructor(now: () => number = Date.now) {
    this.accounts = new FailureBackoff(ACCOUNT_RULE, now);
    this.addresses = new FailureBackoff(ADDRESS_RULE, now);
  }

  /** Milliseconds to wait before this account may be tried from this address; 0 when it may go ahead. */
  wait(account: string, address: string): number {
    return Math.max(this.accounts.wait(account), this.addresses.wait(address));
  }

  /** Runs a check that gives the user on success (undefined on failure), counting it for both keys. */
  async check<T>(
    account: string,
    address: string,
    work: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    this.accounts.begin(account);
    this.addresses.begin(address);
    let outcome: 'ok' | 'failed' | 'error' = 'error';
    try {
      const result = await work();
      outcome = result === undefined ? 'failed' : 'ok';
      return result;
    } finally {
      // an error (a full hash queue) is no guess: it only ends the pending check
      const ok = outcome !== 'failed';
      this.accounts.end(account, ok, outcome === 'ok');
      // one good login must not wipe an address's record of guesses at other accounts
      this.addresses.end(address, ok, false);
    }
  }
}
