/*
 * Compares the AES-128-CBC code with node:crypto, which serves as the reference for both
 * directions. Cipher texts shorter than WASM_MIN_BYTES are decrypted by the script's rounds and
 * longer ones by the WebAssembly module where it loads, so sizes are picked to reach both paths.
 * Other cases cover unaligned buffers, bad padding, wrong lengths and a runtime without
 * WebAssembly.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WASM_MIN_BYTES, cbcDecryptInPlace, cbcEncrypt, expandAes128Key } from './aes-cbc';

// deterministic bytes, so a failure names the case that broke
const bytes = (n: number, seed: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 131 + seed * 29 + 7) & 255);

describe('AES-128-CBC', () => {
  it('matches node:crypto both ways for every length around the block boundaries', () => {
    // Lengths 0, 16, 32, 48 and 64 gain a whole block of padding. The longest cipher text is 80
    // bytes, so this loop stays on the script path.
    for (let n = 0; n <= 70; n++) {
      const key = bytes(16, n);
      const iv = bytes(16, n + 100);
      const plain = bytes(n, n + 200);
      const c = createCipheriv('aes-128-cbc', key, iv);
      const expected = Buffer.concat([c.update(plain), c.final()]);
      const rounds = expandAes128Key(key);
      expect(Buffer.from(cbcEncrypt(rounds, iv, plain)).equals(expected)).toBe(true);
      // Decryption overwrites its input, so it gets a copy of the expected bytes.
      expect(
        Buffer.from(cbcDecryptInPlace(rounds, iv, Uint8Array.from(expected))).equals(Buffer.from(plain)),
      ).toBe(true);
    }
  });

  it('decrypts a buffer that does not start on a word boundary', () => {
    const key = bytes(16, 1);
    const iv = bytes(16, 2);
    const plain = bytes(100, 3);
    const c = createCipheriv('aes-128-cbc', key, iv);
    const sealed = Buffer.concat([c.update(plain), c.final()]);
    const odd = new Uint8Array(sealed.length + 1);
    odd.set(sealed, 1);
    // A byte offset of 1 rules out an Int32Array view, so the script copies the words out and
    // back.
    const out = cbcDecryptInPlace(expandAes128Key(key), iv, odd.subarray(1));
    expect(Buffer.from(out).equals(Buffer.from(plain))).toBe(true);
  });

  // short texts run the script's rounds, long ones the module's
  it.each([
    ['a last byte of 0', 0, 32],
    ['a last byte above 16', 17, 32],
    ['pad bytes that disagree', -1, 32],
    ['a last byte of 0, long', 0, WASM_MIN_BYTES],
    ['pad bytes that disagree, long', -1, WASM_MIN_BYTES + 64],
  ])('refuses %s and clears the bytes', (_name, last, size) => {
    const message = 'aes: bad decrypt';
    const key = bytes(16, 4);
    const iv = bytes(16, 5);
    // a raw text (no padding) whose plain text ends as the case needs
    const block = new Uint8Array(size).fill(3);
    // A negative value marks the disagreeing case: the last byte stays 3 and claims three pad
    // bytes, but the third from the end becomes 9.
    if (last >= 0) block[size - 1] = last;
    else block[size - 3] = 9;
    // With automatic padding off, node encrypts the malformed ending as it stands.
    const d = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
    const sealed = Uint8Array.from(Buffer.concat([d.update(block), d.final()]));
    expect(() => cbcDecryptInPlace(expandAes128Key(key), iv, sealed)).toThrow(message);
    // The caller's own buffer must hold no plain text after a refusal.
    expect(sealed.every((b) => b === 0)).toBe(true);
  });

  it('refuses an empty or partial cipher text and a key of another size', () => {
    const rounds = expandAes128Key(bytes(16, 6));
    expect(() => cbcDecryptInPlace(rounds, bytes(16, 7), new Uint8Array(0))).toThrow(
      'pkcs7: empty ciphertext',
    );
    expect(() => cbcDecryptInPlace(rounds, bytes(16, 7), new Uint8Array(17))).toThrow('multiple of 16');
    expect(() => expandAes128Key(bytes(24, 8))).toThrow('16 bytes');
  });

  it('reads a node:crypto text of many blocks', () => {
    const key = bytes(16, 9);
    const iv = bytes(16, 10);
    // Each repeat is 9 bytes in UTF-8, giving 27000 bytes of plain text and 27008 of cipher text.
    const plain = Buffer.from('第01集 '.repeat(3000));
    const c = createCipheriv('aes-128-cbc', key, iv);
    const sealed = Uint8Array.from(Buffer.concat([c.update(plain), c.final()]));
    const out = cbcDecryptInPlace(expandAes128Key(key), iv, sealed);
    expect(Buffer.from(out).toString()).toBe(plain.toString());
  });

  it('matches node:crypto across the switch to the module and past its first page, key after key', () => {
    // two keys in turn, long texts before shorter ones: a key or text left from the last call would show
    const keys = [bytes(16, 11), bytes(16, 12)];
    // The switch depends on the cipher text's length, padding included: 511 plain bytes become 512
    // and reach the module, while 495 become 496 and stay in the script. 70000 becomes 70016, more
    // than one 65536-byte WebAssembly page.
    const sizes = [
      70_000,
      WASM_MIN_BYTES + 15,
      WASM_MIN_BYTES - 1,
      WASM_MIN_BYTES,
      4000,
      WASM_MIN_BYTES - 17,
    ];
    sizes.forEach((n, i) => {
      const key = keys[i % 2]!;
      const iv = bytes(16, i);
      const plain = bytes(n, i + 50);
      const c = createCipheriv('aes-128-cbc', key, iv);
      const sealed = Buffer.concat([c.update(plain), c.final()]);
      // and once starting off a word boundary
      const odd = new Uint8Array(sealed.length + 1);
      odd.set(sealed, 1);
      // Both entries are separate copies, since the first decryption would otherwise destroy the
      // second's input.
      for (const text of [Uint8Array.from(sealed), odd.subarray(1)]) {
        const out = cbcDecryptInPlace(expandAes128Key(key), iv, text);
        expect(Buffer.from(out).equals(Buffer.from(plain))).toBe(true);
      }
    });
  });
});

describe('AES-128-CBC without WebAssembly', () => {
  // Restores the global and drops the module loaded without it, so neither carries over to later
  // tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('decrypts long texts in the script as node:crypto does', async () => {
    vi.stubGlobal('WebAssembly', undefined);
    // The module remembers its first attempt to load WebAssembly, so a fresh import is needed for
    // the stub to count.
    vi.resetModules();
    const aes = await import('./aes-cbc');
    const key = bytes(16, 13);
    const iv = bytes(16, 14);
    // 5000 bytes is well past the threshold, so the script runs here only because the module is
    // unavailable.
    const plain = bytes(5000, 15);
    const c = createCipheriv('aes-128-cbc', key, iv);
    const sealed = Uint8Array.from(Buffer.concat([c.update(plain), c.final()]));
    const out = aes.cbcDecryptInPlace(aes.expandAes128Key(key), iv, sealed);
    expect(Buffer.from(out).equals(Buffer.from(plain))).toBe(true);
  });
});
