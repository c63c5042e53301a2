/*
 * Exercises the encrypting store over an in-memory backend whose records and key the tests can
 * inspect and swap. A new store over the same backend models a reload. The cases separate a record
 * that can't be opened, which is dropped and reported, from a key that can't be loaded, which must
 * leave the record alone.
 */
import { describe, expect, it } from 'vitest';
import { CryptoSecureStore, MemorySecureBackend } from './secure';

const token = 'eyJhbGciOiJIUzI1NiJ9.secret-login-token';
/**
 * Plain byte search; an index past the end reads undefined and so never matches.
 */
const contains = (hay: Uint8Array, needle: Uint8Array) =>
  hay.some((_, i) => needle.every((b, j) => hay[i + j] === b));

describe('secure store', () => {
  it('round-trips a value that is never stored in the clear, under a key that cannot be exported', async () => {
    const backend = new MemorySecureBackend();
    const store = new CryptoSecureStore(backend);
    await store.set('login', token);
    expect(await store.get('login')).toBe(token);

    const rec = backend.records.get('login')!;
    // Looks for only part of the token, so a partly readable record would fail as well.
    expect(contains(rec.data, new TextEncoder().encode('secret-login-token'))).toBe(false);
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();

    // a reloaded store over the same key store reads it back
    expect(await new CryptoSecureStore(backend).get('login')).toBe(token);
    await store.delete('login');
    expect(await store.get('login')).toBeNull();
  });

  it('seals each write afresh and drops a record moved to another name or sealed under a lost key', async () => {
    const backend = new MemorySecureBackend();
    const unreadable: string[] = [];
    const store = new CryptoSecureStore(backend, (n) => unreadable.push(n));
    await store.set('a', token);
    const first = backend.records.get('a')!;
    await store.set('a', token);
    expect(backend.records.get('a')!.iv).not.toEqual(first.iv);

    // The same record and the same key under a different name: the null that follows shows that a
    // record opens only under the name it was sealed for.
    backend.records.set('b', backend.records.get('a')!);
    expect(await store.get('b')).toBeNull();
    expect(backend.records.has('b')).toBe(false);

    // This backend never held the first one's key, so the copied record can't be opened here.
    const other = new MemorySecureBackend();
    other.records.set('a', backend.records.get('a')!);
    expect(await new CryptoSecureStore(other, (n) => unreadable.push(n)).get('a')).toBeNull();
    // One report per dropped record, in order: 'b' from the first store, 'a' from the second.
    expect(unreadable).toEqual(['b', 'a']);
  });

  it('reports a key store that fails to open without dropping the value', async () => {
    const backend = new MemorySecureBackend();
    await new CryptoSecureStore(backend).set('login', token);
    // Bound, because it is put back further down to model the key store recovering.
    const loadKey = backend.loadKey.bind(backend);
    backend.loadKey = async () => {
      throw new Error('database blocked');
    };
    // A new store, so a key already held by the one that wrote the value can't hide the failure.
    const store = new CryptoSecureStore(backend);
    await expect(store.get('login')).rejects.toThrow('database blocked');
    expect(backend.records.has('login')).toBe(true);
    backend.loadKey = loadKey;
    expect(await store.get('login')).toBe(token);
  });
});
