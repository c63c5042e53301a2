// Node only: the native engine over libmpv. Events are pumped by a koffi async call that blocks in
// mpv_wait_event on a worker thread, so Node's event loop never blocks (a koffi function as mpv's wakeup
// callback deadlocks: koffi blocks mpv's core thread while it holds the client lock). Shutdown wakes mpv,
// waits for the in-flight wait to return, and only then destroys the handle.
import { BaseEngine } from '../base-engine';
import { checkHeaders } from '../headers';
import { isIgnorablePlayerError } from '../ignorable-errors';
import { timers, type TimerHandle } from '../../../../state/timers';
import {
  earlyEndError,
  EngineError,
  type EngineErrorKind,
  type EngineMedia,
  type EnginePlayer,
  type EngineStatus,
} from '../types';
import {
  address,
  decode,
  decodeValue,
  MpvEndReason,
  MpvEvent,
  MpvFormat,
  mpvLib,
  type MpvHandle,
  type MpvLib,
} from './ffi';
import { logger } from '../../../../base/log';

const log = logger('mpv');

export interface MpvEngineOptions {
  /** Headless output (tests, benchmarks): vo=null, ao=null. */
  headless?: boolean;
  /** Extra options set before initialisation; never overrides the safety options. */
  options?: Record<string, string>;
}

// always: no user config, no scripts, no downloader hook that would run a program on a failed URL
const SAFETY_OPTIONS: Record<string, string> = {
  config: 'no',
  'load-scripts': 'no',
  ytdl: 'no',
  osc: 'no',
  terminal: 'no',
  'input-default-bindings': 'no',
  'input-vo-keyboard': 'no',
  idle: 'yes',
};

const OBSERVED: Array<[string, number]> = [
  ['time-pos', MpvFormat.DOUBLE],
  ['duration', MpvFormat.DOUBLE],
  ['pause', MpvFormat.FLAG],
  ['core-idle', MpvFormat.FLAG],
  ['paused-for-cache', MpvFormat.FLAG],
  ['seeking', MpvFormat.FLAG],
  ['idle-active', MpvFormat.FLAG],
  ['playlist-count', MpvFormat.INT64],
  ['demuxer-cache-time', MpvFormat.DOUBLE],
  ['speed', MpvFormat.DOUBLE],
  ['sub-text', MpvFormat.STRING],
  ['video-params/w', MpvFormat.INT64],
  ['video-params/h', MpvFormat.INT64],
  ['video-params/rotate', MpvFormat.INT64],
  // "no" for an item without a picture: its first frame is its start
  ['vid', MpvFormat.STRING],
];

/** Log lines arrive after END_FILE in the queue; wait this long before judging a failed open. */
const END_FILE_LOG_GRACE_MS = 50;
const LOG_KEEP = 30;

interface Props {
  pause: boolean;
  coreIdle: boolean;
  pausedForCache: boolean;
  seeking: boolean;
  idleActive: boolean;
  playlistCount: number;
  position: number;
  duration: number;
  speed: number;
  cacheTime: number;
  vw: number;
  vh: number;
  rotate: number;
}

/** Tokens travel in query strings: keep them out of error texts. */
export const scrubUrls = (text: string) =>
  text.replace(/(\b[a-z][\w+.-]*:\/\/[^\s?#'"]+)\?[^\s'"]*/gi, '$1?…');

export class MpvEnginePlayer extends BaseEngine implements EnginePlayer {
  readonly isNative = true;
  readonly handle: number;
  subtitleLines: string[] = [];

  private readonly lib: MpvLib;
  private readonly h: MpvHandle;
  private closed = false;
  private pumpStopped: Promise<void>;
  private stopPump!: () => void;
  private destroyed = false;

  private p: Props = {
    pause: false,
    coreIdle: true,
    pausedForCache: false,
    seeking: false,
    idleActive: true,
    playlistCount: 0,
    position: 0,
    duration: 0,
    speed: 1,
    cacheTime: 0,
    vw: 0,
    vh: 0,
    rotate: 0,
  };
  private loading = false;
  /** Set by open until mpv starts the new item: what arrives meanwhile belongs to the item it replaces. */
  private awaitingStart = false;
  private generation = 0;
  private fileLoaded = false;
  private seekPending = false;
  /** A seek asked for before the item could seek; made at its first playback restart. */
  private seekAfterLoad: number | undefined;
  private completed = false;
  /** The item has started playing but the decoder's first picture has not been reported yet. */
  private frameAwaited = false;
  private noVideo = false;
  private lastPlaying = false;
  private lastBuffering = false;
  private logs: string[] = [];
  private endFileTimer: TimerHandle | undefined;

  constructor(opts: MpvEngineOptions = {}) {
    super();
    this.lib = mpvLib();
    const h = this.lib.create();
    // mpv_create refuses when LC_NUMERIC is not "C" (another addon called setlocale)
    if (!h) throw new Error('mpv_create failed (is LC_NUMERIC "C"?)');
    this.h = h;
    this.handle = address(h);
    const options = {
      ...(opts.headless ? { vo: 'null', ao: 'null' } : {}),
      ...opts.options,
      ...SAFETY_OPTIONS,
    };
    try {
      for (const [k, v] of Object.entries(options))
        this.check(this.lib.setOptionString(h, k, v), `option ${k}`);
      this.check(this.lib.initialize(h), 'initialize');
      this.check(this.lib.requestLog(h, 'warn'), 'log level');
      OBSERVED.forEach(([name, fmt], i) =>
        this.check(this.lib.observe(h, BigInt(i + 1), name, fmt), `observe ${name}`),
      );
    } catch (e) {
      // mpv_create already started mpv's core thread: a handle that never gets a pump is freed here
      this.lib.terminateDestroy(h);
      throw e;
    }
    this.pumpStopped = new Promise((r) => (this.stopPump = r));
    this.arm();
  }

  // ---- commands

  async open(media: EngineMedia, play: boolean): Promise<void> {
    this.assertLive();
    checkHeaders(media.headers);
    let target: string;
    if (media.url !== undefined) {
      // only network addresses: mpv would also open file://, lavfi://, av:// and more from a URL text
      if (!/^https?:\/\//i.test(media.url))
        throw new EngineError(`refused address scheme: ${scrubUrls(media.url)}`, 'refused');
      target = media.url;
    } else {
      if (!media.path || !media.path.startsWith('/'))
        throw new EngineError('refused local path: not absolute', 'refused');
      target = media.path;
    }
    // one JS turn: two opens can never interleave their settings
    this.cmd(['change-list', 'http-header-fields', 'clr', '']);
    if (media.url !== undefined)
      for (const [k, v] of Object.entries(media.headers))
        this.cmd(['change-list', 'http-header-fields', 'append', `${k}: ${v}`]);
    this.setProp('start', media.startSeconds > 0 ? String(media.startSeconds) : 'none');
    this.setProp('pause', play ? 'no' : 'yes');
    this.cmd(['loadfile', target, 'replace']);
    this.generation++;
    this.awaitingStart = true;
    this.seekAfterLoad = undefined;
    this.p.position = 0;
    this.refresh();
  }

  async play(): Promise<void> {
    this.assertLive();
    this.setProp('pause', 'no');
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.setProp('pause', 'yes');
  }

  async stop(): Promise<void> {
    this.assertLive();
    this.cmd(['stop']);
    // an open still waiting for mpv is called off too; nothing of it may surface later
    this.generation++;
    this.awaitingStart = false;
    this.seekAfterLoad = undefined;
    this.refresh();
  }

  async seek(seconds: number): Promise<void> {
    this.assertLive();
    if (this.awaitingStart || this.loading || !this.fileLoaded) {
      if (this.p.playlistCount > 0 || this.awaitingStart) this.seekAfterLoad = Math.max(0, seconds);
      return;
    }
    this.seekPending = true;
    this.cmd(['seek', String(Math.max(0, seconds)), 'absolute']);
  }

  async setRate(rate: number): Promise<void> {
    this.assertLive();
    this.setProp('speed', String(rate));
  }

  async setProperty(name: string, value: string): Promise<void> {
    this.assertLive();
    this.setProp(name, value);
  }

  status(): EngineStatus {
    return {
      playing: this.isPlaying(),
      buffering: this.isBuffering(),
      rate: this.p.speed,
      hasMedia: this.p.playlistCount > 0,
      position: this.p.position,
      duration: this.p.duration,
      completed: this.completed,
    };
  }

  // ---- the pump

  private arm(): void {
    if (this.closed) return this.stopPump();
    this.lib.waitEvent.async(this.h, -1, (err: unknown, ptr: unknown) => {
      if (err) {
        log.error('event wait failed', err);
        return this.stopPump();
      }
      let ev = decode<{ event_id: number; error: number; data: unknown }>(ptr, this.lib.Event);
      // drain what is queued before going back to the worker (wait_event is never called concurrently)
      while (ev.event_id !== MpvEvent.NONE && !this.closed) {
        if (ev.event_id === MpvEvent.SHUTDOWN) {
          this.closed = true;
          break;
        }
        try {
          this.onEvent(ev);
        } catch (e) {
          log.error('event handling failed', e);
        }
        ev = decode(this.lib.waitEvent(this.h, 0), this.lib.Event);
      }
      this.arm();
    });
  }

  private onEvent(ev: { event_id: number; error: number; data: unknown }): void {
    switch (ev.event_id) {
      case MpvEvent.PROPERTY_CHANGE: {
        const prop = decode<{ name: string; format: number; data: unknown }>(ev.data, this.lib.EventProperty);
        this.onProperty(prop.name, decodeValue(this.lib, prop.format, prop.data));
        break;
      }
      case MpvEvent.START_FILE:
        this.awaitingStart = false;
        this.loading = true;
        this.frameAwaited = false;
        this.fileLoaded = false;
        this.seekPending = false;
        this.logs = [];
        this.p.position = 0;
        if (this.p.duration !== 0) {
          this.p.duration = 0;
          this.events.emit('duration', 0);
        }
        if (this.completed) {
          this.completed = false;
          this.events.emit('completed', { completed: false, early: false });
        }
        this.refresh();
        break;
      case MpvEvent.FILE_LOADED:
        this.fileLoaded = true;
        this.refresh();
        break;
      case MpvEvent.SEEK:
        if (!this.loading) this.seekPending = true;
        break;
      case MpvEvent.PLAYBACK_RESTART:
        if (this.loading) {
          this.loading = false;
          // playback may restart before the decoder's picture is known here: the first frame is a decoded one
          this.frameAwaited = true;
          this.reportDecodedFrame();
          const to = this.seekAfterLoad;
          this.seekAfterLoad = undefined;
          if (to !== undefined) {
            this.seekPending = true;
            this.cmd(['seek', String(to), 'absolute']);
          }
        } else if (this.seekPending) {
          this.seekPending = false;
          this.events.emit('seeked', undefined);
        }
        this.refresh();
        break;
      case MpvEvent.END_FILE:
        this.onEndFile(decode(ev.data, this.lib.EventEndFile));
        break;
      case MpvEvent.LOG_MESSAGE: {
        const m = decode<{ prefix: string; level: string; text: string }>(ev.data, this.lib.EventLog);
        const line = scrubUrls(`[${m.prefix}] ${m.text.trim()}`);
        this.logs.push(line);
        if (this.logs.length > LOG_KEEP) this.logs.shift();
        if (m.level === 'error' || m.level === 'fatal')
          this.events.emit('error', new EngineError(line, 'log'));
        break;
      }
    }
  }

  private onProperty(name: string, v: unknown): void {
    const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
    const flag = (x: unknown) => x === true;
    switch (name) {
      case 'time-pos':
        if (v === undefined || this.awaitingStart) return;
        this.p.position = num(v);
        this.events.emit('position', this.p.position);
        return;
      case 'duration':
        // a finished item keeps its length (as the media element does) until the next one starts
        if (v === undefined && this.completed) return;
        this.p.duration = num(v);
        this.events.emit('duration', this.p.duration);
        return;
      case 'demuxer-cache-time':
        this.p.cacheTime = num(v);
        this.events.emit('buffered', this.p.cacheTime);
        return;
      case 'speed':
        this.p.speed = num(v) || 1;
        this.events.emit('rate', this.p.speed);
        return;
      case 'playlist-count':
        this.p.playlistCount = num(v);
        this.events.emit('playlist', this.p.playlistCount);
        break;
      case 'pause':
        this.p.pause = flag(v);
        break;
      case 'core-idle':
        this.p.coreIdle = flag(v);
        break;
      case 'paused-for-cache':
        this.p.pausedForCache = flag(v);
        break;
      case 'seeking':
        this.p.seeking = flag(v);
        break;
      case 'idle-active':
        this.p.idleActive = flag(v);
        break;
      case 'sub-text':
        this.subtitleLines = typeof v === 'string' && v ? v.split('\n') : [];
        this.events.emit('subtitle', this.subtitleLines);
        return;
      case 'video-params/w':
      case 'video-params/h':
      case 'video-params/rotate': {
        const key = name === 'video-params/w' ? 'vw' : name === 'video-params/h' ? 'vh' : 'rotate';
        this.p[key] = num(v);
        if (this.p.vw && this.p.vh)
          this.events.emit('videoParams', { width: this.p.vw, height: this.p.vh, rotate: this.p.rotate });
        this.reportDecodedFrame();
        return;
      }
      case 'vid':
        this.noVideo = v === 'no';
        this.reportDecodedFrame();
        return;
    }
    this.refresh();
  }

  /** The first frame once playback has started and the decoder gave a picture (or the item has none). */
  private reportDecodedFrame(): void {
    if (!this.frameAwaited || (!(this.p.vw && this.p.vh) && !this.noVideo)) return;
    this.frameAwaited = false;
    this.frameShown();
  }

  private onEndFile(end: { reason: number; error: number }): void {
    this.fileLoaded = false;
    this.frameAwaited = false;
    this.loading = false;
    this.seekPending = false;
    if (this.awaitingStart) return this.refresh(); // the end of the item a new open replaced
    if (end.reason === MpvEndReason.EOF) {
      // a cut-off file ends as "eof" too: it is early when the last position is well before the duration
      const early = this.p.duration > 0 && this.p.position < this.p.duration - 1;
      this.completed = true;
      this.events.emit('completed', { completed: true, early });
      if (early) {
        // state first: the page's error watchdog is cancelled by any state change after the error
        this.refresh();
        this.events.emit('error', earlyEndError(this.p.position, this.p.duration));
      }
    } else if (end.reason === MpvEndReason.ERROR) {
      const code = end.error;
      const logsAtEnd = this.logs;
      const generation = this.generation;
      timers.clearTimeout(this.endFileTimer);
      this.endFileTimer = timers.setTimeout(() => {
        this.endFileTimer = undefined;
        if (this.closed || generation !== this.generation) return;
        this.events.emit('error', endFileError(this.lib.errorString(code), code, logsAtEnd));
      }, END_FILE_LOG_GRACE_MS);
    }
    this.refresh();
  }

  private isPlaying(): boolean {
    return this.fileLoaded && !this.loading && !this.awaitingStart && !this.p.pause && !this.p.coreIdle;
  }

  private isBuffering(): boolean {
    return (
      this.awaitingStart || (!this.p.idleActive && (this.loading || this.p.pausedForCache || this.p.seeking))
    );
  }

  private refresh(): void {
    const playing = this.isPlaying();
    if (playing !== this.lastPlaying) {
      this.lastPlaying = playing;
      this.events.emit('playing', playing);
    }
    const buffering = this.isBuffering();
    if (buffering !== this.lastBuffering) {
      this.lastBuffering = buffering;
      this.events.emit('buffering', buffering);
    }
  }

  // ---- plumbing

  private check(rc: number, what: string): void {
    if (rc < 0) throw new Error(`mpv ${what}: ${this.lib.errorString(rc)}`);
  }

  private cmd(args: string[]): void {
    const rc = this.lib.command(this.h, [...args, null]);
    if (rc < 0) throw new EngineError(`mpv ${args[0]}: ${this.lib.errorString(rc)}`, 'other');
  }

  private setProp(name: string, value: string): void {
    const rc = this.lib.setPropertyString(this.h, name, value);
    if (rc < 0) throw new EngineError(`mpv property ${name}: ${this.lib.errorString(rc)}`, 'other');
  }

  protected async disposeEngine(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closed = true;
    timers.clearTimeout(this.endFileTimer);
    this.lib.wakeup(this.h);
    await this.pumpStopped;
    await new Promise<void>((resolve) => this.lib.terminateDestroy.async(this.h, () => resolve()));
  }
}

const MPV_ERROR_NOTHING_TO_PLAY = -16;
const MPV_ERROR_UNKNOWN_FORMAT = -17;

/**
 * The fatal error of an item that failed: mpv's reason with the log lines that tell the cause (the HTTP
 * status is only there). Lines of harmless noise logged before the failure are left out, or the whole
 * error would read as ignorable and the page would never show it.
 */
export function endFileError(reason: string, code: number, logs: readonly string[]): EngineError {
  const text = logs.filter((line) => !isIgnorablePlayerError(line, [])).join(' | ');
  const message = text ? `${reason}: ${text}` : reason;
  const status = /HTTP error (\d{3})/i.exec(text);
  if (status) return new EngineError(message, 'http', { status: Number(status[1]) });
  let kind: EngineErrorKind = 'other';
  if (/no such file/i.test(text)) kind = 'not-found';
  else if (/connection refused|failed to resolve|timed out|network is unreachable|tcp:/i.test(text))
    kind = 'network';
  else if (code === MPV_ERROR_UNKNOWN_FORMAT) kind = 'format';
  else if (code === MPV_ERROR_NOTHING_TO_PLAY) kind = 'decode';
  return new EngineError(message, kind);
}
