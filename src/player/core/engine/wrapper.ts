// The app's own object around one engine player: a fixed set of operations, the eight streams the page
// notifier listens to, and the engine properties step. One wrapper per player page, never reused.
import { distinct, mapStream, streamOf, type Stream } from './events';
import { applyFixedProperty, applyPropertyList } from './properties';
import { VideoOutput } from './video-output';
import {
  durationToSeconds,
  secondsToDuration,
  type Duration,
  type EngineEventName,
  type EngineEvents,
  type EngineMedia,
  type EnginePlayer,
} from './types';

/**
 * Exactly one of url and path must be set. The type can't express that, so toEngineMedia checks it
 * at run time. The start is in microseconds.
 */
export interface PlayItem {
  url?: string;
  path?: string;
  headers: Record<string, string>;
  start: Duration;
}

export interface PlayerStatus {
  playing: boolean;
  buffering: boolean;
  rate: number;
  hasMedia: boolean;
}

export { registerPlayerFactory, registeredPlayerFactory, type PlayerFactory } from './factory-registry';

/**
 * Converts the page's item into what the engine takes, from microseconds to seconds: 90_000_000
 * becomes 90, and zero or a negative start becomes 0. Throws when both addresses or neither are
 * given.
 */
export function toEngineMedia(item: PlayItem): EngineMedia {
  const hasUrl = typeof item.url === 'string';
  const hasPath = typeof item.path === 'string';
  if (hasUrl === hasPath) throw new Error('PlayItem needs exactly one of url and path');
  const startSeconds = item.start > 0 ? durationToSeconds(item.start) : 0;
  // The headers are copied so that a caller changing its object later doesn't alter the media
  // already handed over.
  return hasUrl
    ? { url: item.url, headers: { ...item.headers }, startSeconds }
    : { path: item.path, headers: {}, startSeconds };
}

export class PlayerWrapper {
  readonly engine: EnginePlayer;
  readonly videoOutput: VideoOutput;

  readonly duration: Stream<Duration>;
  readonly buffered: Stream<Duration>;
  readonly completed: Stream<boolean>;
  readonly playing: Stream<boolean>;
  readonly buffering: Stream<boolean>;
  /** Valueless: only the fact that the playlist changed counts. */
  readonly playlistChanged: Stream<void>;
  readonly errors: Stream<unknown>;
  readonly position: Stream<Duration>;

  /**
   * Guards dispose alone; the other operations go straight to the engine, which answers for its
   * own state.
   */
  private disposed = false;

  constructor(
    engine: EnginePlayer,
    createOutput: (e: EnginePlayer) => VideoOutput = (e) => new VideoOutput(e),
  ) {
    this.engine = engine;
    this.videoOutput = createOutput(engine);
    const raw = <K extends EngineEventName>(k: K): Stream<EngineEvents[K]> =>
      streamOf((fn) => engine.on(k, fn));
    this.duration = distinct(mapStream(raw('duration'), secondsToDuration));
    this.buffered = distinct(mapStream(raw('buffered'), secondsToDuration));
    // an early end (a cut-off file) is no completion: it arrives on the errors instead
    this.completed = distinct(mapStream(raw('completed'), (c) => c.completed && !c.early));
    this.playing = distinct(raw('playing'));
    this.buffering = distinct(raw('buffering'));
    // dedup on the count, pass on no value
    this.playlistChanged = mapStream(distinct(raw('playlist')), () => undefined);
    // Errors and positions keep their repeats: a second identical failure is still news, and
    // listeners may count on regular position reports.
    this.errors = raw('error');
    this.position = mapStream(raw('position'), secondsToDuration);
  }

  /**
   * A bad item becomes a rejected promise instead of a synchronous throw, so callers have one
   * failure path to handle.
   */
  open(item: PlayItem, play: boolean): Promise<void> {
    let media: EngineMedia;
    try {
      media = toEngineMedia(item);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.engine.open(media, play);
  }
  play(): Promise<void> {
    return this.engine.play();
  }
  pause(): Promise<void> {
    return this.engine.pause();
  }
  stop(): Promise<void> {
    return this.engine.stop();
  }
  /**
   * A negative target is raised to 0, but there is no upper limit here because the wrapper doesn't
   * hold the duration.
   */
  seek(position: Duration): Promise<void> {
    return this.engine.seek(durationToSeconds(Math.max(0, position)));
  }
  setRate(rate: number): Promise<void> {
    return this.engine.setRate(rate);
  }

  /**
   * The order matters: the fixed property is set first, and if that step rejects, the list isn't
   * applied.
   */
  async applyEngineProperties(list: readonly unknown[]): Promise<void> {
    await applyFixedProperty(this.engine);
    await applyPropertyList(this.engine, list);
  }

  currentStatus(): PlayerStatus {
    const s = this.engine.status();
    return { playing: s.playing, buffering: s.buffering, rate: s.rate, hasMedia: s.hasMedia };
  }

  /**
   * The flag is set before the wait, so a second call made meanwhile doesn't reach the engine.
   * That second call resolves at once, without waiting for the engine to finish.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.engine.dispose();
  }
}
