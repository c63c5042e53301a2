// The home feed's banner carousel: endless pages both ways (page p shows item p mod n), dots that always
// mark the banner shown, a 5-second auto-advance. Drags and page moves write the DOM directly; React
// renders only when the page under the viewport changes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scaled, scaledLength } from '../../app/screen-adapter';
import { timers } from '../../state';
import { argb } from '../../ui/colors';
import { NetworkImage } from '../../ui/network-image';
import { gradientCss, useAppPalette } from '../../ui/palette';
import { EllipsisText, InkWell } from '../../ui/widgets';
import type { AdvertItem } from '../../ads/catalogue-slots';
import { OWN_SWIPE_ATTR } from './tab-pager';

export const BANNER_INTERVAL_MS = 5000;
const PAGE_ANIMATION_MS = 350;
const SLOP = 6;

/** A start page near 1000 that shows item 0, so the first dot is the banner shown. */
export function startPage(count: number): number {
  return count > 0 ? 1000 - (1000 % count) : 1000;
}

export const itemIndexOf = (page: number, count: number): number =>
  count > 0 ? ((Math.round(page) % count) + count) % count : 0;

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
      <NetworkImage url={item.image} width="100%" height="100%" />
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

interface Drag {
  id: number;
  x0: number;
  y0: number;
  page0: number;
  width: number;
  state: 'pending' | 'dragging' | 'refused';
  lastX: number;
  lastT: number;
  velocity: number;
}

function EndlessCarousel({ items, height, onTap, radius }: BannerCarouselProps & { radius: number }) {
  const count = items.length;
  const viewport = useRef<HTMLDivElement>(null);
  const pos = useRef(startPage(count));
  const [page, setPage] = useState(() => pos.current);
  const pageRef = useRef(page);
  const animation = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const shift = scaledLength(8);

  // Each mounted page sits at (p - position) widths, its picture moved by (position - p) * -8 for depth.
  const place = useCallback(() => {
    const el = viewport.current;
    if (!el) return;
    for (const child of Array.from(el.querySelectorAll<HTMLElement>('[data-banner-page]'))) {
      const p = Number(child.dataset.bannerPage);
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
      if (rounded !== pageRef.current) {
        pageRef.current = rounded;
        setPage(rounded);
      }
      place();
    },
    [place],
  );

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  const animateTo = useCallback(
    (target: number) => {
      stopAnimation();
      const from = pos.current;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
        // ease-out: cubic (0, 0, 0.58, 1) is close to 1 - (1 - t)^2.6
        const eased = 1 - Math.pow(1 - t, 2.6);
        moveTo(from + (target - from) * eased);
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      animation.current = requestAnimationFrame(step);
    },
    [moveTo],
  );

  useLayoutEffect(place, [place, page]);

  // a new item count restarts the 5-second timer; the shown item stays page mod count
  useEffect(() => {
    const handle = timers.setInterval(() => {
      if (drag.current?.state === 'dragging' || !viewport.current?.isConnected) return;
      animateTo(Math.round(pos.current) + 1);
    }, BANNER_INTERVAL_MS);
    return () => {
      timers.clearInterval(handle);
      stopAnimation();
    };
  }, [count, animateTo]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    suppressClick.current = false;
    const width = viewport.current?.clientWidth ?? 0;
    if (width <= 0) return;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      page0: pos.current,
      width,
      state: 'pending',
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || d.state === 'refused') return;
    const dx = e.clientX - d.x0;
    if (d.state === 'pending') {
      const dy = e.clientY - d.y0;
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        d.state = 'refused';
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.state = 'dragging';
      stopAnimation();
      d.page0 = pos.current;
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    moveTo(d.page0 - (e.clientX - d.x0) / d.width);
  };

  const endDrag = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.state !== 'dragging') return;
    suppressClick.current = true;
    let target = Math.round(pos.current);
    if (d.velocity < -0.35) target = Math.floor(pos.current) + 1;
    else if (d.velocity > 0.35) target = Math.ceil(pos.current) - 1;
    animateTo(target);
  };

  const current = itemIndexOf(page, count);
  const pages = [page - 1, page, page + 1];
  return (
    <div
      {...{ [OWN_SWIPE_ATTR]: '' }}
      data-testid="banner-carousel"
      data-current={current}
      style={{ position: 'relative', height, borderRadius: radius, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        ref={viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(e) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
        }}
        style={{ position: 'absolute', inset: 0 }}
      >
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
