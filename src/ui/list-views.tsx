// Scrolling shells of list screens: pull-to-refresh on pointer events, the back-to-top host, and the paged
// list body. Long lists keep only the blocks near the viewport in the DOM (the rest are spacers of their
// measured height), and gestures move the DOM directly: no React render per frame.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import { getHost, hasHost } from '../host';
import { frames, type FrameHandle } from '../state/frame-clock';
import { argb } from './colors';
import { lockDirection } from './direction-lock';
import { animateScrollTop, easeOutCubic } from './scroll-animation';
import { paletteRoles, useAppPalette } from './palette';
import { LoadingSpinner } from './spinner';
import { BackToTopButton, statusCaptions } from './status-views';
import { InkWell } from './widgets';
import { safeBottomPadding } from './dialog-core';
import { PullRefreshController, type PullDirection, type RefreshHeaderMode } from './pull-refresh';
import { flattenedItems, type PagingController, type PagingState } from './paged-list';
import './kit.css';

const ScrollerContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/** The scroll element of the enclosing refresh view. */
export function useScroller(): RefObject<HTMLDivElement | null> | null {
  return useContext(ScrollerContext);
}

let hapticImpact: () => void = () => {
  if (hasHost()) getHost().device.haptics.feedback('heavy');
};
/** The host's heavy haptic impact. */
export function setHapticImpact(fn: () => void): void {
  hapticImpact = fn;
}

function BackToTopHost({
  scroller,
  children,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const on = () => {
      const next = el.scrollTop > 0.5 * el.clientHeight;
      setShown((s) => (s === next ? s : next));
    };
    el.addEventListener('scroll', on, { passive: true });
    return () => el.removeEventListener('scroll', on);
  }, [scroller]);
  const tap = useCallback(async () => {
    const el = scroller.current;
    if (!el) return;
    hapticImpact();
    await animateScrollTop(el, 280);
  }, [scroller]);
  return (
    <div style={{ position: 'relative', overflow: 'hidden', height: '100%', width: '100%' }}>
      {children}
      <BackToTopButton shown={shown} onTap={tap} />
    </div>
  );
}

export const PULL_TRIGGER_X2 = 140;
export const PULL_EXTENT_X2 = 100;
const RESISTANCE = 0.5;
const SPRING_MS = 300;

interface PullViewProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
}

/** A vertical scroll view with pull-to-refresh and the back-to-top host around it. */
function PullScrollView({ onRefresh, children, testId }: PullViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const [, force] = useState(0);
  const pull = useRef({
    h: 0,
    y0: 0,
    x0: 0,
    yStart: 0,
    pointer: -1,
    pulling: false,
    // which way the finger first went: only a mostly vertical move may pull
    way: 'open' as 'open' | 'vertical' | 'sideways',
    anim: null as FrameHandle | null,
  });

  const ctl = useMemo(
    () =>
      new PullRefreshController({
        triggerDistance: sx(PULL_TRIGGER_X2),
        indicatorExtent: sx(PULL_EXTENT_X2),
        onRefresh: () => refresh.current(),
        onChange: () => force((n) => n + 1),
        onExtent: () => springTo(),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => {
    ctl.mounted = true;
    return () => ctl.dispose();
  }, [ctl]);

  const place = (h: number, dir: PullDirection) => {
    const s = pull.current;
    s.h = h;
    if (content.current) content.current.style.transform = h > 0 ? `translateY(${h}px)` : '';
    if (header.current) header.current.style.height = `${h}px`;
    ctl.build(h, dir);
  };

  // spring back to the layout extent (the gap while refreshing, else closed)
  const springTo = () => {
    const s = pull.current;
    if (s.pulling) return;
    frames.cancel(s.anim);
    const el = scroller.current;
    const target = ctl.layoutExtent;
    if (el && target < s.h && el.scrollTop >= s.h) {
      // the gap closes while scrolled out of sight: take it out at once and scroll back by as much, so
      // nothing on screen moves
      const d = s.h - target;
      place(target, 'idle');
      el.scrollTop -= d;
      return;
    }
    const from = s.h;
    const t0 = frames.now();
    const step = (t: number) => {
      const target = ctl.layoutExtent;
      const k = Math.min(1, (t - t0) / SPRING_MS);
      const h = from + (target - from) * easeOutCubic(k);
      place(h, h < s.h ? 'reverse' : h > s.h ? 'forward' : 'idle');
      if (k < 1 && Math.abs(h - target) > 0.5) s.anim = frames.request(step);
      else place(target, 'idle');
    };
    s.anim = frames.request(step);
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // the only job of this listener: stop the browser scrolling while the list is pulled
    const onTouchMove = (e: TouchEvent) => {
      if (pull.current.pulling && pull.current.h > 0 && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (e: React.PointerEvent) => {
    ctl.pointerDown();
    const s = pull.current;
    const el = scroller.current;
    if (!el || e.button > 0) return;
    s.pointer = e.pointerId;
    s.x0 = e.clientX;
    s.yStart = e.clientY;
    s.way = 'open';
    s.y0 = e.clientY - s.h / RESISTANCE;
    s.pulling = el.scrollTop <= 0;
    if (s.pulling) frames.cancel(s.anim);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const s = pull.current;
    const el = scroller.current;
    if (e.pointerId !== s.pointer || !el) return;
    if (s.way === 'open') {
      const axis = lockDirection(e.clientX - s.x0, e.clientY - s.yStart);
      if (axis === null) return;
      // a sideways swipe belongs to a pager around the list, even when the finger sinks a little
      s.way = axis === 'horizontal' ? 'sideways' : 'vertical';
    }
    if (s.way === 'sideways') return;
    if (!s.pulling) {
      if (el.scrollTop > 0) return;
      s.pulling = true;
      s.y0 = e.clientY;
    }
    const h = Math.max(0, (e.clientY - s.y0) * RESISTANCE);
    if (h > 0 && e.pointerType === 'mouse') el.setPointerCapture?.(e.pointerId);
    place(h, h > s.h ? 'forward' : h < s.h ? 'reverse' : 'idle');
  };
  // the lift is heard on the window: a pager around the list may have captured the pointer
  useEffect(() => {
    const onEnd = (e: PointerEvent) => {
      const s = pull.current;
      if (e.pointerId === s.pointer) {
        s.pointer = -1;
        s.pulling = false;
        ctl.pointerUp();
        springTo();
      } else if (e.target instanceof Node && scroller.current?.contains(e.target)) ctl.pointerUp();
    };
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    return () => {
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
    };
    // springTo reads refs only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctl]);

  const mode: RefreshHeaderMode = ctl.mode;
  return (
    <ScrollerContext.Provider value={scroller}>
      <BackToTopHost scroller={scroller}>
        <div
          ref={scroller}
          data-testid={testId}
          data-refresh-mode={mode}
          className="ui-scroll"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          style={{
            height: '100%',
            width: '100%',
            overflowY: 'scroll',
            position: 'relative',
            contain: 'content',
          }}
        >
          <div
            ref={header}
            data-testid="pull-header"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {ctl.refreshing && <LoadingSpinner />}
          </div>
          {/* min-height past 100% keeps a short list pullable and scrollable */}
          <div ref={content} style={{ minHeight: 'calc(100% + 1px)', willChange: 'transform' }}>
            {children}
          </div>
        </div>
      </BackToTopHost>
    </ScrollerContext.Provider>
  );
}

/** A pull-to-refresh scroll view without paging. */
export function RefreshScrollView({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  return (
    <PullScrollView onRefresh={onRefresh} testId="refresh-scroll-view">
      {children}
      <div style={{ height: Math.max(safeBottomPadding(), sx(64)) }} />
    </PullScrollView>
  );
}

export function usePagingState<T>(controller: PagingController<T>): PagingState<T> {
  const sub = useCallback((fn: () => void) => controller.subscribe(fn), [controller]);
  return useSyncExternalStore(
    sub,
    () => controller.value,
    () => controller.value,
  );
}

export interface PagedRefreshListProps<T> {
  controller: PagingController<T>;
  refresh: () => Promise<unknown>;
  header?: ReactNode;
  body: (state: PagingState<T>, fetchNext: () => void) => ReactNode;
}

/** A pull-to-refresh list around a paging controller; rebuilds on each state change of the controller. */
export function PagedRefreshList<T>({ controller, refresh, header, body }: PagedRefreshListProps<T>) {
  const state = usePagingState(controller);
  const fetchNext = useCallback(() => void controller.fetchNext(), [controller]);
  return (
    <PullScrollView onRefresh={refresh} testId="paged-refresh-list">
      {header}
      {body(state, fetchNext)}
      <div style={{ height: sx(48) }} />
    </PullScrollView>
  );
}

export const endOfListText = '没有更多了';

export function PagedListFooter<T>({
  state,
  fetchNext,
  errorCaption,
}: {
  state: PagingState<T>;
  fetchNext: () => void;
  /** The caption of a failed later page; null keeps the fixed one. */
  errorCaption?: (error: unknown) => string | null;
}) {
  const p = useAppPalette();
  const items = flattenedItems(state);
  if (items.length === 0) return <div data-testid="list-footer" data-footer="none" style={{ height: 0 }} />;
  const box = (child: ReactNode, kind: string) => (
    <div
      data-testid="list-footer"
      data-footer={kind}
      style={{ paddingTop: sx(32), display: 'flex', justifyContent: 'center' }}
    >
      {child}
    </div>
  );
  if (state.loading) return box(<LoadingSpinner />, 'loading');
  if (state.error == null && state.hasNext)
    return <div data-testid="list-footer" data-footer="more" style={{ height: 0 }} />;
  if (state.error == null)
    return box(
      <span style={{ fontSize: fx(24), color: argb(paletteRoles.greyText(p)) }}>{endOfListText}</span>,
      'end',
    );
  return box(
    <InkWell
      onTap={fetchNext}
      testId="footer-retry"
      style={{ fontSize: fx(24), color: argb(paletteRoles.greyText(p)), padding: `${sx(8)}px ${sx(24)}px` }}
    >
      {errorCaption?.(state.error) ?? statusCaptions.loadFailed}
    </InkWell>,
    'error',
  );
}

export interface GridLayout {
  kind: 'grid';
  columns: number;
  /** Gap between cells, px. */
  gap: number;
  /** Width / height of one cell. */
  aspectRatio: number;
  /** Space left and right of the grid, px. */
  padding?: number;
}
export type ListLayout = { kind: 'list' } | GridLayout;

export interface PagedSliverListViewProps<T> {
  state: PagingState<T>;
  fetchNext: () => void;
  itemBuilder: (item: T, index: number) => ReactNode;
  firstPageErrorBuilder: () => ReactNode;
  /** The footer's caption for a failed later page (the fixed caption when absent or null). */
  footerErrorCaption?: (error: unknown) => string | null;
  noItemsBuilder: () => ReactNode;
  firstPageLoadingBuilder?: () => ReactNode | null;
  layout?: ListLayout;
  /** A guess at one row's height until rows are measured. */
  estimatedRowExtent?: number;
  /** Rows per windowing block. */
  blockRows?: number;
}

const PREFETCH_ROWS = 3;

/** The paged list body (windowed) with its first-page views and footer. */
export function PagedSliverListView<T>(props: PagedSliverListViewProps<T>) {
  const {
    state,
    fetchNext,
    firstPageErrorBuilder,
    noItemsBuilder,
    firstPageLoadingBuilder,
    footerErrorCaption,
    layout = { kind: 'list' },
  } = props;
  const items = useMemo(() => flattenedItems(state), [state]);
  const firstPage = state.pages === null || state.pages.length === 0;
  // the initial state asks for page 1 as soon as the list is shown
  useEffect(() => {
    if (firstPage && !state.loading && state.error == null && state.hasNext) fetchNext();
  }, [firstPage, state.loading, state.error, state.hasNext, fetchNext]);

  const fill = (child: ReactNode, kind: string) => (
    <div
      data-testid="list-first-page"
      data-state={kind}
      style={{
        minHeight: 'var(--ui-list-fill, 70vh)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
      }}
    >
      {child}
    </div>
  );
  let body: ReactNode;
  if (items.length === 0) {
    if (state.error != null) body = fill(firstPageErrorBuilder(), 'error');
    else if (firstPage || state.loading)
      body = fill(
        firstPageLoadingBuilder?.() ?? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <LoadingSpinner />
          </div>
        ),
        'loading',
      );
    // loaded pages with no rows: the empty view, even when the server gave no total (nothing on screen
    // could ask for the next page, so a blank list would stay blank)
    else body = fill(noItemsBuilder(), 'empty');
  } else {
    body = <WindowedItems {...props} items={items} layout={layout} />;
  }
  return (
    <>
      {body}
      <PagedListFooter state={state} fetchNext={fetchNext} errorCaption={footerErrorCaption} />
    </>
  );
}

interface WindowedProps<T> extends PagedSliverListViewProps<T> {
  items: T[];
  layout: ListLayout;
}

function WindowedItems<T>({
  items,
  itemBuilder,
  layout,
  estimatedRowExtent = sx(240),
  blockRows = 8,
  state,
  fetchNext,
}: WindowedProps<T>) {
  const scroller = useScroller();
  const host = useRef<HTMLDivElement>(null);
  const cols = layout.kind === 'grid' ? Math.max(1, layout.columns) : 1;
  const perBlock = blockRows * cols;
  const blockCount = Math.ceil(items.length / perBlock);
  const heights = useRef<number[]>([]);
  const [range, setRange] = useState<[number, number]>([0, 2]);
  const rangeRef = useRef(range);
  rangeRef.current = range;

  const estimate = useCallback(() => {
    const known = heights.current.filter((h) => h > 0);
    return known.length ? known.reduce((a, b) => a + b, 0) / known.length : estimatedRowExtent * blockRows;
  }, [estimatedRowExtent, blockRows]);

  const recompute = useCallback(() => {
    const el = scroller?.current;
    const list = host.current;
    if (!el || !list) return;
    const viewTop =
      el.scrollTop - (list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
    const vh = el.clientHeight || 800;
    const lo = viewTop - vh;
    const hi = viewTop + 2 * vh;
    let y = 0;
    let first = -1;
    let last = -1;
    const est = estimate();
    for (let b = 0; b < blockCount; b++) {
      const h = heights.current[b] || est;
      if (y + h >= lo && y <= hi) {
        if (first < 0) first = b;
        last = b;
      }
      y += h;
    }
    if (first < 0) first = last = Math.max(0, blockCount - 1);
    const [a, z] = rangeRef.current;
    if (a !== first || z !== last) setRange([first, last]);
  }, [scroller, blockCount, estimate]);

  useEffect(() => {
    const el = scroller?.current;
    if (!el) return;
    let raf: FrameHandle | null = null;
    const on = () => {
      frames.cancel(raf);
      raf = frames.request(recompute);
    };
    el.addEventListener('scroll', on, { passive: true });
    recompute();
    return () => {
      el.removeEventListener('scroll', on);
      frames.cancel(raf);
    };
  }, [scroller, recompute]);

  // measured heights keep the spacers true, so nothing jumps when a block is swapped for its spacer
  useLayoutEffect(() => {
    const list = host.current;
    if (!list) return;
    let changed = false;
    for (const node of list.querySelectorAll<HTMLElement>('[data-block]')) {
      const b = Number(node.dataset.block);
      const h = node.getBoundingClientRect().height;
      if (h > 0 && Math.abs((heights.current[b] ?? 0) - h) > 0.5) {
        heights.current[b] = h;
        changed = true;
      }
    }
    if (changed) recompute();
  });

  // the next page is asked for when the row three before the end is built
  const lastRendered = Math.min(items.length, (range[1] + 1) * perBlock);
  useEffect(() => {
    if (
      lastRendered >= items.length - PREFETCH_ROWS * cols &&
      state.hasNext &&
      !state.loading &&
      state.error == null
    )
      fetchNext();
  }, [lastRendered, items.length, cols, state.hasNext, state.loading, state.error, fetchNext]);

  const est = estimate();
  const blocks: ReactNode[] = [];
  for (let b = 0; b < blockCount; b++) {
    if (b < range[0] || b > range[1]) {
      blocks.push(<div key={`s${b}`} data-spacer={b} style={{ height: heights.current[b] || est }} />);
      continue;
    }
    const start = b * perBlock;
    const slice = items.slice(start, start + perBlock);
    blocks.push(
      <div
        key={`b${b}`}
        data-block={b}
        style={
          layout.kind === 'grid'
            ? {
                display: 'grid',
                gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
                gap: layout.gap,
                padding: `0 ${layout.padding ?? 0}px ${layout.gap}px`,
                contain: 'layout paint',
              }
            : { contain: 'layout paint' }
        }
      >
        {slice.map((item, i) => (
          <div
            key={start + i}
            data-index={start + i}
            style={
              layout.kind === 'grid' ? { aspectRatio: String(layout.aspectRatio), minWidth: 0 } : undefined
            }
          >
            {itemBuilder(item, start + i)}
          </div>
        ))}
      </div>,
    );
  }
  return (
    <div ref={host} data-testid="paged-items" data-count={items.length}>
      {blocks}
    </div>
  );
}
