import { Gallery, type GalleryPlugin } from '@morvane/capacitor-gallery';
import type { GallerySaverPort } from '../../core/ports';

export type GalleryApi = Pick<GalleryPlugin, 'saveImage'>;

export const ALBUM_NAME = 'Morvane AI';

/**
 * Adds pictures to the phone's shared Pictures collection, in the app's own album, where they stay
 * after the app is uninstalled. The file at `path` (in the app's cache) is copied, not moved, so the
 * share sheet can still read it.
 */
export class NativeGallerySaver implements GallerySaverPort {
  private readonly gallery: GalleryApi;
  private readonly now: () => number;

  constructor({ gallery, now }: { gallery?: GalleryApi; now?: () => number } = {}) {
    this.gallery = gallery ?? Gallery;
    this.now = now ?? Date.now;
  }

  async saveImage(path: string): Promise<void> {
    await this.gallery.saveImage({ path, album: ALBUM_NAME, fileName: `morvane-${this.now()}` });
  }
}
