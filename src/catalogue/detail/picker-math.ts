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

export { animateScroll, easeOutCubic } from '../../ui/scroll-animation';
