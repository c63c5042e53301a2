// The splash page's start-up: unpack the pictures, pick the poster, run the boot services, check the
// network, then either finish the online start-up and leave the splash, or mark the app offline and go home.
// A failing boot service shows an error with a retry on the splash instead of leaving it stuck.
// Nothing a viewer sees changes order, but what needs neither overlaps: the archive unpacks once the first
// screen is drawn (the bundled pictures serve meanwhile), and the network check, the server choice and the
// configuration do not wait for the database, which only the history upload and leaving the splash need. The
// ad configuration and the ad SDK's start wait for nothing but the server's choice, and the home page is built
// behind the splash, its first loads running, as soon as the login and the configuration are in.
import {
  Notifier,
  afterNextFrameDrawn,
  appContainer,
  notifierProvider,
  type Container,
  type Ref,
} from '../../state';
import { getHost } from '../../host';
import { appNavigator } from '../../base/navigator';
import { goNamedRoute } from '../navigation';
import { index } from '../routes/route-names';
import { selectBaseUrl } from '../config/base-address';
import { loadRemoteConfig, remoteSettings } from '../config/remote-config';
import { chooseSplashPoster, openSplashAdvertOrHome, prepareHomeBehindSplash } from '../../ads/splash';
import { adSwitchesProvider } from '../../ads/advert-bridge';
import type { AdSwitches, AdvertConfig } from '../../ads/advert-config';
import { launchLiterals } from './launch-channel';
import { logError } from '../../base/log';
import { unpackAssetArchive } from './asset-archive';
import { ASSET_MANIFEST_FILE } from './asset-settings';
import { getBytes } from '../../data/api/http-client';
import { cachePoster, fetchPosterBytes } from './poster-cache';
import {
  bootServicesBeforeDatabase,
  cacheServiceProvider,
  networkMonitorProvider,
  offlineAtStartFlag,
  startupServicesProvider,
  type StartupServices,
} from './services';
import { setAssetResolver } from '../../ui/assets';
import { bundledPictureUrl } from '../app-assets';

const literals = launchLiterals;

export type SplashStatus = 'loading' | 'failed';
export type SplashPosterType = 'empty' | 'preset' | 'file';

export interface SplashState {
  status: SplashStatus;
  posterType: SplashPosterType;
  posterPath: string;
}

export const initialSplashState: SplashState = Object.freeze({
  status: 'loading',
  posterType: 'empty',
  posterPath: '',
});

/** A new loading state with the given poster; the old path unless one is given. */
export function copySplashState(
  source: SplashState,
  posterType: SplashPosterType,
  opts: { path?: string } = {},
): SplashState {
  return { status: 'loading', posterType, posterPath: opts.path ?? source.posterPath };
}

/** The steps of the start-up, each replaceable in tests. */
export interface StartupSteps {
  unpackAssets(): Promise<unknown>;
  choosePoster(target: { setPoster(type: 'preset' | 'file', path?: string): void }): Promise<void>;
  /** The boot services before the main database. */
  bootServices(): Promise<void>;
  openDatabase(): Promise<unknown>;
  checkNetwork(): Promise<boolean>;
  /** `databaseReady`: what the history upload waits for (absent: the database is open). */
  onlineStartup(databaseReady?: Promise<unknown>): Promise<void>;
  /** Once the online start-up is done: the first screen's loads start while the start-up still waits for the
   * database and the ad SDK. */
  beforeLeaving?(): void;
  leaveSplash(): Promise<void>;
  /** The splash is left and its next screen is up: work held back from the start (the unpack) may begin. */
  firstScreenShown?(): void;
  setOffline(value: boolean): void;
  isOffline(): boolean;
  goIndex(): void;
  ensureAdvertSdkReady(): Promise<unknown>;
}

export interface OnlineSteps {
  invokeLaunch(method: string, args: Record<string, string>): Promise<unknown>;
  selectBaseUrl(): Promise<unknown>;
  /** Once the server is chosen: what needs nothing else of the start-up starts beside it (the ad SDK's start). */
  afterBaseAddress?(): void;
  restoreLogin(): Promise<unknown>;
  loadRemoteConfig(): Promise<unknown>;
  uploadLocalHistory(): Promise<unknown>;
  cachePoster(url: string): Promise<unknown>;
  posterUrl(): string;
  launchValues?: { a: string; b: string };
  /** The main database's open, when it may still be running (the history upload waits for it); its failure is
   * the start-up's to report. */
  databaseReady?: Promise<unknown>;
}

const detached = (what: string, p: () => Promise<unknown>) => {
  try {
    void p().catch((e: unknown) => logError(what, e));
  } catch (e) {
    logError(what, e);
  }
};

/** Shared by the splash and the offline retry. */
export async function runOnlineStartup(s: OnlineSteps): Promise<void> {
  const a = s.launchValues?.a ?? literals.launchValueA;
  const b = s.launchValues?.b ?? literals.launchValueB;
  if (a !== '') {
    try {
      await s.invokeLaunch(literals.launchMethod, { [literals.launchKeyA]: a, [literals.launchKeyB]: b });
    } catch (e) {
      logError('launch channel call failed', e);
    }
  }
  await s.selectBaseUrl();
  s.afterBaseAddress?.();
  // the saved login is read from the secure store and the preferences, not the database
  detached('restoring the login failed', s.restoreLogin);
  await s.loadRemoteConfig();
  // a failed open is reported by the start-up itself; the upload then has nothing to work on
  const ready = s.databaseReady;
  if (ready)
    void ready.then(
      () => detached('history upload failed', s.uploadLocalHistory),
      () => {},
    );
  else detached('history upload failed', s.uploadLocalHistory);
  detached('poster cache failed', () => s.cachePoster(s.posterUrl()));
}

export async function runStartup(
  steps: StartupSteps,
  target: { setPoster(type: 'preset' | 'file', path?: string): void },
): Promise<'online' | 'offline'> {
  // an unpack that fails is logged and tried again at the next start (its flag stays unset)
  detached('asset unpack failed', steps.unpackAssets);
  detached('poster choice failed', () => steps.choosePoster(target));
  await steps.bootServices();
  const database = steps.openDatabase();
  // awaited below on either branch; until then a failure must not count as unhandled
  database.catch(() => {});
  const online = await steps.checkNetwork();
  if (online) {
    await steps.onlineStartup(database);
    steps.beforeLeaving?.();
    await database;
    detached('leaving the splash failed', async () => {
      await steps.leaveSplash();
      steps.firstScreenShown?.();
    });
    return 'online';
  }
  await database;
  if (!steps.isOffline()) steps.setOffline(true);
  steps.goIndex();
  steps.firstScreenShown?.();
  return 'offline';
}

/** The offline retry: the check, the online start-up, the ad SDK, then the flag clears. */
export async function retryOnline(steps: StartupSteps): Promise<boolean> {
  if (!(await steps.checkNetwork())) return false;
  await steps.onlineStartup();
  await steps.ensureAdvertSdkReady();
  if (steps.isOffline()) steps.setOffline(false);
  return true;
}

function assetBase(): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  const base = typeof env.BASE_URL === 'string' ? env.BASE_URL : '/';
  return base.endsWith('/') ? base : base + '/';
}

async function loadBundledAsset(path: string): Promise<Uint8Array> {
  const r = await getBytes(assetBase() + path);
  if (r.status < 200 || r.status > 299) throw new Error(`asset ${path}: ${r.status}`);
  return r.bytes;
}

// one unpack at a time: a start-up run again after a failure finds the first one still writing
let unpacking: Promise<unknown> | undefined;

// a first unpack takes main-thread time the start would miss: it waits until the first screen is drawn
let firstScreenDrawn!: () => void;
const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

// one ad SDK start at a time: a start-up run again after a failure joins the one under way
let sdkStarting: Promise<AdvertConfig | null> | undefined;
function advertReadiness(switches: AdSwitches): Promise<AdvertConfig | null> {
  sdkStarting ??= switches.ensureAdvertSdkReady().finally(() => (sdkStarting = undefined));
  return sdkStarting;
}

/** The real steps over the app container. */
export function appStartupSteps(ref: Pick<Container, 'read' | 'notifier'>): StartupSteps {
  const services = (): StartupServices => ref.read(startupServicesProvider);
  const cache = () => ref.read(cacheServiceProvider);
  let advertReady: Promise<AdvertConfig | null> | undefined;
  const online = (databaseReady?: Promise<unknown>): OnlineSteps => ({
    databaseReady,
    invokeLaunch: (method, args) => getHost().channel(literals.launchChannel).invokeMethod(method, args),
    selectBaseUrl: () => selectBaseUrl(),
    // the ad configuration needs only the server, and the SDK's start only that reply: neither waits for the
    // remote configuration or the database, and leaving the splash joins them
    afterBaseAddress: () => {
      advertReady = advertReadiness(ref.read(adSwitchesProvider));
    },
    restoreLogin: () => services().hooks.restoreLogin(),
    loadRemoteConfig: () => loadRemoteConfig(),
    uploadLocalHistory: () => services().hooks.uploadLocalHistory(),
    cachePoster: (url) =>
      cachePoster(url, cache().posterPath, { files: getHost().files, fetchBytes: fetchPosterBytes }),
    posterUrl: () => remoteSettings().posterUrl,
  });
  const unpackOnce = async () => {
    const c = cache();
    const files = getHost().files;
    // pictures come from the unpacked folder as soon as it is known; the bundled copies cover a gap
    setAssetResolver(async (path) => {
      try {
        return await files.objectUrl('documents', `${c.imageDirectory}/${path}`);
      } catch {
        return bundledPictureUrl(path);
      }
    });
    return unpackAssetArchive(
      {
        files,
        prefs: getHost().prefs,
        loadAsset: loadBundledAsset,
        targetDir: c.imageDirectory,
        beforeUnpack: () => firstScreen,
      },
      ASSET_MANIFEST_FILE,
    );
  };
  return {
    unpackAssets() {
      unpacking ??= unpackOnce().finally(() => (unpacking = undefined));
      return unpacking;
    },
    choosePoster: (target) => {
      const c = cache();
      return chooseSplashPoster(target, {
        path: c.posterPath,
        exists: () => getHost().files.exists('documents', c.posterPath),
      });
    },
    bootServices: () => bootServicesBeforeDatabase(services()),
    openDatabase: () => services().hooks.openMainDatabase(),
    checkNetwork: () => ref.read(networkMonitorProvider).check(),
    onlineStartup: (databaseReady) => runOnlineStartup(online(databaseReady)),
    // the home page's first loads need the saved login (their token) and the configuration, not the database
    beforeLeaving: () => {
      detached('first screen prefetch failed', async () => services().hooks.prefetchFirstScreen());
      // home is built behind the splash from here on, not once the database is open: its history read
      // waits for the open
      prepareHomeBehindSplash();
    },
    leaveSplash: () => {
      const switches = ref.read(adSwitchesProvider);
      return openSplashAdvertOrHome(switches, goNamedRoute, advertReady ?? advertReadiness(switches));
    },
    // once that screen's frame is drawn
    firstScreenShown: () => void afterNextFrameDrawn(firstScreenDrawn),
    setOffline: (v) => ref.notifier(offlineAtStartFlag).set(v),
    isOffline: () => ref.read(offlineAtStartFlag),
    goIndex: () => goNamedRoute(index),
    ensureAdvertSdkReady: () => advertReady ?? advertReadiness(ref.read(adSwitchesProvider)),
  };
}

export class SplashNotifier extends Notifier<SplashState> {
  private running = false;

  constructor(
    private readonly container: Pick<Container, 'read' | 'notifier'> = appContainer,
    private readonly stepsFor: (c: Pick<Container, 'read' | 'notifier'>) => StartupSteps = appStartupSteps,
  ) {
    super();
  }

  build(ref: Ref): SplashState {
    void ref;
    queueMicrotask(() => void this.start());
    return initialSplashState;
  }

  setPoster(type: 'preset' | 'file', path?: string): void {
    if (!this.mounted) return;
    this.state = { ...copySplashState(this.state, type, { path }), status: this.state.status };
  }

  /** Runs the start-up (again, after a failure). */
  async start(): Promise<void> {
    if (this.running || !this.mounted) return;
    this.running = true;
    if (this.state.status !== 'loading') this.state = { ...this.state, status: 'loading' };
    try {
      await runStartup(this.stepsFor(this.container), this);
    } catch (error) {
      logError('start-up failed', error);
      // once the splash has been left a late failure has no screen to show on
      if (this.mounted && appNavigator.currentRouteName !== index)
        this.state = { ...this.state, status: 'failed' };
    } finally {
      this.running = false;
    }
  }
}

export const splashNotifier = notifierProvider(() => new SplashNotifier(), { name: 'SplashNotifier' });
