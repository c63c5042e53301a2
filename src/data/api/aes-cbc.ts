// AES-128-CBC with PKCS#7 padding for the body cipher. A general cipher library expands the key on every
// call and is built for long inputs; a call here is a few blocks out and a few hundred in, mostly run before
// the engine has optimised anything, so the round keys are kept per key, the rounds are a small loop and the
// reply is decrypted into one buffer without further copies. Long texts decrypt in aes-wasm.ts where the
// runtime has WebAssembly, over these same tables.
import { loadWasmDecrypt, type BlockDecrypt } from './aes-wasm';

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
// round tables, one state column each (byte 0 of a word is row 0); decryption's include the inverse S-box
const TE0 = new Int32Array(256);
const TE1 = new Int32Array(256);
const TE2 = new Int32Array(256);
const TE3 = new Int32Array(256);
const TD0 = new Int32Array(256);
const TD1 = new Int32Array(256);
const TD2 = new Int32Array(256);
const TD3 = new Int32Array(256);

const xtime = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;
function mul(a: number, b: number): number {
  let r = 0;
  for (; b; b >>= 1, a = xtime(a)) if (b & 1) r ^= a;
  return r;
}
const rotl8 = (w: number) => (w << 8) | (w >>> 24);

{
  // walk the field by powers of 3, whose inverses are the same walk backwards
  const pow = new Uint8Array(255);
  for (let i = 0, x = 1; i < 255; i++, x ^= xtime(x)) pow[i] = x;
  SBOX[0] = 0x63;
  for (let i = 0; i < 255; i++) {
    const inv = pow[(255 - i) % 255]!;
    const x = inv | (inv << 8);
    SBOX[pow[i]!] = (inv ^ (x >> 4) ^ (x >> 5) ^ (x >> 6) ^ (x >> 7) ^ 0x63) & 0xff;
  }
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i]!] = i;
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i]!;
    const e = mul(s, 2) | (s << 8) | (s << 16) | (mul(s, 3) << 24);
    TE0[i] = e;
    TE1[i] = rotl8(e);
    TE2[i] = rotl8(rotl8(e));
    TE3[i] = rotl8(rotl8(rotl8(e)));
    const v = INV_SBOX[i]!;
    const d = mul(v, 14) | (mul(v, 9) << 8) | (mul(v, 13) << 16) | (mul(v, 11) << 24);
    TD0[i] = d;
    TD1[i] = rotl8(d);
    TD2[i] = rotl8(rotl8(d));
    TD3[i] = rotl8(rotl8(rotl8(d)));
  }
}

const ROUNDS = 10;
const LITTLE_ENDIAN = new Uint8Array(Int32Array.of(1).buffer)[0] === 1;

/** Encryption and decryption round keys of one 16-byte key. */
export interface AesKey {
  enc: Int32Array;
  dec: Int32Array;
}

export function expandAes128Key(key: Uint8Array): AesKey {
  if (key.length !== 16) throw new Error('AES-128 key must be 16 bytes');
  const enc = new Int32Array(4 * (ROUNDS + 1));
  for (let i = 0; i < 4; i++) enc[i] = word(key, 4 * i);
  for (let i = 4, rcon = 1; i < enc.length; i++) {
    let t = enc[i - 1]!;
    if (i % 4 === 0) {
      t = (t >>> 8) | (t << 24);
      t =
        (SBOX[t & 0xff]! |
          (SBOX[(t >>> 8) & 0xff]! << 8) |
          (SBOX[(t >>> 16) & 0xff]! << 16) |
          (SBOX[t >>> 24]! << 24)) ^
        rcon;
      rcon = xtime(rcon);
    }
    enc[i] = enc[i - 4]! ^ t;
  }
  // the equivalent inverse cipher: round keys in reverse, the inner ones through InvMixColumns
  const dec = new Int32Array(enc.length);
  for (let r = 0; r <= ROUNDS; r++) {
    for (let c = 0; c < 4; c++) {
      const w = enc[4 * (ROUNDS - r) + c]!;
      dec[4 * r + c] =
        r === 0 || r === ROUNDS
          ? w
          : TD0[SBOX[w & 0xff]!]! ^
            TD1[SBOX[(w >>> 8) & 0xff]!]! ^
            TD2[SBOX[(w >>> 16) & 0xff]!]! ^
            TD3[SBOX[w >>> 24]!]!;
    }
  }
  return { enc, dec };
}

const word = (b: Uint8Array, at: number) =>
  b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);

function putWord(b: Uint8Array, at: number, w: number): void {
  b[at] = w;
  b[at + 1] = w >>> 8;
  b[at + 2] = w >>> 16;
  b[at + 3] = w >>> 24;
}

/** PKCS#7-padded AES-128-CBC of `plain`. */
export function cbcEncrypt(key: AesKey, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  const out = new Uint8Array(plain.length + 16 - (plain.length % 16));
  out.set(plain);
  return cbcEncryptInPlace(key, iv, out, plain.length);
}

/**
 * `cbcEncrypt` of the first `length` bytes of `buf` in place (`buf` has room for the padding after them);
 * returns the cipher text, a view of the same bytes.
 */
export function cbcEncryptInPlace(key: AesKey, iv: Uint8Array, buf: Uint8Array, length: number): Uint8Array {
  const k = key.enc;
  const pad = 16 - (length % 16);
  if (buf.length < length + pad) throw new Error('no room for the padding');
  const out = buf.subarray(0, length + pad);
  out.fill(pad, length);
  let c0 = word(iv, 0);
  let c1 = word(iv, 4);
  let c2 = word(iv, 8);
  let c3 = word(iv, 12);
  for (let at = 0; at < out.length; at += 16) {
    let s0 = word(out, at) ^ c0 ^ k[0]!;
    let s1 = word(out, at + 4) ^ c1 ^ k[1]!;
    let s2 = word(out, at + 8) ^ c2 ^ k[2]!;
    let s3 = word(out, at + 12) ^ c3 ^ k[3]!;
    for (let r = 4; r < 4 * ROUNDS; r += 4) {
      const t0 =
        TE0[s0 & 0xff]! ^ TE1[(s1 >>> 8) & 0xff]! ^ TE2[(s2 >>> 16) & 0xff]! ^ TE3[s3 >>> 24]! ^ k[r]!;
      const t1 =
        TE0[s1 & 0xff]! ^ TE1[(s2 >>> 8) & 0xff]! ^ TE2[(s3 >>> 16) & 0xff]! ^ TE3[s0 >>> 24]! ^ k[r + 1]!;
      const t2 =
        TE0[s2 & 0xff]! ^ TE1[(s3 >>> 8) & 0xff]! ^ TE2[(s0 >>> 16) & 0xff]! ^ TE3[s1 >>> 24]! ^ k[r + 2]!;
      s3 = TE0[s3 & 0xff]! ^ TE1[(s0 >>> 8) & 0xff]! ^ TE2[(s1 >>> 16) & 0xff]! ^ TE3[s2 >>> 24]! ^ k[r + 3]!;
      s0 = t0;
      s1 = t1;
      s2 = t2;
    }
    const r = 4 * ROUNDS;
    c0 = subShift(s0, s1, s2, s3) ^ k[r]!;
    c1 = subShift(s1, s2, s3, s0) ^ k[r + 1]!;
    c2 = subShift(s2, s3, s0, s1) ^ k[r + 2]!;
    c3 = subShift(s3, s0, s1, s2) ^ k[r + 3]!;
    putWord(out, at, c0);
    putWord(out, at + 4, c1);
    putWord(out, at + 8, c2);
    putWord(out, at + 12, c3);
  }
  return out;
}

const subShift = (a: number, b: number, c: number, d: number) =>
  SBOX[a & 0xff]! |
  (SBOX[(b >>> 8) & 0xff]! << 8) |
  (SBOX[(c >>> 16) & 0xff]! << 16) |
  (SBOX[d >>> 24]! << 24);

/**
 * AES-128-CBC decryption of `cipher` (whole blocks) in place; the plain text without its padding is a view of
 * the same bytes. Throws, with the bytes cleared, when the padding is not PKCS#7.
 */
export function cbcDecryptInPlace(key: AesKey, iv: Uint8Array, cipher: Uint8Array): Uint8Array {
  if (cipher.length % 16 !== 0) throw new Error('ciphertext must be multiple of 16');
  if (cipher.length === 0) throw new Error('pkcs7: empty ciphertext not allowed');
  if (cipher.length < WASM_MIN_BYTES || !wasmDecrypt()?.(key.dec, iv, cipher)) scriptDecrypt(key, iv, cipher);
  const pad = cipher[cipher.length - 1]!;
  let bad = pad < 1 || pad > 16 ? 1 : 0;
  for (let i = 1; i <= 16 && !bad; i++) if (i <= pad && cipher[cipher.length - i] !== pad) bad = 1;
  if (bad) {
    cipher.fill(0);
    throw new Error('aes: bad decrypt');
  }
  return cipher.subarray(0, cipher.length - pad);
}

function scriptDecrypt(key: AesKey, iv: Uint8Array, cipher: Uint8Array): void {
  if (LITTLE_ENDIAN && cipher.byteOffset % 4 === 0) {
    decryptWords(
      key.dec,
      word(iv, 0),
      word(iv, 4),
      word(iv, 8),
      word(iv, 12),
      new Int32Array(cipher.buffer, cipher.byteOffset, cipher.length / 4),
    );
  } else {
    const words = new Int32Array(cipher.length / 4);
    for (let i = 0; i < words.length; i++) words[i] = word(cipher, 4 * i);
    decryptWords(key.dec, word(iv, 0), word(iv, 4), word(iv, 8), word(iv, 12), words);
    for (let i = 0; i < words.length; i++) putWord(cipher, 4 * i, words[i]!);
  }
}

/** From this many bytes on the WebAssembly rounds run where the runtime has them; below, the script's. */
export const WASM_MIN_BYTES = 512;

// compiled on the first long text, not at start-up; the module's memory is little-endian like the tables
let wasm: BlockDecrypt | null | undefined;
const wasmDecrypt = () =>
  wasm !== undefined ? wasm : (wasm = LITTLE_ENDIAN ? loadWasmDecrypt([TD0, TD1, TD2, TD3], INV_SBOX) : null);

const invSubShift = (a: number, b: number, c: number, d: number) =>
  INV_SBOX[a & 0xff]! |
  (INV_SBOX[(b >>> 8) & 0xff]! << 8) |
  (INV_SBOX[(c >>> 16) & 0xff]! << 16) |
  (INV_SBOX[d >>> 24]! << 24);

// the rounds written out, the round keys held in locals: the loop the reply's length runs through
function decryptWords(k: Int32Array, p0: number, p1: number, p2: number, p3: number, w: Int32Array): void {
  const k0 = k[0]!;
  const k1 = k[1]!;
  const k2 = k[2]!;
  const k3 = k[3]!;
  const k4 = k[4]!;
  const k5 = k[5]!;
  const k6 = k[6]!;
  const k7 = k[7]!;
  const k8 = k[8]!;
  const k9 = k[9]!;
  const k10 = k[10]!;
  const k11 = k[11]!;
  const k12 = k[12]!;
  const k13 = k[13]!;
  const k14 = k[14]!;
  const k15 = k[15]!;
  const k16 = k[16]!;
  const k17 = k[17]!;
  const k18 = k[18]!;
  const k19 = k[19]!;
  const k20 = k[20]!;
  const k21 = k[21]!;
  const k22 = k[22]!;
  const k23 = k[23]!;
  const k24 = k[24]!;
  const k25 = k[25]!;
  const k26 = k[26]!;
  const k27 = k[27]!;
  const k28 = k[28]!;
  const k29 = k[29]!;
  const k30 = k[30]!;
  const k31 = k[31]!;
  const k32 = k[32]!;
  const k33 = k[33]!;
  const k34 = k[34]!;
  const k35 = k[35]!;
  const k36 = k[36]!;
  const k37 = k[37]!;
  const k38 = k[38]!;
  const k39 = k[39]!;
  const k40 = k[40]!;
  const k41 = k[41]!;
  const k42 = k[42]!;
  const k43 = k[43]!;
  for (let at = 0; at < w.length; at += 4) {
    const n0 = w[at]!;
    const n1 = w[at + 1]!;
    const n2 = w[at + 2]!;
    const n3 = w[at + 3]!;
    let s0 = n0 ^ k0;
    let s1 = n1 ^ k1;
    let s2 = n2 ^ k2;
    let s3 = n3 ^ k3;
    let t0, t1, t2, t3;
    t0 = TD0[s0 & 0xff]! ^ TD1[(s3 >>> 8) & 0xff]! ^ TD2[(s2 >>> 16) & 0xff]! ^ TD3[s1 >>> 24]! ^ k4;
    t1 = TD0[s1 & 0xff]! ^ TD1[(s0 >>> 8) & 0xff]! ^ TD2[(s3 >>> 16) & 0xff]! ^ TD3[s2 >>> 24]! ^ k5;
    t2 = TD0[s2 & 0xff]! ^ TD1[(s1 >>> 8) & 0xff]! ^ TD2[(s0 >>> 16) & 0xff]! ^ TD3[s3 >>> 24]! ^ k6;
    t3 = TD0[s3 & 0xff]! ^ TD1[(s2 >>> 8) & 0xff]! ^ TD2[(s1 >>> 16) & 0xff]! ^ TD3[s0 >>> 24]! ^ k7;
    s0 = TD0[t0 & 0xff]! ^ TD1[(t3 >>> 8) & 0xff]! ^ TD2[(t2 >>> 16) & 0xff]! ^ TD3[t1 >>> 24]! ^ k8;
    s1 = TD0[t1 & 0xff]! ^ TD1[(t0 >>> 8) & 0xff]! ^ TD2[(t3 >>> 16) & 0xff]! ^ TD3[t2 >>> 24]! ^ k9;
    s2 = TD0[t2 & 0xff]! ^ TD1[(t1 >>> 8) & 0xff]! ^ TD2[(t0 >>> 16) & 0xff]! ^ TD3[t3 >>> 24]! ^ k10;
    s3 = TD0[t3 & 0xff]! ^ TD1[(t2 >>> 8) & 0xff]! ^ TD2[(t1 >>> 16) & 0xff]! ^ TD3[t0 >>> 24]! ^ k11;
    t0 = TD0[s0 & 0xff]! ^ TD1[(s3 >>> 8) & 0xff]! ^ TD2[(s2 >>> 16) & 0xff]! ^ TD3[s1 >>> 24]! ^ k12;
    t1 = TD0[s1 & 0xff]! ^ TD1[(s0 >>> 8) & 0xff]! ^ TD2[(s3 >>> 16) & 0xff]! ^ TD3[s2 >>> 24]! ^ k13;
    t2 = TD0[s2 & 0xff]! ^ TD1[(s1 >>> 8) & 0xff]! ^ TD2[(s0 >>> 16) & 0xff]! ^ TD3[s3 >>> 24]! ^ k14;
    t3 = TD0[s3 & 0xff]! ^ TD1[(s2 >>> 8) & 0xff]! ^ TD2[(s1 >>> 16) & 0xff]! ^ TD3[s0 >>> 24]! ^ k15;
    s0 = TD0[t0 & 0xff]! ^ TD1[(t3 >>> 8) & 0xff]! ^ TD2[(t2 >>> 16) & 0xff]! ^ TD3[t1 >>> 24]! ^ k16;
    s1 = TD0[t1 & 0xff]! ^ TD1[(t0 >>> 8) & 0xff]! ^ TD2[(t3 >>> 16) & 0xff]! ^ TD3[t2 >>> 24]! ^ k17;
    s2 = TD0[t2 & 0xff]! ^ TD1[(t1 >>> 8) & 0xff]! ^ TD2[(t0 >>> 16) & 0xff]! ^ TD3[t3 >>> 24]! ^ k18;
    s3 = TD0[t3 & 0xff]! ^ TD1[(t2 >>> 8) & 0xff]! ^ TD2[(t1 >>> 16) & 0xff]! ^ TD3[t0 >>> 24]! ^ k19;
    t0 = TD0[s0 & 0xff]! ^ TD1[(s3 >>> 8) & 0xff]! ^ TD2[(s2 >>> 16) & 0xff]! ^ TD3[s1 >>> 24]! ^ k20;
    t1 = TD0[s1 & 0xff]! ^ TD1[(s0 >>> 8) & 0xff]! ^ TD2[(s3 >>> 16) & 0xff]! ^ TD3[s2 >>> 24]! ^ k21;
    t2 = TD0[s2 & 0xff]! ^ TD1[(s1 >>> 8) & 0xff]! ^ TD2[(s0 >>> 16) & 0xff]! ^ TD3[s3 >>> 24]! ^ k22;
    t3 = TD0[s3 & 0xff]! ^ TD1[(s2 >>> 8) & 0xff]! ^ TD2[(s1 >>> 16) & 0xff]! ^ TD3[s0 >>> 24]! ^ k23;
    s0 = TD0[t0 & 0xff]! ^ TD1[(t3 >>> 8) & 0xff]! ^ TD2[(t2 >>> 16) & 0xff]! ^ TD3[t1 >>> 24]! ^ k24;
    s1 = TD0[t1 & 0xff]! ^ TD1[(t0 >>> 8) & 0xff]! ^ TD2[(t3 >>> 16) & 0xff]! ^ TD3[t2 >>> 24]! ^ k25;
    s2 = TD0[t2 & 0xff]! ^ TD1[(t1 >>> 8) & 0xff]! ^ TD2[(t0 >>> 16) & 0xff]! ^ TD3[t3 >>> 24]! ^ k26;
    s3 = TD0[t3 & 0xff]! ^ TD1[(t2 >>> 8) & 0xff]! ^ TD2[(t1 >>> 16) & 0xff]! ^ TD3[t0 >>> 24]! ^ k27;
    t0 = TD0[s0 & 0xff]! ^ TD1[(s3 >>> 8) & 0xff]! ^ TD2[(s2 >>> 16) & 0xff]! ^ TD3[s1 >>> 24]! ^ k28;
    t1 = TD0[s1 & 0xff]! ^ TD1[(s0 >>> 8) & 0xff]! ^ TD2[(s3 >>> 16) & 0xff]! ^ TD3[s2 >>> 24]! ^ k29;
    t2 = TD0[s2 & 0xff]! ^ TD1[(s1 >>> 8) & 0xff]! ^ TD2[(s0 >>> 16) & 0xff]! ^ TD3[s3 >>> 24]! ^ k30;
    t3 = TD0[s3 & 0xff]! ^ TD1[(s2 >>> 8) & 0xff]! ^ TD2[(s1 >>> 16) & 0xff]! ^ TD3[s0 >>> 24]! ^ k31;
    s0 = TD0[t0 & 0xff]! ^ TD1[(t3 >>> 8) & 0xff]! ^ TD2[(t2 >>> 16) & 0xff]! ^ TD3[t1 >>> 24]! ^ k32;
    s1 = TD0[t1 & 0xff]! ^ TD1[(t0 >>> 8) & 0xff]! ^ TD2[(t3 >>> 16) & 0xff]! ^ TD3[t2 >>> 24]! ^ k33;
    s2 = TD0[t2 & 0xff]! ^ TD1[(t1 >>> 8) & 0xff]! ^ TD2[(t0 >>> 16) & 0xff]! ^ TD3[t3 >>> 24]! ^ k34;
    s3 = TD0[t3 & 0xff]! ^ TD1[(t2 >>> 8) & 0xff]! ^ TD2[(t1 >>> 16) & 0xff]! ^ TD3[t0 >>> 24]! ^ k35;
    t0 = TD0[s0 & 0xff]! ^ TD1[(s3 >>> 8) & 0xff]! ^ TD2[(s2 >>> 16) & 0xff]! ^ TD3[s1 >>> 24]! ^ k36;
    t1 = TD0[s1 & 0xff]! ^ TD1[(s0 >>> 8) & 0xff]! ^ TD2[(s3 >>> 16) & 0xff]! ^ TD3[s2 >>> 24]! ^ k37;
    t2 = TD0[s2 & 0xff]! ^ TD1[(s1 >>> 8) & 0xff]! ^ TD2[(s0 >>> 16) & 0xff]! ^ TD3[s3 >>> 24]! ^ k38;
    t3 = TD0[s3 & 0xff]! ^ TD1[(s2 >>> 8) & 0xff]! ^ TD2[(s1 >>> 16) & 0xff]! ^ TD3[s0 >>> 24]! ^ k39;
    w[at] = invSubShift(t0, t3, t2, t1) ^ k40 ^ p0;
    w[at + 1] = invSubShift(t1, t0, t3, t2) ^ k41 ^ p1;
    w[at + 2] = invSubShift(t2, t1, t0, t3) ^ k42 ^ p2;
    w[at + 3] = invSubShift(t3, t2, t1, t0) ^ k43 ^ p3;
    p0 = n0;
    p1 = n1;
    p2 = n2;
    p3 = n3;
  }
}
