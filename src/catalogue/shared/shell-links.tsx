// What the catalogue pages take from the shell: the offline-at-start flag (the home and ranking tabs show
// the offline retry view under it) and the large-screen test.
import { overrideWith, provider, type Override, type ProviderLike } from '../../state';
import { screenAdapter } from '../../base/screen-adapter';

/** The shell's offline-at-start flag as the catalogue reads it; false until a scope links the shell's. */
export const offlineAtStartProvider = provider<boolean>(() => false, { name: 'offlineAtStart' });

/** A scope's link to the shell's flag (`createContainer({ overrides: [linkOfflineFlag(flag)] })`). */
export const linkOfflineFlag = (flag: ProviderLike<boolean>): Override =>
  overrideWith(offlineAtStartProvider, (ref) => ref.watch(flag));

export const offlineAtStartFlag = (): ProviderLike<boolean> => offlineAtStartProvider;

/** The shorter screen side is at least 600. */
export function isLargeScreen(): boolean {
  try {
    return Math.min(screenAdapter.screenWidth(), screenAdapter.screenHeight()) >= 600;
  } catch {
    return false;
  }
}
