// The paged list bodies of list screens inside the refresh shell (refresh-scroll-view.tsx). Long lists keep
// only the blocks near the viewport in the DOM; the rest stand as one spacer above and one below, as tall as
// their measured heights.
import { defineLiterals } from '../base/literals';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import { frames, type FrameHandle } from '../state/frame-clock';
import { argb } from './colors';
import { paletteRoles, useAppPalette } from './palette';
import { LoadingSpinner } from './spinner';
import { statusCaptions } from './status-views';
import { InkWell } from './widgets';
import { flattenedItems, type PagingController, type PagingState } from './paged-list';
import './kit.css';
import { PullScrollView, useScroller } from './refresh-scroll-view';

export { PULL_EXTENT_X2, PULL_TRIGGER_X2, RefreshScrollView, useScroller } from './refresh-scroll-view';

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

const listTexts = defineLiterals({ endOfList: '没有更多了' });

export const endOfListText = listTexts.endOfList;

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
  blockRows = 4,
  state,
  fetchNext,
}: WindowedProps<T>) {
  const scroller = useScroller();
  const host = useRef<HTMLDivElement>(null);
  const cols = layout.kind === 'grid' ? Math.max(1, layout.columns) : 1;
  const perBlock = blockRows * cols;
  const blockCount = Math.ceil(items.length / perBlock);
  // measured block heights, with their running total so the estimate for the rest costs nothing per frame
  const heights = useRef<number[]>([]);
  const measured = useRef({ sum: 0, count: 0 });
  const [range, setRange] = useState<[number, number]>([0, 2]);
  const rangeRef = useRef(range);
  rangeRef.current = range;

  const estimate = useCallback(() => {
    const { sum, count } = measured.current;
    return count > 0 ? sum / count : estimatedRowExtent * blockRows;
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
      const before = heights.current[b] ?? 0;
      if (h > 0 && Math.abs(before - h) > 0.5) {
        heights.current[b] = h;
        measured.current.sum += h - before;
        if (before <= 0) measured.current.count++;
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
  // the blocks out of the window stand as one spacer above it and one below, each as tall as they are
  const first = Math.min(range[0], blockCount);
  const last = Math.min(range[1], blockCount - 1);
  const spacer = (from: number, to: number, key: string) => {
    let h = 0;
    for (let b = from; b < to; b++) h += heights.current[b] || est;
    return <div key={key} data-spacer={key} style={{ height: h }} />;
  };
  const blocks: ReactNode[] = [spacer(0, first, 'above')];
  for (let b = first; b <= last; b++) {
    blocks.push(
      <WindowBlock
        key={`b${b}`}
        block={b}
        items={items}
        perBlock={perBlock}
        cols={cols}
        itemBuilder={itemBuilder as WindowBlockProps['itemBuilder']}
        layout={layout}
      />,
    );
  }
  blocks.push(spacer(last + 1, blockCount, 'below'));
  return (
    <div ref={host} data-testid="paged-items" data-count={items.length}>
      {blocks}
    </div>
  );
}

interface WindowBlockProps {
  block: number;
  items: readonly unknown[];
  perBlock: number;
  cols: number;
  itemBuilder: (item: unknown, index: number) => ReactNode;
  layout: ListLayout;
}

const sameLayout = (a: ListLayout, b: ListLayout) =>
  a === b ||
  (a.kind === 'grid' && b.kind === 'grid'
    ? a.columns === b.columns && a.gap === b.gap && a.aspectRatio === b.aspectRatio && a.padding === b.padding
    : a.kind === b.kind);

// a block is built again only when its own rows change: a page coming in gives the list a new array, but the
// blocks above it keep theirs
function sameBlock(a: WindowBlockProps, b: WindowBlockProps): boolean {
  if (
    a.block !== b.block ||
    a.perBlock !== b.perBlock ||
    a.cols !== b.cols ||
    a.itemBuilder !== b.itemBuilder ||
    !sameLayout(a.layout, b.layout)
  )
    return false;
  if (a.items === b.items) return true;
  const start = a.block * a.perBlock;
  const end = start + a.perBlock;
  if (Math.min(a.items.length, end) !== Math.min(b.items.length, end)) return false;
  for (let i = start; i < end && i < a.items.length; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}

// a block keeps its rows while the window moves: only the blocks coming in are built, not every one in view
const WindowBlock = memo(function WindowBlock({
  block,
  items,
  perBlock,
  cols,
  itemBuilder,
  layout,
}: WindowBlockProps) {
  const start = block * perBlock;
  const slice = items.slice(start, start + perBlock);
  const grid = layout.kind === 'grid' ? layout : null;
  return (
    <div
      data-block={block}
      style={
        grid
          ? {
              display: 'grid',
              gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
              gap: grid.gap,
              padding: `0 ${grid.padding ?? 0}px ${grid.gap}px`,
              contain: 'layout paint',
            }
          : { contain: 'layout paint' }
      }
    >
      {slice.map((item, i) => (
        <div
          key={start + i}
          data-index={start + i}
          style={grid ? { aspectRatio: String(grid.aspectRatio), minWidth: 0 } : undefined}
        >
          {itemBuilder(item, start + i)}
        </div>
      ))}
    </div>
  );
}, sameBlock);
