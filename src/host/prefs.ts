// Preferences: a synchronous typed map, read once from its backend at start-up and written through on
// every change. Each entry keeps its type, so an int never comes back as a double or a text.
import type { PrefsStore, PrefValue } from './types';

/**
 * Type tags kept with each value: text, boolean, integer, double and list of texts, in that order.
 */
export type PrefType = 's' | 'b' | 'i' | 'd' | 'l';
export interface StoredPref {
  t: PrefType;
  /**
   * A double is a string in the form given to the backend, but a number in the map and in what
   * decodePref returns.
   */
  v: string | boolean | number | string[];
}

export interface PrefsBackend {
  /**
   * Must yield decoded entries: MapPrefs takes the map over as it is, without checking it again.
   */
  load(): Promise<Map<string, StoredPref>>;
  /** Returns false when the write could not be stored (quota, private mode). */
  write(key: string, value: StoredPref): boolean;
  remove(key: string): boolean;
}

/** Doubles travel as text so NaN and the infinities survive JSON. */
export function encodePref(t: PrefType, value: PrefValue): StoredPref {
  // Gives { t: 'd', v: '2' } for the double 2 and v: 'NaN' for NaN, which JSON would otherwise
  // turn into null. Lists are copied so the entry doesn't share the caller's array.
  return t === 'd' ? { t, v: String(value) } : { t, v: t === 'l' ? [...(value as string[])] : value };
}

/**
 * Accepts any parsed JSON and returns null for whatever doesn't fit its tag, so one bad entry can
 * be skipped without losing the rest.
 */
export function decodePref(raw: unknown): StoredPref | null {
  if (!raw || typeof raw !== 'object') return null;
  const { t, v } = raw as { t?: unknown; v?: unknown };
  switch (t) {
    case 's':
      return typeof v === 'string' ? { t, v } : null;
    case 'b':
      return typeof v === 'boolean' ? { t, v } : null;
    case 'i':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { t, v } : null;
    case 'd':
      if (typeof v !== 'string') return null;
      // 'NaN' is let through by name, because otherwise a NaN result means unreadable text such as
      // 'abc'. The trim test is needed since Number('') is 0, which would turn a blank into a
      // valid zero.
      return v === 'NaN' || (v.trim() !== '' && !Number.isNaN(Number(v))) ? { t, v: Number(v) } : null;
    case 'l':
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? { t, v: [...v] } : null;
  }
  return null;
}

export class MapPrefs implements PrefsStore {
  private map = new Map<string, StoredPref>();
  private loading: Promise<void> | null = null;
  private isLoaded = false;

  constructor(
    private readonly backend: PrefsBackend,
    private readonly onWriteFailed?: (key: string) => void,
  ) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  load(): Promise<void> {
    // The promise is kept, so repeated or overlapping calls share one backend read and can't
    // overwrite later changes with an older map. A rejected load is kept as well, and later calls
    // get the same rejection.
    this.loading ??= this.backend.load().then((m) => {
      this.map = m;
      this.isLoaded = true;
    });
    return this.loading;
  }

  private read(key: string, t: PrefType): StoredPref['v'] | null {
    if (!this.isLoaded) throw new Error('preferences read before load()');
    const e = this.map.get(key);
    // A type mismatch reads as null, just like a missing key; nothing is converted, so getInt on a
    // stored double 2 gives null.
    return e && e.t === t ? e.v : null;
  }

  getString = (key: string) => this.read(key, 's') as string | null;
  getBool = (key: string) => this.read(key, 'b') as boolean | null;
  getInt = (key: string) => this.read(key, 'i') as number | null;
  getDouble = (key: string) => this.read(key, 'd') as number | null;
  getStringList(key: string): string[] | null {
    const v = this.read(key, 'l') as string[] | null;
    // A copy, so a caller that changes its list can't alter the stored one without a write.
    return v ? [...v] : null;
  }

  private write(key: string, t: PrefType, value: PrefValue): boolean {
    if (!this.isLoaded) throw new Error('preferences written before load()');
    const stored = encodePref(t, value);
    // Doubles stay numbers in memory so getDouble needs no parsing; the backend gets the text
    // form.
    this.map.set(key, t === 'd' ? { t, v: value as number } : stored);
    // The map is updated first, so a refused write still shows in this session but is gone after a
    // reload. The caller learns of it through the false result and the callback.
    const ok = this.backend.write(key, stored);
    if (!ok) this.onWriteFailed?.(key);
    return ok;
  }

  setString(key: string, value: string): boolean {
    if (typeof value !== 'string') throw new TypeError(`${key}: not a text`);
    return this.write(key, 's', value);
  }
  setBool(key: string, value: boolean): boolean {
    if (typeof value !== 'boolean') throw new TypeError(`${key}: not a truth value`);
    return this.write(key, 'b', value);
  }
  setInt(key: string, value: number): boolean {
    // Refuses fractions, NaN, infinities and integers beyond 2^53 - 1, which decodePref would drop
    // at the next load anyway.
    if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    return this.write(key, 'i', value);
  }
  setDouble(key: string, value: number): boolean {
    if (typeof value !== 'number') throw new TypeError(`${key}: not a number`);
    return this.write(key, 'd', value);
  }
  setStringList(key: string, value: readonly string[]): boolean {
    if (!Array.isArray(value) || !value.every((x) => typeof x === 'string'))
      throw new TypeError(`${key}: not a list of texts`);
    return this.write(key, 'l', [...value]);
  }

  containsKey(key: string): boolean {
    if (!this.isLoaded) throw new Error('preferences read before load()');
    return this.map.has(key);
  }

  remove(key: string): boolean {
    if (!this.isLoaded) throw new Error('preferences written before load()');
    // The key leaves the map whatever the backend answers; a false result is returned but doesn't
    // trigger onWriteFailed.
    this.map.delete(key);
    return this.backend.remove(key);
  }

  keys(): string[] {
    if (!this.isLoaded) throw new Error('preferences read before load()');
    return [...this.map.keys()];
  }

  clear(): void {
    // keys() returns a separate array, so removing entries doesn't disturb the loop.
    for (const k of this.keys()) this.remove(k);
  }
}

/** Memory backend; hand the same instance to a new MapPrefs to model a reload. */
export class MemoryPrefsBackend implements PrefsBackend {
  /**
   * Holds JSON text rather than objects, so a reload goes through encoding and decoding and shares
   * nothing with the earlier map.
   */
  readonly data = new Map<string, string>();
  failWrites = false;

  async load(): Promise<Map<string, StoredPref>> {
    const m = new Map<string, StoredPref>();
    for (const [k, raw] of this.data) {
      const e = decodePref(JSON.parse(raw));
      // Entries that decodePref rejects are left out of the map, though their text stays in data.
      if (e) m.set(k, e);
    }
    return m;
  }
  write(key: string, value: StoredPref): boolean {
    if (this.failWrites) return false;
    this.data.set(key, JSON.stringify(value));
    return true;
  }
  remove(key: string): boolean {
    this.data.delete(key);
    return true;
  }
}
