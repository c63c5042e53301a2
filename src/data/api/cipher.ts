// Body cipher of the gateway: request encryption and framed-reply decryption. Runs in browsers and Node alike.
import { md5 } from '@noble/hashes/legacy.js';
import {
  AES_BLOCK_BYTES,
  FRAME_ERROR_NO_MARKER,
  FRAME_ERROR_NO_PREFIX,
  FRAME_MARKER,
  IV_BYTES,
  KEY_SEPARATOR,
  REQUEST_REMOVED_CHAR,
  frameOffsets,
} from './protocol';
import { cbcDecryptInPlace, cbcEncryptInPlace, expandAes128Key, type AesKey } from './aes-cbc';

/** Any framing fault of a reply; the central request falls back to the raw text on it. */
export class PayloadFormatError extends Error {
  override name = 'PayloadFormatError';
}

const encoder = new TextEncoder();
// fatal: a malformed byte is an error, never a replacement character; keep a BOM as data
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export const utf8Bytes = (text: string): Uint8Array => encoder.encode(text);

// the frame's own short texts are ASCII: read without a round trip through the decoder
const SHORT_TEXT = 256;

export function strictUtf8(bytes: Uint8Array): string {
  if (bytes.length <= SHORT_TEXT) {
    let ascii = true;
    for (let i = 0; i < bytes.length && ascii; i++) ascii = bytes[i]! < 0x80;
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new PayloadFormatError('decrypt error: malformed UTF-8');
  }
}

// ---- base64 ----------------------------------------------------------------------------------------------

const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const STD_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) STD_INDEX[STD.charCodeAt(i)] = i;

// The runtime's own base64 where it has it (`Uint8Array.fromBase64`/`toBase64`, else atob/btoa); the
// alphabet is checked here first, so every runtime accepts and refuses the same texts.
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeSetFromBase64 {
  setFromBase64?: (text: string) => { read: number; written: number };
}
interface NativeToBase64 {
  toBase64?: (opts?: { alphabet?: 'base64' | 'base64url'; omitPadding?: boolean }) => string;
}
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeToBase64 = (Uint8Array.prototype as unknown as NativeToBase64).toBase64;
// Node's own base64 where the runtime has neither (Node 20): lenient about the alphabet, so it is checked here
interface NodeBuffers {
  byteLength(text: string, encoding: 'utf8'): number;
  allocUnsafe(size: number): Uint8Array & { write(text: string, offset: number, encoding: 'base64'): number };
  from(
    bytes: ArrayBufferLike,
    offset: number,
    length: number,
  ): { toString(encoding: 'base64' | 'base64url'): string };
}
const nodeBuffers = nativeFromBase64 ? undefined : (globalThis as unknown as { Buffer?: NodeBuffers }).Buffer;
const hasAtob = typeof atob === 'function' && typeof btoa === 'function';
// a few native scans cost less than one pass of a character-class pattern over a long reply
const hasWhiteSpace = (text: string) =>
  text.includes(' ') ||
  text.includes('\n') ||
  text.includes('\r') ||
  text.includes('\t') ||
  text.includes('\f');

function binaryString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return out;
}

function encode64(bytes: Uint8Array, alphabet: string, omitPadding = false): string {
  const url = alphabet === URL_SAFE;
  if (nativeToBase64)
    return nativeToBase64.call(bytes, { alphabet: url ? 'base64url' : 'base64', omitPadding });
  if (nodeBuffers) {
    // Node's URL-safe form is the unpadded one
    const text = nodeBuffers
      .from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      .toString(url ? 'base64url' : 'base64');
    return url && !omitPadding ? text + '='.repeat((4 - (text.length % 4)) % 4) : text;
  }
  if (hasAtob) {
    const std = btoa(binaryString(bytes));
    return url ? std.replace(/[+/]/g, (c) => (c === '+' ? '-' : '_')) : std;
  }
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + '=';
  }
  return out;
}

export const base64Encode = (bytes: Uint8Array): string => encode64(bytes, STD);
export const base64UrlEncode = (bytes: Uint8Array): string => encode64(bytes, URL_SAFE);
const base64UrlUnpadded = (bytes: Uint8Array): string => encode64(bytes, URL_SAFE, true);

/** Standard base64; padding optional, anything outside the alphabet is an error. */
export const base64Decode = (text: string): Uint8Array => decodeBase64(text, 0);

const invalidBase64 = () => new PayloadFormatError('decrypt error: invalid base64');

/** `base64Decode` into a new array with `room` free bytes before the decoded ones (the frame's prefix). */
function decodeBase64(text: string, room: number): Uint8Array {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text[end - 1] === '=') end -= text[end - 2] === '=' ? 2 : 1;
  if (end % 4 === 1) throw new PayloadFormatError('decrypt error: invalid base64 length');
  const body = end === text.length ? text : text.slice(0, end);
  const size = Math.floor((end * 3) / 4);
  if (end <= SHORT_TEXT) return decode64(body, end, room);
  if (nodeBuffers) {
    // Node skips what is outside its alphabet, so anything skipped shows as a shorter result; it also takes
    // the URL-safe letters and reads a character above U+00FF by its low byte, which are refused before
    const ascii = nodeBuffers.byteLength(body, 'utf8') === end;
    if (!ascii || body.includes('-') || body.includes('_')) throw invalidBase64();
    const out = nodeBuffers.allocUnsafe(room + size);
    if (out.write(body, room, 'base64') !== size) throw invalidBase64();
    return out;
  }
  if (nativeFromBase64 || hasAtob) {
    // both refuse what is outside the alphabet except white space, which they would skip
    if (hasWhiteSpace(body)) throw invalidBase64();
    try {
      if (nativeFromBase64) {
        if (room === 0) return nativeFromBase64(body);
        const out = new Uint8Array(room + size);
        const into = out.subarray(room) as Uint8Array & NativeSetFromBase64;
        if (!into.setFromBase64) out.set(nativeFromBase64(body), room);
        else if (into.setFromBase64(body).written !== size) throw invalidBase64();
        return out;
      }
      const bin = atob(body);
      const out = new Uint8Array(room + bin.length);
      for (let i = 0; i < bin.length; i++) out[room + i] = bin.charCodeAt(i);
      return out;
    } catch {
      throw invalidBase64();
    }
  }
  return decode64(body, end, room);
}

// the alphabet table itself: for runtimes without a native decoder, and for the frame's few-character parts
// where the call into a native one costs more than the work
function decode64(body: string, end: number, room: number): Uint8Array {
  const out = new Uint8Array(room + Math.floor((end * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = room;
  for (let i = 0; i < end; i++) {
    const c = body.charCodeAt(i);
    const v = c < 128 ? STD_INDEX[c]! : -1;
    if (v < 0) throw invalidBase64();
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

// ---- key and request -------------------------------------------------------------------------------------

/** AES-128 key: MD5 of constant + separator + package name. */
export function derivePayloadKey(appConstant: string, packageName: string): Uint8Array {
  return md5(utf8Bytes(appConstant + KEY_SEPARATOR + packageName));
}

// Every call uses the same identity, so the key and its round keys are kept for the last one instead of
// hashed and expanded twice per round trip. The cipher only reads them.
let lastKey: { appConstant: string; packageName: string; key: Uint8Array; rounds: AesKey } | undefined;
function keyOf(appConstant: string, packageName: string) {
  if (lastKey?.appConstant !== appConstant || lastKey.packageName !== packageName) {
    const key = derivePayloadKey(appConstant, packageName);
    lastKey = { appConstant, packageName, key, rounds: expandAes128Key(key) };
  }
  return lastKey;
}
const payloadKey = (appConstant: string, packageName: string) => keyOf(appConstant, packageName).key;

export type RandomBytes = (length: number) => Uint8Array;

// One draw from the system source costs about as much for 4 KiB as for 16 bytes; each byte is handed out once
// (a fresh block replaces a used one, never refilled in place).
const RANDOM_BLOCK = 4096;
let randomBlock = new Uint8Array(0);
let randomAt = 0;
export const secureRandomBytes: RandomBytes = (length) => {
  if (length > RANDOM_BLOCK) return crypto.getRandomValues(new Uint8Array(length));
  if (randomAt + length > randomBlock.length) {
    randomBlock = crypto.getRandomValues(new Uint8Array(RANDOM_BLOCK));
    randomAt = 0;
  }
  randomAt += length;
  return randomBlock.subarray(randomAt - length, randomAt);
};

/** Request body: unpadded base64url of IV || AES-128-CBC-PKCS7(json). */
export function encryptPayload(
  plainText: string,
  appConstant: string,
  packageName: string,
  randomBytes: RandomBytes = secureRandomBytes,
): string {
  const { rounds } = keyOf(appConstant, packageName);
  const iv = randomBytes(IV_BYTES);
  // one array for IV, text and padding (room for three bytes a UTF-16 unit), encrypted where it lies
  const out = new Uint8Array(IV_BYTES + plainText.length * 3 + AES_BLOCK_BYTES);
  out.set(iv);
  const { written } = encoder.encodeInto(plainText, out.subarray(IV_BYTES));
  const cipher = cbcEncryptInPlace(rounds, iv, out.subarray(IV_BYTES), written);
  const text = base64UrlUnpadded(out.subarray(0, IV_BYTES + cipher.length));
  return text.includes(REQUEST_REMOVED_CHAR) ? text.split(REQUEST_REMOVED_CHAR).join('') : text;
}

// ---- framed reply ----------------------------------------------------------------------------------------

/** Offset added to the prefix number at position j of the reversed list. */
export function frameOffset(j: number): number {
  if (j % 2 === 0) return frameOffsets.even;
  if (j % 3 === 0) return frameOffsets.oddBy3;
  if (j % 5 === 0) return frameOffsets.oddBy5;
  return frameOffsets.odd;
}

const mod256 = (n: number) => ((n % 256) + 256) % 256;

const isDigit = (c: number) => c >= 48 && c <= 57;
const startsGroup = (text: string, at: number) =>
  text.charCodeAt(at) === 48 && text.charCodeAt(at + 1) === 120;

/**
 * The head's numbers: each "0x" followed by the fewest digits that reach the next "0x" or the end, in text
 * order; a group with anything else before the next "0x" is skipped, and so is a number past 2^53.
 */
export function prefixNumbers(text: string): number[] {
  const numbers: number[] = [];
  let at = text.indexOf('0x');
  while (at >= 0) {
    const from = at + 2;
    let end = from;
    let found = false;
    while (end < text.length && isDigit(text.charCodeAt(end))) {
      end++;
      if (end === text.length || startsGroup(text, end)) {
        found = true;
        break;
      }
    }
    if (found) {
      const n = Number(text.slice(from, end));
      if (Number.isSafeInteger(n)) numbers.push(n);
    }
    at = text.indexOf('0x', found ? end : at + 1);
  }
  return numbers;
}

interface Frame {
  iv: Uint8Array;
  cipher: Uint8Array;
}

function readFrame(cipherText: string): Frame {
  const at = cipherText.indexOf(FRAME_MARKER);
  if (at < 0) throw new PayloadFormatError(FRAME_ERROR_NO_MARKER);

  const passText = strictUtf8(base64Decode(cipherText.slice(at + FRAME_MARKER.length)));
  const pass = /^\d+$/.test(passText) ? Number(passText) : NaN;
  if (!Number.isSafeInteger(pass) || pass <= 0)
    throw new PayloadFormatError('decrypt error: invalid pass=' + passText);

  const before = cipherText.slice(0, at);
  if (before.length < pass) {
    throw new PayloadFormatError(`decrypt error: A length overflow (ab=${before.length}, pass=${pass})`);
  }
  const head = before.slice(0, pass);
  const tail = before.slice(pass);

  const numbers = prefixNumbers(strictUtf8(base64Decode(head)));
  if (numbers.length === 0) throw new PayloadFormatError(FRAME_ERROR_NO_PREFIX);
  numbers.reverse();
  const prefix = numbers.map((n, j) => mod256(n + frameOffset(j)));

  // the tail decodes straight behind the prefix: one array for IV and cipher, decrypted in place later
  const raw = decodeBase64(tail, prefix.length);
  raw.set(prefix);
  if (raw.length < IV_BYTES)
    throw new PayloadFormatError(`decrypt error: raw too short (rawLen=${raw.length})`);

  const iv = raw.subarray(0, IV_BYTES);
  const cipher = raw.subarray(IV_BYTES);
  if (cipher.length % AES_BLOCK_BYTES !== 0) {
    throw new PayloadFormatError(
      `decrypt error: cipher length not multiple of 16: ${cipher.length} (mod=${cipher.length % 16}). ` +
        `prefixLen=${prefix.length} rawLen=${raw.length} pass=${pass}`,
    );
  }
  return { iv, cipher };
}

function decryptFrame({ iv, cipher }: Frame, appConstant: string, packageName: string): string {
  let plain: Uint8Array;
  try {
    plain = cbcDecryptInPlace(keyOf(appConstant, packageName).rounds, iv, cipher);
  } catch (e) {
    throw new PayloadFormatError('decrypt error: ' + (e instanceof Error ? e.message : String(e)));
  }
  return strictUtf8(plain);
}

export function decryptPayload(cipherText: string, appConstant: string, packageName: string): string {
  return decryptFrame(readFrame(cipherText), appConstant, packageName);
}

// ---- the platform's AES ----------------------------------------------------------------------------------

// below this many cipher bytes the hop to the platform's cipher thread cost more than it saved (Node 20, the
// rank and home feed replies of 7 and 14 KB); from 30 KB on the platform was three times faster
export const NATIVE_DECRYPT_MIN_BYTES = 32_768;

const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
let nativeKey: { material: string; key: Promise<CryptoKey> } | undefined;

function nativePayloadKey(appConstant: string, packageName: string): Promise<CryptoKey> {
  const material = appConstant + KEY_SEPARATOR + packageName;
  if (nativeKey?.material !== material) {
    const raw = payloadKey(appConstant, packageName);
    nativeKey = {
      material,
      key: subtle!.importKey('raw', raw as BufferSource, 'AES-CBC', false, ['decrypt']),
    };
  }
  return nativeKey.key;
}

/**
 * `decryptPayload` with the platform's AES for large replies where it serves (WebCrypto needs a secure
 * context in a browser). Same results and the same errors: a reply the platform refuses is decrypted again
 * by the JavaScript cipher, whose error is the one reported.
 */
export async function decryptPayloadAsync(
  cipherText: string,
  appConstant: string,
  packageName: string,
): Promise<string> {
  const frame = readFrame(cipherText);
  if (!subtle || frame.cipher.length < NATIVE_DECRYPT_MIN_BYTES)
    return decryptFrame(frame, appConstant, packageName);
  let plain: Uint8Array;
  try {
    const key = await nativePayloadKey(appConstant, packageName);
    plain = new Uint8Array(
      await subtle.decrypt(
        { name: 'AES-CBC', iv: frame.iv as BufferSource },
        key,
        frame.cipher as BufferSource,
      ),
    );
  } catch {
    return decryptFrame(frame, appConstant, packageName);
  }
  return strictUtf8(plain);
}
