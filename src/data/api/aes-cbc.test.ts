import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cbcDecryptInPlace, cbcEncrypt, expandAes128Key } from './aes-cbc';

// deterministic bytes, so a failure names the case that broke
const bytes = (n: number, seed: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 131 + seed * 29 + 7) & 255);

describe('AES-128-CBC', () => {
  it('matches node:crypto both ways for every length around the block boundaries', () => {
    for (let n = 0; n <= 70; n++) {
      const key = bytes(16, n);
      const iv = bytes(16, n + 100);
      const plain = bytes(n, n + 200);
      const c = createCipheriv('aes-128-cbc', key, iv);
      const expected = Buffer.concat([c.update(plain), c.final()]);
      const rounds = expandAes128Key(key);
      expect(Buffer.from(cbcEncrypt(rounds, iv, plain)).equals(expected)).toBe(true);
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
    const out = cbcDecryptInPlace(expandAes128Key(key), iv, odd.subarray(1));
    expect(Buffer.from(out).equals(Buffer.from(plain))).toBe(true);
  });

  it.each([
    ['a last byte of 0', 0, 'aes: bad decrypt'],
    ['a last byte above 16', 17, 'aes: bad decrypt'],
    ['pad bytes that disagree', -1, 'aes: bad decrypt'],
  ])('refuses %s and clears the bytes', (_name, last, message) => {
    const key = bytes(16, 4);
    const iv = bytes(16, 5);
    // a raw block (no padding) whose plain text ends as the case needs
    const block = new Uint8Array(32).fill(3);
    if (last >= 0) block[31] = last;
    else block[29] = 9;
    const d = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
    const sealed = Uint8Array.from(Buffer.concat([d.update(block), d.final()]));
    expect(() => cbcDecryptInPlace(expandAes128Key(key), iv, sealed)).toThrow(message);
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
    const plain = Buffer.from('第01集 '.repeat(3000));
    const c = createCipheriv('aes-128-cbc', key, iv);
    const sealed = Uint8Array.from(Buffer.concat([c.update(plain), c.final()]));
    const out = cbcDecryptInPlace(expandAes128Key(key), iv, sealed);
    expect(Buffer.from(out).toString()).toBe(plain.toString());
  });
});
