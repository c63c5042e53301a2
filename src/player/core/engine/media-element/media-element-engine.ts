// The browser's engine: one <video> element, with hls.js for HLS (request headers go through xhrSetup; the
// browser forbids some, e.g. User-Agent and Referer, and a plain <video src> sends none). The element is
// the "texture" the video output shows, keyed by this engine's handle. hls.js is loaded on the first HLS
// open, so start-up never fetches or compiles it.
import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { getHost, hasHost, type FileRoot } from '../../../../host';
import { FILE_ROOTS } from '../../../../host/paths';
import { BaseEngine } from '../base-engine';
import { checkHeaders, isBrowserForbiddenHeader } from '../headers';
import { earlyEndError, EngineError, type EngineMedia, type EnginePlayer, type EngineStatus } from '../types';

/**
 * Only a `blob:` result of `openLocal` is ever handed to `releaseLocal`; any other address is just
 * loaded.
 */
export interface MediaElementEngineOptions {
  /** Turns a local path (a finished download) into something the element can open. Default: the host's file. */
  openLocal?: (path: string) => Promise<string>;
  /** Lets go of what `openLocal` gave. Default: the host's object URL count, or the browser's for another opener. */
  releaseLocal?: (url: string) => void;
}

let nextHandle = 1;

type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | undefined;
/**
 * The promise is kept rather than the module, so opens that overlap share one import.
 */
const loadHls = (): Promise<HlsModule> => {
  hlsModule ??= import('hls.js').catch((e: unknown) => {
    // a failed chunk load is tried again on the next open
    hlsModule = undefined;
    throw new EngineError(`hls.js could not be loaded: ${String(e)}`, 'network');
  });
  return hlsModule;
};

/**
 * Only the path is tested: `/a/live.m3u8?t=1` is HLS, `/a/play?f=x.m3u8` is not. An address that
 * cannot be parsed counts as not HLS.
 */
const isHlsUrl = (url: string) => {
  try {
    return /\.m3u8$/i.test(new URL(url, location.href).pathname);
  } catch {
    return false;
  }
};

/**
 * A local file, "<root>/<path>" with root one of the host's file roots (a finished download sits under
 * "downloads/"), as an object URL from the host's files, which count it until it is released.
 */
export async function openHostFile(path: string): Promise<string> {
  // "downloads/v1/e1.mp4" gives root "downloads" and the rest "v1/e1.mp4". Empty segments are
  // dropped, so doubled or leading slashes do not matter.
  const [root, ...rest] = path.split('/').filter(Boolean);
  if (!hasHost() || !FILE_ROOTS.includes(root as FileRoot) || rest.length === 0)
    throw new EngineError(`no such file: ${path}`, 'not-found');
  try {
    return await getHost().files.objectUrl(root as FileRoot, rest.join('/'));
  } catch {
    // Any failure of the host becomes `not-found`, whatever its own cause was.
    throw new EngineError(`no such file: ${path}`, 'not-found');
  }
}

/**
 * Indexed by `MediaError.code`, which starts at 1, hence the empty first entry. The text for 1 is
 * also a fragment that `isIgnorablePlayerError` looks for, so rewording it would make an aborted
 * load count as a real failure.
 */
const MEDIA_ERROR_NAMES = [
  '',
  'aborted by the user agent',
  'network error',
  'decode error',
  'source not supported',
];

/**
 * Commands act on the element, and most events come back from its own listeners, set up once in
 * `listen` and kept across opens. The flags below mirror what was last emitted. Work that outlives
 * an await or a callback is tied to `generation`, so a replaced item cannot report into the next
 * one.
 */
export class MediaElementEnginePlayer extends BaseEngine implements EnginePlayer {
  readonly isNative = false;
  readonly handle = nextHandle++;
  readonly element: HTMLVideoElement;
  subtitleLines: string[] = [];

  private hls: Hls | undefined;
  /**
   * The object URL this engine holds for the current local file; `unload` releases it.
   */
  private objectUrl: string | undefined;
  /**
   * Raised by `open`, `stop` and disposal. Asynchronous steps remember the value they began with
   * and give up when it has moved on.
   */
  private generation = 0;
  private rate = 1;
  private playingNow = false;
  private bufferingNow = false;
  private hasMedia = false;
  private completed = false;
  /**
   * Set only by `seek`, so the jump to a start position does not by itself emit `seeked`.
   */
  private seekPending = false;
  /**
   * A position waiting for the metadata: the start of a plain source or a seek made too soon. 0
   * means none.
   */
  private pendingStart = 0;
  /**
   * Allows one hls.js media recovery per open; a second fatal media error is then reported.
   */
  private mediaRecovered = false;
  private readonly offs: Array<() => void> = [];
  private readonly openLocal: (path: string) => Promise<string>;
  private readonly releaseLocal: (url: string) => void;

  constructor(opts: MediaElementEngineOptions = {}) {
    super();
    this.openLocal = opts.openLocal ?? openHostFile;
    this.releaseLocal =
      opts.releaseLocal ??
      (opts.openLocal ? (url) => URL.revokeObjectURL(url) : (url) => getHost().files.revokeObjectUrl(url));
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    this.element = v;
    this.listen();
  }

  // ---- commands

  async open(media: EngineMedia, play: boolean): Promise<void> {
    this.assertLive();
    checkHeaders(media.headers);
    // refused before anything changes: the item playing now goes on
    if (media.url !== undefined && !/^(https?|blob):/i.test(media.url))
      throw new EngineError('refused address scheme', 'refused');
    // After each await below, `gen` is compared again: if another open, a stop or disposal came in
    // between, the element is no longer this call's to change and it returns quietly.
    const gen = ++this.generation;
    this.unload();
    this.setCompleted(false, false);
    this.hasMedia = true;
    this.events.emit('playlist', 1);
    this.setBuffering(true);
    let src: string;
    if (media.url !== undefined) {
      src = media.url;
    } else {
      try {
        src = await this.openLocal(media.path ?? '');
      } catch (e) {
        this.abandonOpen(gen);
        throw e;
      }
      if (gen !== this.generation) return;
      if (src.startsWith('blob:')) this.objectUrl = src;
    }
    const v = this.element;
    // a new load resets playbackRate to defaultPlaybackRate: keep the viewer's rate
    v.defaultPlaybackRate = this.rate;
    v.playbackRate = this.rate;
    this.mediaRecovered = false;
    let hlsJs: HlsModule | undefined;
    if (media.url !== undefined && isHlsUrl(src)) {
      try {
        hlsJs = await loadHls();
      } catch (e) {
        this.abandonOpen(gen);
        throw e;
      }
      if (gen !== this.generation) return;
    }
    // Where hls.js has no support, an HLS address goes to the element like any plain file, and
    // playing it depends on the browser's own HLS support.
    if (hlsJs && hlsJs.default.isSupported()) {
      const Hls = hlsJs.default;
      // Filtered once here, since `xhrSetup` runs for every request hls.js makes.
      const headers = Object.entries(media.headers).filter(([k]) => !isBrowserForbiddenHeader(k));
      const hls = new Hls({
        startPosition: media.startSeconds > 0 ? media.startSeconds : -1,
        xhrSetup: (xhr) => headers.forEach(([k, val]) => xhr.setRequestHeader(k, val)),
      });
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_e, data) => {
        // An instance that has been replaced may still report; both checks keep its errors away
        // from the new item.
        if (hls === this.hls && gen === this.generation) this.onHlsError(hlsJs, hls, data);
      });
      hls.loadSource(src);
      hls.attachMedia(v);
    } else {
      // A plain source has no start option, so the position waits for `loadedmetadata`; the hls.js
      // branch passes it as `startPosition` instead.
      this.pendingStart = media.startSeconds;
      v.src = src;
    }
    this.watchFirstFrame(gen);
    if (play) this.tryPlay();
  }

  /**
   * Resolves without waiting for playback to begin; a failure comes as an `error` event from
   * `tryPlay`.
   */
  async play(): Promise<void> {
    this.assertLive();
    this.tryPlay();
  }

  /**
   * No event is sent here: the element's own `pause` event turns `playing` off.
   */
  async pause(): Promise<void> {
    this.assertLive();
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.assertLive();
    // Raised before unloading, so an open still waiting for its file or for hls.js gives up
    // instead of loading after the stop.
    this.generation++;
    this.unload();
    this.hasMedia = false;
    this.events.emit('playlist', 0);
  }

  async seek(seconds: number): Promise<void> {
    this.assertLive();
    if (!this.hasMedia) return;
    this.seekPending = true;
    // before the metadata a seek waits for it, like a start position
    if (this.element.readyState < HTMLMediaElement.HAVE_METADATA) this.pendingStart = Math.max(0, seconds);
    else this.element.currentTime = Math.max(0, seconds);
  }

  /**
   * The `rate` event comes from the element's `ratechange`. The field keeps the value for the next
   * open.
   */
  async setRate(rate: number): Promise<void> {
    this.assertLive();
    this.rate = rate;
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  status(): EngineStatus {
    const v = this.element;
    return {
      playing: this.playingNow,
      buffering: this.bufferingNow,
      rate: v.playbackRate,
      hasMedia: this.hasMedia,
      position: v.currentTime || 0,
      duration: finite(v.duration),
      completed: this.completed,
    };
  }

  // ---- element events

  private listen(): void {
    const v = this.element;
    // Each listener leaves its remover in `offs`, from which `disposeEngine` detaches them all.
    const on = (type: string, fn: () => void) => {
      v.addEventListener(type, fn);
      this.offs.push(() => v.removeEventListener(type, fn));
    };
    on('loadstart', () => {
      this.setCompleted(false, false);
      if (!v.paused) this.setBuffering(true);
    });
    on('loadedmetadata', () => {
      // Cleared after use, so a second `loadedmetadata` for the same item does not jump back to
      // the start position.
      if (this.pendingStart > 0) v.currentTime = this.pendingStart;
      this.pendingStart = 0;
      this.videoParams();
    });
    on('resize', () => this.videoParams());
    on('durationchange', () => this.events.emit('duration', finite(v.duration)));
    on('timeupdate', () => this.events.emit('position', v.currentTime || 0));
    on('progress', () => this.events.emit('buffered', bufferedEnd(v)));
    on('ratechange', () => this.events.emit('rate', v.playbackRate));
    on('playing', () => {
      this.setBuffering(false);
      this.setPlaying(true);
    });
    on('pause', () => this.setPlaying(false));
    // An element that waits for data is not paused, so this reports not playing but buffering; its
    // `playing` event reverses both.
    on('waiting', () => {
      this.setPlaying(false);
      if (!v.paused) this.setBuffering(true);
    });
    on('seeking', () => {
      if (!v.paused) this.setBuffering(true);
    });
    on('seeked', () => {
      // 3 is HAVE_FUTURE_DATA: there is enough to go on from here. A paused element never shows as
      // buffering after a seek.
      if (v.paused || v.readyState >= 3) this.setBuffering(false);
      this.events.emit('position', v.currentTime || 0);
      if (this.seekPending) {
        this.seekPending = false;
        this.events.emit('seeked', undefined);
      }
    });
    on('canplay', () => this.setBuffering(false));
    on('loadeddata', () => this.setBuffering(!v.paused && v.readyState < 3));
    on('ended', () => {
      this.setPlaying(false);
      const d = finite(v.duration);
      const at = v.currentTime || 0;
      // More than one second short is early: stopping at 50 of 60 s is, at 59.4 is not. With an
      // unknown duration `d` is 0 and the end counts as ordinary.
      const early = d > 0 && at < d - 1;
      this.setCompleted(true, early);
      if (early) this.events.emit('error', earlyEndError(at, d));
    });
    on('emptied', () => this.setPlaying(false));
    // The generation is read when the error fires, not when the listener is added, so the error
    // belongs to the item loaded at that moment.
    on('error', () => void this.onElementError(this.generation));
    const tracks = v.textTracks;
    const onTrack = (e: TrackEvent) => {
      const t = e.track;
      if (!t) return;
      // A hidden track still loads its cues and fires `cuechange`, but the browser does not draw
      // them; a disabled one would give no lines at all.
      if (t.mode === 'disabled' || t.mode === 'showing') t.mode = 'hidden';
      t.addEventListener('cuechange', () => this.onCues(t));
    };
    tracks.addEventListener('addtrack', onTrack);
    this.offs.push(() => tracks.removeEventListener('addtrack', onTrack));
  }

  private onCues(t: TextTrack): void {
    const lines: string[] = [];
    // A cue holding two lines adds two entries. When no cue is active the list is empty, which
    // clears the text shown.
    for (const cue of Array.from(t.activeCues ?? [])) lines.push(...((cue as VTTCue).text ?? '').split('\n'));
    this.subtitleLines = lines;
    this.events.emit('subtitle', lines);
  }

  private videoParams(): void {
    const v = this.element;
    // Both sizes are 0 until the video's size is known, and stay so for sound alone; nothing is
    // reported then.
    if (v.videoWidth && v.videoHeight)
      this.events.emit('videoParams', { width: v.videoWidth, height: v.videoHeight, rotate: 0 });
  }

  private watchFirstFrame(gen: number): void {
    const v = this.element;
    // The callback may come after the item was replaced or the engine disposed, so it checks both.
    // Browsers without `requestVideoFrameCallback` use `loadeddata` as the nearest sign of a
    // frame.
    const shown = () => {
      if (gen === this.generation && !this.disposed) this.frameShown();
    };
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(shown);
    else v.addEventListener('loadeddata', shown, { once: true });
  }

  private tryPlay(): void {
    const gen = this.generation;
    this.element.play().catch((e: unknown) => {
      if (gen !== this.generation || this.disposed) return;
      const name = (e as { name?: string })?.name;
      // a play() cut short by pause() or a new load is not a failure; a media error reports itself
      if (name === 'AbortError' || this.element.error) return;
      this.events.emit(
        'error',
        new EngineError(
          `media element: play() failed: ${String(e)}`,
          name === 'NotAllowedError' ? 'refused' : 'other',
        ),
      );
    });
  }

  // ---- errors

  private async onElementError(gen: number): Promise<void> {
    const err = this.element.error;
    // While hls.js drives the element, `onHlsError` does the reporting; going on here would report
    // one failure twice.
    if (!err || this.hls) return;
    this.setPlaying(false);
    this.setBuffering(false);
    const name = MEDIA_ERROR_NAMES[err.code] ?? `code ${err.code}`;
    const base = `media element: ${name}${err.message ? `: ${err.message}` : ''}`;
    let e: EngineError;
    if (err.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED || err.code === MediaError.MEDIA_ERR_NETWORK) {
      // the element reports a 404 like a bad format: ask the server what it said
      e = await this.probe(
        this.element.currentSrc || this.element.src,
        base,
        err.code === MediaError.MEDIA_ERR_NETWORK ? 'network' : 'format',
      );
    } else if (err.code === MediaError.MEDIA_ERR_DECODE) e = new EngineError(base, 'decode');
    else e = new EngineError(base, 'other');
    // `probe` may take a while, so the error is dropped if the item has changed since.
    if (gen === this.generation && !this.disposed) this.events.emit('error', e);
  }

  private async probe(src: string, base: string, fallback: 'format' | 'network'): Promise<EngineError> {
    // A `blob:` source has no server to ask, so the element's own verdict stands.
    if (!/^https?:/i.test(src)) return new EngineError(base, fallback);
    try {
      // Asks for a single byte and cancels the body, as only the status matters. An HTTP failure
      // replaces the verdict, a good answer keeps `fallback`, and a request that itself fails
      // counts as `network`.
      const res = await fetch(src, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
      void res.body?.cancel();
      if (!res.ok)
        return new EngineError(`${base}: HTTP error ${res.status}`, 'http', { status: res.status });
      return new EngineError(base, fallback);
    } catch (e) {
      return new EngineError(`${base}: ${String(e)}`, 'network');
    }
  }

  /**
   * Errors that hls.js handles itself, and the first fatal media error, go out as kind `log` with
   * "(recovering)", a fragment `isIgnorablePlayerError` knows. Anything else ends playback with
   * one real error.
   */
  private onHlsError({ ErrorTypes, ErrorDetails }: HlsModule, hls: Hls, data: ErrorData): void {
    const status = data.response?.code;
    const text = `hls.js: ${data.type}/${data.details}${status ? `: HTTP error ${status}` : ''}${data.reason ? `: ${data.reason}` : ''}`;
    if (!data.fatal) {
      this.events.emit('error', new EngineError(`${text} (recovering)`, 'log'));
      return;
    }
    if (data.type === ErrorTypes.MEDIA_ERROR && !this.mediaRecovered) {
      this.mediaRecovered = true;
      hls.recoverMediaError();
      this.events.emit('error', new EngineError(`${text} (recovering)`, 'log'));
      return;
    }
    this.setPlaying(false);
    this.setBuffering(false);
    let e: EngineError;
    // Tested before the type, because hls.js files manifest parsing errors under network errors
    // and they would otherwise be reported as such.
    if (data.details === ErrorDetails.MANIFEST_PARSING_ERROR) e = new EngineError(text, 'format');
    else if (data.type === ErrorTypes.NETWORK_ERROR)
      e =
        status && status >= 400
          ? new EngineError(text, 'http', { status })
          : new EngineError(text, 'network');
    else e = new EngineError(text, 'decode');
    hls.stopLoad();
    this.events.emit('error', e);
  }

  // ---- plumbing

  /** An open that failed before the element got its source: nothing is loaded. */
  private abandonOpen(gen: number): void {
    // When a newer open has taken over, its item must not be marked as gone; the caller still gets
    // the rejection of the older one.
    if (gen !== this.generation) return;
    this.setBuffering(false);
    this.hasMedia = false;
    this.events.emit('playlist', 0);
  }

  /**
   * Several element events can report the same state, such as `waiting` followed by `pause`; only
   * a change goes out.
   */
  private setPlaying(b: boolean): void {
    if (this.playingNow === b) return;
    this.playingNow = b;
    this.events.emit('playing', b);
  }

  private setBuffering(b: boolean): void {
    if (this.bufferingNow === b) return;
    this.bufferingNow = b;
    this.events.emit('buffering', b);
  }

  private setCompleted(completed: boolean, early: boolean): void {
    // A repeated false is swallowed, but true is always emitted, so an item that is played to its
    // end twice reports both ends.
    if (this.completed === completed && !completed) return;
    this.completed = completed;
    this.events.emit('completed', { completed, early });
  }

  /**
   * Order matters: hls.js lets go of the element first, then the source is removed, and only then
   * is the object URL released, when nothing loads from it any more.
   */
  private unload(): void {
    const v = this.element;
    this.hls?.destroy();
    this.hls = undefined;
    this.seekPending = false;
    this.pendingStart = 0;
    this.setPlaying(false);
    this.setBuffering(false);
    if (v.getAttribute('src') !== null || v.srcObject) {
      v.removeAttribute('src');
      // Calling `load()` without a source resets the element and drops the old media; removing the
      // attribute alone would not.
      v.load();
    }
    if (this.objectUrl) this.releaseLocal(this.objectUrl);
    this.objectUrl = undefined;
    // the lines of the item that is gone must not stay on screen over the next one
    if (this.subtitleLines.length > 0) {
      this.subtitleLines = [];
      this.events.emit('subtitle', []);
    }
  }

  protected async disposeEngine(): Promise<void> {
    this.generation++;
    this.unload();
    // `splice(0)` empties the list as it hands the removers over, so none can run twice.
    this.offs.splice(0).forEach((off) => off());
    this.element.remove();
  }
}

/**
 * A duration is NaN before the metadata and Infinity for a live stream; both become 0, which
 * stands for unknown.
 */
const finite = (x: number) => (Number.isFinite(x) && x > 0 ? x : 0);

/**
 * The end of the range around the current time, with 0.1 s of slack before its start. With ranges
 * 0 to 10 and 30 to 40, time 5 gives 10, 29.95 gives 40, and 20 gives 0.
 */
function bufferedEnd(v: HTMLVideoElement): number {
  const t = v.currentTime;
  for (let i = 0; i < v.buffered.length; i++)
    if (v.buffered.start(i) <= t + 0.1 && t <= v.buffered.end(i)) return v.buffered.end(i);
  return 0;
}
