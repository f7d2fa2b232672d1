/*
 * Tests CameraImagePicker in two situations: a pick answered in the same run, and a pick whose
 * answer arrives after the app was restarted. The camera, the fetch, the App plugin and the
 * preferences are all replaceable, so the tests control when each one answers. In the restart
 * tests the shared state is the preferences key naming the asker, which is written before the
 * camera opens and removed once an answer is handled.
 */
import type { RestoredListenerEvent } from '@capacitor/app';
import { CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { CameraImagePicker, type CameraApi, type RestoreApi } from './image_picker_native';

/**
 * The picker takes the name from the last segment of path and fetches the bytes from webPath, so
 * the two fields are checked separately.
 */
const PHOTO: Photo = {
  format: 'jpeg',
  saved: false,
  path: 'file:///data/user/0/ai.morvane.app/cache/IMG_1.jpg',
  webPath: 'http://localhost/_capacitor_file_/data/user/0/ai.morvane.app/cache/IMG_1.jpg',
};

/**
 * Builds a picker without preferences, so it neither notes an asker nor listens to the App plugin.
 * The returned list records each address fetched, which shows when the bytes were read.
 */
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
    const picked = await p.pickImage(source, 'aiEditor');
    expect(asked.map((o) => [o.source, o.resultType, o.saveToGallery])).toEqual([[expected, 'uri', false]]);
    // The list of fetches is still empty after the pick; it gets its one address when readBytes
    // runs below.
    expect([picked?.name, fetched]).toEqual(['IMG_1.jpg', []]);
    expect([...(await picked!.readBytes())]).toEqual([9, 8, 7]);
    expect(fetched).toEqual([PHOTO.webPath]);
  });

  it('turns the user backing out into nothing, and passes other failures on', async () => {
    // This message must match the picker's constant exactly; the denied-access text below does
    // not, so that error is passed on.
    expect(
      await picker(async () => Promise.reject(new Error('User cancelled photos app'))).p.pickImage('gallery', 'aiEditor'),
    ).toBeNull();
    await expect(
      picker(async () => Promise.reject(new Error('User denied access to camera'))).p.pickImage('camera', 'aiEditor'),
    ).rejects.toThrow('User denied access to camera');
  });

  it('fails the read of a picture that is gone', async () => {
    // The pick itself succeeds, because the status is looked at only when readBytes does the
    // fetch.
    const picked = await picker(async () => PHOTO, new Uint8Array(), 404).p.pickImage('gallery', 'aiEditor');
    await expect(picked!.readBytes()).rejects.toThrow('status 404');
  });
});

/**
 * The App plugin as AppPlugin.java sends "appRestoredResult": with retainUntilConsumed, so an event fired
 * before anyone listens waits for the first listener (as Capacitor's Plugin.notifyListeners keeps it).
 */
function fakeApp() {
  let listener: ((e: RestoredListenerEvent) => void) | null = null;
  const retained: RestoredListenerEvent[] = [];
  const api = {
    addListener: async (_event: string, fn: (e: RestoredListenerEvent) => void) => {
      listener = fn;
      // splice(0) empties the list while handing it over, so a retained event reaches the first
      // listener and is not repeated to a later one.
      retained.splice(0).forEach(fn);
      return { remove: async () => void (listener = null) };
    },
  } as unknown as RestoreApi;
  return {
    api,
    restore: (e: RestoredListenerEvent) => (listener ? listener(e) : retained.push(e)),
  };
}

const restoredPhoto = (success = true): RestoredListenerEvent => ({
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success,
  data: success ? PHOTO : undefined,
  error: success ? undefined : { message: 'User cancelled photos app' },
});

describe('CameraImagePicker after Android ended the app during a pick', () => {
  it('hands the picture that comes back to the asker saved before the pick, once, whenever it listens', async () => {
    // The run that was ended: the asker is saved while the camera is open.
    const preferences = new MemoryPreferences();
    // Reading the key inside getPhoto proves that it was stored before the camera opened. The
    // returned promise never settles, so the cleanup after the pick never runs and the key stays
    // behind, as it does when the process ends mid-pick.
    let saved: string | undefined;
    const before = new CameraImagePicker({
      preferences,
      app: fakeApp().api,
      camera: { getPhoto: async () => ((saved = preferences.values.get('imagePicker.pendingRequester')), new Promise<Photo>(() => {})) },
    });
    void before.pickImage('camera', 'profilePhoto');
    await expect.poll(() => saved).toBe('profilePhoto');

    // The restarted run: the answer arrives before any screen listens.
    const app = fakeApp();
    // Fired before the second picker exists, so the fake retains the event until that picker's
    // constructor adds its listener.
    app.restore(restoredPhoto());
    const after = new CameraImagePicker({ preferences, app: app.api, camera: { getPhoto: async () => PHOTO }, fetch: async () => new Response(new Uint8Array([5])) });
    const editor: string[] = [];
    // Registered to show that a screen which did not ask gets nothing: the saved asker is
    // profilePhoto, so this list stays empty.
    after.listenForRestoredPick('aiEditor', (image) => editor.push(image.name));
    const profile: Uint8Array[] = [];
    const stop = after.listenForRestoredPick('profilePhoto', (image) => void image.readBytes().then((b) => profile.push(b)));
    await expect.poll(() => profile.length).toBe(1);
    // The preferences are empty again, so the saved asker cannot claim a later answer.
    expect([editor, [...profile[0]!], preferences.values.size]).toEqual([[], [5], 0]);
    stop();
    // The picture was dropped from the picker's map on delivery, so a new listener for the same
    // asker finds nothing waiting.
    after.listenForRestoredPick('profilePhoto', () => profile.push(new Uint8Array()));
    await new Promise((r) => setTimeout(r, 10));
    expect(profile).toHaveLength(1);
  });

  it.each([
    ['a cancelled pick', restoredPhoto(false), 'profilePhoto'],
    ['another plugin\'s answer', { ...restoredPhoto(), pluginId: 'Filesystem' }, 'profilePhoto'],
    ['an answer with no saved asker', restoredPhoto(), null],
  ])('drops %s', async (_label, event, asker) => {
    // A null asker leaves the preferences empty, so the answer is a successful photo that belongs
    // to no one.
    const preferences = new MemoryPreferences(asker ? { 'imagePicker.pendingRequester': asker } : {});
    const app = fakeApp();
    const picker = new CameraImagePicker({ preferences, app: app.api, camera: { getPhoto: async () => PHOTO } });
    const got: string[] = [];
    picker.listenForRestoredPick('profilePhoto', (image) => got.push(image.name));
    app.restore(event);
    // The event is handled across several awaits; without this pause the empty list would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual([]);
  });

  it('forgets the asker once a pick has answered in the same run', async () => {
    const preferences = new MemoryPreferences();
    const picker = new CameraImagePicker({ preferences, app: fakeApp().api, camera: { getPhoto: async () => PHOTO } });
    await picker.pickImage('gallery', 'aiEditor');
    expect(preferences.values.size).toBe(0);
  });
});
