// The app in a browser page: the browser host, its launch channel, the start-up's links to the database
// and the user area, the suite's hooks in its builds, then `main`.
import { testHooksEnabled } from '../host/test-hooks';
import { loadAllTestHooks } from './test-hooks';
import { installHost } from '../host';
import { CACHE_SIZE_ENTRY } from '../user/account/cache';
import { createBrowserHost } from '../host/browser';
import { browserFrames } from '../host/browser/frames';
import { bindMediaVolume, pauseDocumentMedia } from '../host/browser/media-elements';
import { appContainer, setFrameScheduler } from '../state';
import { answerPlayerChannels } from '../player/core/host-side/player-host-channels';
import { pipOwnershipProvider } from '../player/core/pip/pip-owner';
import { playerRuntime } from './player-runtime';
import { DEFAULT_PACKAGE_NAME } from '../data/api/protocol';
import { appSettings } from '../data/settings';
import { browserSqlDriver } from '../data/store/sql-browser';
import type { RouteBuilder } from '../base/navigator';
import { main } from './start';
import { answerLaunchChannel } from '../app/boot/launch-channel';
import { linkStartupHooks } from './startup-links';
import { installSimulatedAdSdk } from '../host/browser/ad-sdk';
import { advertHostNames } from '../ads/advert-host-names';
import { registerTestHooks } from '../host/test-hooks';
import { startupHooks } from '../app/boot/services';

export async function startInBrowser(
  builders: Record<string, RouteBuilder>,
  rootElement: HTMLElement,
): Promise<void> {
  const host = createBrowserHost({ packageName: DEFAULT_PACKAGE_NAME, echoLog: appSettings.isDevelopment });
  installHost(host);
  setFrameScheduler(browserFrames);
  answerLaunchChannel(host);
  bindMediaVolume(host.device.volume);
  answerPlayerChannels(host, {
    pipVideo: () => appContainer.read(pipOwnershipProvider).video(),
    // the page player on top pauses through its notifier, so its state agrees; any other media just pause (the
    // player's own modules load with the first video page: before it there is no player page to pause)
    onSleepExpired: () => {
      if (!playerRuntime()?.pauseTopPlayerPage()) pauseDocumentMedia();
    },
  });
  // no ad SDK exists in a browser: the host's simulated one serves the dev server's ad codes
  const adSdk = installSimulatedAdSdk(host, advertHostNames());
  registerTestHooks('ads', {
    script: (patch: Parameters<typeof adSdk.setScript>[0]) => adSdk.setScript(patch),
    records: () => adSdk.records.map((r) => ({ ...r })),
  });
  // the settings page's cache count runs in a worker of its own, started for each count
  host.background.registerBackgroundEntry(
    CACHE_SIZE_ENTRY,
    () => new Worker(new URL('../user/account/cache-size.worker.ts', import.meta.url), { type: 'module' }),
  );
  linkStartupHooks(browserSqlDriver);
  // the database opens in its worker while the first screen is built and the boot runs: the boot's own open
  // finds it open or on its way (a failed open is tried again there and reported by it)
  void startupHooks().openMainDatabase();
  // the suite's builds register their hooks before the first screen, so tests never race them
  if (testHooksEnabled) await loadAllTestHooks();
  await main({ builders, rootElement });
}
