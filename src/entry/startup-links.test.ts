/*
 * Runs the linked start-up open against real SQLite files in a temporary folder. Two containers
 * take turns on that folder, standing for two runs of the app, so what the second one reads can
 * only have come from disk.
 */
import { afterEach, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContainer } from '../state';
import { nodeSqlDriver } from '../data/store/sql-node';
import { mainDatabaseProvider } from '../data/store/main-database';
import { linkStartupHooks } from './startup-links';
import { startupHooksProvider } from '../app/boot/services';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test("the start-up's open creates every owner's table once, and a second start finds them", async () => {
  dir = mkdtempSync(join(tmpdir(), 'links-'));
  const tableNames = async (c: ReturnType<typeof createContainer>) =>
    (
      await c
        .read(mainDatabaseProvider)
        .db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    ).map((r) => r.name);

  const first = createContainer();
  linkStartupHooks(nodeSqlDriver(dir), first);
  expect(await first.read(startupHooksProvider).openMainDatabase()).toBe(true);
  // The match is partial because SQLite adds a table of its own, sqlite_sequence, for the
  // AUTOINCREMENT id of download_section.
  expect(await tableNames(first)).toEqual(
    expect.arrayContaining(['download_section', 'download_video', 'skip_settings', 'watch_history']),
  );
  await first
    .read(mainDatabaseProvider)
    .db.execute('INSERT INTO skip_settings (vod_id, enabled) VALUES (7, 1)');
  // Closed first, so the second open starts from the files alone.
  await first.read(mainDatabaseProvider).db.close();

  const second = createContainer();
  linkStartupHooks(nodeSqlDriver(dir), second);
  expect(await second.read(startupHooksProvider).openMainDatabase()).toBe(true);
  // The insert gave no intro_seconds, so its 0 comes from the table's definition; the single row
  // shows the second open kept the existing table.
  expect(
    await second
      .read(mainDatabaseProvider)
      .db.query('SELECT vod_id, enabled, intro_seconds FROM skip_settings'),
  ).toEqual([{ vod_id: 7, enabled: 1, intro_seconds: 0 }]);
});
