// Where the episode and source pickers scroll to, and how a sorted cell maps to its episode.

export const clamp = (v: number, lo: number, hi: number): number =>
  Math.min(Math.max(v, lo), Math.max(lo, hi));

/** Offset that centres item `index` of extent `extent` (cell `cell` wide) in a viewport, clamped to the range. */
export function centredOffset(
  index: number,
  extent: number,
  cell: number,
  viewport: number,
  maxOffset: number,
): number {
  return clamp(index * extent - (viewport - cell) / 2, 0, maxOffset);
}

/** Offset of the grid row that holds `position` (two columns), clamped. */
export function gridRowOffset(position: number, rowExtent: number, maxOffset: number): number {
  return clamp(Math.floor(position / 2) * rowExtent, 0, maxOffset);
}

/** Episode index shown at cell position p: p ascending, n - 1 - p descending. */
export const episodeAt = (p: number, n: number, ascending: boolean): number =>
  n === 0 ? 0 : ascending ? p : n - 1 - p;

/** What the strip does after a layout. */
export type StripMove = 'jump' | 'animate' | 'stay';
export function stripMove(first: boolean, episodeChanged: boolean, widthDelta: number): StripMove {
  if (first) return 'jump';
  if (episodeChanged) return 'animate';
  return Math.abs(widthDelta) > 0.5 ? 'jump' : 'stay';
}

/** Cubic(0.215, 0.61, 0.355, 1.0): the curve of the pickers' and the intro link's scrolls. */
export function easeOutCubic(t: number): number {
  const x1 = 0.215,
    y1 = 0.61,
    x2 = 0.355,
    y2 = 1;
  const bez = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let lo = 0,
    hi = 1,
    u = t;
  for (let i = 0; i < 30; i++) {
    u = (lo + hi) / 2;
    if (bez(u, x1, x2) < t) lo = u;
    else hi = u;
  }
  return bez(u, y1, y2);
}

/** Scrolls an element over `ms` along the curve; a new call on the same element cancels the old one. */
const running = new WeakMap<HTMLElement, number>();
export function animateScroll(el: HTMLElement, axis: 'x' | 'y', to: number, ms: number): void {
  const prev = running.get(el);
  if (prev !== undefined) cancelAnimationFrame(prev);
  const from = axis === 'x' ? el.scrollLeft : el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const v = from + (to - from) * easeOutCubic(t);
    if (axis === 'x') el.scrollLeft = v;
    else el.scrollTop = v;
    if (t < 1) running.set(el, requestAnimationFrame(step));
    else running.delete(el);
  };
  running.set(el, requestAnimationFrame(step));
}
