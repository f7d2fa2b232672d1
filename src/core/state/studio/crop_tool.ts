import {
  centredCrop,
  cropOrWhole,
  ratioValue,
  settleCrop,
  turnCropClockwise,
  turnedSize,
  type CropRatio,
  type EditorDocument,
  type Rect,
  type Size,
  type Turns,
} from './editor_document';
import type { StudioToolHost } from './tool_host';

/**
 * From this many pixels on, the view takes long enough to redraw a new crop or filter that the studio
 * announces it first ("Please wait", "Filter is being applied.").
 */
export const LARGE_PICTURE_PIXELS = 2_500_000;

export function isLargePicture(size: Size): boolean {
  return size.width * size.height >= LARGE_PICTURE_PIXELS;
}

export interface CropDraft {
  turns: Turns;
  /** In the turned picture's pixels, always a rectangle (the whole picture when nothing is cut). */
  rect: Rect;
  ratio: CropRatio;
}

/** The crop-and-rotate tool: the turn and crop being chosen, its rows, and a crop waiting for the view. */
export class CropTool {
  draft: CropDraft | null = null;
  /** The row of ratios. */
  ratiosOpen = false;
  /** The extra row (a turn the other way, and starting over from the whole picture). */
  more = false;
  private pending: Pick<EditorDocument, 'turns' | 'crop'> | null = null;

  constructor(private readonly host: StudioToolHost) {}

  /** True from "Done" on a large picture until the view takes the new crop (commit). */
  get settling(): boolean {
    return this.pending !== null;
  }

  /** It starts on the edit's own turn and crop. */
  open(source: Size): void {
    const doc = this.host.history.current;
    const frame = turnedSize(source, doc.turns);
    this.draft = { turns: doc.turns, rect: cropOrWhole(doc.crop, frame), ratio: 'Free' };
    this.ratiosOpen = false;
    this.more = false;
  }

  /**
   * "Done": a changed turn or crop becomes one step of the history, except on a large picture,
   * where it waits for commit and this answers true (the tool stays open meanwhile).
   */
  done(): boolean {
    const source = this.host.source;
    if (!this.draft || !source) return false;
    const doc = this.host.history.current;
    const { turns, rect } = this.draft;
    const crop = settleCrop(rect, turnedSize(source, turns));
    if (turns === doc.turns && sameRect(crop, doc.crop)) return false;
    if (isLargePicture(source)) {
      this.pending = { turns, crop };
      this.host.notify();
      return true;
    }
    this.host.history.push({ ...doc, turns, crop });
    return false;
  }

  /** The waiting crop becomes one step of the history; false when none waits. */
  commit(): boolean {
    const pending = this.pending;
    if (!pending) return false;
    this.host.history.push({ ...this.host.history.current, ...pending });
    return true;
  }

  close(): void {
    this.draft = null;
    this.pending = null;
  }

  /** The unfinished choice while it can still change. */
  private get editable(): CropDraft | null {
    return this.settling ? null : this.draft;
  }

  /** "Rotate": a clockwise quarter turn of the picture and of the crop on it. */
  rotate(): void {
    this.turn(1);
  }

  /** "Rotate left" (under "More"): a quarter turn the other way. */
  rotateLeft(): void {
    this.turn(3);
  }

  private turn(quarters: 1 | 3): void {
    const draft = this.editable;
    const source = this.host.source;
    if (!draft || !source) return;
    let { turns, rect } = draft;
    for (let i = 0; i < quarters; i++) {
      rect = turnCropClockwise(rect, turnedSize(source, turns));
      turns = ((turns + 1) % 4) as Turns;
    }
    const turnedFrame = turnedSize(source, turns);
    // "Original" follows the picture as it stands now.
    if (draft.ratio === 'Original') rect = centredCrop(turnedFrame, ratioValue('Original', turnedFrame));
    this.draft = { turns, rect, ratio: draft.ratio };
    this.host.notify();
  }

  /** "Reset" (under "More"): the whole picture, upright, with a free ratio, as before any crop or turn. */
  reset(): void {
    const source = this.host.source;
    if (!this.editable || !source) return;
    this.draft = { turns: 0, rect: cropOrWhole(null, source), ratio: 'Free' };
    this.host.notify();
  }

  /** "Ratio": shows or hides the ratio choices. */
  toggleRatios(): void {
    if (!this.editable) return;
    this.ratiosOpen = !this.ratiosOpen;
    this.host.notify();
  }

  /** "More": shows or hides the extra row. */
  toggleMore(): void {
    if (!this.editable) return;
    this.more = !this.more;
    this.host.notify();
  }

  /** A ratio choice: the largest centred crop of that ratio ("Free" keeps the crop as it is). */
  setRatio(ratio: CropRatio): void {
    const draft = this.editable;
    const source = this.host.source;
    if (!draft || !source) return;
    const frame = turnedSize(source, draft.turns);
    const value = ratioValue(ratio, frame);
    this.draft = { ...draft, ratio, rect: value === null ? draft.rect : centredCrop(frame, value) };
    this.host.notify();
  }

  /** The crop rectangle as the user drags it (the view keeps it inside the picture and to the ratio). */
  setRect(rect: Rect): void {
    const draft = this.editable;
    if (!draft) return;
    this.draft = { ...draft, rect };
    this.host.notify();
  }

  /** The ratio as width over height, or null for a free crop. */
  get ratioValue(): number | null {
    const draft = this.draft;
    const source = this.host.source;
    if (!draft || !source) return null;
    return ratioValue(draft.ratio, turnedSize(source, draft.turns));
  }
}

function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
