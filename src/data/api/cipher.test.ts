/*
 * Checks the payload cipher from three directions: against fixed vectors, against a second
 * implementation of the same rule, and against replies framed by the server's codec. The vectors
 * pin the key, the request bodies and the reading of frames, while hand-built broken frames pin
 * the error text of each fault. The asynchronous reader is held to the results and messages of the
 * synchronous one, and the base64 cases run on both sides of the length at which the decoder
 * switches paths.
 */
import { describe, expect, it } from 'vitest';
import {
  PayloadFormatError,
  base64Decode,
  base64Encode,
  decryptPayload,
  decryptPayloadAsync,
  derivePayloadKey,
  NATIVE_DECRYPT_MIN_BYTES,
  encryptPayload,
  prefixNumbers,
} from './cipher';
import { FRAME_ERROR_NO_MARKER, FRAME_ERROR_NO_PREFIX } from './protocol';
import vectors from './golden-vectors.json';
import { frameReply, payloadKey } from '../../../server/codec';

const { appConstant, packageName } = vectors;
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const b64 = (s: string | Uint8Array) => Buffer.from(s).toString('base64');

describe('derivePayloadKey', () => {
  it('is the MD5 of constant, separator and package name', () => {
    expect(hex(derivePayloadKey(appConstant, packageName))).toBe(vectors.key);
  });
});

describe('encryptPayload', () => {
  // The vector's IV replaces the random source, which makes the body repeatable and lets it be
  // compared whole.
  it.each(vectors.requests)('matches node:crypto for a fixed IV: $plain', ({ plain, iv, body }) => {
    const ivBytes = Uint8Array.from(Buffer.from(iv, 'hex'));
    expect(encryptPayload(plain, appConstant, packageName, () => ivBytes)).toBe(body);
  });

  // The forty texts already differ from each other, so the closing pair, one text encrypted twice,
  // is what shows that the IV changes. Lengths 0 to 39 run through every padding length.
  it('uses a fresh IV every time and never leaves the padding char in the body', () => {
    const bodies = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const body = encryptPayload('x'.repeat(i), appConstant, packageName);
      expect(body).toMatch(/^[A-Za-z0-9_-]+$/);
      bodies.add(body);
    }
    expect(bodies.size).toBe(40);
    expect(encryptPayload('same', appConstant, packageName)).not.toBe(
      encryptPayload('same', appConstant, packageName),
    );
  });
});

describe('decryptPayload', () => {
  it.each(vectors.frames)('reads a node:crypto frame (prefix $prefixLength): $plain', ({ plain, text }) => {
    expect(decryptPayload(text, appConstant, packageName)).toBe(plain);
  });

  // A wrong key can by chance yield valid padding, so a fixed frame is used: its outcome is the
  // same on every run.
  it('fails with a padding error under another package name', () => {
    const { text } = vectors.frames[2]!;
    expect(() => decryptPayload(text, appConstant, 'com.example.other')).toThrow(PayloadFormatError);
  });

  // A string tail goes in as it stands, so it can be invalid base64; bytes are encoded first. By
  // default `pass` is the encoded head's length: '0x5' becomes 'MHg1', so 4. That head holds one
  // number and gives one prefix byte, so a 32-byte tail makes 33 raw bytes, and 17 of cipher after
  // the 16-byte IV.
  const frame = (head: string, tail: Uint8Array | string, pass = b64(head).length) =>
    b64(head) + (typeof tail === 'string' ? tail : b64(tail)) + '.' + b64(String(pass));

  it.each([
    ['no marker', 'QUJD', FRAME_ERROR_NO_MARKER],
    ['pass 0', 'abc.' + b64('0'), 'decrypt error: invalid pass=0'],
    ['pass not digits', 'abc.' + b64('x1'), 'decrypt error: invalid pass=x1'],
    ['pass negative', 'abc.' + b64('-2'), 'decrypt error: invalid pass=-2'],
    ['pass too long', 'abc.' + b64('10'), 'decrypt error: A length overflow (ab=3, pass=10)'],
    ['head without groups', frame('hello', ''), FRAME_ERROR_NO_PREFIX],
    ['head with 0x but no digits', frame('0x0xz', ''), FRAME_ERROR_NO_PREFIX],
    ['raw too short', frame('0x5', new Uint8Array(10)), 'decrypt error: raw too short (rawLen=11)'],
    [
      'cipher of 17 bytes',
      frame('0x5', new Uint8Array(32)),
      'decrypt error: cipher length not multiple of 16: 17 (mod=1). prefixLen=1 rawLen=33 pass=4',
    ],
    ['pass not base64', 'abc.@@', 'decrypt error: invalid base64'],
    ['pass not UTF-8', 'abc.' + b64(Uint8Array.of(0xff)), 'decrypt error: malformed UTF-8'],
    ['tail not base64', frame('0x5', '!!!!'), 'decrypt error: invalid base64'],
    ['cipher not a padded block', frame('0x5', new Uint8Array(31)), /^decrypt error: /],
  ])('%s', (_name, text, message) => {
    // Kept outside the `try` so that class and message can both be checked; if nothing is thrown
    // it stays undefined and the class check fails.
    let error: unknown;
    try {
      decryptPayload(text, appConstant, packageName);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PayloadFormatError);
    if (typeof message === 'string') expect((error as Error).message).toBe(message);
    else expect((error as Error).message).toMatch(message);
  });
});

describe('prefixNumbers', () => {
  // the head's grammar as a pattern, against the scan on every text a small seeded generator makes
  const pattern = /0x(\d+?)(?=0x|$)/g;
  const byPattern = (text: string) =>
    [...text.matchAll(pattern)].map((m) => Number(m[1])).filter((n) => Number.isSafeInteger(n));

  it('reads the same numbers as the head pattern', () => {
    // Whole '0x' and '0x0' pieces make groups, and groups that run into each other, frequent in
    // short texts.
    const parts = ['0', 'x', '1', '9', 'a', '0x', '0x0', '\u00e9'];
    let seed = 7;
    // The mask keeps the seed non-negative, so the remainders below are valid counts and indexes.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    for (let i = 0; i < 20_000; i++) {
      let text = '';
      for (let n = next() % 12; n > 0; n--) text += parts[next() % parts.length];
      expect(prefixNumbers(text), text).toEqual(byPattern(text));
    }
  });

  // In '0x0x5' the digit after the first '0x' is itself the start of the next group, so only 5 is
  // read. Twenty nines exceed the safe integers and are dropped.
  it.each([
    ['0x120x5', [12, 5]],
    ['0x0x5', [5]],
    ['0x12a0x3', [3]],
    ['0x00120x', [12]],
    ['0x99999999999999999999', []],
  ])('reads %j as %j', (text, numbers) => {
    expect(prefixNumbers(text)).toEqual(numbers);
  });
});

describe('decryptPayloadAsync', () => {
  const key = payloadKey(appConstant, packageName);
  // a reply large enough for the platform's AES, with text past the ASCII range
  const large = JSON.stringify({
    list: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `第${i}集 ✓` })),
  });

  it.each([
    ['a small frame (the JavaScript cipher)', '{"a":1}'],
    ['a large frame (the platform cipher)', large],
  ])('reads %s as decryptPayload does', async (_, json) => {
    const text = frameReply(json, key);
    expect(await decryptPayloadAsync(text, appConstant, packageName)).toBe(json);
    // Guards the large case: the cipher has at least as many bytes as the text has UTF-16 units,
    // so this keeps it above the threshold.
    expect(large.length).toBeGreaterThan(NATIVE_DECRYPT_MIN_BYTES);
  });

  it('fails with the same errors as decryptPayload, under another package name too', async () => {
    const text = frameReply(large, key);
    // The first pair fails in decryption, after the platform's refusal has led to the JavaScript
    // cipher; the second has no marker and fails before a key is needed.
    for (const [t, pkg] of [
      [text, 'com.example.other'],
      ['QUJD', packageName],
    ] as const) {
      let sync: unknown;
      try {
        decryptPayload(t, appConstant, pkg);
      } catch (e) {
        sync = e;
      }
      expect(sync).toBeInstanceOf(PayloadFormatError);
      await expect(decryptPayloadAsync(t, appConstant, pkg)).rejects.toThrow((sync as Error).message);
    }
  });
});

describe('base64', () => {
  it('round-trips every length and accepts missing padding', () => {
    // Covers all three remainders of a length divided by 3, hence none, one and two padding
    // characters.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(hex(base64Decode(text))).toBe(hex(bytes));
      expect(hex(base64Decode(text.replace(/=+$/, '')))).toBe(hex(bytes));
    }
  });

  // a lenient decoder skips some of these and reads a character above U+00FF by its low byte ('A' here);
  // short texts are read here, long ones by the runtime's decoder
  const long = 'QUJD'.repeat(80);
  // The long prefix is 320 characters, a multiple of 4, so each text keeps its alignment while
  // passing the 256-character limit of the table decoder.
  it.each(['a', 'ab=c', 'ab-_', 'abc==', '====', 'ab c', 'QUJD\nQUJD', 'QU=D', 'QU\u00e9D', 'QU\u4e41D'])(
    'refuses %j, short or long',
    (text) => {
      expect(() => base64Decode(text)).toThrow(PayloadFormatError);
      expect(() => base64Decode(long + text)).toThrow(PayloadFormatError);
    },
  );
});
