// The pull-to-refresh header's state machine, apart from the DOM: the view feeds it the visible pull
// height on every frame and the finger's down/up; it decides when a refresh starts and when the gap closes.

export type RefreshHeaderMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';
export type PullDirection = 'idle' | 'forward' | 'reverse';

export interface PullRefreshOptions {
  triggerDistance: number;
  indicatorExtent: number;
  onRefresh: () => Promise<unknown>;
  now?: () => number;
  /** The layout extent changed: the view opens or closes the gap. */
  onExtent?: (extent: number) => void;
  /** Mode or refreshing changed: the view redraws its indicator. */
  onChange?: () => void;
}

export const REFRESH_THROTTLE_MS = 600;

export class PullRefreshController {
  layoutExtent = 0;
  mode: RefreshHeaderMode = 'inactive';
  refreshing = false;
  released = true;
  finishDeferred = false;
  pulled = false;
  done = false;
  lastStart = 0;
  pending: Promise<unknown> | null = null;
  mounted = true;
  private readonly now: () => number;

  constructor(private readonly opts: PullRefreshOptions) {
    this.now = opts.now ?? (() => Date.now());
  }

  /** One frame of the header: h is the visible pull height, direction whether it grows or shrinks. */
  build(h: number, direction: PullDirection): RefreshHeaderMode {
    const before = this.mode;
    this.pulled = h > 0;
    if (this.pulled) {
      if (direction === 'reverse' && !this.refreshing && this.released && h > this.opts.triggerDistance)
        this.start();
      this.mode = this.refreshing
        ? 'refresh'
        : this.done
          ? 'done'
          : h > this.opts.triggerDistance
            ? 'armed'
            : 'drag';
    } else {
      this.mode = 'inactive';
      this.setExtent(0);
      this.done = false;
      // nothing visible any more: a finished refresh may now drop its flag
      if (this.refreshing && this.pending === null) this.refreshing = false;
    }
    if (this.mode !== before) this.opts.onChange?.();
    return this.mode;
  }

  pointerDown(): void {
    this.released = false;
  }

  pointerUp(): void {
    this.released = true;
    if (this.finishDeferred) {
      this.finishDeferred = false;
      this.finish();
    }
  }

  private setExtent(v: number) {
    if (v === this.layoutExtent) return;
    this.layoutExtent = v;
    this.opts.onExtent?.(v);
  }

  private start(): void {
    const t = this.now();
    if (t - this.lastStart <= REFRESH_THROTTLE_MS - 1 || this.pending) return;
    this.lastStart = t;
    this.refreshing = true;
    this.setExtent(this.opts.indicatorExtent);
    let p: Promise<unknown>;
    try {
      p = Promise.resolve(this.opts.onRefresh());
    } catch (e) {
      p = Promise.reject(e);
    }
    const tracked = p.then(
      () => undefined,
      // the callback handles its own failure; the header still closes
      () => undefined,
    );
    this.pending = tracked;
    void tracked.then(() => {
      this.pending = null;
      this.finish();
    });
    this.opts.onChange?.();
  }

  private finish(): void {
    this.done = true;
    if (!this.mounted) return;
    if (!this.pulled) {
      this.refreshing = false;
    } else if (this.released) {
      this.refreshing = false;
      this.setExtent(0);
    } else {
      this.finishDeferred = true;
    }
    this.opts.onChange?.();
  }

  dispose(): void {
    this.mounted = false;
  }
}
