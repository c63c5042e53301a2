// The one direction lock of the kit's drags: pagers, pull-to-refresh and bottom panels decide alike which
// way a finger goes, so a pager around a list and the list agree on every gesture.

/** How far (px, on either axis) a finger moves before its direction counts. */
export const DIRECTION_SLOP = 8;

export type DragAxis = 'horizontal' | 'vertical';

/** The axis a move from the press by (dx, dy) locks to; null while within the slop. A tie is vertical. */
export function lockDirection(dx: number, dy: number, slop = DIRECTION_SLOP): DragAxis | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) <= slop) return null;
  return ax > ay ? 'horizontal' : 'vertical';
}
