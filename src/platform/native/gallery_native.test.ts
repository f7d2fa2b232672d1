/*
 * Runs NativeGallerySaver against an in-memory fake of the gallery plugin and checks what reaches
 * the shared collection. Each test puts bytes into the fake's file map under a cache path, saves
 * by path, and then reads back the entries that are no longer pending. The refused saves are
 * checked twice, by the error text and by the absence of a visible entry.
 */
import { describe, expect, it } from 'vitest';
import type { SaveImageOptions } from '@morvane/capacitor-gallery';
import { ALBUM_NAME, NativeGallerySaver, type GalleryApi } from './gallery_native';

const CACHE = '/data/user/0/ai.morvane.app/cache';
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);

interface Entry {
  relativePath: string;
  displayName: string;
  mimeType: string;
  bytes: Uint8Array;
  pending: boolean;
}

/**
 * Behaves like GalleryPlugin.java: only files under the app's cache, plain album and file names, the
 * format read from the first bytes, an IS_PENDING entry made visible once written, the source left in
 * place.
 */
function fakeGallery() {
  const files = new Map<string, Uint8Array>();
  const store: Entry[] = [];
  // Refuses a missing or empty name, one over 100 characters, one with a leading dot, and one
  // holding a slash, backslash or NUL, so a name cannot add a folder level.
  const plain = (name: string | undefined) =>
    !!name && name.length <= 100 && !name.startsWith('.') && !/[/\\\0]/.test(name);
  // Goes by the leading bytes and ignores the file name. An array that is too short reads as
  // undefined at the missing places and ends in null.
  const sniff = (b: Uint8Array) =>
    b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff
      ? { mimeType: 'image/jpeg', extension: '.jpg' }
      : b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47
        ? { mimeType: 'image/png', extension: '.png' }
        : null;
  const api: GalleryApi = {
    async saveImage({ path, album, fileName }: SaveImageOptions) {
      if (!path) throw new Error('A picture path is required');
      if (!plain(album) || !plain(fileName))
        throw new Error('The album and file name must each be one plain name');
      // The URL parser resolves dot segments, so a path of cache/../shared_prefs/x becomes
      // ai.morvane.app/shared_prefs/x and then fails the prefix check. A bare path is given a
      // scheme first, because URL accepts only absolute addresses here.
      const file = new URL(path.startsWith('file://') ? path : `file://${path}`).pathname;
      const normalised = new URL(`file://${file}`).pathname;
      // The added slash keeps a sibling folder such as "cache2" from passing as the cache.
      if (!normalised.startsWith(CACHE + '/'))
        throw new Error("The picture could not be saved: Only pictures in the app's cache can be saved");
      const bytes = files.get(normalised);
      if (!bytes) throw new Error('The picture could not be saved: The picture file is missing');
      const format = sniff(bytes);
      if (!format)
        throw new Error('The picture could not be saved: The file is not a JPEG, PNG or WebP picture');
      const entry: Entry = {
        relativePath: `Pictures/${album}`,
        displayName: fileName + format.extension,
        mimeType: format.mimeType,
        bytes: bytes.slice(),
        pending: true,
      };
      store.push(entry);
      entry.pending = false;
      return { uri: `content://media/external_primary/images/media/${store.length}` };
    },
  };
  // An entry left pending is filtered out, so a save counts in the tests only once it was
  // finished.
  const visible = () => store.filter((e) => !e.pending);
  return { api, files, visible };
}

describe('NativeGallerySaver', () => {
  it('copies each picture into the shared Pictures album, named by the time and typed by its bytes', async () => {
    const gallery = fakeGallery();
    gallery.files.set(`${CACHE}/image-a.jpg`, JPEG);
    // The app's cache file is called .jpg whatever came down; a PNG icon stays a PNG.
    gallery.files.set(`${CACHE}/image-b.jpg`, PNG);
    // The clock moves one millisecond per reading, which gives the two saves distinct names: the
    // first ends in 000, the second in 001.
    let now = 1_700_000_000_000;
    const saver = new NativeGallerySaver({ gallery: gallery.api, now: () => now++ });
    await saver.saveImage(`file://${CACHE}/image-a.jpg`);
    await saver.saveImage(`file://${CACHE}/image-b.jpg`);
    expect(
      gallery
        .visible()
        .map(({ relativePath, displayName, mimeType }) => ({ relativePath, displayName, mimeType })),
    ).toEqual([
      {
        relativePath: `Pictures/${ALBUM_NAME}`,
        displayName: 'morvane-1700000000000.jpg',
        mimeType: 'image/jpeg',
      },
      {
        relativePath: `Pictures/${ALBUM_NAME}`,
        displayName: 'morvane-1700000000001.png',
        mimeType: 'image/png',
      },
    ]);
    // Copied, not moved: the share sheet still reads the cache file.
    expect(gallery.files.get(`${CACHE}/image-a.jpg`)).toEqual(JPEG);
  });

  it.each([
    [
      'a file outside the cache',
      '/data/user/0/ai.morvane.app/files/session.json',
      /Only pictures in the app's cache/,
    ],
    [
      'a path climbing out of the cache',
      `file://${CACHE}/../shared_prefs/CapacitorStorage.xml`,
      /Only pictures in the app's cache/,
    ],
    ['a file that is not a picture', `file://${CACHE}/page.jpg`, /not a JPEG, PNG or WebP/],
  ])('fails the save for %s and adds nothing', async (_case, path, message) => {
    const gallery = fakeGallery();
    // This file exists inside the cache, so its case gets past the path checks and fails on its
    // first byte, which is neither 0xff nor 0x89.
    gallery.files.set(`${CACHE}/page.jpg`, new TextEncoder().encode('<html>error</html>'));
    await expect(new NativeGallerySaver({ gallery: gallery.api }).saveImage(path)).rejects.toThrow(message);
    expect(gallery.visible()).toEqual([]);
  });
});
