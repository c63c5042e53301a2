// Public-key RSA recovery of private-key-encrypted replies (domain lists, play-address parses). WebCrypto has no
// public-key "decrypt", so this is BigInt modPow over a key read from PEM, with PKCS#1 v1.5 type-1 unpadding.
import { appSettings } from '../settings';
import { PayloadFormatError, base64Decode, strictUtf8 } from './cipher';
import { RSA_BLOCK_BYTES, RSA_PUBLIC_EXPONENT, STORED_KEY_SEPARATOR, storedKeyOffsets } from './protocol';

export class RsaFormatError extends Error {
  override name = 'RsaFormatError';
}

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** Modulus length in bytes. */
  size: number;
}

// ---- DER / PEM -------------------------------------------------------------------------------------------

interface Der {
  tag: number;
  body: Uint8Array;
  end: number;
}

function readDer(buf: Uint8Array, at: number): Der {
  if (at + 2 > buf.length) throw new RsaFormatError('key: truncated DER');
  const tag = buf[at]!;
  let len = buf[at + 1]!;
  let p = at + 2;
  if (len & 0x80) {
    const count = len & 0x7f;
    if (count === 0 || count > 4 || p + count > buf.length) throw new RsaFormatError('key: bad DER length');
    len = 0;
    for (let i = 0; i < count; i++) len = len * 256 + buf[p++]!;
  }
  if (p + len > buf.length) throw new RsaFormatError('key: truncated DER');
  return { tag, body: buf.subarray(p, p + len), end: p + len };
}

function expect(d: Der, tag: number, what: string): Der {
  if (d.tag !== tag) throw new RsaFormatError(`key: expected ${what}`);
  return d;
}

const toBigInt = (bytes: Uint8Array): bigint => {
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return n;
};

// rsaEncryption 1.2.840.113549.1.1.1
const RSA_OID = '2a864886f70d010101';
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

function readRsaPublicKeySequence(der: Uint8Array): RsaPublicKey {
  const seq = expect(readDer(der, 0), 0x30, 'SEQUENCE');
  const n = expect(readDer(seq.body, 0), 0x02, 'INTEGER');
  const e = expect(readDer(seq.body, n.end), 0x02, 'INTEGER');
  const nv = toBigInt(n.body);
  const ev = toBigInt(e.body);
  if (nv <= 0n) throw new RsaFormatError('key: bad modulus');
  // the protocol fixes the exponent; a large one would also make every block's modPow slow
  if (ev !== BigInt(RSA_PUBLIC_EXPONENT))
    throw new RsaFormatError(`key: public exponent must be ${RSA_PUBLIC_EXPONENT}`);
  return { n: nv, e: ev, size: Math.ceil(nv.toString(16).length / 2) };
}

/**
 * Reads a PEM public key: SPKI ("PUBLIC KEY") or PKCS#1 ("RSA PUBLIC KEY"). The body runs from the first
 * BEGIN line to the next END line, found in one pass each (a lazy pattern retried from every BEGIN line is
 * quadratic in a text of unmatched ones).
 */
export function parsePublicKeyPem(pem: string): RsaPublicKey {
  const begin = /-----BEGIN (RSA )?PUBLIC KEY-----/.exec(pem);
  if (!begin) throw new RsaFormatError('key: no PEM public key');
  const bodyStart = begin.index + begin[0].length;
  const endLine = /-----END (RSA )?PUBLIC KEY-----/g;
  endLine.lastIndex = bodyStart;
  const end = endLine.exec(pem);
  if (!end) throw new RsaFormatError('key: PEM has no END line');
  const pkcs1 = begin[1] !== undefined;
  // an RSA key may close with either END line, as it always could; a plain one needs its own
  if (!pkcs1 && end[1] !== undefined) throw new RsaFormatError('key: PEM END line does not match');
  let der: Uint8Array;
  try {
    der = base64Decode(pem.slice(bodyStart, end.index).replace(/\s+/g, ''));
  } catch {
    throw new RsaFormatError('key: bad PEM base64');
  }
  if (pkcs1) return readRsaPublicKeySequence(der);
  const spki = expect(readDer(der, 0), 0x30, 'SEQUENCE');
  const algo = expect(readDer(spki.body, 0), 0x30, 'SEQUENCE');
  const oid = expect(readDer(algo.body, 0), 0x06, 'OID');
  if (hex(oid.body) !== RSA_OID) throw new RsaFormatError('key: not an RSA key');
  const bits = expect(readDer(spki.body, algo.end), 0x03, 'BIT STRING');
  if (bits.body[0] !== 0) throw new RsaFormatError('key: bad BIT STRING');
  return readRsaPublicKeySequence(bits.body.subarray(1));
}

// ---- recovery --------------------------------------------------------------------------------------------

function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  let result = 1n;
  let b = base % m;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % m;
    b = (b * b) % m;
    e >>= 1n;
  }
  return result;
}

/**
 * One block: c^e mod n, then strip 00 01 FF..FF 00 (at least 8 FF bytes). A block shorter than the key is
 * the same big-endian number without its leading zero bytes (the payload's last block holds the rest).
 */
export function rsaPublicRecoverBlock(block: Uint8Array, key: RsaPublicKey): Uint8Array {
  if (block.length === 0 || block.length > key.size)
    throw new RsaFormatError(`rsa: block of ${block.length} bytes, key is ${key.size}`);
  const c = toBigInt(block);
  if (c >= key.n) throw new RsaFormatError('rsa: block out of range');
  let m = modPow(c, key.e, key.n);
  const em = new Uint8Array(key.size);
  for (let i = key.size - 1; i >= 0 && m > 0n; i--) {
    em[i] = Number(m & 0xffn);
    m >>= 8n;
  }
  if (em[0] !== 0 || em[1] !== 1) throw new RsaFormatError('rsa: bad padding');
  let i = 2;
  while (i < em.length && em[i] === 0xff) i++;
  if (i - 2 < 8 || i >= em.length || em[i] !== 0) throw new RsaFormatError('rsa: bad padding');
  return em.slice(i + 1);
}

const keyCache = new Map<string, RsaPublicKey>();
/** The key setting holds PEM text or its stored form (`encodeStoredKeyText`); a bad one fails on first use. */
function cachedKey(setting: string): RsaPublicKey {
  let key = keyCache.get(setting);
  if (!key) {
    if (setting.trim() === '') throw new RsaFormatError('key: no public key is configured');
    key = parsePublicKeyPem(
      setting.trimStart().startsWith('-----BEGIN') ? setting : decodeStoredKeyText(setting),
    );
    keyCache.set(setting, key);
  }
  return key;
}

/** base64 -> 128-byte blocks (the last holds the rest) -> recover each -> join -> strict UTF-8. */
export function rsaDecryptPayload(text: string, publicKeyPem: string = appSettings.rsaPublicKeyPem): string {
  const key = cachedKey(publicKeyPem);
  const bytes = base64Decode(text);
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let at = 0; at < bytes.length; at += RSA_BLOCK_BYTES) {
    const plain = rsaPublicRecoverBlock(bytes.subarray(at, at + RSA_BLOCK_BYTES), key);
    parts.push(plain);
    total += plain.length;
  }
  const joined = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    joined.set(p, o);
    o += p.length;
  }
  return strictUtf8(joined);
}

/**
 * The callers' marker test: "" stays "", a text starting with the marker is plain, anything else is
 * RSA-unwrapped; a failure is reported to `logError` and gives "".
 */
export function decodeMarkedRsaText(
  text: string,
  marker: string,
  logError: (error: unknown) => void,
  publicKeyPem: string = appSettings.rsaPublicKeyPem,
): string {
  if (text === '' || text.startsWith(marker)) return text;
  try {
    return rsaDecryptPayload(text, publicKeyPem);
  } catch (e) {
    logError(e);
    return '';
  }
}

// ---- stored key form -------------------------------------------------------------------------------------

function storedOffset(j: number): number {
  if (j % 2 === 0) return storedKeyOffsets.even;
  if (j % 3 === 0) return storedKeyOffsets.oddBy3;
  if (j % 7 === 0) return storedKeyOffsets.oddBy7;
  if (j % 5 === 0) return storedKeyOffsets.oddBy5;
  return storedKeyOffsets.odd;
}

/** Stored key text -> key text: decimal numbers at the separator, each lowered by its position's offset. */
export function decodeStoredKeyText(stored: string): string {
  const bytes = stored.split(STORED_KEY_SEPARATOR).map((piece, j) => {
    const t = piece.trim();
    if (!/^\d+$/.test(t)) throw new RsaFormatError(`key: bad stored number at ${j}`);
    const b = Number(t) - storedOffset(j);
    if (b < 0 || b > 255) throw new RsaFormatError(`key: stored number out of range at ${j}`);
    return b;
  });
  try {
    return strictUtf8(Uint8Array.from(bytes));
  } catch (e) {
    throw e instanceof PayloadFormatError ? new RsaFormatError('key: stored text is not UTF-8') : e;
  }
}

/** The key-storing tool's side of `decodeStoredKeyText`. */
export function encodeStoredKeyText(keyText: string): string {
  return Array.from(new TextEncoder().encode(keyText), (b, j) => String(b + storedOffset(j))).join(
    STORED_KEY_SEPARATOR,
  );
}
