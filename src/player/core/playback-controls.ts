// What the views, picture-in-picture and the app's lifecycle do to a page's playback: pause, resume, seek,
// rate. `progress.paused` changes only here (and in the picture-in-picture buttons), never from engine
// events; the engine's own events then move the lifecycle.
import type { Container, Ref } from '../../state';
import { logError } from '../../base/log';
import { popupRouteCount } from '../../base/navigator/page-count';
import { showPauseAdvert, videoStartAdGateProvider } from '../../ads/player-adverts';
import { pauseDanmakuLayer, resumeDanmakuLayer } from '../../danmaku/player-link';
import type { AppLifecycleState } from '../../host';
import type { Duration } from './engine/types';
import { castStateNotifiers } from './page-holders';
import { vodPlayerNotifiers, type VodPlayerNotifier } from './page-player';
import { playerVariants, type PageVariant } from './variants';
import type { RouteEntry } from '../../base/navigator';
import { routeParams } from '../../app/routes/route-names';
import { intParam } from '../../app/routes/route-params';

export async function togglePlayPause(p: VodPlayerNotifier): Promise<void> {
  if (p.state.progress.paused) {
    setPlayerAdShowing(p, false);
    await resumePlayback(p);
  } else {
    showPauseAdvert(p.refs, {
      get adShowing() {
        return p.state.adShowing;
      },
      setPlayerAdShowing: (v) => setPlayerAdShowing(p, v),
    });
    await pausePlayback(p);
  }
}

export async function pausePlayback(p: VodPlayerNotifier): Promise<void> {
  if (!p.mounted || p.state.progress.paused || p.state.lifecycle === 'error') return;
  if (p.profile.danmakuLayer) pauseDanmakuLayer(p.danmaku());
  p.setProgress({ paused: true });
  await p.wrapper.pause();
}

export async function resumePlayback(p: VodPlayerNotifier): Promise<void> {
  if (!p.mounted || !p.state.progress.paused || p.state.lifecycle === 'error') return;
  if (p.profile.danmakuLayer) resumeDanmakuLayer(p.danmaku());
  p.setProgress({ paused: false });
  await p.wrapper.play();
}

export async function seekPlayer(p: VodPlayerNotifier, position: Duration): Promise<void> {
  if (!p.mounted) return;
  const to = Math.max(0, position);
  // the bars show the target at once instead of the old position until the engine reports the new one
  const { duration } = p.state.progress;
  p.setProgress({ position: duration > 0 ? Math.min(to, duration) : to });
  await p.wrapper.seek(to);
}

export async function setPlaybackRate(p: VodPlayerNotifier, store: boolean, rate: number): Promise<void> {
  if (!p.mounted || rate === p.wrapper.currentStatus().rate) return;
  await p.wrapper.setRate(rate);
  if (!p.mounted) return;
  setDanmakuSpeed(p, rate);
  if (store) p.setProgress({ rate });
}

/** Before every opening: the danmaku layer follows, and a page opened with play false stands paused. */
export function setPlayFlag(p: VodPlayerNotifier, play: boolean): void {
  if (!p.mounted) return;
  if (p.profile.danmakuLayer) {
    const c = p.danmaku();
    if (play) resumeDanmakuLayer(c);
    else pauseDanmakuLayer(c);
  }
  p.setProgress({ paused: !play });
}

export function setPlayerAdShowing(p: VodPlayerNotifier, value: boolean): void {
  if (p.mounted && p.state.adShowing !== value) p.setPlaybackState({ adShowing: value });
}

export const DANMAKU_SPEED_MIN = 0.1;
export const DANMAKU_SPEED_MAX = 5.0;
export function setDanmakuSpeed(p: VodPlayerNotifier, rate: number): void {
  const c = p.danmaku();
  if (c.speed !== rate) c.speed = Math.min(DANMAKU_SPEED_MAX, Math.max(DANMAKU_SPEED_MIN, rate));
}

/** The page whose route entry is on top: its own entry, not merely a page of the same name. */
export type IsTopRoute = () => boolean;

/** Whether a page coming back to the foreground may resume; the first failing condition ends it. */
export function mayResumeOnReturn(ref: Pick<Ref, 'read'>, p: VodPlayerNotifier, isTop: IsTopRoute): boolean {
  if (!isTop()) return false;
  if (popupRouteCount.value >= 1) return false;
  if (ref.read(castStateNotifiers[p.variant](p.vodId)).casting) return false;
  if (ref.read(videoStartAdGateProvider(p.vodId)).showing) return false;
  return !p.state.adShowing;
}

/** The app's lifecycle for one page's player: background pauses, the return resumes by the rule above. */
export function followAppLifecycle(
  container: Pick<Container, 'read' | 'notifier' | 'has'>,
  player: () => VodPlayerNotifier | null,
  isTop: IsTopRoute,
  state: AppLifecycleState,
): void {
  const p = player();
  if (!p || !p.mounted) return;
  const failed = (e: unknown) => logError('lifecycle playback change failed', e);
  if (state === 'paused') void pausePlayback(p).catch(failed);
  else if (state === 'resumed' && mayResumeOnReturn(container, p, isTop))
    void resumePlayback(p).catch(failed);
}

/**
 * The sleep timer's end: the player page on top (under any dialog) pauses through its own notifier, so its
 * paused flag, its lifecycle and a later return to the foreground agree with the engine.
 */
export function pauseTopPlayerPage(
  container: Pick<Container, 'has' | 'notifier'>,
  entries: readonly Pick<RouteEntry, 'kind' | 'name' | 'state'>[],
): boolean {
  const top = [...entries].reverse().find((e) => e.kind === 'page');
  const variant =
    top &&
    (Object.keys(playerVariants) as PageVariant[]).find((v) => playerVariants[v].routeName === top.name);
  if (!top || !variant) return false;
  const holder = vodPlayerNotifiers[variant](intParam(top.state.pathParameters, routeParams.vodId));
  if (!container.has(holder)) return false;
  void pausePlayback(container.notifier(holder)).catch((e: unknown) => logError('sleep pause failed', e));
  return true;
}
