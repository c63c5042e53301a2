import { constants, generateKeyPairSync, privateEncrypt, type KeyObject } from 'node:crypto';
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

function keyPair(publicExponent = 65537) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent });
  return { pem: publicKey.export({ type: 'spki', format: 'pem' }) as string, privateKey };
}

const sign = (privateKey: KeyObject, plain: string) =>
  privateEncrypt({ key: privateKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain));

/** A block whose number starts with a zero byte, sent without it (127 bytes or fewer). */
function shortBlock(privateKey: KeyObject): { plain: string; block: Buffer } {
  for (let i = 0; ; i++) {
    const plain = `短块 ${i}`;
    const full = sign(privateKey, plain);
    if (full[0] === 0) {
      let z = 0;
      while (full[z] === 0) z++;
      return { plain, block: full.subarray(z) };
    }
  }
}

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

  it('recovers a last block shorter than the key: the number without its leading zero bytes', () => {
    const { pem, privateKey } = keyPair();
    const { plain, block } = shortBlock(privateKey);
    expect(block.length).toBeLessThan(128);
    expect(rsaDecryptPayload(block.toString('base64'), pem)).toBe(plain);
    const first = 'a'.repeat(117);
    const two = Buffer.concat([sign(privateKey, first), block]);
    expect(rsaDecryptPayload(two.toString('base64'), pem)).toBe(first + plain);
  });

  it.each<[string, string, string, RegExp?]>([
    ['another key', wrapped[0]!.text, otherPublicKeyPem],
    // 129 bytes are two blocks; the 1-byte one is read as a number, which holds no padded block
    [
      'a trailing 1-byte block that is no padded block',
      Buffer.concat([Buffer.from(wrapped[1]!.text, 'base64'), Buffer.of(7)]).toString('base64'),
      publicKeyPem,
      /padding/,
    ],
    ['a block of zeros', Buffer.alloc(128).toString('base64'), publicKeyPem],
    ['a block above the modulus', Buffer.alloc(128, 0xff).toString('base64'), publicKeyPem, /range/],
    ['not base64', '#not base64#', publicKeyPem],
    ['a setting that is neither PEM nor the stored form', wrapped[0]!.text, 'not a pem'],
    ['no key configured', wrapped[0]!.text, ''],
    ['a key with another public exponent', wrapped[0]!.text, keyPair(3).pem, /exponent/],
  ])('throws for %s', (_name, text, pem, message) => {
    expect(() => rsaDecryptPayload(text, pem)).toThrow(message ?? Error);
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

  it.each<[string, string, RegExp?]>([
    ['garbage body', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'],
    ['truncated', publicKeyPem.replace(/[A-Za-z0-9+/]{20}\n-----END/, '\n-----END')],
    ['private key', '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----'],
    // read in one pass: a lazy pattern retried from each of these lines took seconds
    ['20,000 BEGIN lines and no END line', '-----BEGIN PUBLIC KEY-----\n'.repeat(20_000), /no END line/],
    [
      'a key followed by unmatched BEGIN lines inside its body',
      publicKeyPem.replace('\n', '\n' + '-----BEGIN PUBLIC KEY-----\n'.repeat(1000)),
      /base64/,
    ],
    ['the exponent 3', keyPair(3).pem, /exponent must be 65537/],
    ['the exponent 17', keyPair(17).pem, /exponent must be 65537/],
  ])('refuses %s', (_name, pem, message) => {
    expect(() => parsePublicKeyPem(pem)).toThrow(RsaFormatError);
    if (message) expect(() => parsePublicKeyPem(pem)).toThrow(message);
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
