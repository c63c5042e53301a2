/*
 * Tests the literal reader and writer against each other, then each on input the other would not
 * produce. Texts go through the writer and back for every key, while hand-made hex and raw bytes
 * reach the reader's error and replacement paths. The last group covers catalogues, where reading
 * a property is what triggers the decoding.
 */
import { describe, expect, it } from 'vitest';
import { defineLiterals, SCRAMBLED } from './index';
import {
  decodeUtf8,
  escapeLiteral,
  literalSeed,
  LiteralFormatError,
  scrambleBytes,
  scrambleLiteral,
  unscrambleLiteral,
} from './scramble';

/**
 * Skips the text writer, which would refuse bad UTF-8, and sends raw bytes through the whole
 * reader, unescaping included.
 */
const raw = (...bytes: number[]) => unscrambleLiteral(scrambleBytes(bytes, 0x5b, 0x17));
const utf8 = (s: string) => [...new TextEncoder().encode(s)];

describe('unscrambleLiteral', () => {
  it('round-trips texts under every key (every rotation) and many states', () => {
    const texts = [
      '',
      'a',
      'vod/detail',
      '出错了，点击重试',
      'line\nbreak $price \\ path',
      '\\n is not a newline',
      '😀 𝄞 x',
      '\\$\\\\n',
    ];
    // The rotation is key % 8, so 256 keys use each of the eight rotations 32 times.
    for (let key = 0; key < 256; key++) {
      for (const text of texts) {
        // The mask keeps the state a byte, as the writer demands: key 7 with "a" gives 7 * 37 + 1
        // = 260, stored as 4.
        const state = (key * 37 + text.length) & 0xff;
        const hex = scrambleLiteral(text, key, state);
        // The 2 counts the key and state bytes. The last text has 5 characters, 4 of them escaped,
        // so 9 bytes plus 2 make 22 digits.
        expect(hex.length).toBe(2 * (new TextEncoder().encode(escapeLiteral(text)).length + 2));
        expect(unscrambleLiteral(hex)).toBe(text);
      }
    }
  });

  it('undoes the escapes in one pass', () => {
    // source forms as the writer would store them, then what they mean
    const cases: [string, string][] = [
      ['a\\nb', 'a\nb'],
      ['\\$1', '$1'],
      ['c:\\\\dir', 'c:\\dir'],
      ['\\\\n', '\\n'], // a backslash and an "n", not a backslash and a newline
      ['\\\\\\n', '\\\n'],
      ['\\x stays', '\\x stays'],
    ];
    for (const [source, text] of cases) expect(raw(...utf8(source)), source).toBe(text);
  });

  it('gives "" for a literal of four hex digits and refuses malformed ones', () => {
    expect(unscrambleLiteral('a1b2')).toBe('');
    // The reader checks for an odd length first, then each pair, then for at least two bytes. So
    // "00" is valid hex and fails only at the last check, and "+1" is refused although parseInt
    // would read it as 1.
    const bad: [string, RegExp][] = [
      ['', /^cc$/],
      ['00', /^cc$/],
      ['0g12', /hex pair at 0/],
      ['00112z', /hex pair at 4/],
      ['001', /odd/],
      ['+1ff', /hex pair/],
    ];
    for (const [hex, message] of bad) {
      expect(() => unscrambleLiteral(hex), hex).toThrow(LiteralFormatError);
      expect(() => unscrambleLiteral(hex), hex).toThrow(message);
    }
  });
});

describe('decodeUtf8', () => {
  it.each([
    ['ASCII, two-, three- and four-byte forms', utf8('aé中😀'), 'aé中😀'],
    ['a two-byte lead cut off at the end drops it', [0x61, 0x62, 0xc3], 'ab'],
    ['a four-byte sequence cut off after two bytes', [0x61, 0xf0, 0x9f], 'a'],
    ['stray continuation and 0xF8-0xFF bytes', [0x80, 0x61, 0xf8, 0xff], '\ufffda\ufffd\ufffd'],
    ['values past U+10FFFF', [0xf4, 0x90, 0x80, 0x80, 0xf7, 0xbf, 0xbf, 0xbf, 0x61], '\ufffd\ufffda'],
    ['surrogate values from three bytes', [0xed, 0xa0, 0x80, 0xed, 0xbf, 0xbf], '\ufffd\ufffd'],
    ['continuation bytes are not checked', [0xc3, 0x29], String.fromCodePoint((3 << 6) | 0x29)],
  ])('%s', (_name, bytes, text) => {
    // The row past U+10FFFF starts with bytes that add up to 0x110000, one above the limit, and
    // the whole four-byte sequence becomes a single U+FFFD.
    expect(decodeUtf8(bytes)).toBe(text);
    expect(raw(...bytes)).toBe(text);
  });

  it('decodes a long text without overflowing the call stack', () => {
    // The decoder spreads at most 4096 code points into one call, so this text takes 49 calls.
    expect(decodeUtf8(utf8('中'.repeat(200_000))).length).toBe(200_000);
  });
});

describe('the writer', () => {
  it('refuses a text that cannot come back the same, and keys that are not bytes', () => {
    // The encoder turns the lone surrogate into U+FFFD, so the writer's own read-back differs from
    // the text and it throws.
    expect(() => scrambleLiteral('half \ud800 pair', 1, 2)).toThrow(LiteralFormatError);
    expect(() => scrambleLiteral('x', 256, 0)).toThrow(RangeError);
  });

  it('seeds are stable per id', () => {
    expect(literalSeed('home.retry')).toEqual(literalSeed('home.retry'));
    // Only the last byte differs, and multiplying by an odd number keeps the low bytes apart, so
    // the keys differ.
    expect(literalSeed('home.retry')).not.toEqual(literalSeed('home.retrz'));
  });
});

describe('defineLiterals', () => {
  it('gives plain catalogues as they are', () => {
    const t = defineLiterals({ retry: '点击重试' });
    expect(t.retry).toBe('点击重试');
    expect(Object.isFrozen(t)).toBe(true);
  });

  it('unscrambles a rewritten catalogue lazily, once per literal', () => {
    const t = defineLiterals({ retry: scrambleLiteral('点击重试', 9, 200), bad: 'zz' }, SCRAMBLED);
    // Looks at the descriptor first, because reading the property would already replace the getter
    // with the text.
    expect(Object.getOwnPropertyDescriptor(t, 'retry')?.get).toBeTypeOf('function');
    expect(t.retry).toBe('点击重试');
    expect(Object.getOwnPropertyDescriptor(t, 'retry')).toMatchObject({ value: '点击重试', writable: false });
    expect(() => t.bad).toThrow(LiteralFormatError); // only the literal read fails, on its read
    expect(Object.keys(t)).toEqual(['retry', 'bad']);
  });
});
