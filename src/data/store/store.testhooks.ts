// Browser-suite hooks of the data store: the SQLite contract and the main database in real Chromium.
import { registerTestHooks } from '../../host/test-hooks';
import { appContainer } from '../../state';
import { browserSqlDriver } from './sql-browser';
import { readUserVersion } from './sql';
import { runSqlContract } from './sql-contract.testutil';
import { mainDatabaseName, mainDatabaseProvider } from './main-database';

// The app's own open at start-up, never a second one here: a failed start-up open must show as failed.
async function mainDb() {
  const holder = appContainer.read(mainDatabaseProvider);
  if (holder.pending) await holder.pending;
  return holder.db;
}

/** Where the start-up's open stands: not started, opened, or failed with its message. */
function mainStatus() {
  const holder = appContainer.read(mainDatabaseProvider);
  // an open still on its way (the boot may try again after an early failure) has not ended yet
  if (holder.pending) return { settled: false, opened: false, error: null };
  if (holder.opened) return { settled: true, opened: true, error: null };
  if (holder.openError) return { settled: true, opened: false, error: errorText(holder.openError) };
  return { settled: false, opened: false, error: null };
}

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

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
    mainStatus,
    /** Issues `n` inserts at once without waiting, so they queue in the worker (a reload may cut them off). */
    async queueNotes(prefix: string, n: number) {
      const db = await mainDb();
      await db.execute('CREATE TABLE IF NOT EXISTS probe_notes (id INTEGER PRIMARY KEY, text TEXT)');
      for (let i = 0; i < n; i++)
        void db
          .execute('INSERT INTO probe_notes (text) VALUES (?)', [`${prefix} ${i}`])
          .catch(() => undefined);
    },
    async readNotes() {
      const db = await mainDb();
      return (await db.query<{ text: string }>('SELECT text FROM probe_notes ORDER BY id')).map(
        (r) => r.text,
      );
    },
  });
}
