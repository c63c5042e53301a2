// One sideways drag on pointer events, shared by the tab pagers and the banner carousel: it starts only once
// the finger has moved sideways more than it has vertically, captures the pointer, reports the drag as a
// fraction of the element's width, and swallows the click that ends a drag.
import {
  useCallback,
  useEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { lockDirection } from './direction-lock';

/** Finger speed at release (px per ms) that turns the page even before half way. */
export const FLING_PX_PER_MS = 0.35;

export interface DragCallbacks {
  /** Whether a drag may start from this press (the element's own checks). */
  canStart?(e: ReactPointerEvent): boolean;
  onStart(): void;
  /** The finger's offset since the press, in element widths (negative: to the left). */
  onMove(fraction: number): void;
  /** The finger's speed at release, px per ms (negative: to the left). */
  onEnd(velocity: number): void;
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  width: number;
  state: 'pending' | 'dragging' | 'refused';
  lastX: number;
  lastT: number;
  velocity: number;
}

export function useHorizontalDrag(element: RefObject<HTMLElement | null>, callbacks: DragCallbacks) {
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const cb = useRef(callbacks);
  cb.current = callbacks;

  const onPointerDown = (e: ReactPointerEvent) => {
    suppressClick.current = false;
    if (e.button !== 0 || cb.current.canStart?.(e) === false) return;
    const width = element.current?.clientWidth ?? 0;
    if (width <= 0) return;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      width,
      state: 'pending',
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || d.state === 'refused') return;
    const dx = e.clientX - d.x0;
    if (d.state === 'pending') {
      const axis = lockDirection(dx, e.clientY - d.y0);
      if (axis === null) return;
      if (axis === 'vertical') {
        d.state = 'refused';
        return;
      }
      d.state = 'dragging';
      element.current?.setPointerCapture?.(e.pointerId);
      cb.current.onStart();
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    cb.current.onMove(dx / d.width);
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.state !== 'dragging') return;
    suppressClick.current = true;
    cb.current.onEnd(d.velocity);
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // Inside a vertical scroller a finger's sideways move would start the browser's own pan (and cancel the
  // pointer); cancelling those touch moves keeps the gesture ours. Vertical moves stay the browser's.
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      const d = drag.current;
      const t = e.touches[0];
      if (!d || d.state === 'refused' || !t || !e.cancelable) return;
      if (d.state === 'dragging' || Math.abs(t.clientX - d.x0) > Math.abs(t.clientY - d.y0))
        e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, [element]);

  const dragging = useCallback(() => drag.current?.state === 'dragging', []);

  return {
    dragging,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onClickCapture,
    },
  };
}

/** The page a drag settles on: the nearest, or the next one in the flick's direction; at most one page away. */
export function settlePage(position: number, startPage: number, velocity: number): number {
  let target = Math.round(position);
  if (velocity < -FLING_PX_PER_MS) target = Math.floor(position) + 1;
  else if (velocity > FLING_PX_PER_MS) target = Math.ceil(position) - 1;
  const base = Math.round(startPage);
  return Math.max(base - 1, Math.min(base + 1, target));
}
