// The main database: watch history, downloaded videos and episodes, per-video skip settings. Opened once
// at start-up; the table owners (player core, downloads, user area) hand in their creation statements.
import { defineLiterals } from '../../base/literals';
import { provider } from '../../state';
import { md5Hex } from '../api/digest';
import { openVersioned, type SqlDatabase, type SqlDriver, type SqlStatement } from './sql';
import { logger } from '../../base/log';

const log = logger('database');

export const MAIN_DB_VERSION = 1;
const dbTexts = defineLiterals({ nameConstant: 'glimmer.main.database', suffix: '.db' });

/** 32 lower-case hex digits and the suffix, the same on every start. */
export const mainDatabaseName = (): string => md5Hex(dbTexts.nameConstant) + dbTexts.suffix;

/** What the owners contribute, in the order the creation batch runs them. */
export interface MainTableStatements {
  /** `createSkipSettingsTable()` of the player core. */
  skipSettings: string;
  /** `downloadSectionTableDdl()` of downloads. */
  downloadSections: string;
  /** `downloadVideoTableDdl()` of downloads. */
  downloadVideos: string;
  /** `historyTableDdl()` of the user area. */
  history: string;
}

/** Reading the handle before a successful open. */
export class MainDatabaseUnavailable extends Error {
  override name = 'MainDatabaseUnavailable';
}

export class MainDatabase {
  private handle: SqlDatabase | null = null;
  /** The open in flight: a second caller waits for it instead of opening the file twice. */
  pending: Promise<boolean> | null = null;
  /** Why the open failed, when it did. */
  openError: unknown = null;

  get opened(): boolean {
    return this.handle !== null;
  }

  /** The open database; throws while it is not open (never opened, or the open failed). */
  get db(): SqlDatabase {
    if (!this.handle) {
      throw new MainDatabaseUnavailable(
        this.openError
          ? `main database failed to open: ${errorText(this.openError)}`
          : 'main database is not open yet',
        { cause: this.openError ?? undefined },
      );
    }
    return this.handle;
  }

  /** The database once an open under way has ended; throws as `db` does when there is none. */
  async ready(): Promise<SqlDatabase> {
    if (!this.handle && this.pending) await this.pending;
    return this.db;
  }

  /** Set once by `openMainDatabase`. */
  set(db: SqlDatabase): void {
    if (this.handle) throw new Error('main database already open');
    this.handle = db;
  }
}

export const mainDatabaseProvider = provider(() => new MainDatabase(), {
  keepAlive: true,
  name: 'mainDatabase',
});

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function addMainTableStatements(batch: SqlStatement[], tables: MainTableStatements): void {
  batch.push(
    { sql: tables.skipSettings },
    { sql: tables.downloadSections },
    { sql: tables.downloadVideos },
    { sql: tables.history },
  );
}

/** The creation callback: the four tables and the schema version in one transaction. */
export async function createMainTables(
  db: SqlDatabase,
  version: number,
  tables: MainTableStatements,
): Promise<void> {
  const batch: SqlStatement[] = [];
  addMainTableStatements(batch, tables);
  batch.push({ sql: `PRAGMA user_version = ${Math.trunc(version)}` });
  await db.batch(batch);
}

export interface OpenMainDatabaseOptions {
  driver: SqlDriver;
  tables: MainTableStatements;
  /** Developer log of the failure; defaults to the database logger. */
  logError?: (message: string, error: unknown) => void;
}

/**
 * Opens the file, creating its tables on the first start. A failure is logged, kept on the holder (its
 * readers get a named error) and answered with false: the start-up goes on, but never as if it had opened.
 */
export function openMainDatabase(holder: MainDatabase, opts: OpenMainDatabaseOptions): Promise<boolean> {
  if (holder.opened) return Promise.resolve(true);
  holder.pending ??= openOnce(holder, opts).finally(() => {
    holder.pending = null;
  });
  return holder.pending;
}

async function openOnce(holder: MainDatabase, opts: OpenMainDatabaseOptions): Promise<boolean> {
  try {
    const db = await openVersioned(opts.driver, mainDatabaseName(), {
      version: MAIN_DB_VERSION,
      onCreate: (d, v) => createMainTables(d, v, opts.tables),
    });
    holder.set(db);
    holder.openError = null;
    return true;
  } catch (error) {
    holder.openError = error;
    (opts.logError ?? ((m, e) => log.error(m, e)))('main database failed to open', error);
    return false;
  }
}

/** Error handler of the task database's open: prints what it got and yields no handle. */
export function printTaskDbEvent(error: unknown): undefined {
  log.debug(`task database: ${errorText(error)}`);
  return undefined;
}
