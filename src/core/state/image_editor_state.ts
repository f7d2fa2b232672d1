import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import type { PreferencesPort, ToastPort } from '../ports';
import { EditHistory, type HistoryCheckpoint } from './studio/edit_history';
import {
  BACKGROUND_MODES,
  EMPTY_DOCUMENT,
  TEXT_ALIGNS,
  centredCrop,
  cropOrWhole,
  ratioValue,
  settleCrop,
  turnCropClockwise,
  turnedSize,
  type BackgroundMode,
  type CropRatio,
  type EditorDocument,
  type Layer,
  type PaintMode,
  type Placement,
  type Point,
  type Rect,
  type Size,
  type TextAlign,
  type TextLayer,
  type Turns,
} from './studio/editor_document';
import type { FilterName } from './studio/filters';
import { RECENT_EMOJI_KEY, loadRecentEmoji, withRecentEmoji } from './studio/emoji_catalogue';
import { unawaited } from '../unawaited';

/** The parts of the dashboard view-model the studio needs. */
export interface StudioDashboard {
  uploadGeneratedImage(bytes: Uint8Array): Promise<string>;
  generatedImageUrl: string;
}

/** What the studio needs from its editor view once the view exists. */
export interface StudioView {
  /** The edited picture at the source picture's own resolution, encoded. */
  render(doc: EditorDocument): Promise<Uint8Array>;
}

export type StudioTool = 'paint' | 'crop' | 'filter' | 'text' | 'emoji';

export interface ImageEditorStateDeps {
  imageUrl: string;
  /** Looked up when the finished picture is delivered. */
  dashboard: () => StudioDashboard;
  toast: ToastPort;
  preferences: PreferencesPort;
  /** Goes back one route (leaves the studio). */
  goBack: () => void;
  /** Shows the dashboard shell on top. */
  openShell: () => void;
  log?: (line: string) => void;
}

export const PAINT_START = { mode: 'freestyle' as PaintMode, width: 10, color: '#FF0000', fill: false };
export const TEXT_START_SIZE = 24;
/** The text size choice, in screen pixels. */
export const TEXT_SIZE_RANGE = { min: 12, max: 72 } as const;
export const TEXT_START_COLOR = '#FFFFFF';
const EMOJI_START_SIZE = 64;

/**
 * From this many pixels on, the view takes long enough to redraw a new crop or filter that the studio
 * announces it first ("Please wait", "Filter is being applied.").
 */
export const LARGE_PICTURE_PIXELS = 2_500_000;

export function isLargePicture(size: Size): boolean {
  return size.width * size.height >= LARGE_PICTURE_PIXELS;
}

export const SAVE_FAILED_MESSAGE = 'Could not save your picture. Please try again.';

export interface TextDraft {
  text: string;
  color: string;
  align: TextAlign;
  background: BackgroundMode;
  /** In screen pixels at the current zoom, as the text shows on the picture. */
  size: number;
  /** The text layer being changed, or null for a new one. */
  editingId: string | null;
}

export interface CropDraft {
  turns: Turns;
  /** In the turned picture's pixels, always a rectangle (the whole picture when nothing is cut). */
  rect: Rect;
  ratio: CropRatio;
}

/** Where the picture is shown: the point at the view's centre and screen pixels per picture pixel. */
export interface Viewport {
  centre: Point;
  scale: number;
}

let nextLayerId = 1;
const newId = (kind: string) => `${kind}-${nextLayerId++}`;

/**
 * The editing studio's state: one undo/redo history of the whole edit (every tool writes to it),
 * the open tool with its unfinished choices, the paint and text settings, the recently used emoji,
 * the close dialog and the progress shown while the finished picture is stored. The editor view
 * draws the current document and reports gestures; until it is attached, the tools do nothing.
 */
export class ImageEditorState extends ChangeNotifier {
  readonly history = new EditHistory<EditorDocument>(EMPTY_DOCUMENT);
  /** The source picture's pixel size once it has loaded. */
  source: Size | null = null;
  loadFailed = false;
  tool: StudioTool | null = null;
  paint = { ...PAINT_START };
  /** The paint tool's extra row (line width and fill). */
  paintMore = false;
  /** The text tool's extra row (text size). */
  textMore = false;
  /** The crop tool's row of ratios. */
  cropRatiosOpen = false;
  /** The crop tool's extra row (a turn the other way, and starting over from the whole picture). */
  cropMore = false;
  textDraft: TextDraft | null = null;
  cropDraft: CropDraft | null = null;
  filterDraft: FilterName | null = null;
  selectedLayerId: string | null = null;
  recentEmoji: string[] = [];
  closeDialogOpen = false;
  /** The text of the modal progress dialog, or null when none shows. */
  progress: string | null = null;

  private view: StudioView | null = null;
  private viewport: Viewport = { centre: { x: 0, y: 0 }, scale: 1 };
  private checkpoint: HistoryCheckpoint<EditorDocument> | null = null;
  private pendingCrop: Pick<EditorDocument, 'turns' | 'crop'> | null = null;
  private finishing = false;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ImageEditorStateDeps) {
    super();
    this.log = deps.log ?? debugLog;
  }

  get imageUrl(): string {
    return this.deps.imageUrl;
  }

  /** The document as drawn now: the history's current one, with the open tool's unfinished choice. */
  get document(): EditorDocument {
    const doc = this.history.current;
    if (this.filterDraft !== null) return { ...doc, filter: this.filterDraft };
    return doc;
  }

  get ready(): boolean {
    return this.view !== null && this.source !== null;
  }

  get canUndo(): boolean {
    return this.ready && this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.ready && this.history.canRedo;
  }

  /** Screen start: the recently used emoji are read in. */
  async start(): Promise<void> {
    this.recentEmoji = await loadRecentEmoji(this.deps.preferences);
    this.notifyListeners();
  }

  /**
   * True from the crop's "Done" on a large picture until the view, showing "Please wait", takes the
   * new crop (commitCrop); nothing else can be done meanwhile.
   */
  get cropSettling(): boolean {
    return this.pendingCrop !== null;
  }

  /** The editor view exists (or, with null, is gone). */
  attachView(view: StudioView | null): void {
    this.view = view;
    // With no view left to redraw, a crop waiting for it goes through at once.
    if (view === null && this.cropSettling) {
      this.commitCrop();
      return;
    }
    this.notifyListeners();
  }

  pictureLoaded(size: Size): void {
    this.source = size;
    this.loadFailed = false;
    this.notifyListeners();
  }

  pictureFailed(): void {
    this.loadFailed = true;
    this.notifyListeners();
  }

  /** Kept up to date by the view, so new layers appear in the middle of what the user sees, at screen sizes. */
  setViewport(viewport: Viewport): void {
    this.viewport = viewport;
  }

  /** Steps back in the history; nothing at its start. */
  undo(): void {
    if (!this.ready || !this.history.undo()) return;
    this.dropMissingSelection();
    this.notifyListeners();
  }

  /** Steps forward; nothing at the newest step. */
  redo(): void {
    if (!this.ready || !this.history.redo()) return;
    this.dropMissingSelection();
    this.notifyListeners();
  }

  // ---------- tools ----------

  /** Opens a tool; its choices are kept apart until its "Done" and given up by its "Back". */
  openTool(tool: StudioTool): void {
    if (!this.ready || this.tool !== null || this.finishing) return;
    const source = this.source!;
    const doc = this.history.current;
    this.tool = tool;
    this.selectedLayerId = null;
    this.checkpoint = this.history.checkpoint();
    if (tool === 'paint') this.paintMore = false;
    if (tool === 'text') {
      this.textDraft = this.freshText();
      this.textMore = false;
    }
    if (tool === 'crop') {
      const frame = turnedSize(source, doc.turns);
      this.cropDraft = { turns: doc.turns, rect: cropOrWhole(doc.crop, frame), ratio: 'Free' };
      this.cropRatiosOpen = false;
      this.cropMore = false;
    }
    if (tool === 'filter') this.filterDraft = doc.filter;
    this.notifyListeners();
  }

  /**
   * "Done" of the open tool: its choice becomes one step of the history. A changed crop of a large
   * picture waits for the view to show "Please wait" first (see commitCrop).
   */
  toolDone(): void {
    const tool = this.tool;
    if (tool === null || this.cropSettling) return;
    const doc = this.history.current;
    if (tool === 'crop' && this.cropDraft && this.source) {
      const { turns, rect } = this.cropDraft;
      const crop = settleCrop(rect, turnedSize(this.source, turns));
      if (turns !== doc.turns || !sameRect(crop, doc.crop)) {
        if (isLargePicture(this.source)) {
          this.pendingCrop = { turns, crop };
          this.notifyListeners();
          return;
        }
        this.history.push({ ...doc, turns, crop });
      }
    }
    if (tool === 'filter' && this.filterDraft !== null && this.filterDraft !== doc.filter) {
      this.history.push({ ...doc, filter: this.filterDraft });
    }
    if (tool === 'text' && this.textDraft) this.commitText(this.textDraft);
    this.closeTool();
  }

  /**
   * The view shows "Please wait" after the crop's "Done" on a large picture: the crop becomes one
   * step of the history, the tool closes and the view redraws the picture with it.
   */
  commitCrop(): void {
    const pending = this.pendingCrop;
    if (!pending) return;
    this.history.push({ ...this.history.current, ...pending });
    this.closeTool();
  }

  /** "Back" of the open tool: everything done in it since it opened is given up. */
  toolBack(): void {
    if (this.tool === null || this.cropSettling) return;
    if (this.tool === 'paint' && this.checkpoint) this.history.restore(this.checkpoint);
    this.closeTool();
  }

  private closeTool(): void {
    this.tool = null;
    this.textDraft = null;
    this.cropDraft = null;
    this.filterDraft = null;
    this.checkpoint = null;
    this.pendingCrop = null;
    this.notifyListeners();
  }

  // ---------- paint ----------

  setPaintMode(mode: PaintMode): void {
    this.paint = { ...this.paint, mode };
    this.notifyListeners();
  }

  setPaintWidth(width: number): void {
    this.paint = { ...this.paint, width: Math.min(40, Math.max(1, width)) };
    this.notifyListeners();
  }

  setPaintColor(color: string): void {
    this.paint = { ...this.paint, color };
    this.notifyListeners();
  }

  toggleFill(): void {
    this.paint = { ...this.paint, fill: !this.paint.fill };
    this.notifyListeners();
  }

  togglePaintMore(): void {
    this.paintMore = !this.paintMore;
    this.notifyListeners();
  }

  /**
   * A finished stroke or shape, in picture pixels, in the current mode and colour; its width is the
   * chosen screen width at the current zoom. Strokes too short to see are dropped.
   */
  addStroke(points: readonly number[]): void {
    if (this.tool !== 'paint' || points.length < 4) return;
    const { mode, color, width, fill } = this.paint;
    this.pushLayers([
      ...this.history.current.layers,
      {
        kind: 'paint',
        id: newId('paint'),
        mode,
        points: [...points],
        color,
        width: width / this.viewport.scale,
        fill,
      },
    ]);
  }

  // ---------- text ----------

  private freshText(): TextDraft {
    return {
      text: '',
      color: TEXT_START_COLOR,
      align: 'center',
      background: 'backgroundAndColor',
      size: TEXT_START_SIZE,
      editingId: null,
    };
  }

  setDraftText(text: string): void {
    if (!this.textDraft) return;
    this.textDraft = { ...this.textDraft, text };
    this.notifyListeners();
  }

  setDraftColor(color: string): void {
    if (!this.textDraft) return;
    this.textDraft = { ...this.textDraft, color };
    this.notifyListeners();
  }

  /** The text size in screen pixels, kept within TEXT_SIZE_RANGE. */
  setDraftSize(size: number): void {
    if (!this.textDraft || !Number.isFinite(size)) return;
    const next = Math.round(Math.min(TEXT_SIZE_RANGE.max, Math.max(TEXT_SIZE_RANGE.min, size)));
    if (next === this.textDraft.size) return;
    this.textDraft = { ...this.textDraft, size: next };
    this.notifyListeners();
  }

  /** "More" of the text tool: shows or hides the row with the text size. */
  toggleTextMore(): void {
    if (!this.textDraft) return;
    this.textMore = !this.textMore;
    this.notifyListeners();
  }

  /** "Align text": left, centre, right in turn. */
  cycleAlign(): void {
    if (!this.textDraft) return;
    this.textDraft = { ...this.textDraft, align: nextOf(TEXT_ALIGNS, this.textDraft.align) };
    this.notifyListeners();
  }

  /** "Background mode": the four modes in turn. */
  cycleBackground(): void {
    if (!this.textDraft) return;
    this.textDraft = { ...this.textDraft, background: nextOf(BACKGROUND_MODES, this.textDraft.background) };
    this.notifyListeners();
  }

  /** Opens the text tool on an existing text layer. */
  editText(id: string): void {
    if (!this.ready || this.tool !== null) return;
    const layer = this.history.current.layers.find((l) => l.id === id);
    if (layer?.kind !== 'text') return;
    this.openTool('text');
    this.textDraft = {
      text: layer.text,
      color: layer.color,
      align: layer.align,
      background: layer.background,
      size: this.shownSize(layer),
      editingId: id,
    };
    this.notifyListeners();
  }

  /** A text layer's size on screen now, in whole pixels: its own size, its scale and the zoom. */
  private shownSize(layer: TextLayer): number {
    return Math.round(layer.fontSize * layer.scale * this.viewport.scale);
  }

  private commitText(draft: TextDraft): void {
    const text = draft.text.trim() === '' ? '' : draft.text;
    const layers = this.history.current.layers;
    if (draft.editingId !== null) {
      const index = layers.findIndex((l) => l.id === draft.editingId);
      const old = layers[index];
      if (old?.kind !== 'text') return;
      if (text === '') {
        this.pushLayers(layers.filter((l) => l.id !== old.id));
        return;
      }
      // An untouched size keeps the layer's own, which whole screen pixels would only round.
      const fontSize =
        draft.size === this.shownSize(old) ? old.fontSize : draft.size / (this.viewport.scale * old.scale);
      const changed = {
        ...old,
        text,
        color: draft.color,
        align: draft.align,
        background: draft.background,
        fontSize,
      };
      if (
        changed.text === old.text &&
        changed.color === old.color &&
        changed.align === old.align &&
        changed.background === old.background &&
        changed.fontSize === old.fontSize
      )
        return;
      this.pushLayers(layers.map((l) => (l.id === old.id ? changed : l)));
      return;
    }
    if (text === '') return;
    const { centre, scale } = this.viewport;
    this.pushLayers([
      ...layers,
      {
        kind: 'text',
        id: newId('text'),
        text,
        color: draft.color,
        align: draft.align,
        background: draft.background,
        fontSize: draft.size / scale,
        x: centre.x,
        y: centre.y,
        rotation: this.upright(),
        scale: 1,
      },
    ]);
  }

  /** A new layer's turn that shows it upright on a turned picture. */
  private upright(): number {
    const turns = this.history.current.turns;
    return turns === 0 ? 0 : -90 * turns;
  }

  // ---------- emoji ----------

  /** Puts the emoji in the middle of the view and keeps it first among the recently used. */
  pickEmoji(emoji: string): void {
    if (this.tool !== 'emoji') return;
    const { centre, scale } = this.viewport;
    this.pushLayers([
      ...this.history.current.layers,
      {
        kind: 'emoji',
        id: newId('emoji'),
        emoji,
        fontSize: EMOJI_START_SIZE / scale,
        x: centre.x,
        y: centre.y,
        rotation: this.upright(),
        scale: 1,
      },
    ]);
    this.recentEmoji = withRecentEmoji(this.recentEmoji, emoji);
    unawaited(this.deps.preferences.setString(RECENT_EMOJI_KEY, JSON.stringify(this.recentEmoji)), '@Image Editor, recent emoji');
    this.closeTool();
  }

  // ---------- layers ----------

  selectLayer(id: string | null): void {
    if (this.tool !== null) return;
    const layer = id === null ? undefined : this.history.current.layers.find((l) => l.id === id);
    const selectable = layer !== undefined && layer.kind !== 'paint';
    const next = selectable ? layer.id : null;
    if (next === this.selectedLayerId) return;
    this.selectedLayerId = next;
    this.notifyListeners();
  }

  /** A finished move, scale or turn of a text or emoji layer: one step of the history. */
  placeLayer(id: string, placement: Placement): void {
    const layers = this.history.current.layers;
    const layer = layers.find((l) => l.id === id);
    if (!layer || layer.kind === 'paint') return;
    if (
      layer.x === placement.x &&
      layer.y === placement.y &&
      layer.rotation === placement.rotation &&
      layer.scale === placement.scale
    )
      return;
    this.pushLayers(layers.map((l) => (l.id === id ? { ...layer, ...placement } : l)));
  }

  /** "Remove" of the selected layer. */
  removeSelected(): void {
    const id = this.selectedLayerId;
    if (id === null) return;
    this.selectedLayerId = null;
    this.pushLayers(this.history.current.layers.filter((l) => l.id !== id));
  }

  private pushLayers(layers: readonly Layer[]): void {
    this.history.push({ ...this.history.current, layers });
    this.notifyListeners();
  }

  private dropMissingSelection(): void {
    if (
      this.selectedLayerId !== null &&
      !this.history.current.layers.some((l) => l.id === this.selectedLayerId)
    )
      this.selectedLayerId = null;
  }

  // ---------- crop and rotate ----------

  /** The crop tool's unfinished choice while it can still change. */
  private get openCrop(): CropDraft | null {
    return this.cropSettling ? null : this.cropDraft;
  }

  /** "Rotate": a clockwise quarter turn of the picture and of the crop on it. */
  rotateDraft(): void {
    this.turnDraft(1);
  }

  /** "Rotate left" (under "More"): a quarter turn the other way. */
  rotateDraftLeft(): void {
    this.turnDraft(3);
  }

  private turnDraft(quarters: 1 | 3): void {
    const draft = this.openCrop;
    if (!draft || !this.source) return;
    let { turns, rect } = draft;
    for (let i = 0; i < quarters; i++) {
      rect = turnCropClockwise(rect, turnedSize(this.source, turns));
      turns = ((turns + 1) % 4) as Turns;
    }
    const turnedFrame = turnedSize(this.source, turns);
    // "Original" follows the picture as it stands now.
    if (draft.ratio === 'Original') rect = centredCrop(turnedFrame, ratioValue('Original', turnedFrame));
    this.cropDraft = { turns, rect, ratio: draft.ratio };
    this.notifyListeners();
  }

  /** "Reset" (under "More"): the whole picture, upright, with a free ratio, as before any crop or turn. */
  resetCrop(): void {
    if (!this.openCrop || !this.source) return;
    this.cropDraft = { turns: 0, rect: cropOrWhole(null, this.source), ratio: 'Free' };
    this.notifyListeners();
  }

  /** "Ratio": shows or hides the ratio choices. */
  toggleCropRatios(): void {
    if (!this.openCrop) return;
    this.cropRatiosOpen = !this.cropRatiosOpen;
    this.notifyListeners();
  }

  /** "More" of the crop tool: shows or hides its extra row. */
  toggleCropMore(): void {
    if (!this.openCrop) return;
    this.cropMore = !this.cropMore;
    this.notifyListeners();
  }

  /** A ratio choice: the largest centred crop of that ratio ("Free" keeps the crop as it is). */
  setCropRatio(ratio: CropRatio): void {
    const draft = this.openCrop;
    if (!draft || !this.source) return;
    const frame = turnedSize(this.source, draft.turns);
    const value = ratioValue(ratio, frame);
    this.cropDraft = { ...draft, ratio, rect: value === null ? draft.rect : centredCrop(frame, value) };
    this.notifyListeners();
  }

  /** The crop rectangle as the user drags it (the view keeps it inside the picture and to the ratio). */
  setCropRect(rect: Rect): void {
    const draft = this.openCrop;
    if (!draft) return;
    this.cropDraft = { ...draft, rect };
    this.notifyListeners();
  }

  /** The crop tool's ratio as width over height, or null for a free crop. */
  get cropRatioValue(): number | null {
    const draft = this.cropDraft;
    if (!draft || !this.source) return null;
    return ratioValue(draft.ratio, turnedSize(this.source, draft.turns));
  }

  // ---------- filter ----------

  /** Shows the picture under a preset; it becomes part of the edit with "Done". */
  chooseFilter(name: FilterName): void {
    if (this.tool !== 'filter' || this.filterDraft === name) return;
    this.filterDraft = name;
    this.notifyListeners();
  }

  // ---------- leaving and finishing ----------

  /** The close icon: asks before dropping the edits. */
  askToClose(): void {
    if (this.finishing) return;
    this.closeDialogOpen = true;
    this.notifyListeners();
  }

  cancelClose(): void {
    this.closeDialogOpen = false;
    this.notifyListeners();
  }

  /** "OK" in the close dialog: the edits are dropped and the studio closes. */
  confirmClose(): void {
    this.closeDialogOpen = false;
    this.notifyListeners();
    this.deps.goBack();
  }

  /**
   * "Done": without changes the studio just closes. Otherwise, behind the progress dialog, the
   * picture is rendered and stored in the user's gallery, becomes the current picture, the dialog
   * closes and the dashboard shell is pushed over the studio, which stays beneath it (usable again
   * when the shell is closed). When storing fails the dialog closes, a toast says so and every edit
   * stays, so the user can try again or leave.
   */
  async finish(): Promise<void> {
    if (!this.view || this.finishing) return;
    if (!this.history.hasChanges) {
      this.deps.goBack();
      return;
    }
    this.finishing = true;
    this.selectedLayerId = null;
    this.progress = 'Changes are being applied';
    this.notifyListeners();
    let url: string;
    try {
      const bytes = await this.view.render(this.history.current);
      url = await this.deps.dashboard().uploadGeneratedImage(bytes);
    } catch (err) {
      this.log('@Image Editor, finish : ' + (err instanceof Error ? err.message : String(err)));
      this.finishing = false;
      this.progress = null;
      this.notifyListeners();
      this.deps.toast.show(SAVE_FAILED_MESSAGE);
      return;
    }
    this.deps.dashboard().generatedImageUrl = url;
    // Closing the dialog is the one step back; the studio itself stays under the shell.
    this.finishing = false;
    this.progress = null;
    this.notifyListeners();
    this.deps.openShell();
  }

  /** Whether a gesture or control may act now (not behind a dialog). */
  get interactive(): boolean {
    return !this.finishing && !this.closeDialogOpen && !this.cropSettling;
  }

  get isFinishing(): boolean {
    return this.finishing;
  }
}

function nextOf<T>(list: readonly T[], current: T): T {
  return list[(list.indexOf(current) + 1) % list.length]!;
}

function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
