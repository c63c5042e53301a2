// Suite builds only: mounts the catalogue screens full-screen over the app, on the real host, data path and
// navigator, for the browser tests. What the shell's boot would set up is set up here when it is missing.
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { registerTestHooks } from '../../test-hooks';
import { appSettings } from '../../settings';
import { getHost, hasHost, installHost } from '../../host';
import { createBrowserHost } from '../../host/browser';
import { setAppInfo, setBaseAddress } from '../../data/api/request';
import { designSizeFor, screenAdapter } from '../../app/screen-adapter';
import { appNavigator, NavigatorView } from '../../app/navigator';
import { appRouteDefinitions, recommendRouteName, routeParams, searchRouteName } from '../../app/routes';
import { intParam } from '../../app/routes/route-params';
import { appContainer, ContainerProvider } from '../../state';
import { OverlayLayer } from '../../ui/overlay';
import { RankPage } from '../rank/rank-page';
import { SearchPage } from '../search/search-page';
import { HomePage } from './home-page';
import { RecommendVideoPage } from './recommend-page';

let root: Root | null = null;

/**
 * Runs on every mount. The host and the routes are set up only when absent; the address, app info,
 * screen size and builders are set again each time.
 */
async function bootstrap(): Promise<void> {
  if (!hasHost()) installHost(createBrowserHost());
  // Awaited so that the preferences are loaded before the catalogue address is read and a screen
  // is drawn.
  await getHost().prefs.load();
  setBaseAddress(appSettings.catalogueUrl);
  setAppInfo({ text1: 'suite', text2: '1.0.0', packageName: 'com.glimmer.vod', osVersion: '14' });
  screenAdapter.init({ width: innerWidth, height: innerHeight }, designSizeFor({ width: innerWidth, height: innerHeight }));
  // The search route stands for the whole table: if it is defined, the definitions are taken as
  // present and not added twice.
  if (!appNavigator.definition(searchRouteName)) appNavigator.defineRoutes(appRouteDefinitions);
  // The outer call fixes the name and returns the builder. The drawn test id, such as
  // route-search, lets a browser test see where a tap led.
  const placeholder = (name: string) => () => <div data-testid={`route-${name}`}>{name}</div>;
  appNavigator.setBuilders({
    ...Object.fromEntries(appRouteDefinitions.map((d) => [d.name, placeholder(d.name)])),
    // The real pages must come after the spread, since a later key replaces the placeholder of the
    // same name.
    [searchRouteName]: () => <SearchPage />,
    [recommendRouteName]: (s) => <RecommendVideoPage id={intParam(s.pathParameters, routeParams.sectionId)} />,
  });
}

/**
 * The keys are the screen names that mount takes.
 */
const screens: Record<string, () => ReactNode> = {
  home: () => <HomePage />,
  rank: () => <RankPage />,
  search: () => <SearchPage />,
};

export default function register() {
  registerTestHooks('catalogue', {
    async mount(screen: string) {
      await bootstrap();
      const host = document.createElement('div');
      // The white background hides the app underneath, which stays in the document.
      host.style.cssText = 'position:fixed;inset:0;z-index:10;background:#fff';
      document.body.append(host);
      root = createRoot(host);
      root.render(
        <ContainerProvider container={appContainer}>
          <NavigatorView />
          <OverlayLayer />
        </ContainerProvider>,
      );
      // Pushed as an entry of its own, named for example suite-rank, without a transition, so the
      // tests can find it in routeNames and no animation has to be waited for.
      appNavigator.push({ kind: 'page', transition: 'none', name: `suite-${screen}`, render: screens[screen] });
    },
    routeNames: () => appNavigator.entries.map((e) => e.name),
    back: () => appNavigator.maybePop(),
  });
}
