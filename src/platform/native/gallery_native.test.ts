import { describe, expect, it } from 'vitest';
import { ALBUM_NAME, NativeGallerySaver, type MediaApi } from './gallery_native';

function fakeMedia(
  options: { albums?: Array<{ identifier: string; name: string }>; failGetAlbumsOnce?: boolean } = {},
) {
  const albums = [...(options.albums ?? [])];
  let failNext = options.failGetAlbumsOnce ?? false;
  const saved: Array<{ path: string; albumIdentifier?: string }> = [];
  const created: string[] = [];
  const api: MediaApi = {
    async getAlbums() {
      if (failNext) {
        failNext = false;
        throw new Error('permission denied');
      }
      return { albums: albums.map((a) => ({ ...a })) };
    },
    async createAlbum({ name }: { name: string }) {
      created.push(name);
      albums.push({ identifier: `/storage/Pictures/${name}`, name });
    },
    async savePhoto(o: { path: string; albumIdentifier?: string }) {
      saved.push({ path: o.path, albumIdentifier: o.albumIdentifier });
      return {};
    },
  };
  return {
    saved,
    created,
    api,
  };
}

describe('NativeGallerySaver', () => {
  it('creates the app album on first use and reuses it', async () => {
    const media = fakeMedia({ albums: [{ identifier: 'cam', name: 'Camera' }] });
    const gallery = new NativeGallerySaver({ media: media.api });
    await gallery.saveImage('file:///cache/a.jpg');
    await gallery.saveImage('file:///cache/b.jpg');
    expect(media.created).toEqual([ALBUM_NAME]);
    expect(media.saved).toEqual([
      { path: 'file:///cache/a.jpg', albumIdentifier: `/storage/Pictures/${ALBUM_NAME}` },
      { path: 'file:///cache/b.jpg', albumIdentifier: `/storage/Pictures/${ALBUM_NAME}` },
    ]);
  });

  it('uses an existing album of that name', async () => {
    const media = fakeMedia({ albums: [{ identifier: 'ours', name: ALBUM_NAME }] });
    await new NativeGallerySaver({ media: media.api }).saveImage('file:///cache/a.jpg');
    expect(media.created).toEqual([]);
    expect(media.saved[0]?.albumIdentifier).toBe('ours');
  });

  it('fails a save when the album cannot be found, and tries again on the next save', async () => {
    const media = fakeMedia({ failGetAlbumsOnce: true });
    const gallery = new NativeGallerySaver({ media: media.api });
    await expect(gallery.saveImage('file:///cache/a.jpg')).rejects.toThrow('permission denied');
    await gallery.saveImage('file:///cache/b.jpg');
    expect(media.saved.map((s) => s.path)).toEqual(['file:///cache/b.jpg']);
  });
});
