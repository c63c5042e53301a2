// Suite builds only: mounts the player's video-start gate overlays on their own, and drives the gate and the
// pause ad the way the player pages will.
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { registerTestHooks } from '../host/test-hooks';
import { appContainer, ContainerProvider } from '../state';
import { adSwitchesProvider } from './advert-bridge';
import {
  FullscreenVideoStartAdOverlay,
  onVideoStartAdGateReleased,
  showPauseAdvert,
  VideoStartAdOverlay,
  videoStartAdGateProvider,
} from './placements';

export default function register() {
  let root: Root | null = null;
  let host: HTMLElement | null = null;
  // Shared log of the gate's outcomes: openEpisode appends the episode's vodId on release, a press
  // of back in the fullscreen overlay appends -1. Mounting and unmounting don't clear it, so
  // entries add up over a whole run.
  const released: number[] = [];
  const pausePlayer = {
    adShowing: false,
    setPlayerAdShowing: (v: boolean) => void (pausePlayer.adShowing = v),
  };
  const views: Record<string, (vodId: number) => ReactNode> = {
    videoStart: (vodId) => (
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
        <VideoStartAdOverlay vodId={vodId} />
      </div>
    ),
    videoStartFullscreen: (vodId) => (
      <div style={{ position: 'absolute', inset: 0 }}>
        <FullscreenVideoStartAdOverlay vodId={vodId} onBack={() => released.push(-1)} />
      </div>
    ),
  };
  registerTestHooks('adsUi', {
    mount: (name: string, vodId = 0) => {
      // Takes down an earlier mount first, so at most one test host is on the page and the lookup
      // by test id stays unambiguous.
      root?.unmount();
      host?.remove();
      host = document.createElement('div');
      host.dataset.testid = 'ads-test-mount';
      host.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#fff;overflow:auto';
      document.body.appendChild(host);
      root = createRoot(host);
      // Rendering under appContainer matters: openEpisode and gateShowing use that container too,
      // so the overlay shares its state with the hooks. The name must be a key of views.
      root.render(<ContainerProvider container={appContainer}>{views[name]!(vodId)}</ContainerProvider>);
    },
    unmount: () => {
      root?.unmount();
      host?.remove();
      root = null;
      host = null;
    },
    /** What the player does on opening an episode: asks the cap, raises the gate on true. */
    openEpisode: async (vodId: number) => {
      const allowed = await appContainer.read(adSwitchesProvider).videoStartAdvertAllowed();
      if (allowed) {
        // Registered before the gate is raised, so a release can't come before its callback
        // exists. When the cap answers false, neither step runs and released stays as it was.
        onVideoStartAdGateReleased(appContainer, vodId, () => released.push(vodId));
        appContainer.notifier(videoStartAdGateProvider(vodId)).raiseVideoStartAdGate();
      }
      return allowed;
    },
    gateShowing: (vodId: number) => appContainer.read(videoStartAdGateProvider(vodId)).showing,
    // Hands out a copy, so a caller can't alter the log.
    released: () => [...released],
    pause: () => showPauseAdvert(appContainer, pausePlayer),
    pauseAdShowing: () => pausePlayer.adShowing,
  });
}
