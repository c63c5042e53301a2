// The small engine interface every player engine implements. Optional members are what only some engines can
// do: their presence is the capability (e.g. `setProperty` exists only on the native libmpv engine).

/** Playback time in integer microseconds, the unit of the whole player core. */
export type Duration = number;

export const secondsToDuration = (s: number): Duration => (Number.isFinite(s) ? Math.round(s * 1e6) : 0);
export const durationToSeconds = (d: Duration): number => d / 1e6;

/** What an engine opens: exactly one of `url` and `path`, and a start in seconds (0 = the beginning). */
export interface EngineMedia {
  url?: string;
  path?: string;
  headers: Record<string, string>;
  startSeconds: number;
}

export type EngineErrorKind =
  | 'http' // the server answered with an error status (`status` holds it)
  | 'network' // no answer: refused, unreachable, timed out
  | 'not-found' // a local file that is not there
  | 'format' // not a media file the engine recognises
  | 'decode' // recognised but nothing could be played
  | 'refused' // the engine refused the request before sending it (bad header, bad item)
  | 'log' // a non-fatal message the engine reported while playing
  | 'other';

/** An error on the error stream. Its text form (`String(e)`) is what the ignore rules read. */
export class EngineError extends Error {
  readonly kind: EngineErrorKind;
  readonly fatal: boolean;
  readonly status?: number;
  constructor(message: string, kind: EngineErrorKind, opts: { fatal?: boolean; status?: number } = {}) {
    super(message);
    this.name = 'EngineError';
    this.kind = kind;
    this.fatal = opts.fatal ?? kind !== 'log';
    if (opts.status !== undefined) this.status = opts.status;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * A file that stops well before its duration (cut off in transfer or on disk) ends like a complete one in both
 * engines. It is not a completion: the wrapper's completed stream leaves it out and this goes on the errors.
 */
export function earlyEndError(position: number, duration: number): EngineError {
  return new EngineError(
    `playback ended early at ${position.toFixed(1)} s of ${duration.toFixed(1)} s: the media is cut off`,
    'decode',
  );
}

export interface VideoParams {
  width: number;
  height: number;
  /** Degrees, 0/90/180/270. */
  rotate: number;
}

/** Engine events; times in seconds (the wrapper turns them into `Duration`). */
export interface EngineEvents {
  position: number;
  duration: number;
  buffered: number;
  playing: boolean;
  buffering: boolean;
  /** The current file reached its end; `early` when it ended well before its duration (a cut-off file). */
  completed: { completed: boolean; early: boolean };
  /** Playlist changed; the value is the number of items (0 or 1 here). */
  playlist: number;
  rate: number;
  error: EngineError;
  subtitle: string[];
  videoParams: VideoParams;
  /** The first frame of the current item is on screen (or decoded, for a headless engine). */
  firstFrame: void;
  /** A seek finished and playback resumed from the new position. */
  seeked: void;
}

export type EngineEventName = keyof EngineEvents;
export type Unsubscribe = () => void;

export interface EngineStatus {
  playing: boolean;
  buffering: boolean;
  rate: number;
  hasMedia: boolean;
  position: number;
  duration: number;
  completed: boolean;
}

export interface EnginePlayer {
  /** True only for the native libmpv engine. */
  readonly isNative: boolean;
  /** Native (or registry) handle of the engine; throws when the engine has none. */
  readonly handle: number;
  readonly subtitleLines: readonly string[];
  /** Resolves when the first frame of the first opened item is shown; released early by the video output. */
  readonly firstFrame: Promise<void>;
  releaseFirstFrame(): void;

  open(media: EngineMedia, play: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  status(): EngineStatus;
  on<K extends EngineEventName>(type: K, fn: (value: EngineEvents[K]) => void): Unsubscribe;

  /** Native engines only: set one engine property by name. */
  setProperty?(name: string, value: string): Promise<void>;
  /** Browser engines only: the element that shows the picture. */
  readonly element?: HTMLVideoElement;

  /** Runs `fn` when the engine is disposed, before the engine itself goes. */
  addDisposeStep(fn: () => void | Promise<void>): void;
  dispose(): Promise<void>;
}

export const NO_HANDLE_MESSAGE = '[PlatformPlayer.handle] is not implemented';
