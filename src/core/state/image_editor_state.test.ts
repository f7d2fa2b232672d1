import { describe, expect, it } from 'vitest';
import { CaptureToast } from '../../../test_support/capture_toast';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { ImageEditorState, SAVE_FAILED_MESSAGE, type StudioDashboard } from './image_editor_state';
import { RECENT_EMOJI_KEY } from './studio/emoji_catalogue';
import type { EditorDocument } from './studio/editor_document';

const SOURCE = { width: 832, height: 1216 };

function studio(
  options: { upload?: (bytes: Uint8Array) => Promise<string>; preferences?: MemoryPreferences } = {},
) {
  const calls: string[] = [];
  const rendered: EditorDocument[] = [];
  const uploads: Uint8Array[] = [];
  const dashboard: StudioDashboard = {
    generatedImageUrl: 'https://pictures.example/source',
    uploadGeneratedImage: async (bytes) => {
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
  const attach = () => {
    state.attachView({
      render: async (doc) => {
        rendered.push(doc);
        return new Uint8Array([1, 2, 3]);
      },
    });
    state.pictureLoaded(SOURCE);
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
    EDITS[0]![1](state);
    const after = state.document;
    state.redo();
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
    expect(state.canUndo).toBe(false);
    state.redo();
    expect(shows(state.document)).toBe(true);
  });

  it('all tools share one history, and a new edit after an undo drops the redo branch', () => {
    const { state, attach } = studio();
    attach();
    for (const [, edit] of EDITS) edit(state);
    state.undo(); // the emoji
    state.undo(); // the filter
    EDITS[1]![1](state); // more text
    expect(state.canRedo).toBe(false);
    const doc = state.document;
    expect(doc.filter).toBe('No Filter');
    expect(doc.turns).toBe(1);
    expect(doc.layers.map((l) => l.kind)).toEqual(['paint', 'text', 'text']);
  });

  it('"Back" in a tool gives up what was done in it: strokes, a crop, a filter, a text', () => {
    const { state, attach } = studio();
    attach();
    EDITS[0]![1](state);
    const before = state.document;
    state.openTool('paint');
    state.addStroke([1, 1, 5, 5]);
    state.addStroke([2, 2, 6, 6]);
    state.undo();
    state.toolBack();
    expect(state.document).toBe(before);
    expect(state.canRedo).toBe(false);
    state.openTool('crop');
    state.rotateDraft();
    state.toolBack();
    state.openTool('filter');
    state.chooseFilter('Lo-Fi');
    expect(state.document.filter).toBe('Lo-Fi');
    state.toolBack();
    state.openTool('text');
    state.setDraftText('gone');
    state.toolBack();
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
    state.cycleAlign();
    state.cycleBackground();
    state.setDraftText('Hi');
    state.toolDone();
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
    expect(state.document.layers[0]).toMatchObject({ text: 'Changed', x: 10 });
    state.selectLayer(id);
    state.removeSelected();
    expect(state.document.layers).toEqual([]);
    expect(state.selectedLayerId).toBeNull();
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
    const preferences = new MemoryPreferences({ [RECENT_EMOJI_KEY]: JSON.stringify(['🐶', '🍕']) });
    const { state, attach } = studio({ preferences });
    await state.start();
    expect(state.recentEmoji).toEqual(['🐶', '🍕']);
    attach();
    state.openTool('emoji');
    state.pickEmoji('🍕');
    expect(state.recentEmoji).toEqual(['🍕', '🐶']);
    expect(JSON.parse(preferences.values.get(RECENT_EMOJI_KEY)!)).toEqual(['🍕', '🐶']);
    const broken = studio({ preferences: new MemoryPreferences({ [RECENT_EMOJI_KEY]: '{not json' }) });
    await broken.state.start();
    expect(broken.state.recentEmoji).toEqual([]);
  });

  it('a turn keeps new text upright on the turned picture', () => {
    const { state, attach } = studio();
    attach();
    EDITS[3]![1](state);
    EDITS[1]![1](state);
    expect(state.document.layers[0]).toMatchObject({ rotation: -90 });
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

  it('"Done" after edits renders the current document, uploads it, makes it the current picture, and opens the shell', async () => {
    const { state, attach, calls, rendered, uploads, dashboard } = studio();
    attach();
    EDITS[0]![1](state);
    const progress: Array<string | null> = [];
    state.addListener(() => progress.push(state.progress));
    await state.finish();
    expect(rendered).toEqual([state.history.current]);
    expect(uploads).toEqual([new Uint8Array([1, 2, 3])]);
    expect(dashboard.generatedImageUrl).toBe('https://pictures.example/edited');
    expect(calls).toEqual(['back', 'shell']);
    expect(progress[0]).toBe('Changes are being applied');
    expect(progress.at(-1)).toBeNull();
  });

  it('a failed upload closes the progress dialog, says so and keeps the edits for another try', async () => {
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
    expect(calls).toEqual(['back', 'shell']);
  });

  it('a second "Done" while storing does nothing', async () => {
    let release!: (url: string) => void;
    const { state, attach, uploads } = studio({ upload: () => new Promise((r) => (release = r)) });
    attach();
    EDITS[0]![1](state);
    const first = state.finish();
    await Promise.resolve();
    await state.finish();
    state.askToClose();
    expect(state.closeDialogOpen).toBe(false);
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
    state.cancelClose();
    expect(calls).toEqual([]);
    state.askToClose();
    state.confirmClose();
    expect(state.closeDialogOpen).toBe(false);
    expect(calls).toEqual(['back']);
    expect(uploads).toEqual([]);
  });
});
