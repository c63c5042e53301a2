// The bars' common frame: the fading block, its gradients and the touch rule while hidden.
import type { CSSProperties, ReactNode } from 'react';
import type { ControlsVisibility } from './controls-visibility';
import { fill } from './overlay-views';

/** The bars' wrapper: a tap on an empty part restarts the countdown; while hidden nothing here is touchable. */
export function BarBlock({
  v,
  children,
  testId,
}: {
  v: ControlsVisibility;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      data-visible={String(v.controlsVisible)}
      onPointerUp={v.restartHideCountdown}
      style={{
        ...fill,
        pointerEvents: 'none',
        opacity: v.controlsVisible ? 1 : 0,
        transition: 'opacity 200ms linear',
      }}
    >
      <div style={{ display: 'contents' }}>{children}</div>
    </div>
  );
}

export const topGradient = 'linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0))';
export const bottomGradient = 'linear-gradient(to top, rgba(0,0,0,0.45), rgba(0,0,0,0))';
export const barTouch = (v: ControlsVisibility): CSSProperties => ({
  pointerEvents: v.controlsVisible ? 'auto' : 'none',
});
