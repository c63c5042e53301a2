// The feed tab: banners, then the sections, each a header and a grid of up to six cards. Pull to refresh;
// the first downward scroll starts the continue-watching countdown, once per page.
import { LoadErrorView } from '../shared/load-error-view';
import { memo, useDeferredValue, useEffect, useRef, useState } from 'react';
import { scaled, scaledLength } from '../../base/screen-adapter';
import { openContentItem, pushNamedRoute } from '../../app/navigation';
import { recommendRouteName, routeParams } from '../../app/routes';
import { sectionKeys } from '../../data/api/protocol';
import { useNotifier, useWatch } from '../../state';
import { openAdvertItem } from '../../ads/placements';
import { argb } from '../../ui/colors';
import { RefreshScrollView, useScroller } from '../../ui/list-views';
import { useAppPalette } from '../../ui/palette';
import { centeredSpinnerView } from '../shared/layout';

import { VideoGridCard } from '../../ui/video-items';
import { EllipsisText, InkWell } from '../../ui/widgets';
import { BannerCarousel } from './banner-carousel';
import { startContinueCountdown } from './continue-slot';
import { textOf, type JsonMap } from '../shared/fields';
import { homeFeedProvider, openHomeFeedSection, sectionItems, type HomeFeedState } from './home-feed';
import { Icon } from '../shared/icons';
import { isLargeScreen } from '../shared/shell-links';
import { logger } from '../../base/log';

const log = logger('home feed');

export const HomeFeedTab = memo(function HomeFeedTab({
  selectHomeTabByTypeId,
}: {
  selectHomeTabByTypeId: (typeId: number) => void;
}) {
  const state = useWatch(homeFeedProvider);
  const feed = useNotifier(homeFeedProvider);
  // kept while other tabs show: the page stays mounted, so this survives tab switches
  const countdownStarted = useRef(false);
  if (state.status === 'loading') return centeredSpinnerView();
  if (state.status === 'error')
    return <LoadErrorView error={state.error} onRetry={() => void feed.reloadHomeFeed()} />;
  const onFirstScroll = () => {
    if (countdownStarted.current) return;
    countdownStarted.current = true;
    startContinueCountdown();
  };
  return (
    <div data-testid="home-feed" style={{ height: '100%' }}>
      <RefreshScrollView onRefresh={feed.refreshHomeFeed}>
        <FirstScrollWatch onScrolled={onFirstScroll} />
        <HomeFeedBody feed={state.value} selectHomeTabByTypeId={selectHomeTabByTypeId} />
      </RefreshScrollView>
    </div>
  );
});

/** Calls back on the first vertical scroll past the top (sideways carousel drags move no scroll offset). */
function FirstScrollWatch({ onScrolled }: { onScrolled: () => void }) {
  const scroller = useScroller();
  const cb = useRef(onScrolled);
  useEffect(() => {
    cb.current = onScrolled;
  });
  useEffect(() => {
    const el = scroller?.current;
    if (!el) return;
    const on = () => {
      if (el.scrollTop > 0) cb.current();
    };
    el.addEventListener('scroll', on, { passive: true });
    return () => el.removeEventListener('scroll', on);
  }, [scroller]);
  return null;
}

function HomeFeedBody({
  feed,
  selectHomeTabByTypeId,
}: {
  feed: HomeFeedState;
  selectHomeTabByTypeId: (id: number) => void;
}) {
  const s = scaledLength;
  const large = isLargeScreen();
  // the first frame draws the sections a screen can show; the rest follow in the next render, before a
  // viewer can scroll to them
  const shown = useDeferredValue(feed.sections.length, FIRST_FRAME_SECTIONS);
  const actions = {
    selectHomeTabByTypeId,
    openRecommendList: (id: string) =>
      void pushNamedRoute(recommendRouteName, { [routeParams.sectionId]: id }),
  };
  return (
    <>
      <div style={{ padding: `0 ${s(16)}px ${s(20)}px` }}>
        <BannerCarousel items={feed.banners} height={s(192)} onTap={(item) => void openAdvertItem(item)} />
      </div>
      {feed.sections.slice(0, shown).map((section, i) => {
        const items = sectionItems(section, large);
        if (items.length === 0) return null;
        return (
          <section key={i} data-testid="feed-section">
            <div style={{ padding: `0 ${s(16)}px` }}>
              <HomeFeedSectionHeader section={section} onTap={(sec) => openSection(sec, actions)} />
            </div>
            <CardGrid items={items} />
            <div style={{ height: s(20) }} />
          </section>
        );
      })}
    </>
  );
}

const FIRST_FRAME_SECTIONS = 3;

function openSection(section: JsonMap, actions: Parameters<typeof openHomeFeedSection>[1]): void {
  try {
    openHomeFeedSection(section, actions);
  } catch (error) {
    log.warn('section link not followed', error);
  }
}

/** Columns as many as fit cells of at most 120 wide with 4 between them. */
export function gridColumns(width: number, maxExtent: number, spacing: number): number {
  return Math.max(1, Math.ceil(width / (maxExtent + spacing)));
}

const MAX_GRID_COLUMNS = 12;

/**
 * Container rules that give the grids of class `cls` the column count of `gridColumns` for their box's
 * width: more than n cells of `maxExtent` and `spacing` wide makes n + 1 columns. The layout itself picks the
 * count, so a grid draws once, with no width read and no second render.
 */
export function gridColumnRules(cls: string, maxExtent: number, spacing: number): string {
  const cols = (n: number) => `.${cls}{grid-template-columns:repeat(${n},minmax(0,1fr))}`;
  let css = cols(1);
  for (let n = 1; n < MAX_GRID_COLUMNS; n++)
    css += `@container (width > ${n * (maxExtent + spacing)}px){${cols(n + 1)}}`;
  return css;
}

export function CardGrid({ items }: { items: readonly JsonMap[] }) {
  const s = scaledLength;
  const maxExtent = s(120);
  const spacing = s(4);
  const cls = `feed-grid-${Math.round(maxExtent * 100)}-${Math.round(spacing * 100)}`;
  return (
    <div style={{ padding: `${s(16)}px ${s(16)}px 0`, containerType: 'inline-size' }}>
      {/* one sheet per size for every grid of the page */}
      <style href={cls} precedence="feed-grid">
        {gridColumnRules(cls, maxExtent, spacing)}
      </style>
      <div className={cls} style={{ display: 'grid', columnGap: spacing, rowGap: s(16) }}>
        {items.map((item, i) => (
          <div key={i} style={{ aspectRatio: '120 / 190', minWidth: 0 }}>
            <VideoGridCard video={item} onTap={(v) => openContentItem(v)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Column count of a grid box from its inner width (falls back to the design's three). */
export function useGridColumns(
  ref: React.RefObject<HTMLElement | null>,
  maxExtent: number,
  spacing: number,
): number {
  const width = useBoxWidth(ref);
  return width > 0 ? gridColumns(width, maxExtent, spacing) : 3;
}

function useBoxWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const cs = getComputedStyle(el);
      setWidth(el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight));
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [ref, setWidth]);
  return width;
}

export function HomeFeedSectionHeader({
  section,
  onTap,
}: {
  section: JsonMap;
  onTap: (section: JsonMap) => void;
}) {
  const p = useAppPalette();
  const s = scaledLength;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <EllipsisText
        text={textOf(section[sectionKeys.title])}
        style={{ flex: 1, minWidth: 0, fontSize: scaled(16), fontWeight: 600, color: argb(p.textPrimary) }}
      />
      {section[sectionKeys.showMore] === true && (
        <InkWell
          testId="section-more"
          onTap={() => onTap(section)}
          style={{ padding: `${s(4)}px 0 ${s(4)}px ${s(8)}px`, display: 'flex', alignItems: 'center' }}
        >
          <span style={{ fontSize: scaled(14), color: argb(p.textTertiary) }}>
            {textOf(section[sectionKeys.moreText])}
          </span>
          <Icon name="arrowRight" size={s(12)} color={argb(p.textTertiary)} />
        </InkWell>
      )}
    </div>
  );
}
