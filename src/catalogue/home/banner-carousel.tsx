// The home feed's banner carousel: endless pages both ways (page p shows item p mod n), dots that always
// mark the banner shown, a 5-second auto-advance. Drags and page moves write the DOM directly; React
// renders only when the page under the viewport changes. The auto-advance waits until its page is shown.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scaled, scaledLength } from '../../base/screen-adapter';
import { frames, timers, type FrameHandle } from '../../state';
import { argb } from '../../ui/colors';
import { NetworkImage } from '../../ui/network-image';
import { gradientCss, useAppPalette } from '../../ui/palette';
import { EllipsisText, InkWell } from '../../ui/widgets';
import type { AdvertItem } from '../../ads/advert-config';
import { settlePage, useHorizontalDrag } from '../../ui/horizontal-drag';
import { easeOut } from '../../ui/scroll-animation';
import { OWN_SWIPE_ATTR } from '../../ui/tab-pager';
import { useIsPreparedRoute } from '../../base/navigator';

export const BANNER_INTERVAL_MS = 5000;
/**
 * Shorter than the interval, so an automatic page move is normally over before the next tick.
 */
const PAGE_ANIMATION_MS = 350;

/** A start page near 1000 that shows item 0, so the first dot is the banner shown. */
export function startPage(count: number): number {
  // Taking off the remainder leaves a multiple of the count: for 7 banners 1000 % 7 is 6, giving
  // page 994, and 994 mod 7 is 0. The guard avoids a remainder by zero, which would be NaN.
  return count > 0 ? 1000 - (1000 % count) : 1000;
}

/**
 * Takes fractional and negative pages. The count is added because % keeps the sign in JavaScript:
 * page -4 of 3 gives -1, then 2. An empty list gives 0, so callers must check for items before
 * using the index.
 */
export const itemIndexOf = (page: number, count: number): number =>
  count > 0 ? ((Math.round(page) % count) + count) % count : 0;

/**
 * Fills its parent, which must therefore have a size; the radius is passed in so that picture and
 * frame are rounded alike.
 */
export function BannerItemView({
  item,
  onTap,
  radius,
}: {
  item: AdvertItem;
  onTap: () => void;
  radius: number;
}) {
  const p = useAppPalette();
  return (
    <InkWell
      onTap={onTap}
      testId="banner-item"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      <NetworkImage url={item.imageUrl} width="100%" height="100%" />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${scaledLength(13)}px ${scaledLength(16)}px`,
          background: gradientCss(p.imageShade),
        }}
      >
        <EllipsisText
          text={item.title}
          style={{ fontSize: scaled(16), fontWeight: 600, color: argb(p.textOnImage), lineHeight: 1.3 }}
        />
      </div>
    </InkWell>
  );
}

export interface BannerCarouselProps {
  items: readonly AdvertItem[];
  height: number;
  onTap: (item: AdvertItem) => void;
}

/**
 * Splits by count before any carousel hook runs: nothing for an empty list, a still picture for
 * one banner, and paging, dots and timer from two up. Falling to one banner unmounts the endless
 * part, so a later second banner begins again from the start page.
 */
export function BannerCarousel({ items, height, onTap }: BannerCarouselProps) {
  const radius = scaledLength(8);
  if (items.length === 0) return <div style={{ width: 0, height: 0 }} />;
  if (items.length === 1) {
    return (
      <div style={{ height, borderRadius: radius, overflow: 'hidden' }} data-testid="banner-carousel">
        <BannerItemView item={items[0]} radius={radius} onTap={() => onTap(items[0])} />
      </div>
    );
  }
  return <EndlessCarousel items={items} height={height} onTap={onTap} radius={radius} />;
}

/**
 * The 5-second auto-advance; a new item count restarts it. A page built hidden ahead of being shown starts
 * it when shown, so the first banner seen is the first one (alone, so that draws no banner again).
 */
function AutoAdvance({ count, advance }: { count: number; advance: () => void }) {
  const prepared = useIsPreparedRoute();
  useEffect(() => {
    // No timer is made while the page is hidden; prepared is a dependency, so the effect runs
    // again when it turns false and waits a full interval from then.
    if (prepared) return;
    const handle = timers.setInterval(advance, BANNER_INTERVAL_MS);
    return () => timers.clearInterval(handle);
  }, [count, advance, prepared]);
  return null;
}

/**
 * The exact position lives in a ref and changes on every drag or animation step, while the page
 * state holds only its rounded value. Everything that moves the carousel goes through moveTo,
 * which keeps the two in step.
 */
function EndlessCarousel({ items, height, onTap, radius }: BannerCarouselProps & { radius: number }) {
  const count = items.length;
  const viewport = useRef<HTMLDivElement>(null);
  // The start page counts only on mounting. A later count keeps the page and works out the item
  // anew: page 1000 is item 0 of two, but item 1 of three.
  const pos = useRef(startPage(count));
  const [page, setPage] = useState(() => pos.current);
  // Mirrors the page state so that moveTo can compare without depending on it; otherwise moveTo,
  // animateTo and advance would change with each page, and the auto-advance timer would restart.
  const pageRef = useRef(page);
  const animation = useRef<FrameHandle | null>(null);
  const shift = scaledLength(8);

  // Each mounted page sits at (p - position) widths, its picture moved by (position - p) * -8 for depth.
  const place = useCallback(() => {
    const el = viewport.current;
    if (!el) return;
    for (const child of Array.from(el.querySelectorAll<HTMLElement>('[data-banner-page]'))) {
      const p = Number(child.dataset.bannerPage);
      // At position 1000.25, page 1001 has offset 0.75: it sits 75% to the right, its picture a
      // further 6 px when the shift is 8.
      const offset = p - pos.current;
      child.style.transform = `translate3d(${offset * 100}%, 0, 0)`;
      const inner = child.firstElementChild as HTMLElement | null;
      if (inner) inner.style.transform = `translate3d(${-offset * -shift}px, 0, 0)`;
    }
  }, [shift]);

  const moveTo = useCallback(
    (next: number) => {
      pos.current = next;
      const rounded = Math.round(next);
      // From 1000 to 1000.4 only the DOM moves; at 1000.5 the rounded page becomes 1001 and React
      // mounts the next neighbour.
      if (rounded !== pageRef.current) {
        pageRef.current = rounded;
        setPage(rounded);
      }
      place();
    },
    [place],
  );

  const stopAnimation = () => {
    frames.cancel(animation.current);
    animation.current = null;
  };

  // Starts from wherever the position is now, so a move can replace one under way without a jump.
  // The old frame must be cancelled first, or two loops would write the position in turn.
  const animateTo = useCallback(
    (target: number) => {
      stopAnimation();
      const from = pos.current;
      const start = frames.now();
      const step = (now: number) => {
        // Capped at 1, so a frame arriving after 700 ms counts as the end and not as twice the
        // way.
        const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
        const eased = easeOut(t);
        moveTo(from + (target - from) * eased);
        animation.current = t < 1 ? frames.request(step) : null;
      };
      animation.current = frames.request(step);
    },
    [moveTo],
  );

  // A newly mounted page has no transform in its style and would lie over the current one; placing
  // it in a layout effect happens before the browser paints.
  useLayoutEffect(place, [place, page]);

  const page0 = useRef(0);
  const { dragging, handlers } = useHorizontalDrag(viewport, {
    onStart: () => {
      stopAnimation();
      // Read after the animation stops, so a drag that catches a moving banner continues from its
      // fractional position.
      page0.current = pos.current;
    },
    // Measured from the drag's start, not from the last move: a fraction of 0.25 from page 1000
    // gives 999.75, still rounded to 1000.
    onMove: (fraction) => moveTo(page0.current - fraction),
    onEnd: (velocity) => animateTo(settlePage(pos.current, page0.current, velocity)),
  });

  const advance = useCallback(() => {
    // A tick during a drag is skipped, not postponed; the interval goes on and the next tick tries
    // again.
    if (dragging() || !viewport.current?.isConnected) return;
    // Rounding first makes the target a whole page even when the position is between two: 1000.3
    // leads to 1001.
    animateTo(Math.round(pos.current) + 1);
  }, [animateTo, dragging]);
  // a new item count stops a page move under way, as leaving does
  useEffect(() => stopAnimation, [count]);

  const current = itemIndexOf(page, count);
  // One neighbour on each side is enough for a move in either direction. With two banners both
  // neighbours show the same item, which is why the elements are keyed by page and not by item.
  const pages = [page - 1, page, page + 1];
  return (
    <div
      {...{ [OWN_SWIPE_ATTR]: '' }}
      data-testid="banner-carousel"
      data-current={current}
      style={{ position: 'relative', height, borderRadius: radius, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <AutoAdvance count={count} advance={advance} />
      <div ref={viewport} {...handlers} style={{ position: 'absolute', inset: 0 }}>
        {pages.map((p) => {
          const item = items[itemIndexOf(p, count)];
          return (
            <div key={p} data-banner-page={p} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
              <div style={{ width: '100%', height: '100%' }}>
                <BannerItemView item={item} radius={radius} onTap={() => onTap(item)} />
              </div>
            </div>
          );
        })}
      </div>
      <div
        style={{
          position: 'absolute',
          right: scaledLength(16),
          bottom: scaledLength(20),
          display: 'flex',
          pointerEvents: 'none',
        }}
      >
        {items.map((_, i) => (
          <span
            key={i}
            data-testid="banner-dot"
            data-active={i === current}
            style={{
              width: scaledLength(6),
              height: scaledLength(6),
              margin: `0 ${scaledLength(4)}px`,
              borderRadius: '50%',
              background: i === current ? 'rgba(255, 255, 255, 1)' : 'rgba(255, 255, 255, 0.4)',
              transition: 'background-color 200ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}
