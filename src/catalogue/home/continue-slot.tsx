// The continue-watching bar lies over the lower edge of the home page and its countdown starts on the
// feed's first downward scroll. Both belong to the watch-history area, which fills in these two.
import type { ReactNode } from 'react';

export function ContinueWatchingSlot(): ReactNode {
  return null;
}

export function startContinueCountdown(): void {}
