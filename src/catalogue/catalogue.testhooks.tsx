// Suite builds only: opens a catalogue screen as the top page of the app's navigator, with holders of its
// own (a fresh container), on the real host and data path. When the app's own root view is not up, this
// mounts one and sets up what the shell's boot would have.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { registerTestHooks } from '../host/test-hooks';
import { appSettings } from '../data/settings';
import { getHost, hasHost, installHost } from '../host';
import { createBrowserHost } from '../host/browser';
import { DEFAULT_PACKAGE_NAME } from '../data/api/protocol';
import { setAppInfo, setBaseAddress } from '../data/api/request';
import { designSizeFor, screenAdapter } from '../base/screen-adapter';
import { appNavigator, getRootNavigator, NavigatorView } from '../base/navigator';
import { appRouteDefinitions, recommendRouteName, routeParams, searchRouteName } from '../app/routes';
import { intParam } from '../app/routes/route-params';
import { appContainer, ContainerProvider, createContainer, ManualTimers, setTimerManager } from '../state';
import { OverlayLayer } from '../ui/overlay';
import { RankPage } from './rank/rank-page';
import { SearchPage } from './search/search-page';
import { BANNER_INTERVAL_MS } from './home/banner-carousel';
import { HomePage } from './home/home-page';
import { RecommendVideoPage } from './home/recommend-page';

async function standAlone(): Promise<void> {
  if (!hasHost()) installHost(createBrowserHost({ packageName: DEFAULT_PACKAGE_NAME }));
  await getHost().prefs.load();
  setBaseAddress(appSettings.catalogueUrl);
  // the suite's server knows the protocol's package name
  setAppInfo({ text1: 'suite', text2: '1.0.0', packageName: DEFAULT_PACKAGE_NAME, osVersion: '14' });
  const media = { width: innerWidth, height: innerHeight };
  screenAdapter.init(media, designSizeFor(media));
  appNavigator.defineRoutes(appRouteDefinitions);
  const placeholder = (name: string) => () => <div data-testid={`route-${name}`}>{name}</div>;
  appNavigator.setBuilders({
    ...Object.fromEntries(appRouteDefinitions.map((d) => [d.name, placeholder(d.name)])),
    [searchRouteName]: () => <SearchPage />,
    [recommendRouteName]: (s) => (
      <RecommendVideoPage id={intParam(s.pathParameters, routeParams.sectionId)} />
    ),
  });
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:10';
  document.body.append(host);
  createRoot(host).render(
    <ContainerProvider container={appContainer}>
      <NavigatorView />
      <OverlayLayer />
    </ContainerProvider>,
  );
}

const screens: Record<string, () => ReactNode> = {
  home: () => <HomePage />,
  rank: () => <RankPage />,
  search: () => <SearchPage />,
};

// The banner carousel's auto-advance, stepped by the test instead of the clock, so a swipe under test is
// never overtaken by a tick. Every other timer keeps running on the clock.
const bannerTicks = new ManualTimers();
let bannerTimersHeld = false;

function holdBannerTimers(): void {
  if (bannerTimersHeld) return;
  bannerTimersHeld = true;
  setTimerManager({
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as number),
    setInterval: (fn, ms) =>
      ms === BANNER_INTERVAL_MS
        ? { manual: bannerTicks.setInterval(fn, ms) }
        : globalThis.setInterval(fn, ms),
    clearInterval: (h) => {
      if (typeof h === 'object' && h !== null && 'manual' in h) bannerTicks.clearInterval(h.manual);
      else globalThis.clearInterval(h as number);
    },
  });
}

export default function register() {
  registerTestHooks('catalogue', {
    /** Runs the held banner timers one interval on. */
    tickBanners() {
      bannerTicks.advance(BANNER_INTERVAL_MS);
    },
    async mount(screen: string, opts: { holdBanners?: boolean } = {}) {
      if (opts.holdBanners) holdBannerTimers();
      if (!getRootNavigator()) await standAlone();
      const own = createContainer();
      void appNavigator.push({
        kind: 'page',
        transition: 'none',
        name: `suite-${screen}`,
        render: () => <ContainerProvider container={own}>{screens[screen]()}</ContainerProvider>,
      });
    },
  });
}
