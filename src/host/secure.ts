// The secure store: each value is sealed with AES-GCM under a non-extractable key that never leaves the
// platform's key store; the record's name is bound in as additional data, so records cannot be swapped.
import type { SecureStore } from './types';

export interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

export interface SecureBackend {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedRecord | null>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

export class CryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecureBackend,
    private readonly onUnreadable?: (name: string, error: unknown) => void,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const found = await this.backend.loadKey();
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.backend.saveKey(made);
      // another context may have stored its key first: use whichever the store kept
      return (await this.backend.loadKey()) ?? made;
    })().catch((e) => {
      this.key = null; // a failed open may succeed on the next call
      throw e;
    });
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    const record = await this.backend.get(name);
    if (!record) return null;
    // a key store that fails to open is an error to report, never a reason to drop the value
    const key = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: enc.encode(name) },
        key,
        record.data as BufferSource,
      );
      return dec.decode(plain);
    } catch (e) {
      // a record sealed under a lost key or altered: unreadable for good, so it goes
      this.onUnreadable?.(name, e);
      await this.backend.delete(name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('secure values are texts');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(name) },
      await this.cryptoKey(),
      enc.encode(value),
    );
    await this.backend.put(name, { iv, data: new Uint8Array(data) });
  }

  async delete(name: string): Promise<void> {
    await this.backend.delete(name);
  }
}

/** Memory backend (fake host); `records` is what a disk would hold. */
export class MemorySecureBackend implements SecureBackend {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    const r = this.records.get(name);
    return r ? { iv: r.iv.slice(), data: r.data.slice() } : null;
  }
  async put(name: string, record: SealedRecord) {
    this.records.set(name, { iv: record.iv.slice(), data: record.data.slice() });
  }
  async delete(name: string) {
    this.records.delete(name);
  }
}
