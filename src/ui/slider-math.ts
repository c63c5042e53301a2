// Geometry and value rules of AppSlider, kept apart from the view so they can be checked directly.

/** The thumb's centre runs from this far inside one edge to this far inside the other. */
export const THUMB_INSET = 14;

export type TextDirection = 'ltr' | 'rtl';

export function thumbCenterX(fraction: number, width: number, dir: TextDirection = 'ltr'): number {
  const t = dir === 'rtl' ? 1 - fraction : fraction;
  return THUMB_INSET + t * Math.max(0, width - 2 * THUMB_INSET);
}

export function hitsThumb(x: number, fraction: number, width: number, dir: TextDirection = 'ltr'): boolean {
  return Math.abs(x - thumbCenterX(fraction, width, dir)) < THUMB_INSET;
}

export function discretise(value: number, divisions?: number | null): number {
  const v = Math.max(0, Math.min(1, value));
  return divisions && divisions > 0 ? Math.round(v * divisions) / divisions : v;
}

/**
 * A drag in progress. It starts from the thumb's own position (starting from 0 would make the thumb jump
 * to the end), and a track with no room to move ignores the drag instead of dividing by zero.
 */
export class SliderDrag {
  private value: number;

  constructor(
    start: number,
    private readonly width: number,
    private readonly divisions?: number | null,
    private readonly dir: TextDirection = 'ltr',
  ) {
    this.value = start;
  }

  /** Applies a horizontal movement in px; returns the discretised fraction. */
  update(dx: number): number {
    const extent = this.width - 2 * THUMB_INSET;
    if (extent > 0) this.value += (this.dir === 'rtl' ? -dx : dx) / extent;
    return discretise(this.value, this.divisions);
  }

  get current(): number {
    return discretise(this.value, this.divisions);
  }
}

export interface SliderSemantics {
  value: string;
  increased: string;
  decreased: string;
  increasedFraction: number;
  decreasedFraction: number;
}

const pct = (f: number) => `${Math.round(f * 100)}%`;

export function sliderSemantics(fraction: number, divisions?: number | null): SliderSemantics {
  const step = divisions && divisions > 0 ? 1 / divisions : 0.1;
  const clamp = (v: number) => Math.max(0, Math.min(1, v));
  const up = clamp(fraction + step);
  const down = clamp(fraction - step);
  return {
    value: pct(fraction),
    increased: pct(up),
    decreased: pct(down),
    increasedFraction: up,
    decreasedFraction: down,
  };
}

/** Fraction of `value` in 0..max; a zero or negative max gives 0 rather than NaN. */
export function fractionOf(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(1, value / max));
}
