// Opening one episode on a player page: the first start at the resume point when the detail arrives, and
// every later episode. Each opening takes a new generation of the page player; a step that finds a newer
// opening (or a closed page) after any wait ends silently, so only the latest opening reaches the engine.
import type { Ref } from '../../state';
import { logError } from '../../base/log';
import { settledEndpoints } from '../../data/api/endpoints';
import type { PlaySource, SectionListModel } from '../../data/model/records';
import { sourcesOf, type VodDetailState } from '../../catalogue/detail/detail-state';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { historyRepositoryProvider } from '../../user/history/history-repository';
import { loadDanmaku } from '../../danmaku/player-link';
import { downloadedEpisodePath } from '../../downloads/episode-path';
import { videoStartAdGateProvider, videoStartAdvertAllowed } from '../../ads/player-adverts';
import type { PlayItem } from './engine/wrapper';
import type { Duration } from './engine/types';
import type { PlayerVariantProfile } from './variants';
import { castStateNotifiers, screenModeNotifiers } from './page-holders';
import { loadVideoSettings, parseHeaderLines, resolvePlayUrl } from './services';
import { setDanmakuSpeed, setPlayFlag } from './playback-controls';
import { vodPlayerNotifiers, type VodPlayerNotifier } from './page-player';

export type PlayEpisode = SectionListModel;

/** The episode a page opened: history is written for it only while the selection still names it. */
export interface EpisodeToOpen {
  readonly sourceCode: string;
  readonly episodeIndex: number;
}

const US = 1_000_000;

export function networkPlayItem(
  profile: PlayerVariantProfile,
  url: string,
  headers: Record<string, string>,
  start: Duration,
): PlayItem {
  return { url, headers, start: profile.resumes ? start : 0 };
}

export function localPlayItem(profile: PlayerVariantProfile, path: string, start: Duration): PlayItem {
  return { path, headers: {}, start: profile.resumes ? start : 0 };
}

/** Pages that skip the intro start no earlier than its end. */
export function startPositionFor(p: VodPlayerNotifier, start: Duration): Duration {
  if (!p.profile.skipIntroOutro) return start;
  const skip = p.skipSettings();
  if (skip.enabled && Math.trunc(start / US) < skip.introSeconds) return skip.introSeconds * US;
  return start;
}

function resetForEpisode(p: VodPlayerNotifier): void {
  // the old file may still report positions until the new one is opened
  p.acceptPositions = false;
  if (!p.mounted) return;
  const rate = p.state.progress.rate;
  const w = p.wrapper;
  void w.setRate(rate).catch((e: unknown) => logError('rate failed', e));
  void w.stop().catch((e: unknown) => logError('stop failed', e));
  if (p.profile.danmakuLayer) setDanmakuSpeed(p, rate);
  p.setProgress({ position: 0 });
}

export async function openEpisode(
  p: VodPlayerNotifier,
  source: PlaySource,
  episode: PlayEpisode,
  start: Duration,
): Promise<void> {
  p.lastHistoryTick = -1;
  const generation = ++p.openGeneration;
  p.playing = { sourceCode: source.code, episodeIndex: episode.index };
  resetForEpisode(p);
  if (!p.mounted) return;
  const ref = p.refs;
  if (p.profile.loadsDanmaku) loadDanmaku(p.danmaku(), episode.index, p.vodId);
  const begin = startPositionFor(p, start);

  if (ref.read(castStateNotifiers[p.variant](p.vodId)).casting)
    return openResolvedEpisode(p, true, false, source, generation, begin, episode.url);

  let play = true;
  if (await videoStartAdvertAllowed(ref)) {
    if (!p.mounted) return;
    const fullscreen = ref.read(screenModeNotifiers[p.variant](p.vodId)).fullscreen;
    if (p.profile.adHoldsInFullscreen || !fullscreen) {
      ref.notifier(videoStartAdGateProvider(p.vodId)).raiseVideoStartAdGate();
      play = false;
    }
  }
  if (p.profile.playsDownloads) {
    const path = await downloadedEpisodePath(ref, episode.url, p.vodId);
    if (!current(p, generation)) return;
    if (path !== '') return openLocalEpisode(p, generation, play, path, begin);
  }
  return openResolvedEpisode(p, false, play, source, generation, begin, episode.url);
}

const current = (p: VodPlayerNotifier, generation: number) => p.mounted && generation === p.openGeneration;

export async function openResolvedEpisode(
  p: VodPlayerNotifier,
  cast: boolean,
  play: boolean,
  source: PlaySource,
  generation: number,
  start: Duration,
  address: string,
): Promise<void> {
  if (!current(p, generation)) return;
  p.setLifecycle('loading');
  try {
    const resolved = await resolvePlayUrl(p.refs, source, address);
    if (!current(p, generation)) return;
    const headers = { ...resolved.headers, ...parseHeaderLines(source.headerLines) };
    setPlayFlag(p, play);
    await p.wrapper.applyEngineProperties(source.extra);
    if (!current(p, generation)) return;
    p.acceptPositions = true;
    await p.wrapper.open(networkPlayItem(p.profile, resolved.url, headers, start), play);
    if (cast && p.mounted)
      p.refs.notifier(castStateNotifiers[p.variant](p.vodId)).castResolvedEpisode(resolved.url);
  } catch (e) {
    // nothing more will come from the engine for this opening: show the error and its retry
    if (current(p, generation)) p.setLifecycle('error');
    throw e;
  }
}

export async function openLocalEpisode(
  p: VodPlayerNotifier,
  generation: number,
  play: boolean,
  path: string,
  start: Duration,
): Promise<void> {
  if (!current(p, generation)) return;
  try {
    setPlayFlag(p, play);
    await p.wrapper.applyEngineProperties([]);
    if (!current(p, generation)) return;
    p.acceptPositions = true;
    await p.wrapper.open(localPlayItem(p.profile, path, start), play);
  } catch (e) {
    if (current(p, generation)) p.setLifecycle('error');
    throw e;
  }
}

/** The source a route names: by name first, then by code; -1 when none matches. */
export function sourceIndexFromRoute(sources: readonly PlaySource[], value: string): number {
  if (value.trim() === '') return -1;
  const byName = sources.findIndex((x) => x.name === value);
  return byName >= 0 ? byName : sources.findIndex((x) => x.code === value);
}

export interface RouteChoice {
  /** The route's source (name or code), "" when none. */
  source: string;
  /** The route's episode index text, "" when none. */
  episode: string;
}

/**
 * The first start when the page's detail arrives: the route's source and episode when it names them, else
 * the resume point; pages that resume open at the resume position of that same episode.
 */
export async function startPlaybackWithResume(
  ref: Pick<Ref, 'read' | 'notifier'>,
  profile: PlayerVariantProfile,
  detail: VodDetailState,
  route: RouteChoice,
): Promise<void> {
  const vodId = detail.vodId;
  const sources = sourcesOf(detail);
  const resume = await ref.read(historyRepositoryProvider).getResumePoint(sources, detail.watchRecord, vodId);
  let si = resume.sourceIndex;
  let ei = resume.episodeIndex;
  const named = sourceIndexFromRoute(sources, route.source);
  if (named >= 0) {
    si = named;
    const n = route.episode.trim() === '' ? 0 : Number.parseInt(route.episode, 10);
    ei = Number.isFinite(n) ? n : 0;
  }
  if (si < 0 || si >= sources.length) {
    si = 0;
    ei = 0;
  } else if (ei < 0 || ei >= sources[si].episodes.length) ei = 0;
  const selection = ref.notifier(playSelectionProvider(vodId));
  selection.initPlaySelection({ sources, sourceIndex: si, episodeIndex: ei });
  if (sources.length === 0 || sources[si].episodes.length === 0) return;
  // the stored skip row and danmaku settings, before the first start reads them
  if (profile.skipIntroOutro) await loadVideoSettings(ref, vodId);
  const player = ref.notifier(vodPlayerNotifiers[profile.variant](vodId));
  // a resume position belongs to its own episode: another one chosen by the route starts from 0
  const sameEpisode = si === resume.sourceIndex && ei === resume.episodeIndex;
  const start = profile.resumes && sameEpisode ? resume.position * 1000 : 0;
  const opening = player.openEpisode(sources[si], sources[si].episodes[ei], { start });
  void settledEndpoints.requestPlayStart(vodId);
  await opening;
}
