// The immutable values of one player page's playback. Every change replaces the whole value through its
// copy; views watch the page notifier's state and rebuild.
import type { Duration } from './engine/types';

export const mediaPlaybackLifecycles = [
  'idle',
  'loading',
  'buffering',
  'started',
  'paused',
  'completed',
  'error',
] as const;
export type MediaPlaybackLifecycle = (typeof mediaPlaybackLifecycles)[number];
export const lifecycleText = (v: MediaPlaybackLifecycle): string => `MediaPlaybackLifecycle.${v}`;

export type VideoFit = 'contain' | 'fill' | 'cover';

export interface PlaybackProgressFields {
  /** Held paused by the viewer or the app; set only by the pause and resume operations, never by engine events. */
  readonly paused: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
  /** Where playback jumps to the next episode (duration minus the outro); 0 means no jump. */
  readonly outroPoint: Duration;
  /** The rate the viewer chose. */
  readonly rate: number;
}

export class PlaybackProgress implements PlaybackProgressFields {
  readonly paused: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
  readonly outroPoint: Duration;
  readonly rate: number;
  constructor(f: Partial<PlaybackProgressFields> = {}) {
    this.paused = f.paused ?? false;
    this.position = f.position ?? 0;
    this.duration = f.duration ?? 0;
    this.buffered = f.buffered ?? 0;
    this.outroPoint = f.outroPoint ?? 0;
    this.rate = f.rate ?? 1.0;
    Object.freeze(this);
  }
  copyWith(f: Partial<PlaybackProgressFields>): PlaybackProgress {
    return new PlaybackProgress({ ...this, ...defined(f) });
  }
}

export interface PlaybackStateFields {
  readonly lifecycle: MediaPlaybackLifecycle;
  readonly progress: PlaybackProgress;
  readonly fit: VideoFit;
  /** A pause advert is offered over the paused video. */
  readonly adShowing: boolean;
}

export class PlaybackState implements PlaybackStateFields {
  readonly lifecycle: MediaPlaybackLifecycle;
  readonly progress: PlaybackProgress;
  readonly fit: VideoFit;
  readonly adShowing: boolean;
  constructor(f: Partial<PlaybackStateFields> = {}) {
    this.lifecycle = f.lifecycle ?? 'idle';
    this.progress = f.progress ?? new PlaybackProgress();
    this.fit = f.fit ?? 'contain';
    this.adShowing = f.adShowing ?? false;
    Object.freeze(this);
  }
  copyWith(f: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({ ...this, ...defined(f) });
  }
}

// an argument given as undefined keeps the field, like an absent one
function defined<T extends object>(f: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(f)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
