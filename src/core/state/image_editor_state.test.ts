/*
 * Exercises ImageEditorState through its public controls, with a fake view, dashboard, toast and
 * navigation callbacks that record what reaches them. A tool is opened, its draft is changed, and
 * "Done" turns the draft into one history step while "Back" discards it; the tests read the
 * outcome from the document and from undo and redo. Sizes are chosen in screen pixels but stored
 * in picture pixels, so many expected numbers depend on the fixed zoom of one half. The final
 * group follows the finished document through rendering, upload and navigation.
 */
import { describe, expect, it } from 'vitest';
import { CaptureToast } from '../../../test_support/capture_toast';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import {
  ImageEditorState,
  LARGE_PICTURE_PIXELS,
  SAVE_FAILED_MESSAGE,
  TEXT_SIZE_RANGE,
  type StudioDashboard,
} from './image_editor_state';
import { RECENT_EMOJI_KEY } from './studio/emoji_catalogue';
import type { EditorDocument, Size } from './studio/editor_document';

const SOURCE = { width: 832, height: 1216 };
/** Just large enough that the crop's "Done" announces itself. */
const LARGE = { width: 1250, height: LARGE_PICTURE_PIXELS / 1250 };

function studio(
  options: {
    upload?: (bytes: Uint8Array) => Promise<string>;
    preferences?: MemoryPreferences;
    source?: Size;
  } = {},
) {
  const calls: string[] = [];
  const rendered: EditorDocument[] = [];
  const uploads: Uint8Array[] = [];
  // The state writes the new address into this object, so tests read generatedImageUrl back from
  // it to see whether the edited picture became the current one.
  const dashboard: StudioDashboard = {
    generatedImageUrl: 'https://pictures.example/source',
    uploadGeneratedImage: async (bytes) => {
      // The bytes are recorded before the upload's outcome is known, so a failed attempt counts in
      // uploads too.
      uploads.push(bytes);
      return options.upload ? options.upload(bytes) : 'https://pictures.example/edited';
    },
  };
  const toast = new CaptureToast();
  const state = new ImageEditorState({
    imageUrl: 'https://pictures.example/source',
    dashboard: () => dashboard,
    toast,
    preferences: options.preferences ?? new MemoryPreferences(),
    goBack: () => calls.push('back'),
    openShell: () => calls.push('shell'),
    log: () => {},
  });
  // Attaching is separate from building the state so that a test can look at it before any view
  // exists. The tools need these calls first: until then openTool leaves the tool null.
  const attach = () => {
    state.attachView({
      render: async (doc) => {
        rendered.push(doc);
        return new Uint8Array([1, 2, 3]);
      },
    });
    state.pictureLoaded(options.source ?? SOURCE);
    // The centre is the middle of the 832 by 1216 source, and at scale 0.5 one screen pixel covers
    // two picture pixels. Every expected width and font size below that is double the chosen one
    // comes from this line.
    state.setViewport({ centre: { x: 416, y: 608 }, scale: 0.5 });
  };
  return { state, calls, rendered, uploads, dashboard, toast, attach };
}

/** One edit of each tool, each through its own controls. */
const EDITS: Array<[string, (s: ImageEditorState) => void, (doc: EditorDocument) => boolean]> = [
  [
    'paint',
    (s) => {
      s.openTool('paint');
      s.addStroke([10, 10, 50, 60, 90, 80]);
      s.toolDone();
    },
    (d) => d.layers.some((l) => l.kind === 'paint'),
  ],
  [
    'text',
    (s) => {
      s.openTool('text');
      s.setDraftText('Hello');
      s.toolDone();
    },
    (d) => d.layers.some((l) => l.kind === 'text' && l.text === 'Hello'),
  ],
  [
    'crop',
    (s) => {
      s.openTool('crop');
      // A square cut from an 832 by 1216 picture can be at most 832 wide, which is the size the
      // check beneath expects.
      s.setCropRatio('1:1');
      s.toolDone();
    },
    (d) => d.crop?.width === 832 && d.crop.height === 832,
  ],
  [
    'rotate',
    (s) => {
      s.openTool('crop');
      s.rotateDraft();
      s.toolDone();
    },
    (d) => d.turns === 1,
  ],
  [
    'filter',
    (s) => {
      s.openTool('filter');
      s.chooseFilter('Clarendon');
      s.toolDone();
    },
    (d) => d.filter === 'Clarendon',
  ],
  [
    'emoji',
    (s) => {
      s.openTool('emoji');
      // Picking an emoji finishes the tool by itself, so this row has no toolDone, yet the tool
      // must be null afterwards as in the other rows.
      s.pickEmoji('🌈');
    },
    (d) => d.layers.some((l) => l.kind === 'emoji' && l.emoji === '🌈'),
  ],
];

describe('ImageEditorState history', () => {
  it('before the view exists the undo and redo controls are off and the tools do nothing', () => {
    const { state } = studio();
    expect(state.canUndo).toBe(false);
    state.openTool('paint');
    expect(state.tool).toBeNull();
  });

  it('undo at the start and redo at the newest step change nothing', () => {
    const { state, attach } = studio();
    attach();
    state.undo();
    expect(state.document.layers).toEqual([]);
    // Tests pick rows of EDITS by position: 0 paint, 1 text, 2 crop, 3 rotate, 4 filter, 5 emoji.
    // A row inserted anywhere but at the end would silently change what they do.
    EDITS[0]![1](state);
    const after = state.document;
    state.redo();
    // Comparing by identity is stricter than by content: a redo with nothing ahead must not even
    // build an equal copy of the document.
    expect(state.document).toBe(after);
  });

  it.each(EDITS)('an edit of the %s tool is one step, undone and redone', (_tool, edit, shows) => {
    const { state, attach } = studio();
    attach();
    edit(state);
    expect(shows(state.document)).toBe(true);
    expect(state.tool).toBeNull();
    state.undo();
    expect(shows(state.document)).toBe(false);
    // Nothing is left to undo after a single undo, which proves that the whole edit, however many
    // calls it took, was stored as one step.
    expect(state.canUndo).toBe(false);
    state.redo();
    expect(shows(state.document)).toBe(true);
  });

  it('all tools share one history, and a new edit after an undo drops the redo branch', () => {
    const { state, attach } = studio();
    attach();
    // Runs the six edits in table order, so the two undos that follow take off the emoji and then
    // the filter, leaving paint, text, crop and rotation.
    for (const [, edit] of EDITS) edit(state);
    state.undo(); // the emoji
    state.undo(); // the filter
    EDITS[1]![1](state); // more text
    // The added text replaces the undone filter and emoji as the newest step, so they can no
    // longer be brought back.
    expect(state.canRedo).toBe(false);
    const doc = state.document;
    expect(doc.filter).toBe('No Filter');
    expect(doc.turns).toBe(1);
    expect(doc.layers.map((l) => l.kind)).toEqual(['paint', 'text', 'text']);
  });

  it('the filter tool opens again on the filter in use, so "Done" without a new choice keeps it', () => {
    const { state, attach } = studio();
    attach();
    EDITS[4]![1](state); // Clarendon
    state.openTool('filter');
    expect(state.filterDraft).toBe('Clarendon');
    expect(state.document.filter).toBe('Clarendon');
    state.toolDone();
    expect(state.document.filter).toBe('Clarendon');
    // One undo reaches "No Filter" directly, so confirming the same filter a second time cannot
    // have added a step of its own.
    state.undo();
    expect(state.document.filter).toBe('No Filter');
  });

  it('undo and redo drop a selection whose layer the step takes away, and keep one whose layer stays', () => {
    const { state, attach } = studio();
    attach();
    EDITS[1]![1](state); // a text
    EDITS[5]![1](state); // an emoji over it
    // Layers are listed in the order they were added, which makes the text the first id and the
    // emoji the second.
    const [text, emoji] = state.document.layers.map((l) => l.id);
    state.selectLayer(emoji!);
    state.undo(); // the emoji is gone
    expect(state.selectedLayerId).toBeNull();
    state.redo();
    state.selectLayer(text!);
    // This step removes the emoji only. The selected text is still in the document, so its
    // selection has to survive the undo.
    state.undo(); // the text stays
    expect(state.selectedLayerId).toBe(text);
    state.undo(); // now the text is gone too
    expect(state.selectedLayerId).toBeNull();
  });

  it('"Back" in a tool gives up what was done in it: strokes, a crop, a filter, a text', () => {
    const { state, attach } = studio();
    attach();
    EDITS[0]![1](state);
    const before = state.document;
    state.openTool('paint');
    state.addStroke([1, 1, 5, 5]);
    state.addStroke([2, 2, 6, 6]);
    // Undoing one of the two strokes inside the tool leaves a redo branch. "Back" must clear that
    // as well, or redo could return a stroke the user gave up.
    state.undo();
    state.toolBack();
    expect(state.document).toBe(before);
    expect(state.canRedo).toBe(false);
    state.openTool('crop');
    state.rotateDraft();
    state.toolBack();
    state.openTool('filter');
    state.chooseFilter('Lo-Fi');
    // The chosen filter already shows in the document while the tool is open, as a preview; "Back"
    // has to take it away again.
    expect(state.document.filter).toBe('Lo-Fi');
    state.toolBack();
    state.openTool('text');
    state.setDraftText('gone');
    state.toolBack();
    // None of the three abandoned tools may leave a trace, so the document is the very object it
    // was before the first of them opened.
    expect(state.document).toBe(before);
  });
});

describe('ImageEditorState tools', () => {
  it('paints red, 10 wide, freehand, at start; widths are screen widths at the current zoom', () => {
    const { state, attach } = studio();
    attach();
    expect(state.paint).toEqual({ mode: 'freestyle', width: 10, color: '#FF0000', fill: false });
    state.openTool('paint');
    state.setPaintMode('rectangle');
    state.toggleFill();
    state.addStroke([0, 0, 100, 100]);
    // The brush is 10 wide on screen; at a zoom of one half that is 10 / 0.5 = 20 picture pixels.
    expect(state.document.layers[0]).toMatchObject({
      mode: 'rectangle',
      color: '#FF0000',
      width: 20,
      fill: true,
    });
  });

  it('new text is centred in the view at size 24 in the background-and-colour mode; align and background cycle', () => {
    const { state, attach } = studio();
    attach();
    state.openTool('text');
    expect(state.textDraft).toMatchObject({ align: 'center', background: 'backgroundAndColor' });
    // One step of the cycle goes from centre to right, and one step of the background goes to the
    // variant with opacity.
    state.cycleAlign();
    state.cycleBackground();
    state.setDraftText('Hi');
    state.toolDone();
    // Size 24 on screen is stored as 24 / 0.5 = 48, and the position is the viewport's centre in
    // picture coordinates.
    expect(state.document.layers[0]).toMatchObject({
      x: 416,
      y: 608,
      fontSize: 48,
      align: 'right',
      background: 'backgroundAndColorWithOpacity',
    });
    // Blank text adds nothing.
    state.openTool('text');
    state.setDraftText('   ');
    state.toolDone();
    expect(state.document.layers).toHaveLength(1);
  });

  // Four steps are built up here: add, place, change the text, remove. The undos at the end walk
  // back through them, so a control that stored two steps or none would shift every later
  // expectation.
  it('moves, scales, turns, edits and removes a layer, each one step', () => {
    const { state, attach } = studio();
    attach();
    EDITS[1]![1](state);
    const id = state.document.layers[0]!.id;
    state.selectLayer(id);
    state.placeLayer(id, { x: 10, y: 20, rotation: 45, scale: 2 });
    expect(state.document.layers[0]).toMatchObject({ x: 10, y: 20, rotation: 45, scale: 2 });
    state.editText(id);
    state.setDraftText('Changed');
    state.toolDone();
    // Editing the text must leave the earlier placement alone, hence the check on x together with
    // the new text.
    expect(state.document.layers[0]).toMatchObject({ text: 'Changed', x: 10 });
    state.selectLayer(id);
    state.removeSelected();
    expect(state.document.layers).toEqual([]);
    expect(state.selectedLayerId).toBeNull();
    // The first undo restores the removed layer, the second takes back the text change; the layer
    // is then "Hello" again but still where it was placed.
    state.undo();
    state.undo();
    expect(state.document.layers[0]).toMatchObject({ text: 'Hello', x: 10, rotation: 45 });
    state.undo();
    expect(state.document.layers[0]).toMatchObject({ x: 416, y: 608, rotation: 0, scale: 1 });
  });

  it('paint strokes cannot be selected or moved', () => {
    const { state, attach } = studio();
    attach();
    EDITS[0]![1](state);
    const id = state.document.layers[0]!.id;
    state.selectLayer(id);
    expect(state.selectedLayerId).toBeNull();
  });

  it('keeps the recently used emoji in the preferences, newest first, and reads them back', async () => {
    // The list is stored as a JSON string under one key, newest first.
    const preferences = new MemoryPreferences({ [RECENT_EMOJI_KEY]: JSON.stringify(['🐶', '🍕']) });
    const { state, attach } = studio({ preferences });
    await state.start();
    expect(state.recentEmoji).toEqual(['🐶', '🍕']);
    attach();
    state.openTool('emoji');
    state.pickEmoji('🍕');
    // Picking an emoji that is already in the list moves it to the front and does not add it
    // twice.
    expect(state.recentEmoji).toEqual(['🍕', '🐶']);
    expect(JSON.parse(preferences.values.get(RECENT_EMOJI_KEY)!)).toEqual(['🍕', '🐶']);
    // Unreadable stored text must not make start fail; the list is simply empty.
    const broken = studio({ preferences: new MemoryPreferences({ [RECENT_EMOJI_KEY]: '{not json' }) });
    await broken.state.start();
    expect(broken.state.recentEmoji).toEqual([]);
  });

  it('a turn keeps new text upright on the turned picture', () => {
    const { state, attach } = studio();
    attach();
    EDITS[3]![1](state);
    EDITS[1]![1](state);
    // The picture was turned a quarter to the right, so the layer carries the opposite quarter
    // turn and reads upright on screen.
    expect(state.document.layers[0]).toMatchObject({ rotation: -90 });
  });
});

describe('ImageEditorState text "More"', () => {
  it('shows the size row on demand; a new text tool starts with it closed', () => {
    const { state, attach } = studio();
    attach();
    state.openTool('text');
    expect(state.textMore).toBe(false);
    state.toggleTextMore();
    expect(state.textMore).toBe(true);
    state.toolBack();
    state.openTool('text');
    expect(state.textMore).toBe(false);
  });

  // The rows cover a plain value, one below the range, one above it, a fraction that is rounded,
  // and NaN, which falls back to the default of 24.
  it.each([
    [30, 30],
    [TEXT_SIZE_RANGE.min - 5, TEXT_SIZE_RANGE.min],
    [TEXT_SIZE_RANGE.max + 40, TEXT_SIZE_RANGE.max],
    [33.6, 34],
    [Number.NaN, 24],
  ])('a chosen size of %s screen pixels gives new text %s on screen at the current zoom', (chosen, shown) => {
    const { state, attach } = studio();
    attach();
    state.openTool('text');
    state.setDraftSize(chosen);
    expect(state.textDraft!.size).toBe(shown);
    state.setDraftText('Sized');
    state.toolDone();
    // The view shows picture pixels at half size.
    expect(state.document.layers[0]).toMatchObject({ fontSize: shown * 2 });
  });

  // The draft shows a rounded size, so confirming it untouched must not write the rounded value
  // back: 31.2 would shrink to 31 each time the text was opened.
  it('an existing text opens at its size on screen; a new size is one step, an untouched one changes nothing', () => {
    const { state, attach } = studio();
    attach();
    EDITS[1]![1](state);
    const id = state.document.layers[0]!.id;
    // Pinched to 1.3 times its size: 24 × 1.3 = 31.2 on screen.
    state.placeLayer(id, { x: 416, y: 608, rotation: 0, scale: 1.3 });
    const placed = state.document;
    state.editText(id);
    expect(state.textDraft!.size).toBe(31);
    state.toolDone();
    expect(state.document).toBe(placed);
    state.editText(id);
    state.setDraftSize(39);
    state.toolDone();
    const layer = state.document.layers[0]!;
    // Size on screen is font size times layer scale times zoom. To show 39 at scale 1.3 and zoom
    // 0.5 the font size has to become 60, while the scale stays as it was pinched.
    expect(layer.kind === 'text' && layer.fontSize * layer.scale * 0.5).toBeCloseTo(39);
    expect(layer).toMatchObject({ text: 'Hello', scale: 1.3 });
    state.undo();
    expect(state.document).toBe(placed);
  });
});

describe('ImageEditorState crop "More" and ratios', () => {
  /** The crop tool open on a picture already cut to a square and turned once. */
  function croppedAndTurned() {
    const s = studio();
    s.attach();
    // Two steps are in the history before the crop tool opens, so tests that use this helper start
    // from a changed picture and not from a fresh one.
    EDITS[2]![1](s.state);
    EDITS[3]![1](s.state);
    s.state.openTool('crop');
    return s;
  }

  it('the ratio row and the extra row open on demand and start closed each time', () => {
    const { state } = croppedAndTurned();
    expect([state.cropRatiosOpen, state.cropMore]).toEqual([false, false]);
    state.toggleCropRatios();
    state.toggleCropMore();
    expect([state.cropRatiosOpen, state.cropMore]).toEqual([true, true]);
    state.toolBack();
    state.openTool('crop');
    expect([state.cropRatiosOpen, state.cropMore]).toEqual([false, false]);
  });

  it('"Rotate left" undoes "Rotate" exactly, and three of them are one "Rotate"', () => {
    // Each call builds its own state with the same starting rectangle, so the resulting drafts can
    // be compared directly; called without turns it gives the untouched draft.
    const turned = (...turns: Array<'right' | 'left'>) => {
      const { state } = croppedAndTurned();
      state.setCropRect({ x: 100, y: 40, width: 500, height: 300 });
      for (const turn of turns) {
        if (turn === 'right') state.rotateDraft();
        else state.rotateDraftLeft();
      }
      return state.cropDraft;
    };
    expect(turned('right', 'left')).toEqual(turned());
    // Three quarter turns left and one to the right both end at the same angle, and the rectangle
    // has to agree as well as the turn count.
    expect(turned('left', 'left', 'left')).toEqual(turned('right'));
  });

  it('"Rotate left" keeps the same part of the picture: its top comes to the left', () => {
    const { state, attach } = studio();
    attach();
    state.openTool('crop');
    // The top strip of the upright picture.
    state.setCropRect({ x: 0, y: 0, width: 832, height: 100 });
    state.rotateDraftLeft();
    // A left turn counts as three right ones. The strip was 832 wide and 100 high at the top; on
    // the turned picture it is 100 wide and 832 high at the left edge.
    expect(state.cropDraft).toMatchObject({ turns: 3, rect: { x: 0, y: 0, width: 100, height: 832 } });
  });

  it('"Original" follows the picture after a turn either way', () => {
    const { state, attach } = studio();
    attach();
    state.openTool('crop');
    state.setCropRatio('Original');
    state.rotateDraftLeft();
    // Turned, the picture is 1216 wide and 832 high, so a ratio kept from the upright picture
    // would no longer cover it.
    expect(state.cropDraft!.rect).toEqual({ x: 0, y: 0, width: 1216, height: 832 });
  });

  it('"Reset" gives the whole upright picture with a free ratio; "Done" then keeps that as one step', () => {
    const { state } = croppedAndTurned();
    const before = state.document;
    state.setCropRatio('16:9');
    state.resetCrop();
    expect(state.cropDraft).toEqual({ turns: 0, rect: { x: 0, y: 0, ...SOURCE }, ratio: 'Free' });
    state.toolDone();
    // A crop that covers the whole picture is stored as null and not as a full-size rectangle.
    expect(state.document).toMatchObject({ turns: 0, crop: null });
    state.undo();
    expect(state.document).toBe(before);
  });

  it('"Reset" on an untouched picture adds no step', () => {
    const { state, attach } = studio();
    attach();
    state.openTool('crop');
    state.resetCrop();
    state.toolDone();
    // "Done" compares the draft with what is in force, and equal values leave the history empty.
    expect(state.history.hasChanges).toBe(false);
  });
});

describe('ImageEditorState crop "Please wait"', () => {
  it.each([
    ['an ordinary picture: at once', SOURCE, false],
    ['a large picture: once the view shows "Please wait"', LARGE, true],
  ])('a changed crop goes into the history on "Done" of %s', (_case, source, waits) => {
    const { state, attach } = studio({ source });
    attach();
    const seen: boolean[] = [];
    // The listener notes the flag at every notification, so a brief "Please wait" on an ordinary
    // picture would be caught even though it was gone by the time of the checks.
    state.addListener(() => seen.push(state.cropSettling));
    state.openTool('crop');
    state.rotateDraft();
    state.toolDone();
    expect(state.cropSettling).toBe(waits);
    expect(state.tool).toBe(waits ? 'crop' : null);
    // While it waits the document still shows the old picture; the turn arrives only with
    // commitCrop, which the view calls after drawing the message. For the ordinary picture that
    // call finds nothing to do.
    expect(state.document.turns).toBe(waits ? 0 : 1);
    state.commitCrop();
    expect(state.document.turns).toBe(1);
    expect(state.tool).toBeNull();
    expect(state.cropSettling).toBe(false);
    expect(seen.includes(true)).toBe(waits);
    // A second commit does not add the crop again.
    state.commitCrop();
    // A single undo must empty the history; a crop added twice would leave one step behind.
    state.undo();
    expect(state.history.hasChanges).toBe(false);
  });

  it('an unchanged crop of a large picture closes at once, without "Please wait"', () => {
    const { state, attach } = studio({ source: LARGE });
    attach();
    state.openTool('crop');
    state.toolDone();
    expect(state.cropSettling).toBe(false);
    expect(state.tool).toBeNull();
  });

  it('while it waits, nothing else changes the crop or leaves the tool', () => {
    const { state, attach } = studio({ source: LARGE });
    attach();
    state.openTool('crop');
    state.setCropRatio('1:1');
    state.toolDone();
    const draft = state.cropDraft;
    // Each of these calls would alter the draft or close the tool at any other time. Identity of
    // the draft afterwards shows that all of them were ignored.
    state.rotateDraft();
    state.rotateDraftLeft();
    state.resetCrop();
    state.setCropRatio('16:9');
    state.setCropRect({ x: 0, y: 0, width: 40, height: 40 });
    state.toggleCropMore();
    state.toolBack();
    state.toolDone();
    expect(state.cropDraft).toBe(draft);
    expect(state.cropMore).toBe(false);
    expect(state.interactive).toBe(false);
    state.commitCrop();
    // The square is centred in height: 375 is half of what 1250 leaves of 2000. The large source
    // takes its height from LARGE_PICTURE_PIXELS, so changing that constant changes this number
    // too.
    expect(state.document.crop).toEqual({ x: 0, y: 375, width: 1250, height: 1250 });
    expect(state.interactive).toBe(true);
  });

  it('a view that goes away while it waits does not leave "Please wait" behind: the crop goes through', () => {
    const { state, attach } = studio({ source: LARGE });
    attach();
    state.openTool('crop');
    state.rotateDraft();
    state.toolDone();
    // With the view gone nobody would call commitCrop, so detaching has to complete the waiting
    // crop itself; otherwise the state would stay locked.
    state.attachView(null);
    expect(state.cropSettling).toBe(false);
    expect(state.tool).toBeNull();
    expect(state.history.current.turns).toBe(1);
  });
});

describe('ImageEditorState finishing and leaving', () => {
  it('"Done" without changes closes the studio and uploads nothing', async () => {
    const { state, attach, calls, uploads } = studio();
    attach();
    await state.finish();
    expect(calls).toEqual(['back']);
    expect(uploads).toEqual([]);
  });

  it('"Done" after edits renders the current document, uploads it, makes it the current picture, and opens the shell over the studio', async () => {
    const { state, attach, calls, rendered, uploads, dashboard } = studio();
    attach();
    EDITS[0]![1](state);
    const progress: Array<string | null> = [];
    state.addListener(() => progress.push(state.progress));
    await state.finish();
    // Exactly one render took place, and it was given the newest step of the history.
    expect(rendered).toEqual([state.history.current]);
    expect(uploads).toEqual([new Uint8Array([1, 2, 3])]);
    expect(dashboard.generatedImageUrl).toBe('https://pictures.example/edited');
    // The studio stays beneath the shell: only the progress dialog closes.
    expect(calls).toEqual(['shell']);
    expect(state.isFinishing).toBe(false);
    // The first notification already carries the message, so the progress shows before rendering
    // and upload have ended, and the last one clears it.
    expect(progress[0]).toBe('Changes are being applied');
    expect(progress.at(-1)).toBeNull();
  });

  it('a failed upload closes the progress dialog, says so and keeps the edits for another try', async () => {
    // The upload reads this flag at each attempt, so the same state can fail once and then succeed
    // with its edits intact.
    let fail = true;
    const { state, attach, calls, toast, dashboard, uploads } = studio({
      upload: async () => {
        if (fail) throw new Error('network down');
        return 'https://pictures.example/second';
      },
    });
    attach();
    EDITS[1]![1](state);
    await state.finish();
    expect(state.progress).toBeNull();
    expect(toast.messages()).toEqual([SAVE_FAILED_MESSAGE]);
    expect(calls).toEqual([]);
    expect(dashboard.generatedImageUrl).toBe('https://pictures.example/source');
    expect(state.document.layers).toHaveLength(1);
    expect(state.canUndo).toBe(true);
    fail = false;
    await state.finish();
    expect(uploads).toHaveLength(2);
    expect(calls).toEqual(['shell']);
  });

  it('a second "Done" while storing does nothing', async () => {
    // Filled in only when the upload is called, so the test must let finish get that far before
    // using it.
    let release!: (url: string) => void;
    const { state, attach, uploads } = studio({ upload: () => new Promise((r) => (release = r)) });
    attach();
    EDITS[0]![1](state);
    const first = state.finish();
    await Promise.resolve();
    await state.finish();
    // Asking to close is refused while storing, so the studio cannot be left halfway through an
    // upload.
    state.askToClose();
    expect(state.closeDialogOpen).toBe(false);
    // A full timer turn lets the render settle and the upload start, which is what assigns
    // release.
    await new Promise((r) => setTimeout(r, 0));
    release('https://pictures.example/edited');
    await first;
    expect(uploads).toHaveLength(1);
  });

  it('the close icon asks first: "Cancel" keeps the studio, "OK" leaves it with nothing stored', () => {
    const { state, attach, calls, uploads } = studio();
    attach();
    EDITS[0]![1](state);
    state.askToClose();
    expect(state.closeDialogOpen).toBe(true);
    // Cancelling must not navigate; the dialog is then opened a second time to show that the
    // question can be asked again.
    state.cancelClose();
    expect(calls).toEqual([]);
    state.askToClose();
    state.confirmClose();
    expect(state.closeDialogOpen).toBe(false);
    expect(calls).toEqual(['back']);
    expect(uploads).toEqual([]);
  });
});
