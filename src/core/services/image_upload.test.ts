import { beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseServices } from '../ports';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import type { Clock } from '../clock';
import { uploadToImages } from './image_upload';

/** One instant for every upload: what two pictures finished in the same millisecond look like. */
const sameInstant: Clock = { nowMicros: () => 1_709_665_629_123_456 };
const MS = 1_709_665_629_123;

const stack = testStackForFile();
let firebase: FirebaseServices;

beforeAll(async () => {
  firebase = await stack.newFirebase();
  await firebase.auth.createUserWithEmailAndPassword('uploader@example.com', 'secret-pass');
});

const download = async (url: string): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(url)).arrayBuffer());

describe('uploadToImages', () => {
  it('never lets two uploads of the same millisecond overwrite each other', async () => {
    const first = new Uint8Array([1, 1, 1]);
    const second = new Uint8Array([2, 2, 2, 2]);
    const a = await uploadToImages(firebase.storage, first, sameInstant);
    const b = await uploadToImages(firebase.storage, second, sameInstant);
    expect(a).not.toBe(b);
    expect(decodeURIComponent(a)).toContain(`images/${MS}?`);
    expect(decodeURIComponent(b)).toContain(`images/${MS + 1}?`);
    expect(await download(a)).toEqual(first);
    expect(await download(b)).toEqual(second);
  });

  it('also steps past a name another user took, even when started together', async () => {
    const other = await stack.newFirebase();
    await other.auth.createUserWithEmailAndPassword('other-uploader@example.com', 'secret-pass');
    const pictures = [new Uint8Array([7]), new Uint8Array([8]), new Uint8Array([9])];
    const urls = await Promise.all([
      uploadToImages(firebase.storage, pictures[0] as Uint8Array, sameInstant),
      uploadToImages(other.storage, pictures[1] as Uint8Array, sameInstant),
      uploadToImages(firebase.storage, pictures[2] as Uint8Array, sameInstant),
    ]);
    expect(new Set(urls).size).toBe(3);
    for (const [i, url] of urls.entries()) expect(await download(url)).toEqual(pictures[i]);
  });

  it('fails without a signed-in user', async () => {
    const nobody = await stack.newFirebase();
    await expect(
      uploadToImages(nobody.storage, new Uint8Array([1]), { nowMicros: () => 5_000_000 }),
    ).rejects.toThrow();
  });
});
