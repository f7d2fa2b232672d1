import { applyFilter, NO_FILTER, type FilterName } from '../../core/state/studio/filters';

/**
 * The source picture at its own resolution on a canvas, with one filter on it. The unfiltered
 * pixels are kept, so every preset starts from the original and "No Filter" gives it back.
 */
export class FilteredPicture {
  readonly canvas: HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
  private readonly context: CanvasRenderingContext2D;
  private readonly original: ImageData;
  private readonly work: ImageData;
  private current: FilterName = NO_FILTER;
  private small: HTMLCanvasElement | undefined;

  constructor(source: CanvasImageSource & { width: number; height: number }) {
    this.width = source.width;
    this.height = source.height;
    this.canvas = document.createElement('canvas');
    this.canvas.width = this.width;
    this.canvas.height = this.height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    this.context = context;
    context.drawImage(source, 0, 0);
    this.original = context.getImageData(0, 0, this.width, this.height);
    this.work = context.createImageData(this.width, this.height);
  }

  get filter(): FilterName {
    return this.current;
  }

  /** Redraws the canvas under `name`; false when it already shows it. */
  setFilter(name: FilterName): boolean {
    if (name === this.current) return false;
    if (name === NO_FILTER) {
      this.context.putImageData(this.original, 0, 0);
    } else {
      applyFilter(this.original.data, this.work.data, name);
      this.context.putImageData(this.work, 0, 0);
    }
    this.current = name;
    return true;
  }

  /**
   * The unfiltered picture, at most `PREVIEW_SOURCE_WIDTH` wide (made once), for the filter previews:
   * drawn at the picture's own size it stands in for the original under any crop and turn.
   */
  unfilteredCopy(): HTMLCanvasElement {
    if (this.small) return this.small;
    const full = document.createElement('canvas');
    full.width = this.width;
    full.height = this.height;
    full.getContext('2d')!.putImageData(this.original, 0, 0);
    if (this.width <= PREVIEW_SOURCE_WIDTH) return (this.small = full);
    const small = document.createElement('canvas');
    small.width = PREVIEW_SOURCE_WIDTH;
    small.height = Math.max(1, Math.round((this.height * PREVIEW_SOURCE_WIDTH) / this.width));
    small.getContext('2d')!.drawImage(full, 0, 0, small.width, small.height);
    return (this.small = small);
  }
}

/** Enough for a sharp 64-wide preview of a crop down to a tenth of the picture's width. */
const PREVIEW_SOURCE_WIDTH = 720;

/** A filter preview's parts: the picture as edited, unfiltered, and the layers drawn over it. */
export interface FilterPreview {
  readonly picture: ImageData;
  readonly layers: HTMLCanvasElement | null;
}

/** Decodes picture bytes (the format is recognised from the content). */
export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}
