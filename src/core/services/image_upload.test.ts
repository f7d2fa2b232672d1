/*
 * Checks how a picture's type is read from its first bytes, then runs uploads against a Firebase
 * stack made for these tests. One signed-in client is created up front and used by most upload
 * cases. Nothing here clears the bucket between cases, and the first upload case needs the fixed
 * millisecond to be free, so it has to run before the concurrent one, which takes names from the
 * same start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseServices } from '../ports';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import type { Clock } from '../clock';
import { pictureContentType, uploadToImages } from './image_upload';

/** One instant for every upload: what two pictures finished in the same millisecond look like. */
const sameInstant: Clock = { nowMicros: () => 1_709_665_629_123_456 };
/**
 * The instant above in whole milliseconds, the last three digits dropped: the number the first
 * object name is built from.
 */
const MS = 1_709_665_629_123;

const stack = testStackForFile();
let firebase: FirebaseServices;

beforeAll(async () => {
  firebase = await stack.newFirebase();
  // Uploads need a signed-in user; the last case shows the rejection without one.
  await firebase.auth.createUserWithEmailAndPassword('uploader@example.com', 'secret-pass');
});

/** A JPEG's first bytes followed by `rest`: Storage keeps only pictures. */
const jpeg = (...rest: number[]): Uint8Array => new Uint8Array([0xff, 0xd8, 0xff, ...rest]);

const download = async (url: string): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(url)).arrayBuffer());

describe('pictureContentType', () => {
  // `head` takes byte values that text cannot carry: 0x89 written in the string would become two
  // bytes in UTF-8 and break the PNG signature.
  const bytes = (text: string, ...head: number[]) => new Uint8Array([...head, ...Buffer.from(text)]);
  it.each([
    ['JPEG', jpeg(0xe0), 'image/jpeg'],
    ['PNG', bytes('PNG\r\n\x1a\n', 0x89), 'image/png'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['HEIC from a phone camera', bytes('\0\0\0\x18ftypheic'), 'image/heic'],
    ['HEIF', bytes('\0\0\0\x18ftypmif1'), 'image/heif'],
    ['an HTML page', bytes('<!doctype html>'), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['an MP4 video', bytes('\0\0\0\x18ftypisom'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_, data, type) => {
    expect(pictureContentType(data)).toBe(type);
  });
});

describe('uploadToImages', () => {
  it('never lets two uploads of the same millisecond overwrite each other', async () => {
    const first = jpeg(1, 1, 1);
    const second = jpeg(2, 2, 2, 2);
    const a = await uploadToImages(firebase.storage, first, sameInstant);
    const b = await uploadToImages(firebase.storage, second, sameInstant);
    expect(a).not.toBe(b);
    // The URL is decoded first because the slash in the object's path may be escaped; the "?" pins
    // the end of the name.
    expect(decodeURIComponent(a)).toContain(`images/${MS}?`);
    expect(decodeURIComponent(b)).toContain(`images/${MS + 1}?`);
    expect(await download(a)).toEqual(first);
    expect(await download(b)).toEqual(second);
  });

  it('also steps past a name another user took, even when started together', async () => {
    const other = await stack.newFirebase();
    await other.auth.createUserWithEmailAndPassword('other-uploader@example.com', 'secret-pass');
    const pictures = [jpeg(7), jpeg(8), jpeg(9)];
    const urls = await Promise.all([
      uploadToImages(firebase.storage, pictures[0] as Uint8Array, sameInstant),
      uploadToImages(other.storage, pictures[1] as Uint8Array, sameInstant),
      uploadToImages(firebase.storage, pictures[2] as Uint8Array, sameInstant),
    ]);
    // Which upload wins which millisecond depends on the race, so the names are only required to
    // differ, and each URL must return its own picture.
    expect(new Set(urls).size).toBe(3);
    for (const [i, url] of urls.entries()) expect(await download(url)).toEqual(pictures[i]);
  });

  it('refuses bytes that are no picture before anything is sent', async () => {
    await expect(
      uploadToImages(firebase.storage, new TextEncoder().encode('<html>'), sameInstant),
    ).rejects.toThrow('Upload failed: not a JPEG, PNG, WebP, GIF or HEIC picture');
  });

  it('fails without a signed-in user', async () => {
    const nobody = await stack.newFirebase();
    // Five million microseconds give "images/5000", a name no other case uses, so a taken name
    // cannot be the reason for the rejection.
    await expect(
      uploadToImages(nobody.storage, jpeg(1), { nowMicros: () => 5_000_000 }),
    ).rejects.toThrow();
  });
});
