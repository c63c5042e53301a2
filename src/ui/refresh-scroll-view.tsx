// The scrolling shell of list screens: pull-to-refresh on pointer events (the header's state machine is
// `PullRefreshController`; this view feeds it the pull height per frame and springs the gap), the
// back-to-top host and the scroller the list bodies inside read. Gestures move the DOM directly: no React
// render per frame.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { scaledLengthX2 as sx } from '../base/screen-adapter';
import { getHost, hasHost } from '../host';
import { frames, type FrameHandle } from '../state/frame-clock';
import { lockDirection } from './direction-lock';
import { animateScrollTop, easeOutCubic } from './scroll-animation';
import { LoadingSpinner } from './spinner';
import { BackToTopButton } from './status-views';
import { safeBottomPadding } from './dialog-core';
import { PullRefreshController, type PullDirection, type RefreshHeaderMode } from './pull-refresh';
import './kit.css';

const ScrollerContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/** The scroll element of the enclosing refresh view. */
export function useScroller(): RefObject<HTMLDivElement | null> | null {
  return useContext(ScrollerContext);
}

/** The host's heavy haptic impact; without a host, none. */
function hapticImpact(): void {
  if (hasHost()) getHost().device.haptics.feedback('heavy');
}

// The button shows once the list has scrolled past half its height: a marker half the scroller high at the
// top of its content leaves the scroller's box then, which an observer reports with no layout read per scroll.
function BackToTopHost({
  scroller,
  halfway,
  children,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  halfway: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    const marker = halfway.current;
    if (!el || !marker || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver(
      (entries) => {
        const next = !entries[entries.length - 1].isIntersecting;
        setShown((s) => (s === next ? s : next));
      },
      { root: el },
    );
    io.observe(marker);
    return () => io.disconnect();
  }, [scroller, halfway]);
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
export function PullScrollView({ onRefresh, children, testId }: PullViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const halfway = useRef<HTMLDivElement>(null);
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
      <BackToTopHost scroller={scroller} halfway={halfway}>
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
            ref={halfway}
            aria-hidden="true"
            style={{ position: 'absolute', top: 0, left: 0, width: 1, height: '50%', pointerEvents: 'none' }}
          />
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
