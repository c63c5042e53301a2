// Where the history views read from and how local rows reach the server. One rule picks the source on every
// call: the server while logged in and the remote switch does not force local use, else the local table.
import { Notifier, notifierProvider, provider, appContainer, type Ref } from '../../state';
import { settledEndpoints } from '../../data/api/endpoints';
import { replySucceeded, type ReplyMap } from '../../data/api/request';
import {
  HISTORY_LOCAL_ONLY,
  historyKeys as K,
  historyReplyKeys as R,
  vodKeys,
} from '../../data/api/protocol';
import { contentIdOf, contentTypeIdOf } from '../../data/store/content-kind';
import { mainDatabaseProvider } from '../../data/store/main-database';
import type { PlaySource } from '../../data/model/records';
import { remoteSettings } from '../../app/config/remote-config';
import { logError } from '../../base/log';
import { textOf } from '../../base/text';
import { isBlank } from '../../ui/is-blank';
import { authStateProvider, loginSettled } from '../account/auth-state';
import { HistoryDao, type HistoryEntry, type WatchHistoryRecord } from './history-store';

export interface ResumePoint {
  sourceIndex: number;
  episodeIndex: number;
  /** Milliseconds. */
  position: number;
}
export const noResume: ResumePoint = Object.freeze({ sourceIndex: 0, episodeIndex: 0, position: 0 });

/** The server calls of this area; each resolves with the reply map, also on failure. */
export interface HistoryApi {
  requestUploadHistory(rows: readonly unknown[]): Promise<ReplyMap>;
  requestRecentHistory(): Promise<ReplyMap>;
  requestHistoryPage(page: number): Promise<ReplyMap>;
  requestDeleteHistory(id: number): Promise<ReplyMap>;
  requestClearHistory(): Promise<ReplyMap>;
}

export interface HistoryDeps {
  dao: HistoryDao;
  api: HistoryApi;
  loggedIn(): boolean;
  /** The remote switch forces local history. */
  localOnly(): boolean;
  /** Runs after every upload attempt: the recent list's refresh. */
  afterUpload?(): Promise<void>;
  /** Settles when the start-up's restore of the saved login has: lists read before it would be the local ones. */
  loginSettled?(): Promise<unknown>;
  now?(): number;
}

const intField = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export class HistoryRepository {
  private uploading: Promise<void> | null = null;
  private uploadAgain = false;

  constructor(readonly deps: HistoryDeps) {}

  get useServer(): boolean {
    return this.deps.loggedIn() && !this.deps.localOnly();
  }

  /** One row per video: inserted on its first write, updated after. Nothing for a zero duration or a video without an id. */
  async writeWatchHistory(
    position: number,
    sourceCode: string,
    episodeIndex: number,
    episodeName: string,
    duration: number,
    vod: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    if (Math.trunc(duration) === 0) return false;
    const vodId = contentIdOf(vod);
    if (isBlank(vod[vodKeys.id] ?? vod[vodKeys.fallbackId]) || vodId === null) return false;
    const record: WatchHistoryRecord = {
      vodId,
      vodName: textOf(vod[vodKeys.title]),
      // the type id, so an entry opens on the same page kind as the video
      vodNumber: contentTypeIdOf(vod) ?? 0,
      watchedAt: Math.floor(this.deps.now?.() ?? Date.now()),
      position: Math.trunc(position),
      duration: Math.trunc(duration),
      cover: textOf(vod[vodKeys.cover]),
      sectionName: episodeName,
      sectionIndex: Math.trunc(episodeIndex),
      sourceCode,
    };
    return this.deps.dao.upsertHistoryRow(record);
  }

  /**
   * Sends the rows with progress the server has not accepted, then refreshes the recent list. Rows are
   * marked only when the server accepted them, so a failed upload loses nothing; a call made while one runs
   * runs once more after it, for what was written meanwhile.
   */
  uploadLocalHistory(): Promise<void> {
    if (this.uploading) {
      this.uploadAgain = true;
      return this.uploading;
    }
    const run = async () => {
      try {
        do {
          this.uploadAgain = false;
          await this.uploadOnce();
        } while (this.uploadAgain);
      } catch (e) {
        // a failed read or mark keeps the rows pending; the next upload sends them
        logError('history upload failed', e);
      } finally {
        this.uploading = null;
      }
      await this.deps.afterUpload?.();
    };
    this.uploading = run();
    return this.uploading;
  }

  private async uploadOnce(): Promise<void> {
    if (!this.useServer) return;
    const rows = await this.deps.dao.listPendingRows();
    if (rows.length === 0) return;
    const reply = await this.deps.api.requestUploadHistory(rows.map((r) => r.entry));
    if (!replySucceeded(reply)) {
      logError('history upload refused; rows kept for the next upload', reply);
      return;
    }
    await this.deps.dao.markSynced(rows);
  }

  /**
   * Where playback resumes: the record matched by source code, then by episode name. Logged in, the newer of
   * the server's record and the local row counts (the local row may hold progress not uploaded yet); the
   * history switch plays no part here.
   */
  async getResumePoint(
    sources: readonly PlaySource[],
    watchRecord: Readonly<Record<string, unknown>>,
    vodId: number,
  ): Promise<ResumePoint> {
    const local = await this.deps.dao.findHistoryRow(vodId);
    let record: Readonly<Record<string, unknown>> = local;
    if (this.deps.loggedIn()) {
      record = intField(local[K.watchedAt]) > intField(watchRecord[K.watchedAt]) ? local : watchRecord;
    }
    if (isBlank(record)) return noResume;
    const sourceIndex = sources.findIndex((s) => s.code === textOf(record[K.sourceCode]));
    if (sourceIndex < 0) return noResume;
    const name = textOf(record[K.sectionName]);
    const episodeIndex = sources[sourceIndex].episodes.findIndex((e) => e.name === name);
    if (episodeIndex < 0) return { sourceIndex, episodeIndex: 0, position: 0 };
    return { sourceIndex, episodeIndex, position: Math.max(0, intField(record[K.position])) };
  }

  async loadRecentHistory(): Promise<HistoryEntry> {
    await this.deps.loginSettled?.();
    return this.useServer ? this.deps.api.requestRecentHistory() : this.deps.dao.listRecentHistoryRows();
  }

  /** The local table comes as one page, whatever the page. */
  async loadHistoryPage(page: number): Promise<HistoryEntry> {
    await this.deps.loginSettled?.();
    return this.useServer ? this.deps.api.requestHistoryPage(page) : this.deps.dao.listAllHistoryRows();
  }

  async deleteHistoryItem(rowId: number): Promise<void> {
    if (this.useServer) await this.deps.api.requestDeleteHistory(rowId);
    else await this.deps.dao.deleteHistoryRow(rowId);
  }

  async clearHistory(): Promise<void> {
    if (this.useServer) await this.deps.api.requestClearHistory();
    else await this.deps.dao.clearHistoryRows();
  }
}

/** The list entry of a history reply; [] when it is missing or not a list. */
export function historyListOf(reply: HistoryEntry): HistoryEntry[] {
  const list = reply[R.list];
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as HistoryEntry[]) : [];
}

// ---- app holders ---------------------------------------------------------------------------------------

export const isHistoryLocalOnly = (): boolean => remoteSettings().historySourceSwitch === HISTORY_LOCAL_ONLY;

export const historyDaoProvider = provider(
  (ref) => new HistoryDao(ref.read(mainDatabaseProvider), (m, e) => logError(m, e)),
  {
    keepAlive: true,
    name: 'HistoryDao',
  },
);

const serverRepository = (ref: Ref): HistoryRepository =>
  new HistoryRepository({
    dao: ref.read(historyDaoProvider),
    api: settledHistoryApi(),
    loggedIn: () => ref.read(authStateProvider).loggedIn,
    loginSettled: () => loginSettled(),
    localOnly: isHistoryLocalOnly,
    afterUpload: () => appContainer.notifier(recentHistoryProvider).refreshRecentHistory(),
  });

/** What makes the app's history repository (the database and the server); a scope overrides it. */
export const historyRepositoryMaker = provider<(ref: Ref) => HistoryRepository>(() => serverRepository, {
  keepAlive: true,
  name: 'historyRepositoryMaker',
});

export const historyRepositoryProvider = provider(
  (ref) => {
    const repo = ref.watch(historyRepositoryMaker)(ref);
    // rows watched before a login reach the account once the login is applied
    ref.listen(authStateProvider, (next, prev) => {
      if (next.loggedIn && !prev?.loggedIn)
        void repo.uploadLocalHistory().catch((e: unknown) => logError('history upload failed', e));
    });
    return repo;
  },
  { keepAlive: true, name: 'HistoryRepository' },
);

function settledHistoryApi(): HistoryApi {
  const s = settledEndpoints;
  return {
    requestUploadHistory: (rows) => s.requestUploadHistory(rows),
    requestRecentHistory: () => s.requestRecentHistory(),
    requestHistoryPage: (page) => s.requestHistoryPage(page),
    requestDeleteHistory: (id) => s.requestDeleteHistory(id),
    requestClearHistory: () => s.requestClearHistory(),
  };
}

export const readHistoryRepository = (ref: Pick<Ref, 'read'>): HistoryRepository =>
  ref.read(historyRepositoryProvider);

/** The recent list (at most six entries) of the personal centre and the continue-watching bar. */
export class RecentHistoryNotifier extends Notifier<readonly HistoryEntry[]> {
  build(): readonly HistoryEntry[] {
    return [];
  }
  loadRecentHistory(): Promise<HistoryEntry> {
    return this.ref.read(historyRepositoryProvider).loadRecentHistory();
  }
  /** A blank reply keeps the list; a blank list entry empties it. */
  async refreshRecentHistory(): Promise<void> {
    const reply = await this.loadRecentHistory();
    if (!this.mounted || isBlank(reply)) return;
    this.state = historyListOf(reply);
  }
}

export const recentHistoryProvider = notifierProvider(() => new RecentHistoryNotifier(), {
  keepAlive: true,
  name: 'RecentHistory',
});

/** The player's gate: a write at each new two-second step of the position, once both values reach a second. */
export class HistoryStepGate {
  private lastStep: number | null = null;
  /** Microseconds in; true when this position should be written. */
  pass(positionUs: number, durationUs: number): boolean {
    if (positionUs < 1_000_000 || durationUs < 1_000_000) return false;
    const step = Math.floor(positionUs / 2_000_000);
    if (step === this.lastStep) return false;
    this.lastStep = step;
    return true;
  }
}

/** The detail and selection as the writer needs them. */
export interface WatchContext {
  vod: Readonly<Record<string, unknown>>;
  sources: readonly PlaySource[];
  sourceIndex: number;
  episodeIndex: number;
}

/** Writes the current episode's progress; nothing while the detail has no value or the selection is out of range. */
export async function recordWatchHistory(
  repo: HistoryRepository,
  ctx: WatchContext | null,
  positionMs: number,
  durationMs: number,
): Promise<boolean> {
  if (!ctx) return false;
  const source = ctx.sources[ctx.sourceIndex];
  const episode = source?.episodes[ctx.episodeIndex];
  if (!source || !episode) return false;
  return repo.writeWatchHistory(positionMs, source.code, ctx.episodeIndex, episode.name, durationMs, ctx.vod);
}
