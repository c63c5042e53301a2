/*
 * Runs the history repository, its table operations, the step gate and the recent list against a
 * real database in a temporary directory, opened anew before each test and removed after it. The
 * server side is a script: uploads stay open until a test answers them, and the other calls leave
 * a line in a log, so a test can tell which source was used. Login state, the local switch and the
 * clock are plain variables that the repository reads through closures, so a test changes them
 * mid-way without building a new repository. The last group swaps the script for a server that
 * stores records and drives it with seeded random sequences.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContainer, overrideValue } from '../../state';
import { nodeSqlDriver } from '../../data/store/sql-node';
import { MainDatabase, openMainDatabase } from '../../data/store/main-database';
import { historyKeys as K, vodKeys } from '../../data/api/protocol';
import type { ReplyMap } from '../../data/api/request';
import { SectionListModel, type PlaySource } from '../../data/model/records';
import { HistoryDao, historyTableDdl, recordFields } from './history-store';
import {
  HistoryRepository,
  HistoryStepGate,
  historyRepositoryMaker,
  recentHistoryProvider,
  recordWatchHistory,
  type HistoryApi,
} from './history-repository';

/**
 * Opening the database takes a statement for each of these tables. Only history uses its real
 * definition, because it is the only table the tests read or write; the others are bare
 * placeholders.
 */
const tables = {
  skipSettings: 'CREATE TABLE skip (vod_id INTEGER PRIMARY KEY)',
  downloadSections: 'CREATE TABLE dl_sections (id INTEGER PRIMARY KEY)',
  downloadVideos: 'CREATE TABLE dl_videos (id INTEGER PRIMARY KEY)',
  history: historyTableDdl(),
};

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ok: ReplyMap = { status: 1 };
const failed: ReplyMap = { status: -1, message: '网络错误' };

/** An api whose uploads wait for the test to answer them. */
function scriptedApi() {
  // One entry per upload request, in call order: the rows it carried and the function that answers
  // it. An upload left unanswered keeps the repository's run in progress, which is how the tests
  // create overlap.
  const uploads: { rows: Record<string, unknown>[]; answer: (r: ReplyMap) => void }[] = [];
  const calls: string[] = [];
  const api: HistoryApi = {
    requestUploadHistory: (rows) => {
      const d = deferred<ReplyMap>();
      uploads.push({ rows: rows as Record<string, unknown>[], answer: d.resolve });
      return d.promise;
    },
    // The comma expression notes the call and then yields the reply.
    requestRecentHistory: async () => (calls.push('recent'), { status: 1, list: [{ [K.vodId]: 99 }] }),
    requestHistoryPage: async (p) => (calls.push(`page ${p}`), { status: 1, list: [] }),
    requestDeleteHistory: async (id) => (calls.push(`delete ${id}`), ok),
    requestClearHistory: async () => (calls.push('clear'), ok),
  };
  return { api, uploads, calls };
}

/**
 * Type id 2 is what the written row must later show as its vodNumber, since the repository fills
 * that field from the video's type and not from its id.
 */
const vod = (id: number, name = `影片${id}`) => ({
  [vodKeys.id]: id,
  [vodKeys.title]: name,
  [vodKeys.cover]: `http://x/${id}.jpg`,
  [vodKeys.typeId]: 2,
});

let dir: string;
let holder: MainDatabase;
let dao: HistoryDao;
let loggedIn: boolean;
let localOnly: boolean;
let clock: number;
let net: ReturnType<typeof scriptedApi>;
let afterUpload: ReturnType<typeof vi.fn<() => Promise<void>>>;
let repo: HistoryRepository;
const logged: string[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'history-'));
  holder = new MainDatabase();
  // A failed opening is reported by the return value, so it is checked here; otherwise the DAO's
  // reads would log and answer empty, and tests would fail far from the cause.
  expect(await openMainDatabase(holder, { driver: nodeSqlDriver(dir), tables })).toBe(true);
  dao = new HistoryDao(holder, (m) => logged.push(m));
  loggedIn = true;
  localOnly = false;
  clock = 1_000;
  net = scriptedApi();
  afterUpload = vi.fn<() => Promise<void>>(async () => {});
  repo = new HistoryRepository({
    dao,
    api: net.api,
    // Functions rather than values: the repository asks again on every call, so assigning the
    // variable in a test takes effect at once.
    loggedIn: () => loggedIn,
    localOnly: () => localOnly,
    afterUpload,
    now: () => clock,
  });
});
afterEach(async () => {
  // The handle is closed before its directory is deleted, so no open file is left in it.
  await holder.db.close();
  rmSync(dir, { recursive: true, force: true });
  logged.length = 0;
});

/**
 * Goes past the DAO and selects every column, so assertions see the table itself and not a
 * filtered or caught read.
 */
const rows = () => holder.db.query(`SELECT * FROM watch_history ORDER BY id`);
const write = (id: number, position: number, opts: { episode?: string; duration?: number } = {}) => {
  // Moves the clock before each write, so watch times strictly increase: the first write of a test
  // is stamped 1,010, the next 1,020. Newest-first order then never depends on a tie.
  clock += 10;
  return repo.writeWatchHistory(
    position,
    'src-a',
    0,
    opts.episode ?? '第01集',
    opts.duration ?? 60_000,
    vod(id),
  );
};
/** Lets the upload reach its request: its database steps settle within a few microtask turns. */
const untilUploads = async (n: number) => {
  // The bound turns a missing request into a failed assertion instead of a hang. The exact count
  // afterwards also catches a request too many.
  for (let i = 0; i < 100 && net.uploads.length < n; i++) await Promise.resolve();
  expect(net.uploads.length).toBe(n);
};

describe('writing', () => {
  test('one row per video: the first write inserts, later ones update it in place', async () => {
    await write(7, 1_000);
    const [first] = await rows();
    await write(7, 3_000, { episode: '第02集' });
    // Two writes overlap on the same video. Both are upserts issued in call order, so the later
    // position, 5,500, is the one left, and the unchanged id below shows the row was updated and
    // not replaced.
    await Promise.all([write(7, 5_000), write(7, 5_500)]);
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({
      id: first.id,
      [K.position]: 5_500,
      [K.vodName]: '影片7',
      [K.vodNumber]: 2,
    });
  });

  // Each case stops at a different guard or value: 0.4 is truncated to 0 and counts as a zero
  // duration, the empty map has a blank id, and 'x' is not blank but yields no content id.
  test.each([
    ['a zero duration', 0, vod(3)],
    ['a duration below one millisecond', 0.4, vod(3)],
    ['an empty video map (failed detail)', 60_000, {}],
    ['a video map without an int id', 60_000, { [vodKeys.id]: 'x', [vodKeys.title]: 'n' }],
  ])('%s writes nothing', async (_, duration, map) => {
    expect(await repo.writeWatchHistory(2_000, 'src-a', 0, 'e', duration, map)).toBe(false);
    expect(await rows()).toHaveLength(0);
  });

  test('the writer skips a selection that points past the sources', async () => {
    // One source with one episode, so episode index 3 finds nothing. The last call differs from
    // the refused one only in that index, which shows the selection was the reason for the
    // refusal.
    const sources = [source('src-a', ['第01集'])];
    expect(await recordWatchHistory(repo, null, 2_000, 60_000)).toBe(false);
    expect(
      await recordWatchHistory(
        repo,
        { vod: vod(4), sources, sourceIndex: 0, episodeIndex: 3 },
        2_000,
        60_000,
      ),
    ).toBe(false);
    expect(
      await recordWatchHistory(
        repo,
        { vod: vod(4), sources, sourceIndex: 0, episodeIndex: 0 },
        2_000,
        60_000,
      ),
    ).toBe(true);
    expect(await rows()).toHaveLength(1);
  });

  test('the step gate writes once per new two-second step, from one second of position and duration', () => {
    // One gate is used for the whole sequence because it remembers the last step. 1,000,000 µs is
    // step 0 and passes as the first step seen, 1,999,000 is still step 0, 2,000,000 opens step 1,
    // and 4,000,000 opens step 2.
    const gate = new HistoryStepGate();
    const seen = [
      [800_000, 5e6],
      [1_000_000, 5e6],
      [1_999_000, 5e6],
      [2_000_000, 5e6],
      [3_999_000, 5e6],
      [4_000_000, 5e6],
      [4_000_000, 900_000],
    ].map(([p, d]) => gate.pass(p, d));
    expect(seen).toEqual([false, true, false, true, false, true, false]);
  });
});

describe('upload', () => {
  test('sends every pending row in one request, the ten record fields only, and marks them once accepted', async () => {
    await write(1, 1_000);
    await write(2, 2_000);
    await write(3, 3_000);
    const done = repo.uploadLocalHistory();
    await untilUploads(1);
    // Pending rows come by descending row key, hence the reverse of the order they were inserted
    // in.
    expect(net.uploads[0].rows.map((r) => r[K.vodId])).toEqual([3, 2, 1]);
    // The row key and revision travel beside the entry for marking; neither may end up in what the
    // server receives.
    expect(Object.keys(net.uploads[0].rows[0])).toEqual([...recordFields]);
    net.uploads[0].answer(ok);
    await done;
    expect(afterUpload).toHaveBeenCalledTimes(1);
    // Nothing is pending now, so no second request goes out, yet the refresh after the upload
    // still runs.
    await repo.uploadLocalHistory();
    expect(net.uploads).toHaveLength(1);
    expect(afterUpload).toHaveBeenCalledTimes(2);
  });

  test('progress made after an accepted upload reaches the server next time', async () => {
    await write(1, 1_000);
    let done = repo.uploadLocalHistory();
    await untilUploads(1);
    net.uploads[0].answer(ok);
    await done;
    // The accepted upload left revision and synced revision both at 1. This write raises the
    // revision to 2, which makes the row pending again.
    await write(1, 40_000);
    done = repo.uploadLocalHistory();
    await untilUploads(2);
    expect(net.uploads[1].rows).toEqual([expect.objectContaining({ [K.vodId]: 1, [K.position]: 40_000 })]);
    net.uploads[1].answer(ok);
    await done;
  });

  test('a refused or failed upload keeps the rows for the next one', async () => {
    await write(1, 1_000);
    let done = repo.uploadLocalHistory();
    await untilUploads(1);
    // On a refused reply the repository returns before marking, so the synced revision stays 0
    // against revision 1 and the next upload picks the same row up.
    net.uploads[0].answer(failed);
    await done;
    expect(afterUpload).toHaveBeenCalledTimes(1);
    done = repo.uploadLocalHistory();
    await untilUploads(2);
    expect(net.uploads[1].rows.map((r) => r[K.vodId])).toEqual([1]);
    net.uploads[1].answer(ok);
    await done;
  });

  test('progress written while an upload is in flight is not marked by it, and a second call runs after', async () => {
    await write(1, 1_000);
    const first = repo.uploadLocalHistory();
    await untilUploads(1);
    // The request already carries revision 1; this write makes the row revision 2. Accepting the
    // request marks only 1 as synced, so the newer progress stays pending.
    await write(1, 9_000);
    const second = repo.uploadLocalHistory();
    // The second call gets the running promise back and only asks for another round. Awaiting the
    // first promise therefore covers both requests.
    expect(second).toBe(first);
    net.uploads[0].answer(ok);
    await untilUploads(2);
    expect(net.uploads[1].rows).toEqual([expect.objectContaining({ [K.position]: 9_000 })]);
    net.uploads[1].answer(ok);
    await first;
    expect(await dao.listPendingRows()).toEqual([]);
  });

  test.each([
    ['logged out', false, false],
    ['logged in, switch forces local', true, true],
  ])('%s: no request, the recent list still refreshes', async (_, inNow, local) => {
    loggedIn = inNow;
    localOnly = local;
    await write(1, 1_000);
    await repo.uploadLocalHistory();
    expect(net.uploads).toHaveLength(0);
    expect(afterUpload).toHaveBeenCalledTimes(1);
  });
});

/**
 * The code under test looks only at the source code and the episode names; the remaining fields
 * just complete the type. Being a function declaration, it is hoisted and usable by the tests
 * above.
 */
function source(code: string, episodes: string[]): PlaySource {
  return {
    name: code.toUpperCase(),
    code,
    apiStep: false,
    headerLines: '',
    parseUrl: '',
    parseUrls: '',
    skipList: '',
    forceList: '',
    extra: [],
    episodes: episodes.map((n, i) => new SectionListModel(i, n, `u${i}`)),
  };
}

describe('resume point', () => {
  const sources = [source('src-a', ['第01集', '第02集']), source('src-b', ['第01集', '第02集', '第03集'])];
  const record = (code: string, episode: string, position: number, at: number) => ({
    [K.sourceCode]: code,
    [K.sectionName]: episode,
    [K.position]: position,
    [K.watchedAt]: at,
  });

  // No local row exists for video 5, so its watch time counts as 0 and the server's record is
  // used. A lost source falls back to the very start, while a lost episode keeps the matched
  // source and restarts at its first episode.
  test.each([
    [
      'a matching source and episode',
      record('src-b', '第03集', 42_000, 5),
      { sourceIndex: 1, episodeIndex: 2, position: 42_000 },
    ],
    [
      'a source code no longer offered',
      record('src-z', '第01集', 42_000, 5),
      { sourceIndex: 0, episodeIndex: 0, position: 0 },
    ],
    [
      'an episode name no longer offered',
      record('src-b', '第09集', 42_000, 5),
      { sourceIndex: 1, episodeIndex: 0, position: 0 },
    ],
    ['an empty record', {}, { sourceIndex: 0, episodeIndex: 0, position: 0 }],
  ])('logged in, from the server record: %s', async (_, watchRecord, expected) => {
    expect(await repo.getResumePoint(sources, watchRecord, 5)).toEqual(expected);
  });

  test('logged out reads the local row; logged in the newer of the server record and the local row, whatever the switch', async () => {
    // Set directly, and written without the helper that moves the clock, so the local row is
    // stamped exactly 100: newer than the stale record at 50, older than the fresh one at 500.
    clock = 100;
    await repo.writeWatchHistory(30_000, 'src-b', 1, '第02集', 60_000, vod(5));
    const stale = record('src-a', '第01集', 5_000, 50);
    const fresh = record('src-a', '第02集', 7_000, 500);
    const fromLocal = { sourceIndex: 1, episodeIndex: 1, position: 30_000 };
    const fromServer = { sourceIndex: 0, episodeIndex: 1, position: 7_000 };
    // Each case is login, local switch, server record and expected result. The first ignores a
    // newer server record because nobody is logged in; the last shows that the switch does not
    // affect resuming.
    const cases: [boolean, boolean, Record<string, unknown>, object][] = [
      [false, false, fresh, fromLocal],
      [true, false, stale, fromLocal],
      [true, false, fresh, fromServer],
      [true, true, fresh, fromServer],
    ];
    for (const [inNow, local, server, expected] of cases) {
      loggedIn = inNow;
      localOnly = local;
      expect(await repo.getResumePoint(sources, server, 5)).toEqual(expected);
    }
  });
});

describe('where the lists come from', () => {
  test('logged out: the local table, newest first, all rows as one page; deletion by row key', async () => {
    loggedIn = false;
    for (let id = 1; id <= 8; id++) await write(id, 1_000);
    const recent = await repo.loadRecentHistory();
    // Eight rows exist, but the recent list stops at six, so videos 2 and 1 drop out.
    expect((recent.list as Record<string, unknown>[]).map((r) => r[K.vodId])).toEqual([8, 7, 6, 5, 4, 3]);
    expect(recent).toMatchObject({ more: false, extra: [] });
    // Page 3 still returns all eight rows, since the local table ignores the page number.
    const all = await repo.loadHistoryPage(3);
    expect((all.list as unknown[]).length).toBe(8);
    const rowId = (all.list as Record<string, unknown>[])[0][K.rowId] as number;
    await repo.deleteHistoryItem(rowId);
    await repo.clearHistory();
    expect(await rows()).toHaveLength(0);
    expect(net.calls).toEqual([]);
  });

  test('logged in: the server', async () => {
    await repo.loadRecentHistory();
    await repo.loadHistoryPage(2);
    await repo.deleteHistoryItem(11);
    await repo.clearHistory();
    expect(net.calls).toEqual(['recent', 'page 2', 'delete 11', 'clear']);
  });

  test("a list read while the saved login is being restored waits for it, and reads the account's", async () => {
    loggedIn = false;
    const restore = deferred<void>();
    // The copied dependencies keep the same closures, so this repository sees the login variable
    // change below.
    const waiting = new HistoryRepository({ ...repo.deps, loginSettled: () => restore.promise });
    const recent = waiting.loadRecentHistory();
    const page = waiting.loadHistoryPage(1);
    // The flag changes before the restore resolves. Had either load chosen its source before
    // waiting, it would have read the local table and its entry would be absent from the call log.
    loggedIn = true;
    restore.resolve();
    await Promise.all([recent, page]);
    expect(net.calls).toEqual(['recent', 'page 1']);
  });

  test('a database that never opened: reads give empty answers and log, deletion fails loudly', async () => {
    const closed = new HistoryDao(new MainDatabase(), (m) => logged.push(m));
    expect(await closed.findHistoryRow(1)).toEqual({});
    // There is no list entry at all here, which sets a failed read apart from an empty table,
    // whose list would be [].
    expect(await closed.listRecentHistoryRows()).toEqual({ more: false, extra: [] });
    expect(await closed.listPendingRows()).toEqual([]);
    await expect(closed.deleteHistoryRow(1)).rejects.toThrow(/not open/);
    // One line for each of the three reads. The deletion logs nothing because its error goes to
    // the caller.
    expect(logged).toHaveLength(3);
  });

  test('the recent list: a blank reply keeps it, a blank list entry empties it', async () => {
    const replies: Record<string, unknown>[] = [{ list: [{ [K.vodId]: 1 }] }, {}, { list: [] }];
    const fake = { loadRecentHistory: async () => replies.shift()! } as unknown as HistoryRepository;
    // The maker's value is itself a function that builds the repository, so the override supplies
    // a function returning the fake.
    const c = createContainer({ overrides: [overrideValue(historyRepositoryMaker, () => fake)] });
    try {
      const recent = c.notifier(recentHistoryProvider);
      await recent.refreshRecentHistory();
      expect(c.read(recentHistoryProvider)).toEqual([{ [K.vodId]: 1 }]);
      await recent.refreshRecentHistory();
      expect(c.read(recentHistoryProvider)).toHaveLength(1);
      await recent.refreshRecentHistory();
      expect(c.read(recentHistoryProvider)).toEqual([]);
    } finally {
      c.dispose();
    }
  });
});

describe('no lost or stale progress', () => {
  /** A server that keeps the newer record per video, as the real one does; its answer is set per upload. */
  function upsertingServer() {
    const records = new Map<number, Record<string, unknown>>();
    const server: {
      records: typeof records;
      answer: ReplyMap;
      meanwhile: null | (() => Promise<void>);
      api: HistoryApi;
    } = {
      records,
      answer: ok,
      /** Runs while the request is out: writes made here race the upload. */
      meanwhile: null,
      api: {
        ...scriptedApi().api,
        requestUploadHistory: async (sent: readonly unknown[]) => {
          // The rows to send were read before this point, so writes made here are not part of the
          // request, just as with a slow network.
          await server.meanwhile?.();
          const answer = server.answer;
          if (answer.status !== 1) return answer;
          for (const r of sent as Record<string, unknown>[]) {
            const id = r[K.vodId] as number;
            const had = records.get(id);
            // An equal watch time also overwrites, so sending the same row twice is harmless; only
            // an older record is turned away.
            if (!had || (r[K.watchedAt] as number) >= (had[K.watchedAt] as number)) records.set(id, { ...r });
          }
          return answer;
        },
      },
    };
    return server;
  }

  // a small seeded generator, so a failing sequence can be replayed
  const seeded = (seed: number) => () =>
    (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;

  test.each([1, 2, 3, 4, 5])(
    'seed %i: writes, refused and accepted uploads and racing writes end with the server holding every latest position',
    async (seed) => {
      const rnd = seeded(seed);
      const server = upsertingServer();
      repo = new HistoryRepository({
        dao,
        api: server.api,
        loggedIn: () => true,
        localOnly: () => false,
        now: () => clock,
      });
      // The expected outcome, kept apart from both database and server: the last position written
      // for each video.
      const latest = new Map<number, number>();
      const sources = [source('src-a', ['第01集'])];
      const writeOne = async () => {
        // Only four ids, so videos are rewritten often. Positions start at 1,000, so a resume
        // point that fell back to 0 can never match by chance.
        const id = 1 + Math.floor(rnd() * 4);
        const position = 1_000 + Math.floor(rnd() * 600_000);
        // At least one millisecond per write keeps watch times distinct. On a tie the resume point
        // prefers the server's record, which could then be the older position.
        clock += 1 + Math.floor(rnd() * 50);
        expect(await repo.writeWatchHistory(position, 'src-a', 0, '第01集', 600_000, vod(id))).toBe(true);
        latest.set(id, position);
      };

      for (let step = 0; step < 60; step++) {
        const r = rnd();
        if (r < 0.5) await writeOne();
        else {
          // Writes take half of the steps; of the rest, r below 0.65 fails, below 0.75 is refused
          // with another status, and anything higher is accepted.
          server.answer = r < 0.65 ? failed : r < 0.75 ? { status: 0, message: '拒绝' } : ok;
          // In about half of the uploads two writes race the request. The hook clears itself
          // first, so it runs for a single request.
          server.meanwhile =
            rnd() < 0.5 ? async () => ((server.meanwhile = null), await writeOne(), await writeOne()) : null;
          await repo.uploadLocalHistory();
        }
        // the viewer resumes where they last stopped, whatever the server has seen so far
        for (const [id, position] of latest) {
          // Unsent progress is newer locally and wins; once uploaded, both times are equal and the
          // server's copy gives the same position. A video the server has not seen passes an empty
          // record, leaving the local row.
          const resume = await repo.getResumePoint(sources, server.records.get(id) ?? {}, id);
          expect(resume.position).toBe(position);
        }
      }

      // One accepted upload with no racing writes must be enough to send whatever the random steps
      // left pending.
      server.answer = ok;
      server.meanwhile = null;
      await repo.uploadLocalHistory();
      expect(await dao.listPendingRows()).toEqual([]);
      expect(new Map([...server.records].map(([id, r]) => [id, r[K.position]]))).toEqual(latest);
      expect(await rows()).toHaveLength(latest.size);
    },
  );

  test('a database step that fails mid-upload keeps the rows pending and still refreshes the recent list', async () => {
    await write(1, 1_000);
    // Inherits everything from the real DAO and replaces only the marking, so the rows are read
    // and sent as usual and the failure comes after the server has accepted them.
    const broken = Object.create(dao) as HistoryDao;
    broken.markSynced = async () => {
      throw new Error('disk full');
    };
    const server = upsertingServer();
    repo = new HistoryRepository({
      dao: broken,
      api: server.api,
      loggedIn: () => true,
      localOnly: () => false,
      afterUpload,
      now: () => clock,
    });
    // The upload resolves despite the error, because the repository catches and logs it before
    // running the refresh.
    await repo.uploadLocalHistory();
    expect(afterUpload).toHaveBeenCalledTimes(1);
    // Read through the real DAO: the row is still pending although the server holds it, so it
    // would be sent once more.
    expect((await dao.listPendingRows()).map((r) => r.entry[K.vodId])).toEqual([1]);
  });
});
