// Suite builds only: what the browser tests of the video pages need that the app does not expose — the main
// database once the start-up has opened it, a login through the dev server, history
// rows written the way the player writes them, the play selection, and a hand-stepped countdown clock.
import { registerTestHooks } from '../../host/test-hooks';
import { appContainer, ManualTimers, setTimerManager } from '../../state';
import { apiEndpoints, settledEndpoints } from '../../data/api/endpoints';
import { startupHooks } from '../../app/boot/services';
import { replyKeys, vodKeys } from '../../data/api/protocol';
import { historyDaoProvider, historyRepositoryProvider } from '../../user/history/history-repository';
import { authNotifier } from '../../user/account/auth-state';
import { md5Hex } from '../../data/api/digest';
import { openContentById } from '../../app/navigation';
import { continueWatchingProvider } from '../../user/history/continue-watching';
import { detailStateFromReply, sourcesOf } from './detail-state';
import { playSelectionProvider } from './play-selection';
import { downloadRowsProvider } from './download-badge';

let manual: ManualTimers | null = null;

export default function register() {
  registerTestHooks('detail', {
    /** Waits for the start-up's open of the main database. */
    async prepare() {
      if (!(await startupHooks().openMainDatabase())) throw new Error('main database did not open');
    },
    async login(account: string, password: string) {
      await settledEndpoints.requestRegister(account, password);
      const reply = await apiEndpoints.requestLogin(account, md5Hex(password));
      if (!(await authNotifier().applyLoginReply(reply))) throw new Error('login refused');
    },
    logout: () => authNotifier().resetLogin(),
    async addFavourite(vodId: number) {
      await apiEndpoints.requestAddFavourite(vodId);
    },
    open: (vodId: number) => openContentById(vodId),
    async titleOf(vodId: number) {
      return String(
        detailStateFromReply(await apiEndpoints.requestVodDetail(vodId)).vod[vodKeys.title] ?? '',
      );
    },
    /** The player's own episode change (its next-episode step). */
    selectEpisode(vodId: number, index: number) {
      appContainer.notifier(playSelectionProvider(vodId)).selectEpisode(index);
    },
    /** A download row for an episode of the current selection, as the downloads would list it. */
    markDownloaded(vodId: number, sourceIndex: number, episodeIndex: number, status: number) {
      const s = appContainer.read(playSelectionProvider(vodId));
      const source = s.sources[sourceIndex];
      const episode = source?.episodes[episodeIndex];
      if (!source || !episode) throw new Error('no such source or episode');
      appContainer
        .notifier(downloadRowsProvider)
        .set([{ vodId, sourceCode: source.code, episodeUrl: episode.url, status }]);
    },
    /** Writes progress for a video as the player would, from its real detail. */
    async watch(vodId: number, sourceIndex: number, episodeIndex: number, positionMs: number) {
      const detail = detailStateFromReply(await apiEndpoints.requestVodDetail(vodId));
      const source = sourcesOf(detail)[sourceIndex];
      const episode = source?.episodes[episodeIndex];
      if (!source || !episode) throw new Error('no such source or episode');
      return appContainer
        .read(historyRepositoryProvider)
        .writeWatchHistory(positionMs, source.code, episodeIndex, episode.name, 600_000, detail.vod);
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
      return {
        sourceIndex: s.sourceIndex,
        episodeIndex: s.episodeIndex,
        reason: s.reason,
        sources: s.sources.length,
      };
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
