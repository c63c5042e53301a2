// Suite builds only: what the browser tests of the video pages need that the app does not expose — the main
// database with the history table (until the start-up opens it), a login through the dev server, history
// rows written the way the player writes them, the play selection, and a hand-stepped countdown clock.
import { registerTestHooks } from '../../test-hooks';
import { appContainer, ManualTimers, setTimerManager } from '../../state';
import { apiEndpoints, settledEndpoints } from '../../data/api/endpoints';
import { mainDatabaseProvider, openMainDatabase } from '../../data/store/main-database';
import { browserSqlDriver } from '../../data/store/sql-browser';
import { replyKeys } from '../../data/api/protocol';
import { historyTableDdl } from '../../user/history/history-store';
import { historyDaoProvider, historyRepositoryProvider } from '../../user/history/history-repository';
import { loginWithPassword, restoreLogin } from '../../user/history/auth-adapter';
import { continueWatchingProvider } from '../../user/history/continue-watching';
import { detailStateFromReply, sourcesOf } from './detail-state';
import { playSelectionProvider } from './play-selection';

const OPEN_DB_FLAG = 'suite.detail.openDatabase';

async function openDatabase(): Promise<void> {
  const holder = appContainer.read(mainDatabaseProvider);
  if (holder.opened) return;
  await openMainDatabase(holder, {
    driver: browserSqlDriver,
    tables: {
      skipSettings: 'CREATE TABLE IF NOT EXISTS suite_skip (vod_id INTEGER PRIMARY KEY)',
      downloadSections: 'CREATE TABLE IF NOT EXISTS suite_sections (id INTEGER PRIMARY KEY)',
      downloadVideos: 'CREATE TABLE IF NOT EXISTS suite_videos (id INTEGER PRIMARY KEY)',
      history: historyTableDdl(),
    },
  });
}

let manual: ManualTimers | null = null;

export default async function register() {
  // a test that reloads the page asks for the database before the first screen reads the history
  if (localStorage.getItem(OPEN_DB_FLAG) === '1') {
    await openDatabase();
    await restoreLogin();
  }
  registerTestHooks('detail', {
    async prepare() {
      localStorage.setItem(OPEN_DB_FLAG, '1');
      await openDatabase();
      await restoreLogin();
    },
    async login(account: string, password: string) {
      await settledEndpoints.requestRegister(account, password);
      await loginWithPassword(account, password);
    },
    /** Writes progress for a video as the player would, from its real detail. */
    async watch(vodId: number, sourceIndex: number, episodeIndex: number, positionMs: number) {
      const detail = detailStateFromReply(await apiEndpoints.requestVodDetail(vodId));
      const source = sourcesOf(detail)[sourceIndex];
      const episode = source?.episodes[episodeIndex];
      if (!source || !episode) throw new Error('no such source or episode');
      return appContainer.read(historyRepositoryProvider).writeWatchHistory(positionMs, source.code, episodeIndex, episode.name, 600_000, detail.vod);
    },
    async pendingHistory() {
      return (await appContainer.read(historyDaoProvider).listPendingRows()).map((r) => r.entry);
    },
    upload: () => appContainer.read(historyRepositoryProvider).uploadLocalHistory(),
    async serverRecent() {
      const reply = await settledEndpoints.requestRecentHistory();
      return reply.list ?? reply[replyKeys.data] ?? null;
    },
    async favouriteOnServer(vodId: number) {
      return (await apiEndpoints.requestFavouriteStatus(vodId))[replyKeys.data];
    },
    selection(vodId: number) {
      if (!appContainer.has(playSelectionProvider(vodId))) return null;
      const s = appContainer.read(playSelectionProvider(vodId));
      return { sourceIndex: s.sourceIndex, episodeIndex: s.episodeIndex, reason: s.reason, sources: s.sources.length };
    },
    /** The next countdown runs on a hand-stepped clock; everything else keeps real time once it has started. */
    armManualCountdown() {
      manual = new ManualTimers();
      const restore = setTimerManager(manual);
      const stop = appContainer.listen(continueWatchingProvider, (s) => {
        if (!s.visible) return;
        restore();
        stop();
      });
    },
    advanceCountdown(ms: number) {
      manual?.advance(ms);
    },
  });
}
