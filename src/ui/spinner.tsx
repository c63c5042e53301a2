// The rotating gradient ring. Painted once on a canvas (again only when its size or colours change);
// the turn is a CSS animation, so no frame goes through React.
import { useLayoutEffect, useRef } from 'react';
import { argb } from './colors';
import { useAppPalette } from './palette';
import { scaledLength } from '../base/screen-adapter';
import './kit.css';

/** The arc starts this far past the top so its round cap does not cover the gradient's start. */
export function spinnerStartAngle(strokeWidth: number, radius: number): number {
  const d = 2 * radius - strokeWidth;
  return d > 0 ? Math.asin(Math.min(1, strokeWidth / d)) : 0;
}

export interface GradientArcSpinnerProps {
  radius: number;
  strokeWidth: number;
  /** Five ARGB colours spread evenly along the sweep. */
  colors?: string[];
  periodMs?: number;
  trackColor?: string;
  /** 0..1 of a full turn. */
  value?: number;
}

export function paintArc(
  ctx: CanvasRenderingContext2D,
  {
    radius,
    strokeWidth,
    colors,
    trackColor = '#00000000',
    value = 1,
  }: Required<Pick<GradientArcSpinnerProps, 'radius' | 'strokeWidth' | 'colors'>> & GradientArcSpinnerProps,
): void {
  const size = 2 * radius;
  ctx.clearRect(0, 0, size, size);
  const d = size - strokeWidth;
  if (d <= 0) return;
  const c = size / 2;
  const r = d / 2;
  ctx.save();
  // ring starts at the top
  ctx.translate(c, c);
  ctx.rotate(-Math.PI / 2);
  ctx.translate(-c, -c);
  ctx.lineWidth = strokeWidth;
  ctx.lineCap = 'round';
  if (trackColor !== '#00000000') {
    ctx.strokeStyle = argb(trackColor);
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  const sweep = Math.max(0, Math.min(1, value)) * Math.PI * 2;
  if (sweep > 0) {
    const start = spinnerStartAngle(strokeWidth, radius);
    const grad = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(0, c, c) : null;
    if (grad) {
      const frac = sweep / (Math.PI * 2);
      colors.forEach((col, i) => grad.addColorStop((i / Math.max(1, colors.length - 1)) * frac, argb(col)));
      ctx.strokeStyle = grad;
    } else {
      ctx.strokeStyle = argb(colors[Math.floor(colors.length / 2)] ?? '#FF000000');
    }
    ctx.beginPath();
    ctx.arc(c, c, r, start, Math.min(start + sweep, start + Math.PI * 2 - 1e-4));
    ctx.stroke();
  }
  ctx.restore();
}

export function GradientArcSpinner({
  radius,
  strokeWidth,
  colors,
  periodMs = 800,
  trackColor,
  value,
}: GradientArcSpinnerProps) {
  const p = useAppPalette();
  const cols = colors ?? [p.spinnerLight, p.spinnerMid, p.spinnerDeep, p.spinnerMid, p.spinnerLight];
  const ref = useRef<HTMLCanvasElement>(null);
  const key = cols.join(',');
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const dpr = (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1;
    el.width = Math.ceil(radius * 2 * dpr);
    el.height = Math.ceil(radius * 2 * dpr);
    const ctx = el.getContext?.('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintArc(ctx, { radius, strokeWidth, colors: key.split(','), trackColor, value });
  }, [radius, strokeWidth, key, trackColor, value]);
  return (
    <canvas
      ref={ref}
      role="progressbar"
      aria-busy="true"
      className="ui-spin"
      style={{ width: radius * 2, height: radius * 2, display: 'block', animationDuration: `${periodMs}ms` }}
    />
  );
}

/** The list and page spinner: radius 10, stroke 3.5, one turn per 800 ms. */
export function LoadingSpinner() {
  return <GradientArcSpinner radius={scaledLength(10)} strokeWidth={scaledLength(3.5)} periodMs={800} />;
}

export function loadingSpinner() {
  return <LoadingSpinner />;
}

/** The first-load view of list pages: the spinner centred in the space it is given. */
export function spinnerLoadingView() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        flex: 1,
      }}
    >
      <LoadingSpinner />
    </div>
  );
}
