// Screen metrics for kit views, falling back to the window before the screen adapter is set up.
import { screenAdapter } from '../base/screen-adapter';

/** Width of the current screen (logical px), as the screen adapter holds it. */
export function screenWidth(): number {
  try {
    return screenAdapter.screenWidth();
  } catch {
    return typeof window !== 'undefined' ? window.innerWidth : 402;
  }
}

export function screenHeight(): number {
  try {
    return screenAdapter.screenHeight();
  } catch {
    return typeof window !== 'undefined' ? window.innerHeight : 874;
  }
}
