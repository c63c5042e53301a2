// The scrambled literal form and its one shared routine. A scrambled literal is hex digit pairs: byte 0 is
// its key, byte 1 the first keystream state, the rest the scrambled UTF-8 of the escaped text. This is
// obfuscation of the shipped bundle, not protection: anything secret must not be a literal.

/** Second argument of a rewritten catalogue: its values are scrambled hex. Only the build writes it. */
export const SCRAMBLED = 1;

/** The keystream's multiplier; writer and reader share it. */
export const LITERAL_MULTIPLIER = 0x6d;

export class LiteralFormatError extends Error {
  override name = 'LiteralFormatError';
}

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

function hexToBytes(hex: string): Uint8Array {
  // parseInt would read "0g" as 0: every pair is checked, and a lone last digit is an error too
  if (hex.length % 2 !== 0) throw new LiteralFormatError(`odd number of hex digits (${hex.length})`);
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const pair = hex.slice(2 * i, 2 * i + 2);
    if (!HEX_PAIR.test(pair)) throw new LiteralFormatError(`not a hex pair at ${2 * i}: "${pair}"`);
    bytes[i] = parseInt(pair, 16);
  }
  return bytes;
}

const rotr = (x: number, r: number) => ((x >>> r) | (x << (8 - r))) & 0xff;
const rotl = (x: number, r: number) => ((x << r) | (x >>> (8 - r))) & 0xff;

/**
 * Lenient UTF-8: a bad lead byte gives U+FFFD, continuation bytes are not checked, a sequence cut off by
 * the end ends the text there. Values past U+10FFFF (which would make fromCodePoint throw) and surrogate
 * values (which would leave half a pair in the text) also give U+FFFD.
 */
export function decodeUtf8(bytes: ArrayLike<number>): string {
  const points: number[] = [];
  const n = bytes.length;
  for (let i = 0; i < n;) {
    const lead = bytes[i] & 0xff;
    const need =
      lead < 0x80 ? 0 : lead < 0xc0 ? -1 : lead < 0xe0 ? 1 : lead < 0xf0 ? 2 : lead < 0xf8 ? 3 : -1;
    if (need < 0) {
      points.push(0xfffd);
      i++;
      continue;
    }
    let cp = need === 0 ? lead : lead & (0x3f >> need);
    if (i + need >= n) break; // cut off by the end
    for (let k = 1; k <= need; k++) cp = cp * 64 + (bytes[i + k] & 0x3f);
    points.push(cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff) ? 0xfffd : cp);
    i += need + 1;
  }
  let out = '';
  for (let i = 0; i < points.length; i += 4096) out += String.fromCodePoint(...points.slice(i, i + 4096));
  return out;
}

/** One left-to-right pass, so a backslash before "n" written as "\\n" stays a backslash and an "n". */
export function unescapeLiteral(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(/\\([\\n$])/g, (_, c: string) => (c === 'n' ? '\n' : c));
}

/** The writer's side of unescapeLiteral. */
export function escapeLiteral(text: string): string {
  return text.replace(/[\\\n$]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
}

/** Hex text back to the literal. Throws LiteralFormatError for bad hex or fewer than two bytes ("cc"). */
export function unscrambleLiteral(hex: string): string {
  const bytes = hexToBytes(hex);
  if (bytes.length < 2) throw new LiteralFormatError('cc');
  const key = bytes[0];
  const r = key % 8;
  let state = bytes[1];
  const out = new Uint8Array(bytes.length - 2);
  for (let i = 2; i < bytes.length; i++) {
    state = (state * LITERAL_MULTIPLIER + key) & 0xff;
    out[i - 2] = (rotr(state ^ bytes[i], r) - key) & 0xff;
  }
  return unescapeLiteral(decodeUtf8(out));
}

const encoder = new TextEncoder();
const hex2 = (b: number) => b.toString(16).padStart(2, '0');

/**
 * The literal writer: text to hex under the given key and first state (bytes). Refuses a text that would
 * not come back the same (a lone surrogate cannot be written as UTF-8).
 */
export function scrambleLiteral(text: string, key: number, state: number): string {
  if (
    !Number.isInteger(key) ||
    key < 0 ||
    key > 255 ||
    !Number.isInteger(state) ||
    state < 0 ||
    state > 255
  ) {
    throw new RangeError('literal key and state must be bytes');
  }
  const hex = scrambleBytes(encoder.encode(escapeLiteral(text)), key, state);
  if (unscrambleLiteral(hex) !== text)
    throw new LiteralFormatError(`text cannot be stored as a literal: ${JSON.stringify(text)}`);
  return hex;
}

/** The keystream step inverted: raw bytes to hex (the writer's core; tests feed it bad UTF-8). */
export function scrambleBytes(bytes: ArrayLike<number>, key: number, state: number): string {
  const r = key % 8;
  let s = state;
  let hex = hex2(key) + hex2(state);
  for (let i = 0; i < bytes.length; i++) {
    s = (s * LITERAL_MULTIPLIER + key) & 0xff;
    hex += hex2(s ^ rotl((bytes[i] + key) & 0xff, r));
  }
  return hex;
}

/** A stable key and first state for a literal, so a build gives the same bytes each time. */
export function literalSeed(id: string): { key: number; state: number } {
  let h = 0x811c9dc5;
  for (const b of encoder.encode(id)) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return { key: h & 0xff, state: (h >>> 8) & 0xff };
}
