// The one ease-out curve and scroll animation of the kit and the screens: lists back to top, the pickers'
// strips, the detail body's intro link. Frames come from the app's frame clock, so tests tick them by hand.
import { frames, type FrameHandle } from '../state/frame-clock';

/** The CSS cubic-bezier(x1, y1, x2, y2) timing curve; exact at 0 and 1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // solve x(u) = t by bisection
    let lo = 0;
    let hi = 1;
    let u = t;
    for (let i = 0; i < 30; i++) {
      u = (lo + hi) / 2;
      if (bez(u, x1, x2) < t) lo = u;
      else hi = u;
    }
    return bez(u, y1, y2);
  };
}

/** Cubic(0.215, 0.61, 0.355, 1.0). */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** The plain ease-out, cubic(0, 0, 0.58, 1): the banner's page turn and the personal centre's header. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

const running = new WeakMap<HTMLElement, { frame: FrameHandle; done: () => void }>();

/**
 * Scrolls `el` along `axis` to `to` over `ms` on ease-out cubic; a target given as a function is read on
 * every frame, so content that grows above it while the scroll runs is followed. A new call on the same
 * element stops the one before (whose promise then resolves where it stopped).
 */
export function animateScroll(
  el: HTMLElement,
  axis: 'x' | 'y',
  to: number | (() => number),
  ms: number,
): Promise<void> {
  const target = typeof to === 'function' ? to : () => to;
  const prev = running.get(el);
  if (prev) {
    frames.cancel(prev.frame);
    prev.done();
  }
  const from = axis === 'x' ? el.scrollLeft : el.scrollTop;
  const start = frames.now();
  return new Promise((resolve) => {
    const done = () => {
      running.delete(el);
      resolve();
    };
    const step = (now: number) => {
      const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
      const v = from + (target() - from) * easeOutCubic(t);
      if (axis === 'x') el.scrollLeft = v;
      else el.scrollTop = v;
      if (t < 1) running.set(el, { frame: frames.request(step), done });
      else done();
    };
    running.set(el, { frame: frames.request(step), done });
  });
}

/** Scrolls `el` to the top over `ms`. */
export const animateScrollTop = (el: HTMLElement, ms = 280): Promise<void> => animateScroll(el, 'y', 0, ms);
