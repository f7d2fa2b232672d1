import { Media } from '@capacitor-community/media';
import type { GallerySaverPort } from '../../core/ports';

export type MediaApi = Pick<typeof Media, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

export const ALBUM_NAME = 'Morvane AI';

/** Adds pictures to the device's photo gallery, in the app's own album (created on first use). */
export class NativeGallerySaver implements GallerySaverPort {
  private readonly media: MediaApi;
  private album: Promise<string> | null = null;

  constructor({ media }: { media?: MediaApi } = {}) {
    this.media = media ?? Media;
  }

  async saveImage(path: string): Promise<void> {
    const albumIdentifier = await this.albumId();
    await this.media.savePhoto({ path, albumIdentifier, fileName: `morvane-${Date.now()}` });
  }

  private albumId(): Promise<string> {
    this.album ??= this.findOrCreateAlbum().catch((err: unknown) => {
      // Let a later save try again.
      this.album = null;
      throw err;
    });
    return this.album;
  }

  private async findOrCreateAlbum(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
    const existing = await find();
    if (existing) return existing;
    await this.media.createAlbum({ name: ALBUM_NAME });
    const created = await find();
    if (!created) throw new Error('Could not create the gallery album');
    return created;
  }
}
