// The list benchmark's page: only the kit's gallery, so nothing else boots while the list is flung. The
// display's frames drive the kit's frame clock, as the app's entry has them do.
import { mountGallery, type GalleryOptions } from '../../src/ui/gallery';
import { browserFrames } from '../../src/host/browser/frames';
import { setFrameScheduler } from '../../src/state';

setFrameScheduler(browserFrames);

(window as unknown as { __bench: unknown }).__bench = {
  mountGallery: (name: string, o: GalleryOptions) => mountGallery(name, o),
};
