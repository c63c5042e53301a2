// Server half of the body cipher and RSA wrapping, on node:crypto alone so that a fault in the app's codec
// cannot hide behind the same fault here.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createHash,
  createSecretKey,
  privateEncrypt,
  randomBytes,
  randomInt,
  KeyObject,
  type Cipher,
  type Decipher,
} from 'node:crypto';
import {
  FRAME_MARKER,
  FRAME_MAX_PREFIX,
  IV_BYTES,
  KEY_SEPARATOR,
  RSA_CHUNK_BYTES,
  frameOffsets,
} from '../src/data/api/protocol';

export function payloadKey(appConstant: string, packageName: string): Buffer {
  return createHash('md5')
    .update(appConstant + KEY_SEPARATOR + packageName, 'utf8')
    .digest();
}

/** A key object made once: building one per cipher from raw bytes costs more than the cipher itself. */
export type CipherKey = Buffer | KeyObject;
export const cipherKey = (raw: Buffer): KeyObject => createSecretKey(raw);

export class RequestDecodeError extends Error {
  override name = 'RequestDecodeError';
}

const URL_SAFE_UNPADDED = /^[A-Za-z0-9_-]*$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Request body (unpadded base64url of IV || AES-128-CBC) to its JSON text. */
export function decryptRequest(body: string, key: CipherKey): string {
  const text = body.trim();
  if (!URL_SAFE_UNPADDED.test(text) || text.length % 4 === 1)
    throw new RequestDecodeError('body is not base64url');
  const raw = Buffer.from(text, 'base64url');
  if (raw.length < IV_BYTES * 2 || (raw.length - IV_BYTES) % 16 !== 0)
    throw new RequestDecodeError('body length');
  const iv = raw.subarray(0, IV_BYTES);
  try {
    if (!(key instanceof KeyObject)) {
      const d = createDecipheriv('aes-128-cbc', key, iv);
      return strictUtf8.decode(Buffer.concat([d.update(raw.subarray(IV_BYTES)), d.final()]));
    }
    return strictUtf8.decode(unpad(chainDecrypt(key, iv, raw.subarray(IV_BYTES))));
  } catch {
    throw new RequestDecodeError('body does not decrypt');
  }
}

// One cipher per key object and direction stays open from message to message: CBC carries only the last
// cipher block into the next one, so a message under its own IV is the same stream with its first block
// XORed with both the IV and that block. Creating a cipher per message cost more than the cipher's work.
interface Chain<C> {
  cipher: C;
  last: Buffer;
}
const decryptChains = new WeakMap<KeyObject, Chain<Decipher>>();

function chainOf<C extends Cipher | Decipher>(
  chains: WeakMap<KeyObject, Chain<C>>,
  key: KeyObject,
  open: (key: KeyObject, iv: Buffer) => C,
): Chain<C> {
  let chain = chains.get(key);
  if (!chain) {
    const last = Buffer.alloc(IV_BYTES);
    chain = { cipher: open(key, last).setAutoPadding(false) as C, last };
    chains.set(key, chain);
  }
  return chain;
}

// the chain's block and the message's IV, both XORed into the message's first block
function xorFirstBlock(block: Buffer, iv: Buffer, last: Buffer): void {
  for (let i = 0; i < IV_BYTES; i++) block[i] ^= iv[i]! ^ last[i]!;
}

/** CBC decryption of whole blocks under `iv`, the padding left on. */
function chainDecrypt(key: KeyObject, iv: Buffer, cipher: Buffer): Buffer {
  const chain = chainOf(decryptChains, key, (k, v) => createDecipheriv('aes-128-cbc', k, v));
  const plain = chain.cipher.update(cipher);
  xorFirstBlock(plain, iv, chain.last);
  cipher.copy(chain.last, 0, cipher.length - IV_BYTES);
  return plain;
}

/** The text without its PKCS#7 padding, refused as OpenSSL refuses it. */
function unpad(plain: Buffer): Buffer {
  const pad = plain[plain.length - 1]!;
  if (pad < 1 || pad > 16) throw new Error('bad decrypt');
  for (let i = plain.length - pad; i < plain.length; i++)
    if (plain[i] !== pad) throw new Error('bad decrypt');
  return plain.subarray(0, plain.length - pad);
}

// A draw from the system source costs about as much for 4 KiB as for one IV; each byte is handed out once (a
// used block is replaced, never refilled in place).
const RANDOM_BLOCK = 4096;
let randomBlock = Buffer.alloc(0);
let randomAt = 0;
function freshIv(): Buffer {
  if (randomAt + IV_BYTES > randomBlock.length) {
    randomBlock = randomBytes(RANDOM_BLOCK);
    randomAt = 0;
  }
  randomAt += IV_BYTES;
  return randomBlock.subarray(randomAt - IV_BYTES, randomAt);
}

/** The app's request encryption, for tests and benchmarks that play the client without its code. */
export function encryptRequest(json: string, key: CipherKey, iv: Buffer = randomBytes(IV_BYTES)): string {
  const c = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([iv, c.update(json, 'utf8'), c.final()]).toString('base64url');
}

function offset(j: number): number {
  if (j % 2 === 0) return frameOffsets.even;
  if (j % 3 === 0) return frameOffsets.oddBy3;
  if (j % 5 === 0) return frameOffsets.oddBy5;
  return frameOffsets.odd;
}

const mod256 = (x: number) => ((x % 256) + 256) % 256;

export interface FrameOptions {
  iv?: Buffer;
  /** Prefix bytes carried as numbers (>= 1, at most the raw length). */
  prefixLength?: number;
}

const encryptChains = new WeakMap<KeyObject, Chain<Cipher>>();

// The replies' plain text is written into one buffer kept from reply to reply (up to a size), with room for the
// longest UTF-8 form (three bytes a UTF-16 unit) and the padding: no pass measures the text first, and only the
// bytes just written are read, so nothing of an earlier reply gets into a later one.
const SCRATCH_MAX = 1 << 20;
let scratch = Buffer.alloc(0);
function plainBuffer(room: number): Buffer {
  if (room > SCRATCH_MAX) return Buffer.allocUnsafe(room);
  if (scratch.length < room)
    scratch = Buffer.allocUnsafe(Math.min(SCRATCH_MAX, Math.max(room, 2 * scratch.length)));
  return scratch;
}

/** AES-128-CBC-PKCS7(json) under `iv`, without the IV. */
function encryptText(json: string, key: CipherKey, iv: Buffer): Buffer {
  const plain = plainBuffer(json.length * 3 + 16);
  const length = plain.write(json, 0, 'utf8');
  const pad = 16 - (length % 16);
  plain.fill(pad, length, length + pad);
  const padded = plain.subarray(0, length + pad);
  if (!(key instanceof KeyObject)) {
    const c = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
    return Buffer.concat([c.update(padded), c.final()]);
  }
  const chain = chainOf(encryptChains, key, (k, v) => createCipheriv('aes-128-cbc', k, v));
  xorFirstBlock(padded, iv, chain.last);
  const cipher = chain.cipher.update(padded);
  cipher.copy(chain.last, 0, cipher.length - IV_BYTES);
  return cipher;
}

/**
 * base64 of (IV || cipher) from byte `k` on, without joining the two: base64 texts join where the first one's
 * length is a multiple of three bytes, so only the IV's rest and a byte or two of the cipher are copied.
 */
function tailBase64(iv: Buffer, cipher: Buffer, k: number): string {
  if (k >= IV_BYTES) return cipher.subarray(k - IV_BYTES).toString('base64');
  const m = (3 - ((IV_BYTES - k) % 3)) % 3;
  return (
    Buffer.concat([iv.subarray(k), cipher.subarray(0, m)]).toString('base64') +
    cipher.subarray(m).toString('base64')
  );
}

/**
 * Framed reply: the first k bytes of IV || cipher as "0x<n>" groups (reversed, offset per position) in base64,
 * then the base64 of the rest, the marker and the base64 of the head's length.
 */
export function frameReply(json: string, key: CipherKey, opts: FrameOptions = {}): string {
  const iv = opts.iv ?? freshIv();
  const cipher = encryptText(json, key, iv);
  const rawLength = IV_BYTES + cipher.length;
  const k = Math.max(
    1,
    Math.min(rawLength, opts.prefixLength ?? 1 + randomInt(Math.min(rawLength, FRAME_MAX_PREFIX))),
  );
  // numbers in reverse order: position j of the prefix ends up last
  let headText = '';
  for (let j = k - 1; j >= 0; j--)
    headText += '0x' + mod256((j < IV_BYTES ? iv[j]! : cipher[j - IV_BYTES]!) - offset(j));
  const head = Buffer.from(headText, 'latin1').toString('base64');
  const tail = tailBase64(iv, cipher, k);
  return head + tail + FRAME_MARKER + Buffer.from(String(head.length), 'utf8').toString('base64');
}

/** Private-key PKCS#1 v1.5 (type 1) blocks over 117-byte chunks of the UTF-8 text, base64 of them joined. */
export function rsaWrap(text: string, privateKeyPem: string): string {
  const bytes = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += RSA_CHUNK_BYTES) {
    blocks.push(
      privateEncrypt(
        { key: privateKeyPem, padding: constants.RSA_PKCS1_PADDING },
        bytes.subarray(at, at + RSA_CHUNK_BYTES),
      ),
    );
  }
  return Buffer.concat(blocks).toString('base64');
}
