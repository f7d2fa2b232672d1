import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import type { PreferencesPort, ToastPort } from '../ports';
import { CropTool, type CropDraft } from './studio/crop_tool';
import { EditHistory } from './studio/edit_history';
import {
  EMPTY_DOCUMENT,
  type CropRatio,
  type EditorDocument,
  type Layer,
  type PaintMode,
  type Placement,
  type Rect,
  type Size,
} from './studio/editor_document';
import { EmojiTool } from './studio/emoji_tool';
import { FilterTool } from './studio/filter_tool';
import type { FilterName } from './studio/filters';
import { PaintTool, type PAINT_START } from './studio/paint_tool';
import { TextTool, type TextDraft } from './studio/text_tool';
import type { StudioTool, StudioToolHost, Viewport } from './studio/tool_host';

export { LARGE_PICTURE_PIXELS, isLargePicture, type CropDraft } from './studio/crop_tool';
export { PAINT_START } from './studio/paint_tool';
export { TEXT_SIZE_RANGE, TEXT_START_COLOR, TEXT_START_SIZE, type TextDraft } from './studio/text_tool';
export type { StudioTool, Viewport } from './studio/tool_host';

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

export const SAVE_FAILED_MESSAGE = 'Could not save your picture. Please try again.';

/**
 * The editing studio's state: one undo/redo history of the whole edit (every tool writes to it),
 * the open tool with its unfinished choices, the layer selection, the close dialog and the progress
 * shown while the finished picture is stored. Each tool's own settings and steps live in its module
 * under ./studio; this class opens and closes them and keeps the screen's one surface. The editor
 * view draws the current document and reports gestures; until it is attached, the tools do nothing.
 */
export class ImageEditorState extends ChangeNotifier {
  readonly history = new EditHistory<EditorDocument>(EMPTY_DOCUMENT);
  /** The source picture's pixel size once it has loaded. */
  source: Size | null = null;
  loadFailed = false;
  tool: StudioTool | null = null;
  selectedLayerId: string | null = null;
  closeDialogOpen = false;
  /** The text of the modal progress dialog, or null when none shows. */
  progress: string | null = null;

  private view: StudioView | null = null;
  private viewport: Viewport = { centre: { x: 0, y: 0 }, scale: 1 };
  private finishing = false;
  private readonly log: (line: string) => void;
  private readonly paintTool: PaintTool;
  private readonly textTool: TextTool;
  private readonly cropTool: CropTool;
  private readonly filterTool: FilterTool;
  private readonly emojiTool: EmojiTool;

  constructor(private readonly deps: ImageEditorStateDeps) {
    super();
    this.log = deps.log ?? debugLog;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host's getters read this studio's fields
    const studio = this;
    const host: StudioToolHost = {
      history: this.history,
      get source() {
        return studio.source;
      },
      get viewport() {
        return studio.viewport;
      },
      get tool() {
        return studio.tool;
      },
      notify: () => this.notifyListeners(),
      pushLayers: (layers) => this.pushLayers(layers),
    };
    this.paintTool = new PaintTool(host);
    this.textTool = new TextTool(host);
    this.cropTool = new CropTool(host);
    this.filterTool = new FilterTool(host);
    this.emojiTool = new EmojiTool(host, deps.preferences);
  }

  get imageUrl(): string {
    return this.deps.imageUrl;
  }

  /** The document as drawn now: the history's current one, with the open tool's unfinished choice. */
  get document(): EditorDocument {
    return this.filterTool.shown(this.history.current);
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

  // The tools' settings and unfinished choices, as the screens read them.

  get paint(): typeof PAINT_START {
    return this.paintTool.settings;
  }

  /** The paint tool's extra row (line width and fill). */
  get paintMore(): boolean {
    return this.paintTool.more;
  }

  /** The text tool's extra row (text size). */
  get textMore(): boolean {
    return this.textTool.more;
  }

  /** The crop tool's row of ratios. */
  get cropRatiosOpen(): boolean {
    return this.cropTool.ratiosOpen;
  }

  /** The crop tool's extra row (a turn the other way, and starting over from the whole picture). */
  get cropMore(): boolean {
    return this.cropTool.more;
  }

  get textDraft(): TextDraft | null {
    return this.textTool.draft;
  }

  get cropDraft(): CropDraft | null {
    return this.cropTool.draft;
  }

  get filterDraft(): FilterName | null {
    return this.filterTool.draft;
  }

  get recentEmoji(): string[] {
    return this.emojiTool.recent;
  }

  /** Screen start: the recently used emoji are read in. */
  async start(): Promise<void> {
    await this.emojiTool.load();
    this.notifyListeners();
  }

  /**
   * True from the crop's "Done" on a large picture until the view, showing "Please wait", takes the
   * new crop (commitCrop); nothing else can be done meanwhile.
   */
  get cropSettling(): boolean {
    return this.cropTool.settling;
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
    this.tool = tool;
    this.selectedLayerId = null;
    if (tool === 'paint') this.paintTool.open();
    if (tool === 'text') this.textTool.open();
    if (tool === 'crop') this.cropTool.open(this.source!);
    if (tool === 'filter') this.filterTool.open();
    this.notifyListeners();
  }

  /**
   * "Done" of the open tool: its choice becomes one step of the history. A changed crop of a large
   * picture waits for the view to show "Please wait" first (see commitCrop).
   */
  toolDone(): void {
    const tool = this.tool;
    if (tool === null || this.cropSettling) return;
    if (tool === 'crop' && this.cropTool.done()) return;
    if (tool === 'filter') this.filterTool.done();
    if (tool === 'text') this.textTool.done();
    this.closeTool();
  }

  /**
   * The view shows "Please wait" after the crop's "Done" on a large picture: the crop becomes one
   * step of the history, the tool closes and the view redraws the picture with it.
   */
  commitCrop(): void {
    if (this.cropTool.commit()) this.closeTool();
  }

  /** "Back" of the open tool: everything done in it since it opened is given up. */
  toolBack(): void {
    if (this.tool === null || this.cropSettling) return;
    if (this.tool === 'paint') this.paintTool.back();
    this.closeTool();
  }

  private closeTool(): void {
    this.tool = null;
    this.paintTool.close();
    this.textTool.close();
    this.cropTool.close();
    this.filterTool.close();
    this.notifyListeners();
  }

  // ---------- paint ----------

  setPaintMode(mode: PaintMode): void {
    this.paintTool.setMode(mode);
  }

  setPaintWidth(width: number): void {
    this.paintTool.setWidth(width);
  }

  setPaintColor(color: string): void {
    this.paintTool.setColor(color);
  }

  toggleFill(): void {
    this.paintTool.toggleFill();
  }

  togglePaintMore(): void {
    this.paintTool.toggleMore();
  }

  /**
   * A finished stroke or shape, in picture pixels, in the current mode and colour; its width is the
   * chosen screen width at the current zoom. Strokes too short to see are dropped.
   */
  addStroke(points: readonly number[]): void {
    this.paintTool.addStroke(points);
  }

  // ---------- text ----------

  setDraftText(text: string): void {
    this.textTool.setText(text);
  }

  setDraftColor(color: string): void {
    this.textTool.setColor(color);
  }

  /** The text size in screen pixels, kept within TEXT_SIZE_RANGE. */
  setDraftSize(size: number): void {
    this.textTool.setSize(size);
  }

  /** "More" of the text tool: shows or hides the row with the text size. */
  toggleTextMore(): void {
    this.textTool.toggleMore();
  }

  /** "Align text": left, centre, right in turn. */
  cycleAlign(): void {
    this.textTool.cycleAlign();
  }

  /** "Background mode": the four modes in turn. */
  cycleBackground(): void {
    this.textTool.cycleBackground();
  }

  /** Opens the text tool on an existing text layer. */
  editText(id: string): void {
    if (!this.ready || this.tool !== null) return;
    const layer = this.history.current.layers.find((l) => l.id === id);
    if (layer?.kind !== 'text') return;
    this.openTool('text');
    this.textTool.edit(layer);
  }

  // ---------- emoji ----------

  /** Puts the emoji in the middle of the view and keeps it first among the recently used. */
  pickEmoji(emoji: string): void {
    if (this.emojiTool.pick(emoji)) this.closeTool();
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

  /** "Rotate": a clockwise quarter turn of the picture and of the crop on it. */
  rotateDraft(): void {
    this.cropTool.rotate();
  }

  /** "Rotate left" (under "More"): a quarter turn the other way. */
  rotateDraftLeft(): void {
    this.cropTool.rotateLeft();
  }

  /** "Reset" (under "More"): the whole picture, upright, with a free ratio, as before any crop or turn. */
  resetCrop(): void {
    this.cropTool.reset();
  }

  /** "Ratio": shows or hides the ratio choices. */
  toggleCropRatios(): void {
    this.cropTool.toggleRatios();
  }

  /** "More" of the crop tool: shows or hides its extra row. */
  toggleCropMore(): void {
    this.cropTool.toggleMore();
  }

  /** A ratio choice: the largest centred crop of that ratio ("Free" keeps the crop as it is). */
  setCropRatio(ratio: CropRatio): void {
    this.cropTool.setRatio(ratio);
  }

  /** The crop rectangle as the user drags it (the view keeps it inside the picture and to the ratio). */
  setCropRect(rect: Rect): void {
    this.cropTool.setRect(rect);
  }

  /** The crop tool's ratio as width over height, or null for a free crop. */
  get cropRatioValue(): number | null {
    return this.cropTool.ratioValue;
  }

  // ---------- filter ----------

  /** Shows the picture under a preset; it becomes part of the edit with "Done". */
  chooseFilter(name: FilterName): void {
    this.filterTool.choose(name);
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
