// The one place where the page player meets address resolution, skip settings, the sleep timer and the
// picture-in-picture channel. Everything else in the player core goes through these names.
import { provider, type KeepAliveLink, type Ref } from '../../state';
import type { PlaySource } from '../../data/model/records';
import { displaySettingsProvider, loadDanmakuSettings } from '../../danmaku/player-link';
import { playUrlResolverProvider, type ResolvedPlayUrl } from './sources/play-url-resolver';
import {
  loadVideoSettings as loadStoredVideoSettings,
  skipSettingsProvider,
  type SkipSettings,
} from './settings/skip-settings';
import { sleepTimerProvider } from './timers/sleep-timer';

export { parseHeaderLines, type ResolvedPlayUrl } from './sources/play-url-resolver';
export { skipSettingsProvider, type SkipSettings } from './settings/skip-settings';
export { sleepTimerProvider } from './timers/sleep-timer';
export { PipAction, isPipSupported, requestPictureInPicture, setPipPaused } from './pip/pip-channel';
export {
  followPictureInPicture,
  pipOwnershipProvider,
  pipSeekTarget,
  PIP_UNLOCK_DELAY_MS,
} from './pip/pip-owner';

// ---- address resolution

type Resolve = (ref: Pick<Ref, 'read'>, source: PlaySource, address: string) => Promise<ResolvedPlayUrl>;

/** How an episode's address becomes what the engine opens; a scope overrides it (tests: completed by hand). */
export const playUrlResolveProvider = provider<Resolve>(
  () => (ref, source, address) => ref.read(playUrlResolverProvider).resolvePlayUrl(source, address),
  { name: 'playUrlResolve' },
);

export function resolvePlayUrl(
  ref: Pick<Ref, 'read'>,
  source: PlaySource,
  address: string,
): Promise<ResolvedPlayUrl> {
  return ref.read(playUrlResolveProvider)(ref, source, address);
}

// ---- skip intro and outro

export const skipSettingsOf = (ref: Pick<Ref, 'read'>, vodId: number): SkipSettings =>
  ref.read(skipSettingsProvider(vodId));

/** The stored skip row and the danmaku display settings of the open video, before its first start. */
export function loadVideoSettings(ref: Pick<Ref, 'read' | 'notifier'>, vodId: number): Promise<void> {
  return loadStoredVideoSettings(ref, vodId, () =>
    loadDanmakuSettings(ref.notifier(displaySettingsProvider)),
  );
}

// ---- the page session's links

/** The links a page session closes when its page ends: the sleep timer's, and the skip settings' on B and C. */
export function keepAliveLinksOfServices(
  ref: Pick<Ref, 'notifier'>,
  vodId: number,
  skips: boolean,
): (() => KeepAliveLink | null)[] {
  const timer = ref.notifier(sleepTimerProvider);
  const out = [() => timer.keepAliveLink];
  if (skips) {
    const skip = ref.notifier(skipSettingsProvider(vodId));
    out.push(() => skip.keepAliveLink);
  }
  return out;
}
