import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { episodeSignature, md5Hex } from '../src/data/api/digest';
import {
  Status,
  commentKeys,
  danmakuKeys,
  endpoints as E,
  historyKeys,
  vodKeys,
} from '../src/data/api/protocol';
import { Store } from './db';
import { startTestServer, type Reply } from './test-kit';

const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-restart-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const list = (r: Reply) => r.list as Reply[];

it('keeps accounts, logins, favourites, history, comments and danmaku across a restart', async () => {
  const first = await startTestServer({ dataDir });
  const { token } = await first.login('restart_u');
  await first.call(E.requestAddFavourite.name, { id: 4 }, token);
  const row = {
    [historyKeys.vodId]: 4,
    [historyKeys.vodName]: '视频4',
    [historyKeys.vodNumber]: 0,
    [historyKeys.watchedAt]: 1234,
    [historyKeys.position]: 4321,
    [historyKeys.duration]: 24000,
    [historyKeys.cover]: 'http://x/p.jpg',
    [historyKeys.sectionName]: '第01集',
    [historyKeys.sectionIndex]: 0,
    [historyKeys.sourceCode]: 'gl-hls',
  };
  await first.call(E.requestUploadHistory.name, { rows: [row] }, token);
  await first.call(E.requestPostComment.name, { vodId: 41, text: '重启前的评论' }, token);
  const danmaku = {
    vodId: 4,
    text: '重启前',
    episode: 0,
    position: '1.500',
    sign: episodeSignature(4, 0),
    style: 'rgb(0, 0, 255)',
  };
  expect((await first.call(E.requestSendDanmaku.name, danmaku, token)).status).toBe(Status.ok);
  await first.close();

  const second = await startTestServer({ dataDir });
  try {
    // the old token still logs in: no 99
    const favourites = await second.call(E.requestFavouritePage.name, { page: 1, type: 0 }, token);
    expect(favourites.status).toBe(Status.ok);
    expect(list(favourites).map((v) => v[vodKeys.id])).toEqual([4]);
    expect(list(await second.call(E.requestHistoryPage.name, { page: 1 }, token))).toMatchObject([
      { [historyKeys.position]: 4321 },
    ]);
    const comments = list(await second.call(E.requestCommentPage.name, { vodId: 41, page: 1 }));
    expect(comments.map((c) => c[commentKeys.content])).toContain('重启前的评论');
    const sent = list(
      await second.call(E.requestDanmakuList.name, { sign: episodeSignature(4, 0) }, token),
    ).filter((d) => d[danmakuKeys.text] === '重启前');
    expect(sent).toMatchObject([{ [danmakuKeys.own]: 1, [danmakuKeys.time]: '1.500' }]);
    // the stored password hash still matches the digest
    expect(
      (await second.call(E.requestLogin.name, { account: 'restart_u', password: md5Hex('secret123') }))
        .status,
    ).toBe(Status.ok);
  } finally {
    await second.close();
  }
});

describe('the user database file', () => {
  const fresh = () => mkdtempSync(join(tmpdir(), 'catalogue-store-'));
  const sampleComments = (dir: string) => {
    const db = new Database(join(dir, 'users.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('gets its sample rows back when a first start was killed after the tables were made', () => {
    const dir = fresh();
    try {
      const first = new Store(dir, 60_000);
      const seeded = sampleComments(dir);
      expect(seeded).toBeGreaterThan(0);
      // what an interrupted first start left: the tables without their rows
      first.db.exec('DELETE FROM posts; DELETE FROM users;');
      first.close();
      new Store(dir, 60_000).close();
      expect(sampleComments(dir)).toBe(seeded);
      // and a normal restart does not seed twice
      new Store(dir, 60_000).close();
      expect(sampleComments(dir)).toBe(seeded);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is readable by its owner only, also when it was made with a wider mode, and syncs every commit', () => {
    const dir = fresh();
    try {
      const file = join(dir, 'users.sqlite');
      const store = new Store(dir, 60_000);
      expect(store.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
      store.close();
      for (const f of [file, `${file}-wal`, `${file}-shm`])
        if (existsSync(f)) expect(statSync(f).mode & 0o777, f).toBe(0o600);
      chmodSync(file, 0o644);
      new Store(dir, 60_000).close();
      expect(statSync(file).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
