// Suite builds only: what the user-area browser tests need that the app does not show — files in the
// app's cache folder, the login state's token (to check it is stored nowhere but the secure store).
import { registerTestHooks } from '../host/test-hooks';
import { appContainer } from '../state';
import { getHost } from '../host';
import { authStateProvider } from './account/auth-state';
import { CACHE_ROOT, directorySize } from './account/cache';

export default function register() {
  registerTestHooks('user', {
    async writeCache(path: string, bytes: number) {
      await getHost().files.writeBytes(CACHE_ROOT, path, new Uint8Array(bytes));
    },
    cacheBytes: () => directorySize(getHost().files, CACHE_ROOT),
    token: () => appContainer.read(authStateProvider).token,
    loggedIn: () => appContainer.read(authStateProvider).loggedIn,
  });
}
