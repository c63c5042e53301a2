// What the catalogue pages take from the shell: the offline-at-start flag (the home and ranking tabs show
// the offline retry view under it) and the large-screen test.
import { provider, type ProviderLike } from '../../state';
import { screenAdapter } from '../../base/screen-adapter';

let offlineFlag: ProviderLike<boolean> = provider(() => false, { name: 'offlineAtStart(unwired)' });

/** The shell's flag; wired at start (and by tests) before the first catalogue page is built. */
export function installOfflineFlag(flag: ProviderLike<boolean>): void {
  offlineFlag = flag;
}

export const offlineAtStartFlag = (): ProviderLike<boolean> => offlineFlag;

/** The shorter screen side is at least 600. */
export function isLargeScreen(): boolean {
  try {
    return Math.min(screenAdapter.screenWidth(), screenAdapter.screenHeight()) >= 600;
  } catch {
    return false;
  }
}
