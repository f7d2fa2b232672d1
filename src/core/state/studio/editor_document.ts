/**
 * What an edit of one picture consists of, as plain immutable data: the filter, the quarter turns,
 * the crop and the layers drawn over the picture. Layers are kept in the source picture's own pixel
 * coordinates, so they stay on the part of the picture they were put on when it is turned or cropped.
 * The crop is kept in the turned picture's coordinates, which are those of the finished picture.
 */
import { NO_FILTER, type FilterName } from './filters';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const PAINT_MODES = ['freestyle', 'arrow', 'line', 'rectangle', 'circle', 'dashLine'] as const;
export type PaintMode = (typeof PAINT_MODES)[number];

export interface PaintLayer {
  readonly kind: 'paint';
  readonly id: string;
  readonly mode: PaintMode;
  /** x0, y0, x1, y1, …: every point for freestyle, start and end for the shapes. */
  readonly points: readonly number[];
  readonly color: string;
  readonly width: number;
  /** Rectangles and circles are filled with the colour. */
  readonly fill: boolean;
}

export type TextAlign = 'left' | 'center' | 'right';
export const TEXT_ALIGNS: readonly TextAlign[] = ['left', 'center', 'right'];

/**
 * How the text's colour is used: on a box of that colour with contrasting letters, the same on a
 * half-transparent box, letters in the colour with no box, or letters in the colour on a white box.
 */
export type BackgroundMode =
  'backgroundAndColor' | 'backgroundAndColorWithOpacity' | 'onlyColor' | 'background';
export const BACKGROUND_MODES: readonly BackgroundMode[] = [
  'backgroundAndColor',
  'backgroundAndColorWithOpacity',
  'onlyColor',
  'background',
];

/** Where a movable layer sits: its centre, its turn in degrees and its scale. */
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly scale: number;
}

export interface TextLayer extends Placement {
  readonly kind: 'text';
  readonly id: string;
  readonly text: string;
  readonly color: string;
  readonly align: TextAlign;
  readonly background: BackgroundMode;
  readonly fontSize: number;
}

export interface EmojiLayer extends Placement {
  readonly kind: 'emoji';
  readonly id: string;
  readonly emoji: string;
  readonly fontSize: number;
}

export type Layer = PaintLayer | TextLayer | EmojiLayer;
export type Turns = 0 | 1 | 2 | 3;

export interface EditorDocument {
  readonly filter: FilterName;
  /** Quarter turns clockwise. */
  readonly turns: Turns;
  /** In the turned picture's pixels; null keeps the whole picture. */
  readonly crop: Rect | null;
  readonly layers: readonly Layer[];
}

export const EMPTY_DOCUMENT: EditorDocument = { filter: NO_FILTER, turns: 0, crop: null, layers: [] };

/** The picture's size after the turns. */
export function turnedSize(source: Size, turns: Turns): Size {
  return turns % 2 === 0 ? source : { width: source.height, height: source.width };
}

/** The finished picture's size in pixels: the crop, or the whole turned picture. */
export function outputSize(source: Size, doc: EditorDocument): Size {
  const crop = doc.crop;
  if (crop) return { width: Math.round(crop.width), height: Math.round(crop.height) };
  return turnedSize(source, doc.turns);
}

/** The rectangle a crop of `frame` keeps: the crop, or the whole frame. */
export function cropOrWhole(crop: Rect | null, frame: Size): Rect {
  return crop ?? { x: 0, y: 0, width: frame.width, height: frame.height };
}

// ---------- crop and rotate ----------

export const CROP_RATIOS = ['Free', 'Original', '1:1', '4:3', '3:4', '16:9', '9:16'] as const;
export type CropRatio = (typeof CROP_RATIOS)[number];

/** Width over height for a ratio choice, or null for a free crop. "Original" is the turned picture's own. */
export function ratioValue(choice: CropRatio, frame: Size): number | null {
  if (choice === 'Free') return null;
  if (choice === 'Original') return frame.width / frame.height;
  const [w, h] = choice.split(':').map(Number) as [number, number];
  return w / h;
}

/** The largest rectangle of this ratio centred in the frame (the whole frame when free). */
export function centredCrop(frame: Size, ratio: number | null): Rect {
  if (ratio === null) return { x: 0, y: 0, width: frame.width, height: frame.height };
  let width = frame.width;
  let height = width / ratio;
  if (height > frame.height) {
    height = frame.height;
    width = height * ratio;
  }
  width = Math.round(width);
  height = Math.round(height);
  return {
    x: Math.round((frame.width - width) / 2),
    y: Math.round((frame.height - height) / 2),
    width,
    height,
  };
}

/** The same part of the picture after one more clockwise quarter turn of a frame of `frame` size. */
export function turnCropClockwise(crop: Rect, frame: Size): Rect {
  return { x: frame.height - crop.y - crop.height, y: crop.x, width: crop.height, height: crop.width };
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The crop after dragging one corner to `to`: the opposite corner stays, the rectangle keeps the
 * ratio (when one is set), never leaves the frame and never gets smaller than `min` on a side.
 */
export function dragCropCorner(
  crop: Rect,
  corner: Corner,
  to: Point,
  frame: Size,
  ratio: number | null,
  min = 32,
): Rect {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const anchorX = left ? crop.x + crop.width : crop.x;
  const anchorY = top ? crop.y + crop.height : crop.y;
  // Room from the fixed corner to the frame's edge, in the dragged direction.
  const roomX = left ? anchorX : frame.width - anchorX;
  const roomY = top ? anchorY : frame.height - anchorY;
  let width = Math.min(roomX, Math.max(min, left ? anchorX - to.x : to.x - anchorX));
  let height = Math.min(roomY, Math.max(min, top ? anchorY - to.y : to.y - anchorY));
  if (ratio !== null) {
    // Follow the finger's larger move, then shrink to fit the room.
    if (width / height > ratio) height = width / ratio;
    else width = height * ratio;
    if (width > roomX) {
      width = roomX;
      height = width / ratio;
    }
    if (height > roomY) {
      height = roomY;
      width = height * ratio;
    }
  }
  return {
    x: left ? anchorX - width : anchorX,
    y: top ? anchorY - height : anchorY,
    width,
    height,
  };
}

/** The crop moved by (dx, dy), stopped at the frame's edges. */
export function moveCrop(crop: Rect, dx: number, dy: number, frame: Size): Rect {
  const x = Math.min(frame.width - crop.width, Math.max(0, crop.x + dx));
  const y = Math.min(frame.height - crop.height, Math.max(0, crop.y + dy));
  return { ...crop, x, y };
}

/** Whole pixels, inside the frame; null when it keeps the whole frame. */
export function settleCrop(crop: Rect, frame: Size): Rect | null {
  const x = Math.max(0, Math.round(crop.x));
  const y = Math.max(0, Math.round(crop.y));
  const width = Math.min(frame.width - x, Math.round(crop.width));
  const height = Math.min(frame.height - y, Math.round(crop.height));
  if (x === 0 && y === 0 && width === frame.width && height === frame.height) return null;
  return { x, y, width, height };
}

/** A point of the turned picture back in the source picture's pixels. */
export function frameToSource(point: Point, source: Size, turns: Turns): Point {
  const { x, y } = point;
  switch (turns) {
    case 1:
      return { x: y, y: source.height - x };
    case 2:
      return { x: source.width - x, y: source.height - y };
    case 3:
      return { x: source.width - y, y: x };
    default:
      return point;
  }
}

/** A rectangle of the turned picture back in the source picture's pixels. */
export function frameRectToSource(rect: Rect, source: Size, turns: Turns): Rect {
  const a = frameToSource({ x: rect.x, y: rect.y }, source, turns);
  const b = frameToSource({ x: rect.x + rect.width, y: rect.y + rect.height }, source, turns);
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

/** Where the source picture goes inside the turned frame: a turn about the origin, then a shift. */
export function turnPlacement(source: Size, turns: Turns): { x: number; y: number; rotation: number } {
  switch (turns) {
    case 1:
      return { x: source.height, y: 0, rotation: 90 };
    case 2:
      return { x: source.width, y: source.height, rotation: 180 };
    case 3:
      return { x: 0, y: source.width, rotation: 270 };
    default:
      return { x: 0, y: 0, rotation: 0 };
  }
}
