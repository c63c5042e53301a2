// The page's side of the SQLite worker: each call is one message, answered in the order sent.
import {
  SqlError,
  type SqlDatabase,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
} from './sql';

type Op =
  | { op: 'open'; name: string }
  | { op: 'execute' | 'query'; db: number; statement: SqlStatement }
  | { op: 'batch'; db: number; statements: readonly SqlStatement[] }
  | { op: 'close'; db: number };
export type WorkerRequest = Op & { id: number };
export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;

function failAll(error: Error) {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function ensureWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  w.onmessage = (e: MessageEvent<WorkerReply>) => {
    const r = e.data;
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (r.ok) p.resolve(r.result);
    else p.reject(new SqlError(`${r.error.name}: ${r.error.message}`));
  };
  // a worker that dies takes its answers with it: nothing may wait for ever
  w.onerror = (e) => {
    failAll(new SqlError(`database worker failed: ${e.message || 'load error'}`));
    worker = null;
  };
  worker = w;
  return w;
}

function call<T>(op: Op): Promise<T> {
  const w = ensureWorker();
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    w.postMessage({ ...op, id });
  });
}

function proxy(name: string, db: number): SqlDatabase {
  return {
    name,
    execute: (sql: string, params?: SqlParams) =>
      call<SqlRunResult>({ op: 'execute', db, statement: { sql, params } }),
    query: <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams) =>
      call<T[]>({ op: 'query', db, statement: { sql, params } }),
    batch: (statements: readonly SqlStatement[]) => call<SqlRunResult[]>({ op: 'batch', db, statements }),
    close: () => call<void>({ op: 'close', db }),
  };
}

/** Starts the worker and its engine now, ahead of the first open. */
export function preloadBrowserSql(): void {
  ensureWorker();
}

/** Files of the origin's private storage, one pool for the page (it is exclusive: one tab at a time). */
export const browserSqlDriver: SqlDriver = {
  async open(name) {
    if (name.includes('/')) throw new SqlError(`database name ${name} is not a plain file name`);
    const handle = await call<number>({ op: 'open', name });
    return proxy(name, handle);
  },
};
