// Screen metrics for kit views, falling back to the host's window before the screen adapter is set up.
import { screenAdapter } from '../base/screen-adapter';
import { getHost, hasHost } from '../host';

const hostWindow = () => (hasHost() ? getHost().device.window.metrics() : null);

/** Width of the current screen (logical px), as the screen adapter holds it. */
export function screenWidth(): number {
  try {
    return screenAdapter.screenWidth();
  } catch {
    return hostWindow()?.width ?? 402;
  }
}

export function screenHeight(): number {
  try {
    return screenAdapter.screenHeight();
  } catch {
    return hostWindow()?.height ?? 874;
  }
}
