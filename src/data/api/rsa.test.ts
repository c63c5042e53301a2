import { describe, expect, it, vi } from 'vitest';
import {
  RsaFormatError,
  decodeMarkedRsaText,
  decodeStoredKeyText,
  encodeStoredKeyText,
  parsePublicKeyPem,
  rsaDecryptPayload,
} from './rsa';
import vectors from './golden-vectors.json';

const { publicKeyPem, publicKeyPkcs1Pem, otherPublicKeyPem, wrapped } = vectors.rsa;

describe('rsaDecryptPayload', () => {
  it.each(wrapped)('recovers node:crypto private-key blocks: $plain', ({ plain, text }) => {
    expect(rsaDecryptPayload(text, publicKeyPem)).toBe(plain);
  });

  it('cuts at 128 bytes: 117 plain bytes are one block, 118 are two', () => {
    expect(Buffer.from(wrapped[1]!.text, 'base64').length).toBe(128);
    expect(Buffer.from(wrapped[2]!.text, 'base64').length).toBe(256);
  });

  it('joins before decoding UTF-8, so a character split across blocks survives', () => {
    expect(Buffer.byteLength(wrapped[3]!.plain)).toBeGreaterThan(117);
    expect(rsaDecryptPayload(wrapped[3]!.text, publicKeyPkcs1Pem)).toBe(wrapped[3]!.plain);
  });

  it.each([
    ['another key', wrapped[0]!.text, otherPublicKeyPem],
    [
      'a trailing 1-byte block',
      Buffer.concat([Buffer.from(wrapped[1]!.text, 'base64'), Buffer.of(7)]).toString('base64'),
      publicKeyPem,
    ],
    ['a block of zeros', Buffer.alloc(128).toString('base64'), publicKeyPem],
    ['a block above the modulus', Buffer.alloc(128, 0xff).toString('base64'), publicKeyPem],
    ['not base64', '#not base64#', publicKeyPem],
    ['a setting that is neither PEM nor the stored form', wrapped[0]!.text, 'not a pem'],
    ['no key configured', wrapped[0]!.text, ''],
  ])('throws for %s', (_name, text, pem) => {
    expect(() => rsaDecryptPayload(text, pem)).toThrow();
  });
});

describe('parsePublicKeyPem', () => {
  it('reads SPKI and PKCS#1 forms of one key alike', () => {
    const a = parsePublicKeyPem(publicKeyPem);
    const b = parsePublicKeyPem(publicKeyPkcs1Pem);
    expect(a).toEqual(b);
    expect(a.size).toBe(128);
    expect(a.e).toBe(65537n);
  });

  it.each([
    ['garbage body', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'],
    ['truncated', publicKeyPem.replace(/[A-Za-z0-9+/]{20}\n-----END/, '\n-----END')],
    ['private key', '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----'],
  ])('refuses %s', (_name, pem) => {
    expect(() => parsePublicKeyPem(pem)).toThrow(RsaFormatError);
  });
});

describe('decodeMarkedRsaText', () => {
  it('passes empty and marked texts through, unwraps the rest, and logs a failure as ""', () => {
    const log = vi.fn();
    expect(decodeMarkedRsaText('', '[', log, publicKeyPem)).toBe('');
    expect(decodeMarkedRsaText('["http://a"]', '[', log, publicKeyPem)).toBe('["http://a"]');
    expect(decodeMarkedRsaText(wrapped[0]!.text, '[', log, publicKeyPem)).toBe(wrapped[0]!.plain);
    expect(log).not.toHaveBeenCalled();
    expect(decodeMarkedRsaText(wrapped[0]!.text, '[', log, otherPublicKeyPem)).toBe('');
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('stored key text', () => {
  it('round-trips a PEM through the stored number form', () => {
    const stored = encodeStoredKeyText(publicKeyPem);
    expect(stored).toMatch(/^\d+(,\d+)+$/);
    expect(decodeStoredKeyText(stored)).toBe(publicKeyPem);
    expect(parsePublicKeyPem(decodeStoredKeyText(stored)).size).toBe(128);
    // the key setting may hold the stored form: the decrypter reads it through the same decoder
    expect(rsaDecryptPayload(wrapped[0]!.text, stored)).toBe(wrapped[0]!.plain);
    const log = vi.fn();
    expect(decodeMarkedRsaText(wrapped[0]!.text, '[', log, '65,x')).toBe('');
    expect(log).toHaveBeenCalledWith(expect.any(RsaFormatError));
  });

  it.each([
    ['', 'empty'],
    ['65,x', 'not a number'],
    ['4', 'below its offset'],
    ['300', 'above a byte'],
    ['197,130', 'not UTF-8'],
  ])('refuses %j (%s)', (stored) => {
    expect(() => decodeStoredKeyText(stored)).toThrow(RsaFormatError);
  });
});
