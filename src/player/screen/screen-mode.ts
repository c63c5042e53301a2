// The switch between the portrait page and full screen, per page (variant and vod id), over the page's
// screen-mode holder. Pages A and C turn the device: the browser's full screen first (an orientation lock
// only works inside it), then landscape; a refused lock does not block full screen. Page B only changes the
// video fit. Every operation re-reads the state after each wait, so overlapping calls end in one state.
import type { Container } from '../../state';
import { getHost, hasHost } from '../../host';
import { logError } from '../../base/log';
import { appNavigator, popupRouteCount } from '../../base/navigator';
import { vodDetailNotifiers } from '../../catalogue/detail/detail-state';
import { videoStartAdGateProvider } from '../../ads/player-adverts';
import { castStateNotifiers, screenModeNotifiers, type ScreenModeNotifier } from '../core/page-holders';
import { vodPlayerNotifiers } from '../core/page-player';
import { listenOrientation, stopOrientation } from '../core/device/orientation-channel';
import { orientationChannelTexts as O } from '../core/channel-names';
import type { PageVariant } from '../core/variants';
import type { VideoFit } from '../core/playback-state';
import { playerScreenProfiles } from './screen-profile';

export interface PageKey {
  readonly variant: PageVariant;
  readonly vodId: number;
}

const modeOf = (c: Container, k: PageKey): ScreenModeNotifier =>
  c.notifier(screenModeNotifiers[k.variant](k.vodId));

// After the page itself leaves full screen, a device still held sideways would report landscape again (the
// browser drops the lock with full screen): such reports are ignored until the device has been upright.
const awaitingPortrait = new WeakMap<ScreenModeNotifier, boolean>();

function detailLoaded(c: Container, k: PageKey): boolean {
  const p = vodDetailNotifiers[k.variant](k.vodId);
  return c.has(p) && c.read(p).status === 'data';
}

/** The page's video fit; nothing once its player has gone. */
export function setVideoFit(c: Container, k: PageKey, fit: VideoFit): void {
  const p = vodPlayerNotifiers[k.variant](k.vodId);
  if (!c.has(p)) return;
  const player = c.notifier(p);
  if (player.mounted) player.setPlaybackState({ fit });
}

export async function enterFullscreen(c: Container, k: PageKey): Promise<void> {
  const mode = modeOf(c, k);
  if (mode.state.locked || mode.state.fullscreen || !detailLoaded(c, k)) return;
  if (playerScreenProfiles[k.variant].fullscreenMechanism === 'fit') {
    setVideoFit(c, k, 'cover');
    mode.update({ fullscreen: true });
    return;
  }
  if (hasHost()) {
    const device = getHost().device;
    // without a user gesture (an orientation report) the browser refuses: full screen is then layout only
    await device.fullscreen.enter();
    await device.orientation.setPreferred(['landscapeLeft', 'landscapeRight']);
    void device.systemUi.setMode('immersiveSticky').catch((e: unknown) => logError('system UI mode', e));
  }
  if (!mode.mounted || mode.state.locked) return;
  awaitingPortrait.set(mode, false);
  mode.update({ fullscreen: true });
}

export async function exitFullscreen(c: Container, k: PageKey): Promise<void> {
  const mode = modeOf(c, k);
  if (mode.state.locked || !mode.state.fullscreen) return;
  if (playerScreenProfiles[k.variant].fullscreenMechanism === 'fit') {
    setVideoFit(c, k, 'contain');
    mode.update({ fullscreen: false });
    return;
  }
  awaitingPortrait.set(mode, true);
  if (hasHost()) {
    const device = getHost().device;
    await device.orientation.setPreferred(['portraitUp']);
    void device.systemUi.setMode('edgeToEdge').catch((e: unknown) => logError('system UI mode', e));
  }
  if (mode.mounted && !mode.state.locked) mode.update({ fullscreen: false });
}

export function toggleFullscreen(c: Container, k: PageKey): Promise<void> {
  return modeOf(c, k).state.fullscreen ? exitFullscreen(c, k) : enterFullscreen(c, k);
}

export function toggleControlsLock(c: Container, k: PageKey): void {
  const mode = modeOf(c, k);
  mode.update({ locked: !mode.state.locked });
}

/** The orientation listener of pages A and C; `isTop` tells whether the page's own route entry is on top. */
export function orientationListener(c: Container, k: PageKey, isTop: () => boolean) {
  return (name: string): void => {
    const mode = modeOf(c, k);
    if (!mode.mounted) return;
    const gate = videoStartAdGateProvider(k.vodId);
    if (c.has(gate) && c.read(gate).showing) return;
    const cast = castStateNotifiers[k.variant](k.vodId);
    if (c.has(cast) && c.read(cast).casting) return;
    if (!isTop() || popupRouteCount.value >= 1) return;
    const run = (op: Promise<void>) =>
      void op.catch((e: unknown) => logError('screen mode switch failed', e));
    if (name === O.portrait) {
      awaitingPortrait.set(mode, false);
      run(exitFullscreen(c, k));
    } else if (name === O.landscapeLeft || name === O.landscapeRight) {
      if (awaitingPortrait.get(mode)) return;
      run(enterFullscreen(c, k));
    }
  };
}

/**
 * Follows the device (pages A and C) and the browser's own way out of full screen (Esc, the system back
 * gesture): leaving the document's full screen while the page is in full screen and unlocked exits cleanly.
 * Returns what stops both.
 */
export function followScreenMode(c: Container, k: PageKey, pageKey: string): () => void {
  if (!playerScreenProfiles[k.variant].followsOrientation || !hasHost()) return () => {};
  const listener = orientationListener(c, k, () => appNavigator.top?.key === pageKey);
  listenOrientation(listener).catch((e: unknown) => logError('orientation listening failed', e));
  const stopFullscreen = getHost().device.fullscreen.onChanged((active) => {
    const mode = modeOf(c, k);
    if (active || !mode.mounted || !mode.state.fullscreen || mode.state.locked) return;
    if (mode.state.pictureInPicture) return;
    void exitFullscreen(c, k).catch((e: unknown) => logError('screen mode switch failed', e));
  });
  return () => {
    stopFullscreen();
    stopOrientation(listener).catch((e: unknown) => logError('orientation stop failed', e));
  };
}
