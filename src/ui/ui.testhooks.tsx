// Browser-suite hooks of the kit: mount a gallery piece full-screen and drive the module stores.
import { registerTestHooks } from '../test-hooks';
import { currentPages, galleryLog, galleryNavigator, mountGallery, type GalleryOptions } from './gallery';
import { hideLoadingOverlay, showCenterToast, showLoadingOverlay, showToast } from './overlay';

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
  });
}
