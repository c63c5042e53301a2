import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installHost } from '../../host';
import { createFakeHost } from '../../host/fake';
import { nodeSqlDriver } from './sql-node';
import { readUserVersion, type SqlDatabase, type SqlDriver } from './sql';
import { runSqlContract } from './sql-contract.testutil';
import {
  MainDatabase,
  MainDatabaseUnavailable,
  mainDatabaseName,
  openMainDatabase,
  printTaskDbEvent,
  type MainTableStatements,
} from './main-database';

const tables: MainTableStatements = {
  skipSettings: 'CREATE TABLE skip_settings (vod_id INTEGER PRIMARY KEY, intro INTEGER, outro INTEGER)',
  downloadSections: 'CREATE TABLE download_sections (id INTEGER PRIMARY KEY, vod_id INTEGER, status INTEGER)',
  downloadVideos: 'CREATE TABLE download_videos (vod_id INTEGER PRIMARY KEY, title TEXT)',
  history: 'CREATE TABLE history (vod_id INTEGER PRIMARY KEY, position INTEGER)',
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'main-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A driver that records every batch its databases run. */
function spyDriver(inner: SqlDriver) {
  const batches: string[][] = [];
  const opened: SqlDatabase[] = [];
  const driver: SqlDriver = {
    async open(name) {
      const db = await inner.open(name);
      opened.push(db);
      return {
        ...db,
        batch: (stmts) => {
          batches.push(stmts.map((s) => s.sql));
          return db.batch(stmts);
        },
      };
    },
  };
  return { driver, batches, opened };
}

test('better-sqlite3 keeps the SqlDatabase contract', async () => {
  const db = await nodeSqlDriver(dir).open('contract.db');
  expect(await runSqlContract(db)).toEqual([]);
  await db.close();
});

describe('main database', () => {
  test('first start creates the four tables once, in order, at version 1; later starts leave them', async () => {
    const first = spyDriver(nodeSqlDriver(dir));
    const holder = new MainDatabase();
    expect(await openMainDatabase(holder, { driver: first.driver, tables })).toBe(true);
    expect(first.batches).toHaveLength(1);
    expect(first.batches[0]!.slice(0, 4)).toEqual([
      tables.skipSettings,
      tables.downloadSections,
      tables.downloadVideos,
      tables.history,
    ]);
    expect(await readUserVersion(holder.db)).toBe(1);
    await holder.db.execute('INSERT INTO history (vod_id, position) VALUES (?, ?)', [7, 1200]);
    await holder.db.close();

    const again = spyDriver(nodeSqlDriver(dir));
    const later = new MainDatabase();
    expect(await openMainDatabase(later, { driver: again.driver, tables })).toBe(true);
    expect(again.batches).toEqual([]);
    expect(await later.db.query('SELECT vod_id, position FROM history')).toEqual([
      { vod_id: 7, position: 1200 },
    ]);
    await later.db.close();
  });

  test('two opens at once open the file once', async () => {
    const spy = spyDriver(nodeSqlDriver(dir));
    const holder = new MainDatabase();
    const both = await Promise.all([
      openMainDatabase(holder, { driver: spy.driver, tables }),
      openMainDatabase(holder, { driver: spy.driver, tables }),
    ]);
    expect(both).toEqual([true, true]);
    expect(spy.opened).toHaveLength(1);
    expect(await openMainDatabase(holder, { driver: spy.driver, tables })).toBe(true);
    expect(spy.opened).toHaveLength(1);
    await holder.db.close();
  });

  test('a reader during the open waits for it; with no open under way it gets the named error', async () => {
    const holder = new MainDatabase();
    await expect(holder.ready()).rejects.toThrow(MainDatabaseUnavailable);
    const opening = openMainDatabase(holder, { driver: nodeSqlDriver(dir), tables });
    const db = await holder.ready();
    expect(await opening).toBe(true);
    expect(await db.query('SELECT count(*) AS n FROM history')).toEqual([{ n: 0 }]);
    await db.close();
  });

  test('the file name is 32 hex digits and the suffix, the same every time', () => {
    expect(mainDatabaseName()).toMatch(/^[0-9a-f]{32}\.db$/);
    expect(mainDatabaseName()).toBe(mainDatabaseName());
  });

  test('a failed open is logged and reported, and readers get a named error', async () => {
    const holder = new MainDatabase();
    expect(() => holder.db).toThrow(MainDatabaseUnavailable);
    const logError = vi.fn();
    const broken: SqlDriver = { open: () => Promise.reject(new Error('disk gone')) };
    expect(await openMainDatabase(holder, { driver: broken, tables, logError })).toBe(false);
    expect(logError).toHaveBeenCalledOnce();
    expect(() => holder.db).toThrow(/failed to open: disk gone/);
  });

  test('a failed creation batch leaves no table and version 0, so the next start creates again', async () => {
    const bad = { ...tables, history: 'CREATE TABLE history (' };
    const holder = new MainDatabase();
    expect(
      await openMainDatabase(holder, { driver: nodeSqlDriver(dir), tables: bad, logError: () => {} }),
    ).toBe(false);
    const raw = await nodeSqlDriver(dir).open(mainDatabaseName());
    expect(await readUserVersion(raw)).toBe(0);
    expect(await raw.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await raw.close();

    const retry = new MainDatabase();
    expect(await openMainDatabase(retry, { driver: nodeSqlDriver(dir), tables })).toBe(true);
    await retry.db.close();
  });

  test('the task database error handler yields no handle', () => {
    const host = createFakeHost();
    const previous = installHost(host);
    try {
      expect(printTaskDbEvent(new Error('locked'))).toBeUndefined();
      expect(host.logs).toContainEqual(
        expect.objectContaining({ message: 'task database: locked', name: 'database' }),
      );
    } finally {
      installHost(previous);
      host.dispose();
    }
  });
});
