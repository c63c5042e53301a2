// Browser backends of the preferences (localStorage, one key per preference) and of the secure store
// (IndexedDB, which can hold a non-extractable CryptoKey without ever exposing its bytes).
import { decodePref, type PrefsBackend, type StoredPref } from '../prefs';
import type { SealedRecord, SecureBackend } from '../secure';

/** localStorage, or null where the browser refuses it (storage disabled): preferences then last one run. */
export function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export class LocalStoragePrefsBackend implements PrefsBackend {
  private readonly storage: Storage;

  constructor(
    storage: Storage | null = localStorageOrNull(),
    private readonly prefix = 'host.prefs.',
  ) {
    this.storage = storage ?? new MemoryStorage();
  }

  async load(): Promise<Map<string, StoredPref>> {
    const m = new Map<string, StoredPref>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(this.prefix)) continue;
      try {
        const e = decodePref(JSON.parse(this.storage.getItem(k) ?? 'null'));
        if (e) m.set(k.slice(this.prefix.length), e);
      } catch {
        // an entry some other code wrote by hand: not ours to read
      }
    }
    return m;
  }

  write(key: string, value: StoredPref): boolean {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return true;
    } catch {
      return false; // quota or storage disabled: the in-memory value still holds for this run
    }
  }

  remove(key: string): boolean {
    try {
      this.storage.removeItem(this.prefix + key);
      return true;
    } catch {
      return false;
    }
  }
}

class MemoryStorage implements Storage {
  private readonly m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key = (i: number) => [...this.m.keys()][i] ?? null;
  getItem = (k: string) => this.m.get(k) ?? null;
  setItem = (k: string, v: string) => void this.m.set(k, String(v));
  removeItem = (k: string) => void this.m.delete(k);
  clear = () => this.m.clear();
  [name: string]: unknown;
}

const KEY_ID = 'main';

export class IdbSecureBackend implements SecureBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'host-secure') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('records');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('secure store blocked by another tab'));
    }).catch((e) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async run<T>(
    store: 'keys' | 'records',
    mode: IDBTransactionMode,
    fn: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = fn(tx.objectStore(store));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('secure store write aborted'));
    });
  }

  async loadKey(): Promise<CryptoKey | null> {
    return (await this.run<CryptoKey | undefined>('keys', 'readonly', (s) => s.get(KEY_ID))) ?? null;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    // add, not put: a second tab racing to make the first key must not replace the one already in use
    try {
      await this.run('keys', 'readwrite', (s) => s.add(key, KEY_ID));
    } catch (e) {
      if ((e as { name?: string })?.name !== 'ConstraintError') throw e;
    }
  }

  async get(name: string): Promise<SealedRecord | null> {
    return (await this.run<SealedRecord | undefined>('records', 'readonly', (s) => s.get(name))) ?? null;
  }

  async put(name: string, record: SealedRecord): Promise<void> {
    await this.run('records', 'readwrite', (s) => s.put(record, name));
  }

  async delete(name: string): Promise<void> {
    await this.run('records', 'readwrite', (s) => s.delete(name));
  }

  close(): void {
    void this.db?.then((d) => d.close()).catch(() => {});
    this.db = null;
  }
}
