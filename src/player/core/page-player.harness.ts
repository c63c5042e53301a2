// Test support: one player page of a variant over a scripted engine (or a real one), with the fake host, a
// recording history repository, a detail reply of numbered episodes and hand-stepped timers.
import { afterEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeSqlDriver } from '../../data/store/sql-node';
import { mainDatabaseProvider, openMainDatabase } from '../../data/store/main-database';
import { historyTableDdl } from '../../user/history/history-store';
import { downloadSectionTableDdl, downloadVideoTableDdl } from '../../downloads/tables';
import { createSkipSettingsTable } from './settings/skip-settings-table';
import { createContainer, ManualTimers, overrideValue, setTimerManager, type Container } from '../../state';
import { installHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { detailKeys, replyKeys, sourceKeys, vodKeys } from '../../data/api/protocol';
import { detailApiProvider, vodDetailNotifiers } from '../../catalogue/detail/detail-state';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import {
  historyRepositoryMaker,
  type HistoryRepository,
  type ResumePoint,
} from '../../user/history/history-repository';
import { FakeEnginePlayer, type FakeMedia } from './engine/fake-engine';
import { PlayerWrapper, registerPlayerFactory } from './engine/wrapper';
import { EngineError, type EnginePlayer } from './engine/types';
import { vodPlayerNotifiers, type VodPlayerNotifier } from './page-player';
import { pageSessionProviders } from './page-session';
import { startPlaybackWithResume, type RouteChoice } from './episode-opening';
import { answerPlayerChannels } from './host-side/player-host-channels';
import { pauseTopPlayerPage } from './playback-controls';
import { skipSettingsProvider } from './services';
import { playerVariants, type PageVariant } from './variants';

/** The scripted engine, able to deliver events a real engine may still have queued. */
export class ScriptedEngine extends FakeEnginePlayer {
  emitPosition(seconds: number): void {
    this.events.emit('position', seconds);
  }
  emitError(message: string): void {
    this.events.emit('error', new EngineError(message, 'other'));
  }
  emitPlaying(playing: boolean): void {
    this.events.emit('playing', playing);
  }
}

export interface HistoryWrite {
  positionMs: number;
  sourceCode: string;
  episodeIndex: number;
  durationMs: number;
}

export interface HarnessOptions {
  variant: PageVariant;
  vodId?: number;
  episodes?: number;
  /** Seconds of each episode (default 1200). */
  duration?: number;
  resume?: ResumePoint;
  /** The episode addresses; default `fake://ep<i>`. */
  address?: (i: number) => string;
  media?: Record<string, FakeMedia>;
  /** Real engines: built by the caller, timers stay real. */
  engine?: () => EnginePlayer;
  /** Opens the main database (with its real tables) in a temporary folder first. */
  database?: boolean;
}

export interface PlayerHarness {
  container: Container;
  host: FakeHost;
  timers: ManualTimers | null;
  vodId: number;
  writes: HistoryWrite[];
  engines: EnginePlayer[];
  engine(): ScriptedEngine;
  player(): VodPlayerNotifier;
  /** The first start; an opening that fails is kept in `failures` (the page logs it). */
  start(route?: RouteChoice): Promise<void>;
  failures: unknown[];
  /** Lets pending promise steps run (no time passes). */
  flush(): Promise<void>;
  /** Steps the manual clock and lets what it started settle. */
  advance(ms: number): Promise<void>;
  /** The page goes: its session and detail listeners end; the container stays for inspection. */
  closePage(): Promise<void>;
  close(): Promise<void>;
}

const macrotask = () => new Promise<void>((r) => setImmediate(r));

export async function playerHarness(o: HarnessOptions): Promise<PlayerHarness> {
  const vodId = o.vodId ?? 7;
  const n = o.episodes ?? 3;
  const duration = o.duration ?? 1200;
  const address = o.address ?? ((i: number) => `fake://ep${i}`);
  const timers = o.engine ? null : new ManualTimers();
  const undoTimers = timers ? setTimerManager(timers) : () => {};
  const host = createFakeHost();
  installHost(host);
  await host.prefs.load();
  // the sleep timer's end pauses this page as the page on top
  const pageEntry = {
    kind: 'page' as const,
    name: playerVariants[o.variant].routeName,
    state: { pathParameters: { vodId: String(vodId) }, queryParameters: {}, pageKey: 'harness' },
  };
  let sleepContainer: Container | null = null;
  const unChannels = answerPlayerChannels(host, {
    pipVideo: () => null,
    onSleepExpired: () => void (sleepContainer && pauseTopPlayerPage(sleepContainer, [pageEntry])),
  });
  const media: Record<string, FakeMedia> = { ...o.media };
  for (let i = 0; i < n; i++) media[address(i)] ??= { duration };
  const engines: EnginePlayer[] = [];
  registerPlayerFactory(() => {
    const e = o.engine ? o.engine() : new ScriptedEngine(media, { native: true });
    engines.push(e);
    return new PlayerWrapper(e, () => ({}) as never);
  });
  const writes: HistoryWrite[] = [];
  const resume = o.resume ?? { sourceIndex: 0, episodeIndex: 0, position: 0 };
  const history = () =>
    ({
      writeWatchHistory: async (
        positionMs: number,
        sourceCode: string,
        episodeIndex: number,
        _name: string,
        durationMs: number,
      ) => {
        writes.push({ positionMs, sourceCode, episodeIndex, durationMs });
        return true;
      },
      getResumePoint: async () => resume,
      uploadLocalHistory: async () => {},
    }) as unknown as HistoryRepository;
  const urls = Array.from({ length: n }, (_, i) => `第${i + 1}集$${address(i)}`).join('#');
  const vod = {
    [vodKeys.id]: vodId,
    [vodKeys.title]: '测试视频',
    [vodKeys.sources]: [
      { [sourceKeys.name]: '线路一', [sourceKeys.code]: 'gl', [sourceKeys.episodes]: urls },
    ],
  };
  const empty = async () => ({});
  const detailApi = {
    requestVodDetail: async () => ({ [replyKeys.status]: 1, [replyKeys.data]: { [detailKeys.vod]: vod } }),
    requestFavouriteStatus: empty,
    requestAddFavourite: empty,
    requestRemoveFavourite: empty,
  };
  const errors: unknown[] = [];
  const container = createContainer({
    onError: (e) => errors.push(e),
    overrides: [overrideValue(detailApiProvider, detailApi), overrideValue(historyRepositoryMaker, history)],
  });
  sleepContainer = container;
  const dbDir = o.database ? mkdtempSync(join(tmpdir(), 'player-db-')) : '';
  if (o.database) {
    const tables = {
      skipSettings: createSkipSettingsTable(),
      downloadSections: downloadSectionTableDdl(),
      downloadVideos: downloadVideoTableDdl(),
      history: historyTableDdl(),
    };
    if (
      !(await openMainDatabase(container.read(mainDatabaseProvider), {
        driver: nodeSqlDriver(dbDir),
        tables,
      }))
    )
      throw new Error('main database did not open');
  }
  const profile = playerVariants[o.variant];
  const unSession = container.listen(pageSessionProviders[o.variant](vodId), () => {});
  const detailHolder = vodDetailNotifiers[o.variant](vodId);
  const unDetail = container.listen(detailHolder, () => {});
  const unSelection = container.listen(playSelectionProvider(vodId), () => {});

  const flush = async () => {
    for (let i = 0; i < 4; i++) await macrotask();
  };
  await flush();
  const h: PlayerHarness = {
    container,
    host,
    timers,
    vodId,
    writes,
    engines,
    failures: [],
    engine: () => engines[engines.length - 1] as ScriptedEngine,
    player: () => container.notifier(vodPlayerNotifiers[o.variant](vodId)),
    async start(route = { source: '', episode: '' }) {
      const d = container.read(detailHolder);
      if (d.status !== 'data') throw new Error(`detail not loaded: ${d.status}`);
      await startPlaybackWithResume(container, profile, d.value, route).catch((e: unknown) =>
        h.failures.push(e),
      );
      await flush();
    },
    flush,
    async advance(ms) {
      if (!timers) throw new Error('real timers: wait on events instead');
      await flush();
      // step in small slices so promise steps started by one timer run before the next
      const step = 50;
      for (let t = 0; t < ms; t += step) {
        timers.advance(Math.min(step, ms - t));
        await Promise.resolve();
        await Promise.resolve();
      }
      await flush();
    },
    async closePage() {
      unSession();
      unDetail();
      unSelection();
      await flush();
    },
    async close() {
      await h.closePage();
      const db = container.read(mainDatabaseProvider);
      if (db.opened) await db.db.close();
      if (dbDir) rmSync(dbDir, { recursive: true, force: true });
      container.dispose();
      registerPlayerFactory(undefined);
      undoTimers();
      unChannels();
      host.dispose();
      installHost(null);
      if (errors.length) throw errors[0];
    },
  };
  return h;
}

/**
 * One page at a time for a test file: `page(variant)` opens it, and the page open when a test ends is
 * closed after it (`forget()` when the test closed it itself).
 */
export function pagePerTest() {
  let open: PlayerHarness | null = null;
  afterEach(async () => {
    const x = open;
    open = null;
    await x?.close();
  });
  return {
    page: async (variant: PageVariant, opts: Partial<HarnessOptions> = {}) =>
      (open = await playerHarness({ variant, ...opts })),
    forget: () => {
      open = null;
    },
  };
}

/** What the page asked its engine to open, in order. */
export const opened = (x: PlayerHarness) => x.engine().opened;

/** The page's play selection. */
export const selection = (x: PlayerHarness) => x.container.read(playSelectionProvider(x.vodId));

/** Sets the video's skip settings as the panel would (not written to the database). */
export const skip = (x: PlayerHarness, enabled: boolean, introSeconds: number, outroSeconds: number) =>
  void x.container
    .notifier(skipSettingsProvider(x.vodId))
    .updateSkipSettings({ enabled, introSeconds, outroSeconds }, false);
