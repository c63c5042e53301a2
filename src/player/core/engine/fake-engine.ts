// A scripted engine for logic tests: media are described by URL, time runs on the swappable timers
// (`ManualTimers` in tests), and events follow the same order a real engine gives them.
import { BaseEngine } from './base-engine';
import { checkHeaders } from './headers';
import { timers, type TimerHandle } from '../../../state/timers';
import { earlyEndError, EngineError, type EngineMedia, type EnginePlayer, type EngineStatus } from './types';

/**
 * How one library entry plays; times are in seconds. `load` tests `error` before `requireHeader`,
 * and an entry that fails either way never reports a duration.
 */
export interface FakeMedia {
  duration: number;
  /** Plays only when this header is sent; a 403 otherwise. */
  requireHeader?: [string, string];
  /** Fails to open with this error. */
  error?: EngineError;
  /** The data stops here: playback ends early at this point. */
  truncatedAt?: number;
  /** Data runs out here: playback waits (buffering) and never gets more. */
  stallAt?: number;
  /**
   * Without a size the engine reports 640 by 360.
   */
  width?: number;
  height?: number;
}

/**
 * A tick adds 0.05 s times the rate to the position, so at rate 2 it moves by 0.1 s.
 */
const TICK_MS = 50;
const OPEN_MS = 20;

let nextFakeHandle = 1_000_000;

export class FakeEnginePlayer extends BaseEngine implements EnginePlayer {
  readonly isNative: boolean;
  readonly handle = nextFakeHandle++;
  subtitleLines: string[] = [];
  readonly opened: EngineMedia[] = [];
  readonly properties: Array<[string, string]> = [];
  /**
   * Present only on an engine built with `native: true`; its calls are then recorded in
   * `properties`.
   */
  setProperty?: (name: string, value: string) => Promise<void>;

  private media: FakeMedia | undefined;
  private st: EngineStatus = {
    playing: false,
    buffering: false,
    rate: 1,
    hasMedia: false,
    position: 0,
    duration: 0,
    completed: false,
  };
  /**
   * The wish to play, kept while the item is still loading: `play` or `pause` in that time changes
   * only this, and `load` acts on it at its end.
   */
  private wantPlay = false;
  /**
   * True from a successful load until the item finishes or is unloaded. While it is false, `play`
   * starts nothing and `seek` moves nothing.
   */
  private loaded = false;
  private ticker: TimerHandle | undefined;
  private openTimer: TimerHandle | undefined;
  private seekAfterLoad: number | undefined;

  constructor(
    private readonly library: Record<string, FakeMedia>,
    opts: { native?: boolean } = {},
  ) {
    super();
    this.isNative = opts.native ?? false;
    if (this.isNative) {
      this.setProperty = async (name, value) => {
        this.properties.push([name, value]);
      };
    }
  }

  status(): EngineStatus {
    return { ...this.st };
  }

  /**
   * Both refusals come before `unload`, so a refused open leaves the current item playing. The
   * promise resolves before the media has loaded: a missing entry, a scripted error or a 403
   * arrives later as an `error` event, not as a rejection.
   */
  async open(media: EngineMedia, play: boolean): Promise<void> {
    this.assertLive();
    checkHeaders(media.headers);
    if (media.url !== undefined && !/^(fake|https?):/i.test(media.url))
      throw new EngineError('refused address scheme', 'refused');
    this.unload();
    this.opened.push(media);
    const key = media.url ?? media.path ?? '';
    this.wantPlay = play;
    this.set({ hasMedia: true, completed: false, position: 0, duration: 0 });
    this.events.emit('playlist', 1);
    this.events.emit('completed', { completed: false, early: false });
    this.setBuffering(true);
    // `unload` clears this timer, so a second open within 20 ms cancels the first load instead of
    // letting both report.
    this.openTimer = timers.setTimeout(() => this.load(key, media), OPEN_MS);
  }

  private load(key: string, media: EngineMedia) {
    const m = this.library[key];
    // A failed load leaves `hasMedia` true and `loaded` false, so a later `play` does nothing
    // until another open.
    const fail = (e: EngineError) => {
      this.setBuffering(false);
      this.events.emit('error', e);
    };
    if (!m) return fail(new EngineError(`tcp: connection to ${key} failed: connection refused`, 'network'));
    if (m.error) return fail(m.error);
    if (m.requireHeader) {
      const [n, v] = m.requireHeader;
      // The header name matches in any letter case, the value only exactly.
      const sent = Object.entries(media.headers).find(([k]) => k.toLowerCase() === n.toLowerCase());
      if (sent?.[1] !== v)
        return fail(new EngineError('http: HTTP error 403 Forbidden', 'http', { status: 403 }));
    }
    this.media = m;
    this.loaded = true;
    // A start past the end is cut to the duration: 90 in a 60 s item starts at 60.
    this.set({ duration: m.duration, position: Math.min(media.startSeconds, m.duration) });
    this.events.emit('duration', m.duration);
    this.events.emit('videoParams', { width: m.width ?? 640, height: m.height ?? 360, rotate: 0 });
    this.events.emit('position', this.st.position);
    this.setBuffering(false);
    this.frameShown();
    // A seek made during loading runs after the start position was reported and before playback
    // starts. The field is cleared first, and `loaded` is already true, so `seek` moves the
    // position instead of storing the target again.
    const to = this.seekAfterLoad;
    this.seekAfterLoad = undefined;
    if (to !== undefined) void this.seek(to);
    if (this.wantPlay) this.startPlaying();
  }

  private startPlaying() {
    // The `playing` check keeps a repeated `play` from starting a second interval, which would
    // double the speed and leave one ticker that nothing clears.
    if (!this.loaded || this.st.playing) return;
    this.set({ playing: true });
    this.events.emit('playing', true);
    this.ticker = timers.setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker() {
    timers.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private tick() {
    const m = this.media!;
    const end = m.truncatedAt ?? m.duration;
    // The nearest limit wins. With `stallAt` 3, position 2.98 and rate 1, the sum 3.03 is cut to 3
    // and the stall branch below runs; the item stays loaded but no longer ticks.
    const pos = Math.min(end, m.stallAt ?? end, this.st.position + (TICK_MS / 1000) * this.st.rate);
    if (m.stallAt !== undefined && pos >= m.stallAt) {
      this.stopTicker();
      this.set({ playing: false, position: pos });
      this.events.emit('playing', false);
      this.setBuffering(true);
      return;
    }
    this.set({ position: pos });
    this.events.emit('position', pos);
    this.events.emit('buffered', Math.min(end, pos + 1));
    // Early means more than one second short: in a 60 s item a cut at 40 is early, one at 59.5 is
    // an ordinary end.
    if (pos >= end) this.finish(m.truncatedAt !== undefined && m.truncatedAt < m.duration - 1);
  }

  /**
   * The status is updated before the events go out, so a listener that calls `status()` already
   * sees the end. The early-end error follows `completed`.
   */
  private finish(early: boolean) {
    this.stopTicker();
    this.loaded = false;
    // like both real engines: the finished item stays in the playlist, at its last position
    this.set({ playing: false, completed: true });
    this.events.emit('playing', false);
    this.events.emit('completed', { completed: true, early });
    if (early) this.events.emit('error', earlyEndError(this.st.position, this.st.duration));
  }

  async play(): Promise<void> {
    this.assertLive();
    this.wantPlay = true;
    this.startPlaying();
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.wantPlay = false;
    if (!this.st.playing) return;
    this.stopTicker();
    this.set({ playing: false });
    this.events.emit('playing', false);
  }

  async stop(): Promise<void> {
    this.assertLive();
    this.unload();
    this.set({ hasMedia: false, position: 0, duration: 0 });
    this.events.emit('playlist', 0);
  }

  /**
   * Clamped to the item: -5 becomes 0, and 70 in a 60 s item becomes 60. Before the load is done
   * only the last target is kept; with no item at all the call is dropped.
   */
  async seek(seconds: number): Promise<void> {
    this.assertLive();
    if (!this.loaded || !this.media) {
      if (this.st.hasMedia) this.seekAfterLoad = seconds;
      return;
    }
    const pos = Math.max(0, Math.min(seconds, this.media.duration));
    this.set({ position: pos });
    this.events.emit('position', pos);
    this.events.emit('seeked', undefined);
  }

  /**
   * The next tick uses the new rate. Neither `open` nor `stop` resets it, so it carries over to
   * the next item.
   */
  async setRate(rate: number): Promise<void> {
    this.assertLive();
    this.set({ rate });
    this.events.emit('rate', rate);
  }

  /** Test helper: the engine reports new subtitle lines. */
  showSubtitles(lines: string[]): void {
    this.subtitleLines = lines;
    this.events.emit('subtitle', lines);
  }

  /**
   * Shared by `open`, `stop` and disposal. It emits only for states that really change, so
   * unloading an idle engine is silent. `hasMedia` is left to the caller, because `open` sets it
   * again at once.
   */
  private unload() {
    timers.clearTimeout(this.openTimer);
    this.stopTicker();
    this.loaded = false;
    this.media = undefined;
    this.seekAfterLoad = undefined;
    this.setBuffering(false);
    if (this.st.playing) {
      this.set({ playing: false });
      this.events.emit('playing', false);
    }
  }

  private setBuffering(b: boolean) {
    if (this.st.buffering === b) return;
    this.set({ buffering: b });
    this.events.emit('buffering', b);
  }

  private set(patch: Partial<EngineStatus>) {
    this.st = { ...this.st, ...patch };
  }

  protected async disposeEngine(): Promise<void> {
    this.unload();
  }
}
