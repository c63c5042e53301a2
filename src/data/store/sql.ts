// One asynchronous SQLite interface over both engines: better-sqlite3 in Node, sqlite-wasm in a Worker in the
// browser. Statements take bound parameters only (positional `?` values, or a map for `:name`/`@name`/`$name`
// whose keys are the bare names), so outside text never becomes SQL.

export type SqlValue = null | number | bigint | string | Uint8Array;
/** Truth values are stored as 1 and 0. */
export type SqlBindValue = SqlValue | boolean;
export type SqlParams = readonly SqlBindValue[] | Readonly<Record<string, SqlBindValue>>;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface SqlDatabase {
  readonly name: string;
  /** A statement that changes data (or any statement whose rows are not wanted). */
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** All statements in one transaction: every one applies, or none does. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

/** Opens a database file by name in the engine's database directory. */
export interface SqlDriver {
  open(name: string): Promise<SqlDatabase>;
}

export class SqlError extends Error {
  override name = 'SqlError';
}

/** Booleans to 1/0; everything else as given. */
export const bindable = (v: SqlBindValue): SqlValue => (typeof v === 'boolean' ? (v ? 1 : 0) : v);

export interface VersionedOpen {
  version: number;
  /** A new file (user version 0). */
  onCreate(db: SqlDatabase, version: number): Promise<void>;
  /** A file whose user version is below `version`, not 0. */
  onUpgrade?(db: SqlDatabase, from: number, to: number): Promise<void>;
}

export async function readUserVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Opens with a schema version kept in the file's user version: creation at 0, upgrade below, and the version
 * written afterwards. A failed creation closes the file and leaves version 0, so the next start creates again.
 */
export async function openVersioned(
  driver: SqlDriver,
  name: string,
  opts: VersionedOpen,
): Promise<SqlDatabase> {
  if (!Number.isInteger(opts.version) || opts.version < 1)
    throw new SqlError(`bad schema version ${opts.version}`);
  const db = await driver.open(name);
  try {
    const current = await readUserVersion(db);
    // the usual start: nothing to create or upgrade, nothing to check again
    if (current === opts.version) return db;
    if (current === 0) await opts.onCreate(db, opts.version);
    else if (current < opts.version) await opts.onUpgrade?.(db, current, opts.version);
    if ((await readUserVersion(db)) !== opts.version)
      await db.execute(`PRAGMA user_version = ${opts.version}`);
    return db;
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
}
