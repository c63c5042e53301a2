import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContainer, type Container } from '../../../state';
import { nodeSqlDriver } from '../../../data/store/sql-node';
import { MainDatabase, mainDatabaseProvider, openMainDatabase } from '../../../data/store/main-database';
import { historyTableDdl } from '../../../user/history/history-store';
import { createSkipSettingsTable, SKIP_SETTINGS_TABLE } from './skip-settings-table';
import {
  SkipSettingsDao,
  defaultSkipSettings,
  loadVideoSettings,
  skipSettingsDaoProvider,
  skipSettingsProvider,
} from './skip-settings';

const tables = {
  skipSettings: createSkipSettingsTable(),
  downloadSections: 'CREATE TABLE dl_sections (id INTEGER PRIMARY KEY)',
  downloadVideos: 'CREATE TABLE dl_videos (id INTEGER PRIMARY KEY)',
  history: historyTableDdl(),
};

let dir: string;
let holder: MainDatabase;
let container: Container;
const logged: string[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'skip-'));
  holder = new MainDatabase();
  container = createContainer();
});
afterEach(async () => {
  container.dispose();
  if (holder.opened) await holder.db.close();
  rmSync(dir, { recursive: true, force: true });
  logged.length = 0;
});

const newDao = () => new SkipSettingsDao(holder, (m) => logged.push(m));
const open = async () =>
  expect(await openMainDatabase(holder, { driver: nodeSqlDriver(dir), tables })).toBe(true);
const rows = () => holder.db.query(`SELECT * FROM ${SKIP_SETTINGS_TABLE} ORDER BY vod_id`);

describe('the table', () => {
  test('a video without a row reads as an empty map', async () => {
    await open();
    const dao = newDao();
    expect(await dao.readSkipSettings(5)).toEqual({});
  });

  test('saving again updates the one row, even when saves overlap', async () => {
    await open();
    const dao = newDao();
    await dao.upsertSkipSettings({ enabled: 1, intro_seconds: 10, outro_seconds: 0 }, 5);
    await Promise.all([
      dao.upsertSkipSettings({ enabled: 1, intro_seconds: 20, outro_seconds: 30 }, 5),
      dao.upsertSkipSettings({ enabled: 0, intro_seconds: 25, outro_seconds: 35 }, 5),
      dao.upsertSkipSettings({ enabled: 1, intro_seconds: 1, outro_seconds: 2 }, 6),
    ]);
    expect(await rows()).toEqual([
      { vod_id: 5, enabled: 0, intro_seconds: 25, outro_seconds: 35 },
      { vod_id: 6, enabled: 1, intro_seconds: 1, outro_seconds: 2 },
    ]);
  });

  test('a row whose lengths are not integers is refused before it reaches the statement', async () => {
    await open();
    const dao = newDao();
    await dao.upsertSkipSettings({ enabled: 1, intro_seconds: '1); DROP TABLE skip_settings; --' }, 5);
    expect(logged).toEqual(['skip settings were not saved']);
    expect(await rows()).toEqual([]);
  });

  test('with the database not open, saves and reads are logged and change nothing', async () => {
    const dao = newDao();
    await expect(dao.upsertSkipSettings({ enabled: 1, intro_seconds: 1, outro_seconds: 2 }, 5)).resolves.toBe(
      undefined,
    );
    expect(await dao.readSkipSettings(5)).toEqual({});
    expect(logged).toEqual(['skip settings were not saved', 'skip settings could not be read']);
  });
});

describe('the holder', () => {
  // the container's DAO reads the container's own database holder
  const openIn = async (c: Container) => {
    const h = c.read(mainDatabaseProvider);
    expect(await openMainDatabase(h, { driver: nodeSqlDriver(dir), tables })).toBe(true);
    return h;
  };

  test('a video with no stored row has (false, 0, 0); a load applies the stored row after the danmaku reload', async () => {
    const h = await openIn(container);
    const skip = container.notifier(skipSettingsProvider(7));
    expect(skip.state).toBe(defaultSkipSettings);
    await loadVideoSettings(container, 7);
    expect(skip.state).toEqual({ enabled: false, introSeconds: 0, outroSeconds: 0 });

    await h.db.execute(`INSERT INTO ${SKIP_SETTINGS_TABLE} VALUES (7, 1, 90, 60)`);
    const order: string[] = [];
    container.listen(skipSettingsProvider(7), () => order.push('applied'));
    await loadVideoSettings(container, 7, () => order.push('danmaku'));
    expect(order).toEqual(['danmaku', 'applied']);
    expect(skip.state).toEqual({ enabled: true, introSeconds: 90, outroSeconds: 60 });
    await h.db.close();
  });

  test.each([
    [
      'a stored enabled of 2 reads as off',
      { enabled: 2, intro_seconds: 5, outro_seconds: 6 },
      { enabled: false, introSeconds: 5, outroSeconds: 6 },
    ],
    [
      'a non-integer intro leaves the state unchanged',
      { enabled: 1, intro_seconds: 'x', outro_seconds: 6 },
      { enabled: true, introSeconds: 1, outroSeconds: 1 },
    ],
    ['an empty row changes nothing', {}, { enabled: true, introSeconds: 1, outroSeconds: 1 }],
  ])('%s', async (_, row, expected) => {
    const skip = container.notifier(skipSettingsProvider(3));
    await skip.updateSkipSettings({ enabled: true, introSeconds: 1, outroSeconds: 1 }, false);
    skip.applySkipSettingsRow(row);
    expect(skip.state).toEqual(expected);
  });

  test('a drag changes the values in memory only; its end stores them', async () => {
    const h = await openIn(container);
    const skip = container.notifier(skipSettingsProvider(9));
    for (const s of [10, 11, 37]) await skip.updateSkipSettings({ introSeconds: s }, false);
    expect(await h.db.query(`SELECT * FROM ${SKIP_SETTINGS_TABLE}`)).toEqual([]);
    await skip.updateSkipSettings({ introSeconds: 37 });
    await skip.updateSkipSettings({ enabled: true });
    expect(await h.db.query(`SELECT * FROM ${SKIP_SETTINGS_TABLE}`)).toEqual([
      { vod_id: 9, enabled: 1, intro_seconds: 37, outro_seconds: 0 },
    ]);
    await h.db.close();
  });

  test('with the database not open, changes still show and nothing is thrown', async () => {
    container.read(skipSettingsDaoProvider);
    const skip = container.notifier(skipSettingsProvider(4));
    await expect(skip.updateSkipSettings({ enabled: true, outroSeconds: 30 })).resolves.toBe(undefined);
    expect(skip.state).toEqual({ enabled: true, introSeconds: 0, outroSeconds: 30 });
  });

  test('the holder lives until its keep-alive link is closed, then starts again from the default', async () => {
    const skip = container.notifier(skipSettingsProvider(8));
    await skip.updateSkipSettings({ enabled: true }, false);
    await Promise.resolve();
    expect(container.has(skipSettingsProvider(8))).toBe(true);
    skip.keepAliveLink?.close();
    await Promise.resolve();
    expect(container.has(skipSettingsProvider(8))).toBe(false);
    expect(container.notifier(skipSettingsProvider(8)).state).toBe(defaultSkipSettings);
  });
});
