// App-wide holders of the start-up and the boot services, run in a fixed order by the splash's start-up.
import { appContainer, Notifier, notifierProvider, provider, type Ref } from '../../state';
import { getHost, type PackageInfo } from '../../host';
import { setAppInfo, clientSession } from '../../data/api/request';
import { initUserAgent } from '../../data/api/http-client';
import { initDownloadTasks } from '../../downloads/shell-stubs';
import { defineLiterals } from '../../base/literals';
import { NetworkMonitor } from '../network-monitor';

const literals = defineLiterals({
  appInfoText: 'glimmer-vod|web',
  appInfoSeparator: '|',
  imageSubDirectory: 'images',
  posterDirectory: 'poster',
  posterFileName: '/splash_poster',
  posterExtension: '.img',
});

export class AppInfo {
  packageInfo: PackageInfo | null = null;
  text1 = '';
  text2 = '';
}

export const appInfoProvider = provider(() => new AppInfo(), { keepAlive: true, name: 'AppInfo' });

/** The request session: an integer and two texts (the data services keep the live copy). */
export const clientSessionProvider = provider(
  (ref) => ({ session: clientSession, appInfo: ref.read(appInfoProvider) }),
  {
    keepAlive: true,
    name: 'ClientSession',
  },
);

export type RefreshCallback = () => Promise<void>;

export const refreshRegistryProvider = provider(
  (ref) => {
    const map = new Map<number, RefreshCallback>();
    ref.onDispose(() => map.clear());
    return map;
  },
  { keepAlive: true, name: 'RefreshRegistry' },
);

export class OfflineAtStartNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(value: boolean): void {
    if (this.state !== value) this.state = value;
  }
}

/** True while the app started without network; cleared by a successful retry. */
export const offlineAtStartFlag = notifierProvider(() => new OfflineAtStartNotifier(), {
  keepAlive: true,
  name: 'offlineAtStart',
});

/** Files the start-up writes: the unpacked pictures and the cached splash poster (documents root). */
export class CacheService {
  targetBaseDirectory = '';
  posterDirectory = '';
  readonly subDirectory = literals.imageSubDirectory;
  readonly posterFileName = literals.posterFileName;
  readonly posterExtension = literals.posterExtension;

  /** Set once the base folder is known (the documents root of the host's files). */
  setBaseDirectory(base: string): void {
    this.targetBaseDirectory = base;
    this.posterDirectory = (base ? base + '/' : '') + literals.posterDirectory;
  }

  get imageDirectory(): string {
    return (this.targetBaseDirectory ? this.targetBaseDirectory + '/' : '') + this.subDirectory;
  }

  get posterPath(): string {
    return this.posterDirectory + this.posterFileName + this.posterExtension;
  }
}

export const cacheServiceProvider = provider(
  () => {
    const c = new CacheService();
    c.setBaseDirectory('');
    return c;
  },
  { keepAlive: true, name: 'CacheService' },
);

export const networkMonitorProvider = provider(
  () => new NetworkMonitor({ connectivity: getHost().device.connectivity }),
  {
    keepAlive: true,
    name: 'NetworkMonitor',
  },
);

/** Services of other subsystems the start-up calls; the entry point links those that exist. */
export interface StartupHooks {
  openMainDatabase(): Promise<unknown>;
  restoreLogin(): Promise<unknown>;
  uploadLocalHistory(): Promise<unknown>;
  /** Starts the loads of the first screen behind the splash (their holders keep what they load). */
  prefetchFirstScreen(): void;
}

const noStartupHooks: StartupHooks = {
  openMainDatabase: async () => undefined,
  restoreLogin: async () => undefined,
  uploadLocalHistory: async () => undefined,
  prefetchFirstScreen: () => {},
};

/** The start-up's hooks: none until the entry overrides it in the app container (`linkStartupHooks`). */
export const startupHooksProvider = provider<StartupHooks>(() => noStartupHooks, {
  keepAlive: true,
  name: 'StartupHooks',
});

/** The hooks as the app container holds them. */
export const startupHooks = (): StartupHooks => appContainer.read(startupHooksProvider);

export interface StartupServices {
  appInfo: AppInfo;
  cacheService: CacheService;
  hooks: StartupHooks;
  initDownloadTasks(): Promise<boolean>;
  packageInfo(): PackageInfo;
  osVersion(): string;
}

let packageInfoCache: PackageInfo | null = null;
/** Read from the platform once per process. */
export function readPackageInfo(
  read: () => PackageInfo = () => getHost().device.app.packageInfo(),
): PackageInfo {
  packageInfoCache ??= read();
  return packageInfoCache;
}
export function resetPackageInfoCache(): void {
  packageInfoCache = null;
}

export const startupServicesProvider = provider(
  (ref: Ref): StartupServices => ({
    appInfo: ref.read(appInfoProvider),
    cacheService: ref.read(cacheServiceProvider),
    hooks: ref.watch(startupHooksProvider),
    initDownloadTasks,
    packageInfo: () => readPackageInfo(),
    osVersion: () => getHost().device.app.platformInfo().osVersion,
  }),
  { keepAlive: true, name: 'StartupServices' },
);

export class BootError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BootError';
  }
}

/**
 * The boot services before the main database, in order; the first failure ends them with its error. The
 * start-up opens the database after them (`openMainDatabase`) while the network work that does not need it
 * goes on.
 */
export async function bootServicesBeforeDatabase(s: StartupServices): Promise<void> {
  // 1. app information
  const pieces = literals.appInfoText.split(literals.appInfoSeparator);
  if (pieces.length < 2) throw new BootError('app information text has no separator');
  s.appInfo.text1 = pieces[0];
  s.appInfo.text2 = pieces[1];
  const pkg = s.packageInfo();
  s.appInfo.packageInfo = pkg;
  setAppInfo({ text1: pieces[0], text2: pieces[1], packageName: pkg.packageName, osVersion: s.osVersion() });
  // 2. user agent, with the unpacked pictures' folder
  initUserAgent(s.cacheService.imageDirectory);
  // 3. downloads
  await s.initDownloadTasks();
  // 4. the no-op service
  await Promise.resolve();
}

/** The boot services in order, the main database last; the first failure ends them with its error. */
export async function bootServices(s: StartupServices): Promise<void> {
  await bootServicesBeforeDatabase(s);
  // 5. the main database
  await s.hooks.openMainDatabase();
}
