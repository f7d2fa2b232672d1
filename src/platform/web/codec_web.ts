/*
 * Reads image sizes and re-encodes images as JPEG with the browser's own decoder and canvas. Each
 * public method decodes the bytes into a bitmap, uses it and closes it; the two that produce a
 * JPEG share the encoding helpers below. Output is drawn at exactly the width and height given, so
 * keeping the proportions is up to the caller.
 */
import type { DecodedImage, ImageCodecPort } from '../../core/ports';

/**
 * Decoding and JPEG encoding on the platform's own image pipeline (createImageBitmap and an
 * OffscreenCanvas, or a canvas element where OffscreenCanvas is missing).
 */
export class CanvasImageCodec implements ImageCodecPort {
  async probe(bytes: Uint8Array): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    } catch {
      return null;
    }
    // Read before close(), since a closed bitmap reports 0 for both sides.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  /** `quality` runs from 0 to 100. */
  async resizeToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    // Undecodable bytes reject here, whereas the other two methods answer null.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      return await encodeBytes(bitmap, width, height, quality);
    } finally {
      bitmap.close();
    }
  }

  /**
   * Null means either that the bytes could not be decoded or that `keep` accepted the original
   * size; the caller cannot tell which.
   */
  async fitToJpeg(
    bytes: Uint8Array,
    width: number,
    height: number,
    quality: number,
    keep: (size: DecodedImage) => boolean,
  ): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    } catch {
      return null;
    }
    try {
      if (keep({ width: bitmap.width, height: bitmap.height })) return null;
      // Awaited inside the try, so the bitmap is closed only after encoding has finished or
      // failed.
      return await encodeBytes(bitmap, width, height, quality);
    } finally {
      bitmap.close();
    }
  }
}

async function encodeBytes(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Uint8Array> {
  // The canvas takes quality from 0 to 1: 85 becomes 0.85, and 120 is capped at 1.
  const blob = await encode(bitmap, width, height, Math.min(1, Math.max(0, quality / 100)));
  return new Uint8Array(await blob.arrayBuffer());
}

async function encode(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
  // toBlob() reports a failure by passing null, which is turned into a rejection here.
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  );
}
