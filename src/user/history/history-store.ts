// The watch-history table of the main database and its operations. One row per video (the video id is
// unique and every write is one upsert, so two overlapping writes can never make two rows). Each write bumps
// the row's revision; an upload marks the revision it sent as synced only once the server accepted it, so
// progress made after an upload (or during one) is sent again next time.
import { historyKeys as K, historyReplyKeys as R } from '../../data/api/protocol';
import type { MainDatabase } from '../../data/store/main-database';
import type { SqlRow } from '../../data/store/sql';

export const HISTORY_TABLE = 'watch_history';
const REVISION = 'revision';
const SYNCED = 'synced_revision';

/** The ten record fields in record order, by their keys (they are also the column names). */
export const recordFields = [
  K.vodId,
  K.vodName,
  K.vodNumber,
  K.watchedAt,
  K.position,
  K.duration,
  K.cover,
  K.sectionName,
  K.sectionIndex,
  K.sourceCode,
] as const;

export function historyTableDdl(): string {
  return (
    `CREATE TABLE IF NOT EXISTS ${HISTORY_TABLE} (` +
    `${K.rowId} INTEGER PRIMARY KEY AUTOINCREMENT, ${K.vodId} INTEGER NOT NULL UNIQUE, ${K.vodName} TEXT NOT NULL DEFAULT '', ` +
    `${K.vodNumber} INTEGER NOT NULL DEFAULT 0, ${K.watchedAt} INTEGER NOT NULL DEFAULT 0, ${K.position} INTEGER NOT NULL DEFAULT 0, ` +
    `${K.duration} INTEGER NOT NULL DEFAULT 0, ${K.cover} TEXT NOT NULL DEFAULT '', ${K.sectionName} TEXT NOT NULL DEFAULT '', ` +
    `${K.sectionIndex} INTEGER NOT NULL DEFAULT 0, ${K.sourceCode} TEXT NOT NULL DEFAULT '', ` +
    `${REVISION} INTEGER NOT NULL DEFAULT 1, ${SYNCED} INTEGER NOT NULL DEFAULT 0)`
  );
}

/** One history entry, ten fields in this order. */
export interface WatchHistoryRecord {
  vodId: number;
  vodName: string;
  vodNumber: number;
  watchedAt: number;
  position: number;
  duration: number;
  cover: string;
  sectionName: string;
  sectionIndex: number;
  sourceCode: string;
}

export type HistoryEntry = Record<string, unknown>;

export function recordToMap(r: WatchHistoryRecord): HistoryEntry {
  const values = [
    r.vodId,
    r.vodName,
    r.vodNumber,
    r.watchedAt,
    r.position,
    r.duration,
    r.cover,
    r.sectionName,
    r.sectionIndex,
    r.sourceCode,
  ];
  return Object.fromEntries(recordFields.map((k, i) => [k, values[i]]));
}

/** A row with its row key and revision, as the upload reads it. */
export interface PendingRow {
  entry: HistoryEntry;
  rowId: number;
  revision: number;
}

const columns = [K.rowId, ...recordFields].join(', ');
// display order: the first row is the most recent entry
const DISPLAY_ORDER = `ORDER BY ${K.watchedAt} DESC, ${K.rowId} DESC`;
export const RECENT_LOCAL_LIMIT = 6;

const assignments = recordFields.filter((k) => k !== K.vodId).map((k) => `${k} = excluded.${k}`);
const UPSERT =
  `INSERT INTO ${HISTORY_TABLE} (${recordFields.join(', ')}) VALUES (${recordFields.map(() => '?').join(', ')}) ` +
  `ON CONFLICT(${K.vodId}) DO UPDATE SET ${assignments.join(', ')}, ${REVISION} = ${REVISION} + 1`;

export type HistoryLog = (message: string, error: unknown) => void;

/** Operations over the main database's history table; reads take the handle on every call. */
export class HistoryDao {
  constructor(
    private readonly holder: MainDatabase,
    private readonly log: HistoryLog,
  ) {}

  /** The video's row, or an empty map (also when the read fails). */
  async findHistoryRow(vodId: number): Promise<HistoryEntry> {
    try {
      const db = await this.holder.ready();
      const rows = await db.query(`SELECT ${columns} FROM ${HISTORY_TABLE} WHERE ${K.vodId} = ? LIMIT 1`, [
        vodId,
      ]);
      return rows[0] ? { ...rows[0] } : {};
    } catch (e) {
      this.log('history: find failed', e);
      return {};
    }
  }

  /** Inserts the video's row or updates it in place (its row key stays); a failure leaves the table as it was. */
  async upsertHistoryRow(record: WatchHistoryRecord): Promise<boolean> {
    try {
      const m = recordToMap(record);
      const db = await this.holder.ready();
      await db.execute(
        UPSERT,
        recordFields.map((k) => m[k] as number | string),
      );
      return true;
    } catch (e) {
      this.log('history: write failed', e);
      return false;
    }
  }

  /** Rows with progress the server has not accepted yet, greatest row key first; [] when the read fails. */
  async listPendingRows(): Promise<PendingRow[]> {
    try {
      const db = await this.holder.ready();
      const rows = await db.query<SqlRow>(
        `SELECT ${columns}, ${REVISION} FROM ${HISTORY_TABLE} WHERE ${REVISION} > ${SYNCED} ORDER BY ${K.rowId} DESC`,
      );
      return rows.map((r) => ({
        entry: Object.fromEntries(recordFields.map((k) => [k, r[k]])),
        rowId: Number(r[K.rowId]),
        revision: Number(r[REVISION]),
      }));
    } catch (e) {
      this.log('history: pending rows failed', e);
      return [];
    }
  }

  /** Marks what an accepted upload carried; a row written again since stays pending. */
  async markSynced(rows: readonly PendingRow[]): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.holder.ready();
    await db.batch(
      rows.map((r) => ({
        sql: `UPDATE ${HISTORY_TABLE} SET ${SYNCED} = ? WHERE ${K.rowId} = ? AND ${SYNCED} < ?`,
        params: [r.revision, r.rowId, r.revision],
      })),
    );
  }

  async listRecentHistoryRows(): Promise<HistoryEntry> {
    return this.listRows(`${DISPLAY_ORDER} LIMIT ${RECENT_LOCAL_LIMIT}`, 'history: recent rows failed');
  }

  async listAllHistoryRows(): Promise<HistoryEntry> {
    return this.listRows(DISPLAY_ORDER, 'history: all rows failed');
  }

  /** Not caught: the history page reports a failed deletion. */
  async deleteHistoryRow(rowId: number): Promise<void> {
    const db = await this.holder.ready();
    await db.execute(`DELETE FROM ${HISTORY_TABLE} WHERE ${K.rowId} = ?`, [rowId]);
  }

  async clearHistoryRows(): Promise<number> {
    const db = await this.holder.ready();
    return (await db.execute(`DELETE FROM ${HISTORY_TABLE}`)).changes;
  }

  private async listRows(tail: string, message: string): Promise<HistoryEntry> {
    try {
      const db = await this.holder.ready();
      const rows = await db.query(`SELECT ${columns} FROM ${HISTORY_TABLE} ${tail}`);
      return localReply(rows.map((r) => ({ ...r })));
    } catch (e) {
      this.log(message, e);
      return localReply(null);
    }
  }
}

/** The local lists answer in the server's shape: no more pages, an empty second list, the rows (when read). */
export function localReply(rows: HistoryEntry[] | null): HistoryEntry {
  const reply: HistoryEntry = { [R.more]: false, [R.second]: [] };
  if (rows) reply[R.list] = rows;
  return reply;
}
