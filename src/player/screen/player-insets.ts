// The margins of the full-screen views, from the screen's system padding (the notch, rounded corners).
import { scaledLength as s } from '../../base/screen-adapter';

export interface SystemPadding {
  readonly left: number;
  readonly right: number;
  readonly top: number;
}

/** The side margin: the inset, or the larger side padding less the inset when that is more. */
export function fullscreenSideInset(pad: SystemPadding, inset: number = s(16)): number {
  return Math.max(inset, Math.max(pad.left, pad.right) - inset);
}

/** The top margin of page B's full-screen views: at least 32 scaled. */
export function fullscreenTopInset(pad: SystemPadding): number {
  return Math.max(s(32), pad.top);
}

// The same rules as CSS lengths over the browser's safe-area padding, so a rotation needs no re-render.
const envSide = 'max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px))';
export const fullscreenSideInsetCss = (inset: number = s(16)): string =>
  `max(${inset}px, calc(${envSide} - ${inset}px))`;
export const fullscreenTopInsetCss = (): string => `max(${s(32)}px, env(safe-area-inset-top, 0px))`;
