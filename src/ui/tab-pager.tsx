// Tabs over swipeable pages, the kit's one pager (home, ranking, search results, the video page's tabs). A
// `TabController` holds the continuous page position: a drag moves it every frame (straight to the DOM, no React render), a tap jumps
// it (zero duration). Views read the selected index as the position rounded, so a label follows a swipe as
// soon as the page is more than half way across. Pages mount on first sight and then stay mounted.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { settlePage, useHorizontalDrag } from './horizontal-drag';

export function tabIndexAt(position: number, count: number): number {
  if (count <= 0 || !Number.isFinite(position)) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(position)));
}

type PositionListener = (position: number, animate: boolean) => void;

export class TabController {
  private pos: number;
  private readonly listeners = new Set<PositionListener>();

  constructor(
    private count: number,
    initialIndex = 0,
  ) {
    this.pos = tabIndexAt(initialIndex, count);
  }

  get length(): number {
    return this.count;
  }

  get position(): number {
    return this.pos;
  }

  get index(): number {
    return tabIndexAt(this.pos, this.count);
  }

  /**
   * A new tab count: a position past the end goes back to the first tab. Called while rendering, so it
   * tells no listener; the views read the new position in the same render.
   */
  setLength(count: number): void {
    this.count = count;
    if (this.pos > count - 1) this.pos = 0;
  }

  /** Follows a drag: clamped into the tabs. */
  dragTo(position: number): void {
    this.emit(Math.max(0, Math.min(this.count - 1, position)), false);
  }

  /** Settles on a page; `animate` only for the end of a drag (taps and jumps have no animation). */
  animateTo(index: number, animate = false): void {
    this.emit(tabIndexAt(index, this.count), animate);
  }

  subscribe(fn: PositionListener): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private emit(position: number, animate: boolean): void {
    if (position === this.pos && !animate) return;
    this.pos = position;
    for (const l of [...this.listeners]) l(position, animate);
  }
}

/** One controller per mounted view, kept in step with the tab count. */
export function useTabController(count: number): TabController {
  const [controller] = useState(() => new TabController(count));
  controller.setLength(count);
  return controller;
}

/** The selected index: re-renders only when the rounded position changes. */
export function useTabIndex(controller: TabController): number {
  const subscribe = useCallback((cb: () => void) => controller.subscribe(cb), [controller]);
  return useSyncExternalStore(subscribe, () => controller.index);
}

/** Elements (and their insides) that own their horizontal drags, such as a banner carousel. */
export const OWN_SWIPE_ATTR = 'data-own-swipe';

const SETTLE_MS = 220;

export interface TabPagerProps {
  controller: TabController;
  /** One stable key per page (its state lives under it). */
  pageKeys: readonly string[];
  renderPage: (index: number) => ReactNode;
  testId?: string;
}

export function TabPager({ controller, pageKeys, renderPage, testId }: TabPagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const count = pageKeys.length;
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set([pageKeys[controller.index]]));

  const reveal = useCallback(
    (indices: number[]) => {
      const keys = indices.filter((i) => i >= 0 && i < count).map((i) => pageKeys[i]);
      setSeen((s) => (keys.every((k) => s.has(k)) ? s : new Set([...s, ...keys])));
    },
    [count, pageKeys],
  );

  useLayoutEffect(() => {
    const place = (position: number, animate: boolean) => {
      const el = track.current;
      if (!el) return;
      el.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0, 0, 0.58, 1)` : 'none';
      el.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
    };
    place(controller.position, false);
    return controller.subscribe((position, animate) => {
      place(position, animate);
      if (Number.isInteger(position)) reveal([position]);
    });
  }, [controller, reveal, count]);

  // the selected page must be mounted, also after a tap or a jump from elsewhere
  const index = useTabIndex(controller);
  useEffect(() => reveal([index]), [index, reveal]);

  const pos0 = useRef(0);
  const { handlers } = useHorizontalDrag(viewport, {
    canStart: (e) => count >= 2 && !(e.target as Element).closest?.(`[${OWN_SWIPE_ATTR}]`),
    onStart: () => {
      pos0.current = controller.position;
      const base = Math.round(pos0.current);
      reveal([base - 1, base + 1]);
    },
    onMove: (fraction) => controller.dragTo(pos0.current - fraction),
    onEnd: (velocity) => controller.animateTo(settlePage(controller.position, pos0.current, velocity), true),
  });

  return (
    <div
      ref={viewport}
      data-testid={testId}
      {...handlers}
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div ref={track} style={{ display: 'flex', height: '100%', willChange: 'transform' }}>
        {pageKeys.map((key, i) => (
          <div
            key={key}
            data-page-key={key}
            aria-hidden={i !== index}
            style={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              position: 'relative',
              overflow: 'hidden',
            }}
          >
            {seen.has(key) ? renderPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface TabStripProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  renderLabel: (label: string, selected: boolean, index: number) => ReactNode;
  /** Space before the first label and after each label. */
  leading: number;
  gap: number;
  paddingTop: number;
  paddingBottom: number;
  testId?: string;
}

/** A horizontally scrolling strip of tab labels; the selected label is kept in view. */
export function TabStrip({
  labels,
  selected,
  onSelect,
  renderLabel,
  leading,
  gap,
  paddingTop,
  paddingBottom,
  testId,
}: TabStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const scrolledOnce = useRef(false);
  useEffect(() => {
    // a new strip starts at its first label: bringing that into view would only force a layout of the page
    const first = !scrolledOnce.current;
    scrolledOnce.current = true;
    if (first && selected === 0) return;
    const el = strip.current?.children[selected] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div
      ref={strip}
      role="tablist"
      data-testid={testId}
      className="ui-scroll"
      style={{
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        paddingLeft: leading,
        paddingTop,
        paddingBottom,
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {labels.map((label, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{ marginRight: gap, flex: 'none', cursor: 'pointer', userSelect: 'none' }}
        >
          {renderLabel(label, i === selected, i)}
        </div>
      ))}
    </div>
  );
}
