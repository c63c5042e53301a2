// Browser-suite hooks of the kit: mount a gallery piece full-screen and drive the module stores.
import { registerTestHooks } from '../host/test-hooks';
import { currentPages, galleryLog, galleryNavigator, mountGallery, type GalleryOptions } from './gallery';
import {
  hideLoadingOverlay,
  isLoadingOverlayShown,
  showCenterToast,
  showLoadingOverlay,
  showToast,
} from './overlay';
import { kitNavigator, setKitNavigator } from '../base/navigator-link';
import { showNoticeDialog } from './dialogs';

export default function register() {
  registerTestHooks('ui', {
    mountGallery: (name: string, opts?: GalleryOptions) => mountGallery(name, opts),
    log: () => JSON.parse(JSON.stringify(galleryLog)),
    releasePage: () => currentPages?.release() ?? false,
    fetchedPages: () => [...(currentPages?.fetched ?? [])],
    back: () => galleryNavigator.back(),
    depth: () => galleryNavigator.depth,
    showToast: (t: string, ms?: number) => showToast(t, { duration: ms }),
    showCenterToast: (t: string) => showCenterToast(t),
    showLoadingOverlay: () => showLoadingOverlay(),
    hideLoadingOverlay: () => hideLoadingOverlay(),
    isLoadingOverlayShown: () => isLoadingOverlayShown(),
    /** A notice over the real app, on the app's own navigator; false when it has none yet. */
    noticeOnAppNavigator: (title: string) => {
      setKitNavigator(undefined);
      if (!kitNavigator()) return false;
      void showNoticeDialog(title, { content: '应用导航上的对话框' });
      return true;
    },
  });
}
