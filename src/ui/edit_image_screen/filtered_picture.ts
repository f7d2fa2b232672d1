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

  /** A small copy of the unfiltered picture, `width` wide, for the filter previews. */
  thumbnail(width: number): ImageData {
    const height = Math.max(1, Math.round((this.height * width) / this.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const copy = document.createElement('canvas');
    copy.width = this.width;
    copy.height = this.height;
    copy.getContext('2d')!.putImageData(this.original, 0, 0);
    ctx.drawImage(copy, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  }
}

/** Decodes picture bytes (the format is recognised from the content). */
export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}
