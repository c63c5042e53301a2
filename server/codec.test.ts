/*
 * Checks that the server's codec and the app's cipher and RSA code can read each other's output.
 * Replies are framed on the server side and decoded by the app side, request bodies go the other
 * way, and RSA texts are wrapped with a private key and opened with its public one. The framing
 * and request tests share one key, used both raw and as a key object because the codec takes a
 * different path for each. The key-object path carries state between messages, so many messages
 * run through one object in a row.
 */
import { createCipheriv, generateKeyPairSync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptPayload, encryptPayload } from '../src/data/api/cipher';
import { rsaDecryptPayload } from '../src/data/api/rsa';
import { RequestDecodeError, cipherKey, decryptRequest, frameReply, payloadKey, rsaWrap } from './codec';

const constant = 'test-constant';
const pkg = 'com.example.test';
const key = payloadKey(constant, pkg);

describe('framed replies against the app decoder', () => {
  it('decode for every prefix length and many random IVs', () => {
    const json = JSON.stringify({ status: 1, message: '成功', data: { title: '第01集', n: 12345 } });
    // The IV takes 16 bytes, so prefixes from 17 on reach into the cipher text; the range also
    // meets every remainder of three, on which the base64 join depends.
    for (let prefixLength = 1; prefixLength <= 48; prefixLength++) {
      for (let i = 0; i < 20; i++) {
        const framed = frameReply(json, key, { prefixLength, iv: randomBytes(16) });
        expect(decryptPayload(framed, constant, pkg)).toBe(json);
      }
    }
  });

  it('are the same from the cipher kept open for a key object as from a fresh cipher per reply', () => {
    // One object for all 60 replies: a wrongly carried block would show from the second reply on.
    const keyObject = cipherKey(key);
    for (let n = 0; n < 60; n++) {
      const json = '集'.repeat(n % 5) + 'x'.repeat(n);
      const iv = randomBytes(16);
      const framed = frameReply(json, keyObject, { prefixLength: 5, iv });
      expect(framed).toBe(frameReply(json, key, { prefixLength: 5, iv }));
      expect(decryptPayload(framed, constant, pkg)).toBe(json);
    }
  });

  it('carry only their own text when a longer one came before, beyond the kept buffer too', () => {
    for (const keyed of [key, cipherKey(key)]) {
      // The first text needs more room than the kept buffer may have and gets its own; 31 and 0
      // are then written over the remains of the 5000 one.
      for (const n of [400_000, 5000, 31, 0]) {
        const json = JSON.stringify({ text: '集'.repeat(n % 7) + 'x'.repeat(n) });
        expect(decryptPayload(frameReply(json, keyed), constant, pkg)).toBe(json);
      }
    }
  });

  it('a prefix covering the whole raw text leaves an empty tail and still decodes', () => {
    // Two bytes pad to one block of 16, and with the IV that makes exactly 32.
    const framed = frameReply('{}', key, { prefixLength: 32, iv: Buffer.alloc(16, 1) });
    expect(decryptPayload(framed, constant, pkg)).toBe('{}');
  });
});

// a key object decrypts on a cipher kept open from body to body, a raw key on a fresh one
const fixedIv = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
describe.each([
  ['a raw key', key],
  ['a key object', cipherKey(key)],
])('request bodies from the app encoder, under %s', (_kind, serverKey) => {
  it('decrypt on the server for texts of every block boundary, refusals in between', () => {
    for (let n = 0; n < 70; n++) {
      const plain = '中'.repeat(n % 7) + 'x'.repeat(n);
      expect(decryptRequest(encryptPayload(plain, constant, pkg), serverKey)).toBe(plain);
      // three UTF-8 bytes for every UTF-16 unit: the longest text the encoder makes room for
      const wide = '中'.repeat(n);
      expect(decryptRequest(encryptPayload(wide, constant, pkg), serverKey)).toBe(wide);
      // The fixed IV gives the same outcome on each run, since a wrong key can by chance leave
      // valid padding. The next texts must still decrypt after the refusal.
      if (n % 10 === 0)
        expect(() =>
          decryptRequest(
            encryptPayload(plain, constant, 'com.example.other', () => fixedIv),
            serverKey,
          ),
        ).toThrow(RequestDecodeError);
    }
  });

  it.each([
    ['padding left in', encryptPayload('{"a":1}', constant, pkg) + '='],
    ['standard alphabet', encryptPayload('{"a":1}', constant, pkg).replace(/[-_]/g, '+') + '+/'],
    ['too short', 'AAAA'],
    ['one block of cipher missing', Buffer.alloc(16).toString('base64url')],
    ['wrong key', encryptPayload('{"a":1}', constant, 'com.example.other')],
    [
      'not UTF-8 inside',
      (() => {
        // Key and padding are right here, so only the strict UTF-8 decoding can refuse the body.
        const iv = Buffer.alloc(16);
        const c = createCipheriv('aes-128-cbc', key, iv);
        return Buffer.concat([iv, c.update(Buffer.from([0xff, 0xfe])), c.final()]).toString('base64url');
      })(),
    ],
  ])('refuses %s', (_name, body) => {
    expect(() => decryptRequest(body, serverKey)).toThrow(RequestDecodeError);
  });
});

describe('RSA wrapping against the app decoder', () => {
  // A 1024-bit key makes 128-byte blocks, of which PKCS#1 v1.5 padding takes at least 11, leaving
  // 117.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  it.each([0, 1, 116, 117, 118, 234, 235, 1000])(
    'round-trips %i bytes, split anywhere in a character',
    (n) => {
      // The slice counts UTF-16 units: 118 of them make 236 bytes, hence three blocks. The cut at
      // byte 234 falls inside a character that spans bytes 233 to 235.
      const text = 'a中'.repeat(n).slice(0, n);
      const wrapped = rsaWrap(text, privateKey);
      expect(Buffer.from(wrapped, 'base64').length).toBe(Math.ceil(Buffer.byteLength(text) / 117) * 128);
      expect(rsaDecryptPayload(wrapped, publicKey)).toBe(text);
    },
  );
});
