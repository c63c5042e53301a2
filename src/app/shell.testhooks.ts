// Suite builds only: what the browser tests read of the shell (the routes pushed since load) and drive.
import { registerTestHooks } from '../host/test-hooks';
import { appNavigator } from '../base/navigator';
import { popupRouteCount } from '../base/navigator';
import { getHost } from '../host';
import type { BrowserHost } from '../host/browser';

export default function register() {
  const routes: string[] = [];
  appNavigator.addObserver({
    didPush: (r) => void routes.push(r.name || r.kind),
    didReplace: (r) => void routes.push(r?.name ?? ''),
  });
  registerTestHooks('shell', {
    routesSeen: () => [...routes],
    stack: () => appNavigator.entries.map((e) => e.name || e.kind),
    push: (name: string, params: Record<string, string> = {}, query: Record<string, string> = {}) =>
      void appNavigator.pushNamedRoute(name, params, query),
    popupCount: () => popupRouteCount.value,
    logs: () => (getHost() as BrowserHost).recentLogs().map((l) => l.message),
  });
}
