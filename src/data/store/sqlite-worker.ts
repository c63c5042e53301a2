/// <reference lib="webworker" />
// The page's databases: sqlite-wasm on the opfs-sahpool VFS (no cross-origin isolation needed), in this one
// dedicated Worker. Messages run strictly one after another, so operations apply in the order issued.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import engineWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlBindValue, SqlRow, SqlRunResult, SqlStatement } from './sql';
import type { WorkerReply, WorkerRequest } from './sql-browser';
import { logger } from '../../base/log';

// a worker has no host: the logger writes to the worker's console
const log = logger('database');

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']>;

const POOL_DIRECTORY = '/glimmer-sqlite';
// each open file takes a slot, and so does its journal: the main and task databases with room to spare.
// Slots are files made at the first start, so the pool starts small and grows when an open needs room.
const POOL_CAPACITY = 6;
const SLOTS_PER_DATABASE = 2;

// A reload does not wait for the old page's worker to let go of the pool's files (Chromium lets it run on for
// about two seconds while it has queued writes): until it does, taking them fails with
// NoModificationAllowedError. The start waits for them, up to a bound (another tab may hold the pool for good).
const START_RETRY_FIRST_MS = 25;
const START_RETRY_MAX_MS = 250;
const START_GIVE_UP_MS = 10_000;

type Engine = { sqlite3: Sqlite3; pool: Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>> };

let module: Promise<Sqlite3> | null = null;
let engine: Promise<Engine> | null = null;
const open = new Map<number, Db>();
let nextHandle = 1;

const heldElsewhere = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NoModificationAllowedError';

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

const POOL_OPTIONS = {
  directory: POOL_DIRECTORY,
  initialCapacity: POOL_CAPACITY,
  // by default a failed start deletes the pool's files and caches the failure for the worker's life
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

async function installPool(sqlite3: Sqlite3): Promise<Engine> {
  const began = Date.now();
  for (let wait = START_RETRY_FIRST_MS; ; wait = Math.min(wait * 2, START_RETRY_MAX_MS)) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      if (wait > START_RETRY_FIRST_MS)
        log.debug(`database files were busy; opened after ${Date.now() - began} ms`);
      return { sqlite3, pool };
    } catch (e) {
      if (!heldElsewhere(e) || Date.now() - began + wait > START_GIVE_UP_MS) throw e;
      await delay(wait);
    }
  }
}

// The engine's wasm is fetched and compiled while its glue code loads and runs, instead of after it.
function compileEngineWasm(): Promise<WebAssembly.Module> {
  return WebAssembly.compileStreaming(fetch(engineWasmUrl)).catch(async () => {
    // a server that labels the file wrongly still serves it
    const r = await fetch(engineWasmUrl);
    if (!r.ok) throw new Error(`database engine: ${r.status} for ${engineWasmUrl}`);
    return WebAssembly.compile(await r.arrayBuffer());
  });
}

async function loadEngine(): Promise<Sqlite3> {
  const compiled = compileEngineWasm();
  compiled.catch(() => undefined);
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  // the glue's hook has no way to report a failure: it is raced here, so a failed load is not a hang
  let failed!: (e: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const options = {
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      compiled.then((m) => WebAssembly.instantiate(m, imports)).then(done, failed);
      return {};
    },
  };
  return Promise.race([
    (init as (o: typeof options) => ReturnType<typeof sqlite3InitModule>)(options),
    failure,
  ]);
}

function start(): Promise<Engine> {
  if (engine) return engine;
  if (!module) {
    module = loadEngine();
    module.catch(() => {
      module = null;
    });
  }
  const started = module.then(installPool);
  engine = started;
  // a start that gave up (another tab holds the pool) is tried again by the next call
  started.catch(() => {
    if (engine === started) engine = null;
  });
  return started;
}

const value = (v: SqlBindValue) => (typeof v === 'boolean' ? (v ? 1 : 0) : v);

function prepareBound(sqlite3: Sqlite3, db: Db, s: SqlStatement) {
  const stmt = db.prepare(s.sql);
  try {
    const p = s.params;
    if (Array.isArray(p)) {
      if (p.length) stmt.bind(p.map(value));
    } else if (p && stmt.parameterCount > 0) {
      // keys are bare names; the statement decides whether they are written :x, @x or $x
      const named: Record<string, ReturnType<typeof value>> = {};
      for (let i = 1; i <= stmt.parameterCount; i++) {
        const full = sqlite3.capi.sqlite3_bind_parameter_name(stmt.pointer!, i);
        if (!full) throw new Error(`parameter ${i} has no name`);
        const bare = full.slice(1);
        if (!(bare in p)) throw new Error(`missing parameter ${full}`);
        named[full] = value((p as Record<string, SqlBindValue>)[bare]!);
      }
      stmt.bind(named);
    }
    return stmt;
  } catch (e) {
    stmt.finalize();
    throw e;
  }
}

function run(sqlite3: Sqlite3, db: Db, s: SqlStatement): SqlRunResult {
  const stmt = prepareBound(sqlite3, db, s);
  let reader = false;
  try {
    reader = stmt.columnCount > 0;
    // rows of a changing statement are not wanted
    while (stmt.step()) continue;
  } finally {
    stmt.finalize();
  }
  // the change counters still hold the previous writer's figures after a reading statement
  if (reader) return { changes: 0, lastInsertRowid: 0 };
  return {
    changes: Number(db.changes()),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
  };
}

function rows(sqlite3: Sqlite3, db: Db, s: SqlStatement): SqlRow[] {
  const stmt = prepareBound(sqlite3, db, s);
  const out: SqlRow[] = [];
  try {
    while (stmt.step()) out.push(stmt.get({}) as SqlRow);
  } finally {
    stmt.finalize();
  }
  return out;
}

async function handle(m: WorkerRequest): Promise<unknown> {
  if (m.op === 'open') {
    const { pool } = await start();
    // a stored file keeps its slot while closed; the new file and every open database's journal need one too
    const wanted = Number(pool.getFileCount()) + 1 + (open.size + 1);
    const needed = wanted - Number(pool.getCapacity());
    if (needed > 0) await pool.addCapacity(needed + SLOTS_PER_DATABASE);
    const db = new pool.OpfsSAHPoolDb('/' + m.name);
    const handleId = nextHandle++;
    open.set(handleId, db);
    return handleId;
  }
  const { sqlite3 } = await start();
  const db = open.get(m.db);
  if (!db) throw new Error('database is closed');
  switch (m.op) {
    case 'execute':
      return run(sqlite3, db, m.statement);
    case 'query':
      return rows(sqlite3, db, m.statement);
    case 'batch':
      return db.transaction(() => m.statements.map((s) => run(sqlite3, db, s)));
    case 'close':
      open.delete(m.db);
      db.close();
      return null;
  }
}

// the engine loads as soon as the worker does, so the first open does not wait for the wasm
start().catch(() => undefined);

let chain: Promise<unknown> = Promise.resolve();
self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const m = e.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: m.id, ok: true, result: await handle(m) };
    } catch (error) {
      const err = error instanceof Error ? error : new Error(String(error));
      reply = { id: m.id, ok: false, error: { name: err.name, message: err.message } };
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
  });
};
