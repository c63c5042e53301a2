// better-sqlite3 under the SqlDatabase interface: Node and tests only (the browser bundle never imports it).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import {
  bindable,
  type SqlDatabase,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
} from './sql';

type Bound = unknown[] | Record<string, unknown>;

function bind(params: SqlParams | undefined): Bound {
  const value = (v: unknown) => {
    const b = bindable(v as never);
    // better-sqlite3 binds Buffers, not plain byte arrays
    return b instanceof Uint8Array && !Buffer.isBuffer(b)
      ? Buffer.from(b.buffer, b.byteOffset, b.byteLength)
      : b;
  };
  if (!params) return [];
  if (Array.isArray(params)) return params.map(value);
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, value(v)]));
}

const args = (b: Bound): unknown[] => (Array.isArray(b) ? b : [b]);

/** Opens (creating) the file; ':memory:' gives a private in-memory database. */
export function openNodeDatabase(file: string, name = file): SqlDatabase {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');

  function run(sql: string, params?: SqlParams): SqlRunResult {
    const stmt = db.prepare(sql);
    const b = args(bind(params));
    if (stmt.reader) {
      stmt.all(...b);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = stmt.run(...b);
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }
  const all = (statements: readonly SqlStatement[]) => statements.map((s) => run(s.sql, s.params));
  const inTransaction = db.transaction(all);

  // async on the outside so both engines behave alike; a throw becomes a rejection
  return {
    name,
    execute: async (sql, params) => run(sql, params),
    query: async <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => {
      const stmt = db.prepare(sql);
      const b = args(bind(params));
      // a statement without rows answers none, as in the browser
      if (!stmt.reader) {
        stmt.run(...b);
        return [] as T[];
      }
      return stmt.all(...b) as T[];
    },
    batch: async (statements) => inTransaction(statements),
    close: async () => {
      if (db.open) db.close();
    },
  };
}

/** Files under one directory, by name. */
export function nodeSqlDriver(directory: string): SqlDriver {
  return { open: async (name) => openNodeDatabase(name === ':memory:' ? name : join(directory, name), name) };
}
