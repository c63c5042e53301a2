// The entry's start-up, in order: media engine, system bars, preferences, screen scaling reset, then the
// navigator (always at route 0, whatever the address), the splash's start-up and the root view inside the
// state container.
import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { appContainer, ContainerProvider, overrideValue, type Override } from '../state';
import { getHost } from '../host';
import { setRequestReactions } from '../data/api/request';
import {
  registerPlayerFactory,
  registeredPlayerFactory,
  type PlayerFactory,
} from '../player/core/engine/factory-registry';
import { hideLoadingOverlay, overlayNavigatorObserver, showLoadingOverlay, showToast } from '../ui/overlay';
import { showConfirmDialog } from '../ui/dialogs';
import { setKitNavigator } from '../base/navigator-link';
import { linkOfflineFlag } from '../catalogue/shared/shell-links';
import { offlineRetryViewProvider } from '../catalogue/shared/offline-retry';
import { appNavigator, bindBrowserHistory, PageCountObserver, type RouteBuilder } from '../base/navigator';
import { appRouteDefinitions, splashRouteName } from '../app/routes/route-names';
import { screenAdapter } from '../base/screen-adapter';
import { offlineAtStartFlag } from '../app/boot/services';
import { splashNotifier } from '../app/boot/startup';
import { OfflineRetryView } from '../app/boot/offline-retry-view';
import { RootApp, applyWindowSize, readMetrics } from '../app/root-app';
import { logError } from '../base/log';
import { logger } from '../base/log';

const log = logger('engine');

let engineReady = false;

/** Once per process: a second call returns at once. */
export function initMediaEngine(factory: () => PlayerFactory): void {
  if (engineReady) return;
  try {
    registerPlayerFactory(factory());
    engineReady = true;
  } catch (error) {
    log.error('media engine failed to start', error);
    throw error;
  }
}

export const mediaEngineReady = (): boolean => engineReady && registeredPlayerFactory() !== undefined;

let navigatorBound = false;

/** Routes, observers, the kit's link and the browser's back; the stack starts at route 0. */
export function setUpNavigator(builders: Record<string, RouteBuilder>): void {
  appNavigator.defineRoutes(appRouteDefinitions);
  appNavigator.setBuilders(builders);
  if (navigatorBound) return;
  navigatorBound = true;
  appNavigator.addObserver(overlayNavigatorObserver);
  appNavigator.addObserver(new PageCountObserver());
  appNavigator.goNamed(splashRouteName);
  setKitNavigator(appNavigator);
  const base = (import.meta as { env?: Record<string, unknown> }).env?.BASE_URL;
  bindBrowserHistory(appNavigator, window, typeof base === 'string' ? base : '/');
}

function wireSubsystems(): void {
  setRequestReactions({
    showToast: (text, ms) => showToast(text, ms === undefined ? {} : { duration: ms }),
    showNoticeDialog: (d) =>
      void showConfirmDialog(
        d.cancelText,
        d.content,
        async (close) => close(),
        async (close) => d.onConfirm(close),
        d.confirmText,
        d.title,
      ),
    showLoadingOverlay,
    hideLoadingOverlay,
    logError: (message, error) => logError(message, error),
  });
  const shellLinks: Override[] = [
    linkOfflineFlag(offlineAtStartFlag),
    overrideValue(offlineRetryViewProvider, OfflineRetryView),
  ];
  for (const o of shellLinks) appContainer.override(o.provider, o.make);
  appContainer.setErrorHandler((error, ctx) => logError(`${ctx.kind} of ${ctx.provider} failed`, error));
}

export interface MainOptions {
  builders: Record<string, RouteBuilder>;
  /** Given by hosts that build players at once; the browser's engine loads with the first video page. */
  playerFactory?: () => PlayerFactory;
  rootElement: HTMLElement;
}

export async function main(opts: MainOptions): Promise<void> {
  if (opts.playerFactory) initMediaEngine(opts.playerFactory);
  const host = getHost();
  void host.device.systemUi
    .setMode('immersiveSticky')
    .catch((e: unknown) => logError('system UI mode refused', e));
  host.device.systemUi.setOverlayStyle({ statusBarColor: '#00000000', dark: false });
  if (!host.prefs.loaded) await host.prefs.load();
  screenAdapter.reset();
  wireSubsystems();
  setUpNavigator(opts.builders);
  // the splash's start-up begins beside its first render, so its first requests are out while React builds
  // that render; the render yields between slices, so their replies are taken up without waiting for it.
  // What the start-up may show before that render (the network dialog) is scaled for the window already.
  applyWindowSize(readMetrics());
  appContainer.read(splashNotifier);
  const root = createRoot(opts.rootElement);
  startTransition(() =>
    root.render(createElement(ContainerProvider, { container: appContainer }, createElement(RootApp))),
  );
}
