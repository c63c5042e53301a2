// Browser-suite hooks of the data store: the SQLite contract and the main database in real Chromium.
import { registerTestHooks } from '../../host/test-hooks';
import { appContainer } from '../../state';
import { browserSqlDriver } from './sql-browser';
import { readUserVersion } from './sql';
import { runSqlContract } from './sql-contract.testutil';
import {
  mainDatabaseName,
  mainDatabaseProvider,
  openMainDatabase,
  type MainTableStatements,
} from './main-database';

// stand-ins for the owners' statements, used only when the app has not opened the database itself
const probeTables: MainTableStatements = {
  skipSettings: 'CREATE TABLE IF NOT EXISTS probe_skip (vod_id INTEGER PRIMARY KEY)',
  downloadSections: 'CREATE TABLE IF NOT EXISTS probe_sections (id INTEGER PRIMARY KEY)',
  downloadVideos: 'CREATE TABLE IF NOT EXISTS probe_videos (id INTEGER PRIMARY KEY)',
  history: 'CREATE TABLE IF NOT EXISTS probe_history (vod_id INTEGER PRIMARY KEY, position INTEGER)',
};

async function mainDb() {
  const holder = appContainer.read(mainDatabaseProvider);
  if (!holder.opened) await openMainDatabase(holder, { driver: browserSqlDriver, tables: probeTables });
  return holder.db;
}

export default function register() {
  registerTestHooks('dataStore', {
    async sqlContract() {
      const db = await browserSqlDriver.open('contract-probe.db');
      try {
        return await runSqlContract(db);
      } finally {
        await db.close();
      }
    },
    /** Several files open at once, each written (a file and its journal take a pool slot each). */
    async openMany(n: number) {
      const dbs = await Promise.all(
        Array.from({ length: n }, (_, i) => browserSqlDriver.open(`many-${i}.db`)),
      );
      try {
        for (const db of dbs)
          await db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS t (x)' }, { sql: 'INSERT INTO t VALUES (1)' }]);
        return dbs.length;
      } finally {
        await Promise.all(dbs.map((db) => db.close()));
      }
    },
    /** Files made one after another, each written and closed: closed files keep their pool slots. */
    async openInTurn(n: number) {
      for (let i = 0; i < n; i++) {
        const db = await browserSqlDriver.open(`turn-${i}.db`);
        try {
          await db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS t (x)' }, { sql: 'INSERT INTO t VALUES (1)' }]);
        } finally {
          await db.close();
        }
      }
      return n;
    },
    async openMain() {
      const db = await mainDb();
      const tables = await db.query<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      return {
        name: db.name,
        expectedName: mainDatabaseName(),
        version: await readUserVersion(db),
        tables: tables.map((t) => t.name),
      };
    },
    async writeNote(text: string) {
      const db = await mainDb();
      await db.execute('CREATE TABLE IF NOT EXISTS probe_notes (id INTEGER PRIMARY KEY, text TEXT)');
      await db.execute('INSERT INTO probe_notes (text) VALUES (?)', [text]);
    },
    async readNotes() {
      const db = await mainDb();
      return (await db.query<{ text: string }>('SELECT text FROM probe_notes ORDER BY id')).map(
        (r) => r.text,
      );
    },
  });
}
