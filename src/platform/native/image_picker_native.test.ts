import { CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { CameraImagePicker, type CameraApi } from './image_picker_native';

const PHOTO: Photo = {
  format: 'jpeg',
  saved: false,
  path: 'file:///data/user/0/ai.morvane.app/cache/IMG_1.jpg',
  webPath: 'http://localhost/_capacitor_file_/data/user/0/ai.morvane.app/cache/IMG_1.jpg',
};

function picker(getPhoto: CameraApi['getPhoto'], body = new Uint8Array([9, 8, 7]), status = 200) {
  const fetched: string[] = [];
  const p = new CameraImagePicker({
    camera: { getPhoto },
    fetch: async (url) => {
      fetched.push(url);
      return new Response(body, { status });
    },
  });
  return { p, fetched };
}

describe('CameraImagePicker', () => {
  it.each([
    ['gallery', CameraSource.Photos],
    ['camera', CameraSource.Camera],
  ] as const)('asks the plugin for the %s and reads the bytes only when asked', async (source, expected) => {
    const asked: ImageOptions[] = [];
    const { p, fetched } = picker(async (o) => {
      asked.push(o);
      return PHOTO;
    });
    const picked = await p.pickImage(source);
    expect(asked.map((o) => [o.source, o.resultType, o.saveToGallery])).toEqual([[expected, 'uri', false]]);
    expect([picked?.name, fetched]).toEqual(['IMG_1.jpg', []]);
    expect([...(await picked!.readBytes())]).toEqual([9, 8, 7]);
    expect(fetched).toEqual([PHOTO.webPath]);
  });

  it('turns the user backing out into nothing, and passes other failures on', async () => {
    expect(
      await picker(async () => Promise.reject(new Error('User cancelled photos app'))).p.pickImage('gallery'),
    ).toBeNull();
    await expect(
      picker(async () => Promise.reject(new Error('User denied access to camera'))).p.pickImage('camera'),
    ).rejects.toThrow('User denied access to camera');
  });

  it('fails the read of a picture that is gone', async () => {
    const picked = await picker(async () => PHOTO, new Uint8Array(), 404).p.pickImage('gallery');
    await expect(picked!.readBytes()).rejects.toThrow('status 404');
  });
});
