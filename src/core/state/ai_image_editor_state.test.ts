/*
 * Drives the editor's state object through picking, sending, saving, sharing and dictation with
 * scripted collaborators in place of the device and the services. Each case builds its own set
 * with `setUp`, so nothing carries over between them. Uploads, edits, charges, gallery copies and
 * shares all append to one `events` list, which lets a case assert their order as well as their
 * absence. Replies that must stay pending are held in deferred promises, so a case can look at the
 * state in the middle of an operation and then let it finish.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../models/user_model';
import type { ImageSource, PickedImage, PickRequester, SpeechRecognizerPort } from '../ports';
import {
  AiImageEditorState,
  type AiEditorDashboard,
  type AiImageEditorStateDeps,
  type ImageEditClient,
} from './ai_image_editor_state';
import { deferred } from '../deferred';

/**
 * The scripted codec looks at the first byte alone: 0xff makes this a picture. Its length of five
 * is what appears as "upload 5" in the events.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const NOT_A_PICTURE = new Uint8Array([1, 2, 3]);

const file = (bytes: Uint8Array, reads: { count: number } = { count: 0 }): PickedImage => ({
  name: 'beach.jpg',
  readBytes: async () => {
    reads.count++;
    return bytes;
  },
});

/**
 * A recogniser that hears nothing by itself: a case speaks by calling the stored `onResult`.
 */
class ScriptedSpeech implements SpeechRecognizerPort {
  isListening = false;
  onResult: ((words: string, isFinal: boolean) => void) | null = null;
  stops = 0;
  async initialize() {
    return true;
  }
  async listen(onResult: (words: string, isFinal: boolean) => void) {
    this.isListening = true;
    this.onResult = onResult;
  }
  /**
   * The callback is kept after stopping, so a case can still deliver words that arrive too late.
   */
  async stop() {
    this.stops++;
    this.isListening = false;
  }
}

/**
 * Builds a state with working defaults; `overrides` are spread last and replace any dependency.
 * The credit count stays as given, because the scripted charge is recorded but never lowers it.
 */
function setUp(overrides: Partial<AiImageEditorStateDeps> = {}, hdWallpapers = 2) {
  const events: string[] = [];
  const toasts: string[] = [];
  const picks: Array<ImageSource> = [];
  // Handed out for every pick until `pickNext` replaces it.
  let nextPick: Promise<PickedImage | null> = Promise.resolve(file(PICTURE));
  const restoredListeners = new Map<PickRequester, (image: PickedImage) => void>();
  let edit: (image: string, text: string) => Promise<string> = async (image, text) => `edit:${image}:${text}`;
  // The event is pushed before this runs, so the count already includes the current upload: the
  // first resolves "upload-1", the second "upload-2".
  let upload: (bytes: Uint8Array) => Promise<string> = async () => `upload-${events.filter((e) => e.startsWith('upload')).length}`;
  const dashboard: AiEditorDashboard = {
    userModel: UserModel.fromJson({ hdWallpapers, standardWallpapers: 9, geniusWallpapers: 9, standardIcons: 9, hdIcons: 9, geniusIcons: 9 }),
    deductCredit: (key) => {
      events.push('deduct ' + key);
      return new Promise(() => {}); // never settles: the screen must not wait for it
    },
    uploadGeneratedNetworkImage: async (url) => {
      events.push('gallery ' + url);
      return 'gallery:' + url;
    },
  };
  const client: ImageEditClient = {
    uploadAssetImage: (bytes) => {
      events.push(`upload ${bytes.length}`);
      return upload(bytes);
    },
    generateImageEditor: (image, text) => {
      events.push(`edit ${image} "${text}"`);
      return edit(image, text);
    },
  };
  const speech = new ScriptedSpeech();
  const state = new AiImageEditorState({
    // The same object is returned on every lookup, so a case can replace one of its methods after
    // the state is built.
    dashboard: () => dashboard,
    editor: () => client,
    picker: {
      pickImage: (source) => {
        picks.push(source);
        return nextPick;
      },
      listenForRestoredPick: (requester, onPicked) => {
        // Kept by requester, so a case can play the restored pick itself and see whether a
        // listener was registered or removed.
        restoredListeners.set(requester, onPicked);
        return () => restoredListeners.delete(requester);
      },
    },
    codec: { probe: async (bytes) => (bytes[0] === 0xff ? { width: 300, height: 400 } : null) },
    speech,
    toast: { show: (text) => toasts.push(text) },
    saveImage: (url) => events.push('share ' + url),
    log: () => {},
    ...overrides,
  });
  return {
    state,
    events,
    toasts,
    picks,
    speech,
    dashboard,
    pickNext: (p: Promise<PickedImage | null>) => (nextPick = p),
    restoredListeners,
    // The client reads `edit` at the moment of the call, so a replacement takes effect from the
    // next send.
    editWith: (fn: typeof edit) => (edit = fn),
    uploadWith: (fn: typeof upload) => (upload = fn),
  };
}

/**
 * Brings the state to a picked picture through the real sheet and picker path rather than by
 * setting the field, and checks that it got there.
 */
async function picked(t: ReturnType<typeof setUp>) {
  t.state.pickImage();
  await t.state.pickFrom('gallery');
  expect(t.state.body).toBe('picked');
}

describe('AiImageEditorState', () => {
  // The order of the checks in `body` decides the overlaps: with no picture at all, loading still
  // shows "empty", while loading over an old result shows "generating".
  it.each([
    ['given, idle, no result', { imageUrl: 'https://x/p' }, {}, 'source'],
    ['given, editing', { imageUrl: 'https://x/p' }, { isLoading: true }, 'generating'],
    ['given, with a result', { imageUrl: 'https://x/p' }, { resultUrl: 'https://x/r' }, 'result'],
    ['nothing, idle', {}, {}, 'empty'],
    ['nothing, reading a picked file', {}, { isLoading: true }, 'empty'],
    ['picked, idle', {}, { pickedImage: { file: file(PICTURE), bytes: PICTURE } }, 'picked'],
    ['picked, editing over a result', {}, { pickedImage: { file: file(PICTURE), bytes: PICTURE }, isLoading: true, resultUrl: 'https://x/r' }, 'generating'],
    ['picked, with a result', {}, { pickedImage: { file: file(PICTURE), bytes: PICTURE }, resultUrl: 'https://x/r' }, 'result'],
  ] as const)('shows the right body: %s', (_, deps, fields, body) => {
    const { state } = setUp(deps);
    // The fields are written directly, without a notification; `body` is computed from them on
    // each read.
    Object.assign(state, fields);
    expect(state.body).toBe(body);
  });

  it('edits a given picture by its URL, trimmed, and charges only after the result, without waiting', async () => {
    const reply = deferred<string>();
    const t = setUp({ imageUrl: 'https://x/p?a=1&b=2' });
    t.editWith(() => reply.promise);
    t.state.instruction.text = '  add a  red balloon \n';
    const sending = t.state.send();
    // With a given URL there is nothing to upload, so `send` reaches the edit call before it first
    // yields: the busy body and the edit event are visible without awaiting.
    expect(t.state.body).toBe('generating');
    // The outer spaces and the line break are gone, the double space inside stays, and no charge
    // is recorded while the reply is pending.
    expect(t.events).toEqual(['edit https://x/p?a=1&b=2 "add a  red balloon"']);
    reply.resolve('https://x/r1');
    // This would hang if `send` awaited the charge, whose promise never settles.
    await sending;
    expect(t.events.at(-1)).toBe('deduct hdWallpapers');
    expect([t.state.body, t.state.resultUrl, t.state.instruction.text]).toEqual(['result', 'https://x/r1', '']);
    // The second instruction works on the given picture again, not on the result.
    t.state.instruction.text = 'black and white';
    t.editWith(async () => 'https://x/r2');
    await t.state.send();
    expect(t.events.filter((e) => e.startsWith('edit'))[1]).toBe('edit https://x/p?a=1&b=2 "black and white"');
    expect(t.state.resultUrl).toBe('https://x/r2');
    // A given picture is edited by its own URL, so no upload address is ever set.
    expect(t.state.uploadedUrl).toBe('');
  });

  it('uploads a picked picture afresh for every send and edits that upload', async () => {
    const t = setUp();
    await picked(t);
    for (const text of ['one', 'two']) {
      t.state.instruction.text = text;
      await t.state.send();
    }
    // The second send reads and uploads the file again instead of reusing "upload-1", and each
    // charge follows its own edit.
    expect(t.events).toEqual([
      'upload 5',
      'edit upload-1 "one"',
      'deduct hdWallpapers',
      'upload 5',
      'edit upload-2 "two"',
      'deduct hdWallpapers',
    ]);
    expect([t.state.uploadedUrl, t.state.resultUrl]).toEqual(['upload-2', 'edit:upload-2:two']);
  });

  it.each([
    ['an empty field', '', true, 2],
    ['nothing but spaces', '   ', true, 2],
    ['no picture', 'add flowers', false, 2],
  ])('does nothing, silently, for %s', async (_, text, withPicture, credits) => {
    const t = setUp({}, credits);
    if (withPicture) await picked(t);
    t.state.instruction.text = text;
    await t.state.send();
    // The text is compared untrimmed: a send that does nothing must leave the field exactly as
    // typed.
    expect([t.events, t.toasts, t.state.instruction.text]).toEqual([[], [], text]);
  });

  // The check is for fewer than one credit, so a negative balance is refused like zero.
  it.each([0, -1])('refuses with %i HD credits before any upload, keeping the instruction', async (credits) => {
    const t = setUp({}, credits);
    await picked(t);
    t.state.instruction.text = 'add flowers';
    await t.state.send();
    expect([t.events, t.toasts, t.state.instruction.text, t.state.isLoading]).toEqual([[], ['Insufficient HD Wallpapers credits'], 'add flowers', false]);
  });

  it('refuses while the record has not loaded, saying so rather than "insufficient", and sends nothing', async () => {
    // `t` is used inside its own initialiser, which works because the dashboard is looked up
    // during `send`, after the assignment.
    const t = setUp({ imageUrl: 'https://x/p', dashboard: () => ({ ...t.dashboard, userModel: null }) });
    t.state.instruction.text = 'add flowers';
    await t.state.send();
    expect([t.events, t.toasts, t.state.instruction.text]).toEqual([[], ['Your profile is still loading'], 'add flowers']);
  });

  it('starts one request only for taps while an edit runs', async () => {
    const t = setUp({ imageUrl: 'https://x/p' });
    const reply = deferred<string>();
    t.editWith(() => reply.promise);
    t.state.instruction.text = 'add flowers';
    const first = t.state.send();
    // The second call returns at the busy check. Without that check it would wait for the same
    // reply, which is resolved only after this line, and the case would time out.
    await t.state.send();
    reply.resolve('https://x/r');
    await first;
    expect(t.events.filter((e) => e.startsWith('edit'))).toHaveLength(1);
  });

  it.each([
    ['the upload', 'upload'],
    ['the edit', 'edit'],
  ])('after a failure of %s keeps the instruction and the last result, says so and charges nothing', async (_, failing) => {
    const t = setUp();
    await picked(t);
    t.state.instruction.text = 'first';
    await t.state.send();
    // The first, successful send has already charged once; only events after this mark are
    // searched for a charge.
    const before = t.events.length;
    if (failing === 'upload') t.uploadWith(() => Promise.reject(new Error('storage/unauthorized')));
    else t.editWith(() => Promise.reject(new Error('Failed to generate image')));
    t.state.instruction.text = 'second';
    await t.state.send();
    expect(t.toasts).toEqual(['Failed to generate image']);
    // Both failures end in the same handler, which leaves `resultUrl` and the field alone, so the
    // first result is on show again.
    expect([t.state.body, t.state.resultUrl, t.state.instruction.text]).toEqual(['result', 'edit:upload-1:first', 'second']);
    expect(t.events.slice(before).filter((e) => e.startsWith('deduct'))).toEqual([]);
  });

  it('charges nothing for an edit that comes back after the screen has gone', async () => {
    const t = setUp({ imageUrl: 'https://x/p' });
    const reply = deferred<string>();
    t.editWith(() => reply.promise);
    t.state.instruction.text = 'add flowers';
    const sending = t.state.send();
    // Leaving does not cancel the edit; `send` notices it when the reply arrives and returns
    // before charging.
    t.state.leave();
    reply.resolve('https://x/r');
    await sending;
    expect(t.events.filter((e) => e.startsWith('deduct'))).toEqual([]);
  });

  describe('picking', () => {
    it('is offered only without a picture; a row closes the sheet and opens that source', async () => {
      // A screen opened with a picture never offers the sheet.
      const given = setUp({ imageUrl: 'https://x/p' });
      given.state.pickImage();
      expect(given.state.sourceSheetOpen).toBe(false);

      const t = setUp();
      t.state.pickImage();
      expect(t.state.sourceSheetOpen).toBe(true);
      const pick = deferred<PickedImage | null>();
      t.pickNext(pick.promise);
      const picking = t.state.pickFrom('camera');
      // The picker is opened in the same tap, before anything is awaited.
      expect([t.picks, t.state.sourceSheetOpen]).toEqual([['camera'], false]);
      pick.resolve(file(PICTURE));
      await picking;
      expect(t.state.pickedImage?.bytes).toEqual(PICTURE);
      // Now that a picture is held, asking again does not reopen the sheet.
      t.state.pickImage();
      expect(t.state.sourceSheetOpen).toBe(false);
    });

    it('is busy while the file is read in, and a send meanwhile does nothing', async () => {
      const t = setUp();
      const bytes = deferred<Uint8Array>();
      t.pickNext(Promise.resolve({ name: 'big.jpg', readBytes: () => bytes.promise }));
      const picking = t.state.pickFrom('gallery');
      // The busy flag is set only after the picker's promise has resolved, some microtasks after
      // the call, so it is polled for instead of read at once.
      await expect.poll(() => t.state.isLoading).toBe(true);
      t.state.instruction.text = 'add flowers';
      await t.state.send();
      bytes.resolve(PICTURE);
      await picking;
      expect([t.state.isLoading, t.state.body, t.events]).toEqual([false, 'picked', []]);
    });

    it('takes a picture picked for it before Android restarted the app, while it has none, as if just picked', async () => {
      const given = setUp({ imageUrl: 'https://x/p' });
      given.state.listenForRestoredPick();
      // With a given picture nothing is registered, and the returned stop function does nothing.
      expect(given.restoredListeners.size).toBe(0);

      const t = setUp();
      const stop = t.state.listenForRestoredPick();
      // The listener does not hand back the promise of reading the file, so the outcome has to be
      // polled for.
      t.restoredListeners.get('aiEditor')!(file(PICTURE));
      await expect.poll(() => t.state.body).toBe('picked');
      // The restored file arrives without the picker having been opened.
      expect(t.picks).toEqual([]);
      stop();
      expect(t.restoredListeners.size).toBe(0);
    });

    it.each([
      ['a cancel', async () => null, []],
      ['a picker that cannot open', () => Promise.reject(new Error('no activity')), ['Could not open your photos']],
      ['a file that is no picture', async () => file(NOT_A_PICTURE), ['That file is not a picture']],
      ['a file that cannot be read', async () => ({ name: 'gone.jpg', readBytes: () => Promise.reject(new Error('gone')) }), ['That file is not a picture']],
    ])('after %s stays without a picture and not busy', async (_, outcome: () => Promise<PickedImage | null>, toasts) => {
      const t = setUp();
      // The outcome is created here rather than in the table, so that a rejected promise is picked
      // up by `pickFrom` straight away and is not reported as unhandled.
      t.pickNext(outcome());
      await t.state.pickFrom('gallery');
      expect([t.state.body, t.state.isLoading, t.state.pickedImage, t.toasts]).toEqual(['empty', false, null, toasts]);
    });
  });

  describe('the result', () => {
    it('"Save" is busy until the gallery upload of the result is done; a failure says so and ends it', async () => {
      const upload = deferred<string>();
      const t = setUp({ imageUrl: 'https://x/p' });
      t.state.instruction.text = 'add flowers';
      await t.state.send();
      const calls: string[] = [];
      // Replaced after the send so that the upload can be held open; `onSave` looks the dashboard
      // up again and finds this version.
      t.dashboard.uploadGeneratedNetworkImage = (url) => {
        calls.push(url);
        return upload.promise;
      };
      const saving = t.state.onSave();
      // `onSave` runs up to the upload before it yields, so both the flag and the call are already
      // visible here.
      expect([t.state.isSaving, calls]).toEqual([true, ['edit:https://x/p:add flowers']]);
      upload.reject(new Error('storage/unauthorized'));
      // The rejection is turned into a toast inside `onSave`, so this resolves, and the flag is
      // cleared on failure as on success.
      await saving;
      expect([t.state.isSaving, t.toasts]).toEqual([false, ['Could not save to your gallery. Please try again.']]);
    });

    it('"Share" saves the result, not the source', async () => {
      const t = setUp({ imageUrl: 'https://x/p' });
      t.state.instruction.text = 'add flowers';
      await t.state.send();
      t.state.onShare();
      expect(t.events.at(-1)).toBe('share edit:https://x/p:add flowers');
    });
  });

  it('fills the field from speech, and once the screen has gone switches its microphone off and ignores late words', async () => {
    const t = setUp({ imageUrl: 'https://x/p' });
    await t.state.initSpeech();
    await t.state.onMicrophoneTap();
    t.speech.onResult!('turn the cat', false);
    t.speech.onResult!('turn the cat into a rabbit', true);
    // The final words replace the partial ones instead of being added to them, and dictating does
    // not send anything by itself.
    expect([t.state.instruction.text, t.events]).toEqual(['turn the cat into a rabbit', []]);
    t.state.leave();
    expect(t.speech.stops).toBe(1);
    // Calls the stored callback directly, as a recogniser would that reports once more after being
    // stopped.
    t.speech.onResult!('too late', true);
    expect(t.state.instruction.text).toBe('turn the cat into a rabbit');
  });
});

describe('the history of creations', () => {
  it('records an edit that came back with its instruction, and notes its gallery copy on "Save"', async () => {
    // Both hooks write to one list, so the comparison also fixes their order: the record first,
    // the gallery note after it.
    const history: unknown[] = [];
    const t = setUp({
      imageUrl: 'https://x/p',
      recordCreation: (url, settings) => history.push(['record', url, settings.source, settings.prompt, settings.quality]),
      noteGalleryCopy: (picture, gallery) => history.push(['gallery', picture, gallery]),
    });
    t.state.instruction.text = '  add flowers ';
    await t.state.send();
    await t.state.onSave();
    // The history gets the trimmed instruction, and the gallery note is keyed by the result's own
    // URL, with the copy's URL beside it.
    expect(history).toEqual([
      ['record', 'edit:https://x/p:add flowers', 'edited', 'add flowers', 'HD'],
      ['gallery', 'edit:https://x/p:add flowers', 'gallery:edit:https://x/p:add flowers'],
    ]);
  });

  it('records nothing when the edit fails or the screen was left before it came back', async () => {
    const history: unknown[] = [];
    const t = setUp({ imageUrl: 'https://x/p', recordCreation: (url) => history.push(url) });
    t.editWith(async () => {
      throw new Error('Failed to generate image');
    });
    t.state.instruction.text = 'add flowers';
    await t.state.send();
    // Filled in when the edit is called. With a given URL that happens inside `send` before it
    // first yields, so it is set by the time it is used.
    let finish!: (url: string) => void;
    t.editWith(() => new Promise((resolve) => (finish = resolve)));
    // No new text is needed: the failed send before it kept the instruction in the field.
    const sending = t.state.send();
    await Promise.resolve();
    t.state.leave();
    finish('late');
    await sending;
    // Covers both sends: the first ended in the failure branch, the second returned because the
    // screen had been left, each ahead of the recording step.
    expect(history).toEqual([]);
  });
});
