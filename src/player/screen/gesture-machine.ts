// The gesture layer's logic without a DOM: pointer input in, player, level and controls calls out. The
// recogniser turns one pointer at a time into a tap, a double tap, a long press or a drag on the first axis
// that leaves the slop; the handlers below it keep the swipe, seek-drag and boost state of one layer.
import type { Duration } from '../core/engine/types';

export interface PointerInput {
  readonly type: 'down' | 'move' | 'up' | 'cancel';
  readonly id: number;
  /** Client coordinates. */
  readonly x: number;
  readonly y: number;
}

/** A touch moving at most this far (px) is still a tap or a long press; past it a drag starts. */
export const TOUCH_SLOP = 18;
/** The second tap of a double tap goes down within this time of the first one's release, and this near. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
export const LONG_PRESS_MS = 500;
/** Taps right after a swipe or drag move belong to it. */
export const TAP_GUARD_MS = 220;
export const BOOST_RATE = 3.0;
/** Upward travel (px) that takes a level from 0 to 1. */
export const LEVEL_TRAVEL = 210;
/** Half the width of the band around the middle where a vertical swipe does nothing. */
export const LEVEL_DEAD_BAND = 40;
/** A full-width drag moves by half an episode under 10 minutes, by at most 10 minutes from 40 minutes on. */
export const SEEK_REFERENCE_MS = 600_000;

/** 1: the left part (brightness), 0: the right part (volume). */
export type LevelKind = 0 | 1;

export interface GestureView {
  /** The swipe that is active, with the level it started from. */
  readonly swipe: { readonly kind: LevelKind; readonly level: number } | null;
  readonly boost: boolean;
}

export interface SeekDragPort {
  dragging(): boolean;
  target(): Duration;
  start(position: Duration, duration: Duration): void;
  update(target: Duration, duration: Duration): void;
  end(): void;
}

export interface GesturePorts {
  /** The layer's place in client coordinates; `width` is the media width the handlers measure against. */
  bounds(): { left: number; width: number };
  /** Read, not watched; null once the page's player has gone. */
  playback(): { position: Duration; duration: Duration; paused: boolean } | null;
  togglePlayPause(): void;
  seekPlayer(position: Duration): void;
  /** Not stored: the sheet's rate comes back through `reapplyPlaybackRate`. */
  setPlaybackRate(rate: number): void;
  reapplyPlaybackRate(): void;
  haptic(): void;
  readLevel(kind: LevelKind): Promise<number>;
  /** Not awaited; the host takes the calls in order. */
  writeLevel(kind: LevelKind, level: number): void;
  seekDrag: SeekDragPort;
  /** The danmaku layer's tap hook (client coordinates): true when it took the tap. */
  danmakuTap(x: number, y: number): boolean;
  restartControlsAutoHide(): void;
  showControls(): void;
  toggleControls(): void;
  /** Runs fn once after ms on the screen's clock; returns what cancels it. */
  schedule(fn: () => void, ms: number): () => void;
  /** The view state changed (a rebuild). */
  changed(view: GestureView): void;
}

export interface GestureOptions {
  /** Horizontal seek drag, long-press boost and the danmaku tap hook (pages B and C). */
  readonly seekAndBoost: boolean;
  /** The haptic goes before the rate request (page B's portrait layer). */
  readonly hapticFirst: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

type Press =
  | { phase: 'pending'; id: number; x0: number; y0: number; moved: boolean; second: boolean }
  | { phase: 'long'; id: number }
  | { phase: 'drag'; id: number; axis: 'v' | 'h'; x: number; y: number };

export class GestureMachine {
  private press: Press | null = null;
  private cancelLong: (() => void) | null = null;
  /** Where the last tap went up while the double-tap window is open. */
  private lastTap: { x: number; y: number; cancel: () => void } | null = null;
  private guard = false;
  private cancelGuard: (() => void) | null = null;
  private disposed = false;

  private leftActive = false;
  private rightActive = false;
  private levels: Record<LevelKind, number> = { 0: -1, 1: -1 };
  /** Counts vertical swipes; a level read answers only the swipe that asked for it, while it lasts. */
  private swipeToken = 0;
  private swipeOpen = false;
  private boostActive = false;
  private seekFraction = 0;
  private seekTotalMs = 0;
  /** This layer called `start` on the seek drag and has not ended it. */
  private dragStarted = false;
  private readonly levelListeners = new Set<(level: number) => void>();

  constructor(
    private readonly ports: GesturePorts,
    private readonly opts: GestureOptions,
  ) {}

  get view(): GestureView {
    const kind: LevelKind | null = this.leftActive ? 1 : this.rightActive ? 0 : null;
    return {
      swipe: kind === null ? null : { kind, level: this.levels[kind] },
      boost: this.boostActive,
    };
  }

  /** The level stream: each new level of the active swipe. */
  onLevel(listener: (level: number) => void): () => void {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }

  // ------------------------------------------------------------ recogniser

  input(e: PointerInput): void {
    if (this.disposed) return;
    const p = this.press;
    if (e.type === 'down') {
      // one pointer at a time: a second finger is not a gesture
      if (p) return;
      const last = this.lastTap;
      // the second press of a double tap: down within the first tap's window and near it
      const second = !!last && Math.hypot(e.x - last.x, e.y - last.y) <= DOUBLE_TAP_SLOP;
      this.press = { phase: 'pending', id: e.id, x0: e.x, y0: e.y, moved: false, second };
      if (this.opts.seekAndBoost)
        this.cancelLong = this.ports.schedule(() => {
          this.cancelLong = null;
          if (this.press?.phase !== 'pending') return;
          this.press = { phase: 'long', id: this.press.id };
          this.boostOn();
        }, LONG_PRESS_MS);
      return;
    }
    if (!p || p.id !== e.id) return;
    if (e.type === 'move') {
      if (p.phase === 'pending') {
        const dx = e.x - p.x0;
        const dy = e.y - p.y0;
        if (Math.hypot(dx, dy) > TOUCH_SLOP) {
          // no longer a tap or a long press, whether or not a drag takes it
          p.moved = true;
          this.stopLongTimer();
        }
        const pastV = Math.abs(dy) > TOUCH_SLOP;
        const pastH = this.opts.seekAndBoost && Math.abs(dx) > TOUCH_SLOP;
        if (!pastV && !pastH) return;
        const axis = pastV && (!pastH || Math.abs(dy) >= Math.abs(dx)) ? 'v' : 'h';
        this.press = { phase: 'drag', id: p.id, axis, x: p.x0, y: p.y0 };
        if (axis === 'v') this.swipeStart(p.x0);
        else this.seekStart();
      }
      const d = this.press;
      if (d?.phase !== 'drag') return;
      const dx = e.x - d.x;
      const dy = e.y - d.y;
      d.x = e.x;
      d.y = e.y;
      if (d.axis === 'v') this.swipeUpdate(dy);
      else this.seekUpdate(dx);
      return;
    }
    // up or cancel
    this.press = null;
    this.stopLongTimer();
    const cancelled = e.type === 'cancel';
    if (p.phase === 'long') this.boostOff();
    else if (p.phase === 'drag') {
      if (p.axis === 'v') this.swipeEnd();
      else this.seekEnd(!cancelled);
    } else if (!cancelled && !p.moved) this.released(e.x, e.y, p.second);
  }

  private stopLongTimer() {
    this.cancelLong?.();
    this.cancelLong = null;
  }

  /** A tap went up: the second of a pair is a double tap, any other opens the double-tap window. */
  private released(x: number, y: number, second: boolean) {
    const last = this.lastTap;
    last?.cancel();
    this.lastTap = null;
    if (second) return this.doubleTap();
    const cancel = this.ports.schedule(() => {
      if (this.lastTap?.cancel === cancel) this.lastTap = null;
    }, DOUBLE_TAP_MS);
    this.lastTap = { x, y, cancel };
    this.tap(x, y);
  }

  // ------------------------------------------------------------ handlers

  private setTapGuard() {
    this.cancelGuard?.();
    this.guard = true;
    this.cancelGuard = this.ports.schedule(() => {
      this.guard = false;
      this.cancelGuard = null;
    }, TAP_GUARD_MS);
  }

  private tapsIgnored(): boolean {
    return (
      this.guard ||
      this.leftActive ||
      this.rightActive ||
      this.ports.seekDrag.dragging() ||
      (this.opts.seekAndBoost && this.boostActive)
    );
  }

  private tap(x: number, y: number) {
    if (this.tapsIgnored()) return;
    if (this.opts.seekAndBoost && this.ports.danmakuTap(x, y)) return;
    this.ports.restartControlsAutoHide();
    this.ports.toggleControls();
  }

  private doubleTap() {
    if (this.tapsIgnored()) return;
    this.ports.restartControlsAutoHide();
    this.ports.togglePlayPause();
    this.ports.showControls();
  }

  private swipeStart(clientX: number) {
    const token = ++this.swipeToken;
    this.swipeOpen = false;
    if (this.boostActive) return;
    this.setTapGuard();
    const { left, width } = this.ports.bounds();
    const x = clientX - left;
    let kind: LevelKind;
    if (x > width / 2 + LEVEL_DEAD_BAND) kind = 0;
    else if (x < width / 2 - LEVEL_DEAD_BAND) kind = 1;
    else return;
    this.swipeOpen = true;
    this.ports.readLevel(kind).then(
      (v) => {
        // a swipe that ended (or was replaced) before the answer stays inert
        if (this.disposed || !this.swipeOpen || token !== this.swipeToken || !Number.isFinite(v)) return;
        const level = clamp01(v);
        this.leftActive = kind === 1;
        this.rightActive = kind === 0;
        this.levels[kind] = level;
        this.changed();
        this.emitLevel(level);
      },
      () => {
        // a failed read leaves the swipe inactive
      },
    );
  }

  private swipeUpdate(dy: number) {
    if (dy === 0 || !(this.leftActive || this.rightActive)) return;
    this.setTapGuard();
    const step = Math.min(1, Math.max(-1, dy / LEVEL_TRAVEL));
    this.ports.restartControlsAutoHide();
    this.ports.showControls();
    const kind: LevelKind = this.leftActive ? 1 : 0;
    const level = clamp01(this.levels[kind] - step);
    this.levels[kind] = level;
    this.ports.writeLevel(kind, level);
    this.emitLevel(level);
  }

  private swipeEnd() {
    this.swipeOpen = false;
    this.swipeToken++;
    if (!this.leftActive && !this.rightActive) return;
    this.leftActive = false;
    this.rightActive = false;
    this.changed();
  }

  private seekStart() {
    if (this.boostActive) return;
    this.setTapGuard();
    const p = this.ports.playback();
    const total = p ? Math.trunc(p.duration / 1000) : 0;
    if (!p || total <= 0) return;
    this.seekTotalMs = total;
    this.seekFraction = clamp01(Math.trunc(p.position / 1000) / total);
    this.dragStarted = true;
    this.ports.seekDrag.start(p.position, p.duration);
  }

  private seekUpdate(dx: number) {
    if (this.boostActive || dx === 0 || this.seekTotalMs <= 0) return;
    this.setTapGuard();
    this.ports.restartControlsAutoHide();
    this.ports.showControls();
    const total = this.seekTotalMs;
    const k = total < SEEK_REFERENCE_MS ? 2 : Math.max(total / SEEK_REFERENCE_MS, 4);
    this.seekFraction = clamp01(this.seekFraction + dx / this.ports.bounds().width / k);
    const targetMs = Math.ceil(this.seekFraction * total);
    this.ports.seekDrag.update(targetMs * 1000, total * 1000);
  }

  /** A cancelled drag ends without a seek. */
  private seekEnd(seek: boolean) {
    const target = this.ports.seekDrag.target();
    this.dragStarted = false;
    this.ports.seekDrag.end();
    if (seek && this.seekTotalMs > 0) this.ports.seekPlayer(target);
    this.seekTotalMs = 0;
    this.seekFraction = 0;
  }

  private boostOn() {
    const p = this.ports.playback();
    if (!p || p.paused) return;
    this.boostActive = true;
    this.changed();
    this.setTapGuard();
    if (this.opts.hapticFirst) this.ports.haptic();
    this.ports.setPlaybackRate(BOOST_RATE);
    if (!this.opts.hapticFirst) this.ports.haptic();
  }

  private boostOff() {
    if (!this.boostActive) return;
    this.boostActive = false;
    this.changed();
    this.ports.reapplyPlaybackRate();
  }

  private changed() {
    this.ports.changed(this.view);
  }

  private emitLevel(level: number) {
    for (const l of [...this.levelListeners]) l(level);
  }

  /**
   * The layer goes away (lock, rotation, a status change) possibly mid-gesture: the boost gives the stored
   * rate back, a drag this layer started ends without a seek, swipes are dropped, late reads are ignored.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLongTimer();
    this.lastTap?.cancel();
    this.lastTap = null;
    this.cancelGuard?.();
    this.cancelGuard = null;
    this.press = null;
    if (this.boostActive) {
      this.boostActive = false;
      this.ports.reapplyPlaybackRate();
    }
    if (this.dragStarted) {
      this.dragStarted = false;
      this.ports.seekDrag.end();
    }
    this.leftActive = false;
    this.rightActive = false;
    this.swipeOpen = false;
    this.levelListeners.clear();
  }
}
