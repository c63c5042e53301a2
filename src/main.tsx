/*
 * Starts the app in the browser: builds the host, installs it, attaches the launch channel and
 * startup hooks, then hands routes, player factory and root element to `main`. Installation comes
 * before `main` because modules such as the player's channels find the host through `getHost`.
 */
import { loadAllTestHooks, testHooksEnabled } from './test-hooks';
import { installHost } from './host';
import { createBrowserHost } from './host/browser';
import { browserPlayerFactory } from './player/core/engine/factories';
import { main } from './app/start';
import { routeBuilders } from './app/routes/route-table';
import { linkStartupHooks } from './app/boot/startup-links';
import { answerLaunchChannel } from './app/boot/launch-channel';
import { browserSqlDriver, preloadBrowserSql } from './data/store/sql-browser';

preloadBrowserSql();
const host = createBrowserHost();
installHost(host);
answerLaunchChannel(host);
linkStartupHooks(browserSqlDriver);
// the suite's builds register their hooks before the first screen, so tests never race them
if (testHooksEnabled) await loadAllTestHooks();
await main({
  builders: routeBuilders,
  playerFactory: () => browserPlayerFactory(),
  rootElement: document.getElementById('root')!,
});
