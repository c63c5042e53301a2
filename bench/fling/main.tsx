// The list benchmark's page: only the kit's gallery, so nothing else boots while the list is flung.
import { mountGallery, type GalleryOptions } from '../../src/ui/gallery';

(window as unknown as { __bench: unknown }).__bench = {
  mountGallery: (name: string, o: GalleryOptions) => mountGallery(name, o),
};
