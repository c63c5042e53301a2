// AES-128-CBC decryption as a small WebAssembly function: the same table rounds as aes-cbc.ts, whose table
// reads there each carry a bounds check; here the reply's decryption took about a third less time (Node 20).
// The module is under 3 KB, emitted here: nothing to fetch, no build step, and small enough for the synchronous
// compile that browsers allow on the page's thread for small modules only.

// memory layout: the four round tables, the inverse S-box, the round keys, the IV, then the text
const TABLES = 0;
const INV_SBOX_AT = 4096;
const KEYS_AT = 4352;
const IV_AT = 4528;
const DATA_AT = 4608;
const PAGE = 65536;

const op = {
  end: 0x0b,
  loop: 0x03,
  brIf: 0x0d,
  get: 0x20,
  set: 0x21,
  load: 0x28,
  load8: 0x2d,
  store: 0x36,
  const: 0x41,
  ltU: 0x49,
  add: 0x6a,
  and: 0x71,
  or: 0x72,
  xor: 0x73,
  shl: 0x74,
  shrU: 0x76,
} as const;

function leb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>>= 7;
    if (n === 0) return [...out, b];
    out.push(b | 0x80);
  }
}
// signed form, for the non-negative constants used
function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if (n === 0 && !(b & 0x40)) return [...out, b];
    out.push(b | 0x80);
  }
}

// locals: 0 length, 1 position, 2 end, 3-6 previous cipher block, 7-10 this block, 11-14 and 15-18 the state
const AT = 1;
const END = 2;
const P = 3;
const N = 7;
const S = 11;
const T = 15;

function body(): number[] {
  const c: number[] = [];
  const get = (l: number) => c.push(op.get, l);
  const set = (l: number) => c.push(op.set, l);
  const i32 = (n: number) => c.push(op.const, ...sleb(n));
  const load = (offset: number) => c.push(op.load, 2, ...leb(offset));
  const key = (i: number) => {
    i32(0);
    load(KEYS_AT + 4 * i);
  };
  // the table word for byte `byte` of local `l`: address (byte << 2) within table `byte`
  const table = (l: number, byte: number) => {
    get(l);
    if (byte === 0) {
      i32(2);
      c.push(op.shl);
    } else {
      i32(8 * byte - 2);
      c.push(op.shrU);
    }
    i32(0x3fc);
    c.push(op.and);
    load(TABLES + 1024 * byte);
  };
  const invByte = (l: number, byte: number) => {
    get(l);
    if (byte > 0) {
      i32(8 * byte);
      c.push(op.shrU);
    }
    if (byte < 3) {
      i32(0xff);
      c.push(op.and);
    }
    c.push(op.load8, 0, ...leb(INV_SBOX_AT));
    if (byte > 0) {
      i32(8 * byte);
      c.push(op.shl);
    }
  };

  get(0);
  i32(DATA_AT);
  c.push(op.add);
  set(END);
  i32(DATA_AT);
  set(AT);
  for (let i = 0; i < 4; i++) {
    i32(0);
    load(IV_AT + 4 * i);
    set(P + i);
  }
  c.push(op.loop, 0x40);
  for (let i = 0; i < 4; i++) {
    get(AT);
    load(4 * i);
    set(N + i);
    get(N + i);
    key(i);
    c.push(op.xor);
    set(S + i);
  }
  // word i of a round: byte b of state word i - b (mod 4) through part b, the four joined by `join`
  const column = (from: number, i: number, part: (l: number, byte: number) => void, join: number) => {
    for (let b = 0; b < 4; b++) {
      part(from + ((i + 4 - b) % 4), b);
      if (b > 0) c.push(join);
    }
  };
  for (let r = 1; r < 10; r++) {
    const from = r % 2 ? S : T;
    const to = r % 2 ? T : S;
    for (let i = 0; i < 4; i++) {
      column(from, i, table, op.xor);
      key(4 * r + i);
      c.push(op.xor);
      set(to + i);
    }
  }
  for (let i = 0; i < 4; i++) {
    get(AT);
    column(T, i, invByte, op.or);
    key(40 + i);
    c.push(op.xor);
    get(P + i);
    c.push(op.xor);
    c.push(op.store, 2, ...leb(4 * i));
  }
  for (let i = 0; i < 4; i++) {
    get(N + i);
    set(P + i);
  }
  get(AT);
  i32(16);
  c.push(op.add);
  set(AT);
  get(AT);
  get(END);
  c.push(op.ltU, op.brIf, 0, op.end, op.end);
  return c;
}

const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];

function moduleBytes(): Uint8Array {
  const code = [1, 18, 0x7f, ...body()];
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 1, 0x7f, 0]), // one type: (i32) -> ()
    ...section(3, [1, 0]),
    ...section(5, [1, 0, 1]), // one memory of at least a page
    ...section(7, [2, 1, 0x6d, 2, 0, 1, 0x64, 0, 0]), // "m": the memory, "d": the function
    ...section(10, [1, ...leb(code.length), ...code]),
  ]);
}

/**
 * Decrypts whole blocks of `cipher` in place under the given round keys and IV (no padding check); false, with
 * `cipher` untouched, when the module could not make room for it.
 */
export type BlockDecrypt = (dec: Int32Array, iv: Uint8Array, cipher: Uint8Array) => boolean;

/**
 * The module's decryption over the script's tables, or null where the runtime has no WebAssembly (or refuses
 * to compile it). The text passes through the module's memory, which is cleared after each call: no reply is
 * left in it for the next.
 */
export function loadWasmDecrypt(tables: readonly Int32Array[], invSbox: Uint8Array): BlockDecrypt | null {
  let memory: WebAssembly.Memory;
  let run: (length: number) => void;
  try {
    if (typeof WebAssembly !== 'object') return null;
    const instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes() as BufferSource));
    memory = instance.exports.m as WebAssembly.Memory;
    run = instance.exports.d as (length: number) => void;
  } catch {
    return null;
  }
  let bytes = new Uint8Array(memory.buffer);
  const words = new Int32Array(memory.buffer, TABLES, 1024);
  tables.forEach((t, i) => words.set(t, 256 * i));
  bytes.set(invSbox, INV_SBOX_AT);
  let keys: Int32Array | undefined;
  return (dec, iv, cipher) => {
    const needed = DATA_AT + cipher.length;
    if (needed > memory.buffer.byteLength) {
      try {
        memory.grow(Math.ceil((needed - memory.buffer.byteLength) / PAGE));
      } catch {
        return false;
      }
      bytes = new Uint8Array(memory.buffer);
    }
    if (keys !== dec) {
      new Int32Array(memory.buffer, KEYS_AT, dec.length).set(dec);
      keys = dec;
    }
    bytes.set(iv.subarray(0, 16), IV_AT);
    bytes.set(cipher, DATA_AT);
    run(cipher.length);
    cipher.set(bytes.subarray(DATA_AT, needed));
    bytes.fill(0, DATA_AT, needed);
    return true;
  };
}
