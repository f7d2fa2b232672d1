/// <reference lib="webworker" />
// Encodes the studio's finished picture as JPEG on a thread of its own. On the page's thread the encode
// runs only once the frame that shows the progress dialog has been committed, and that commit hands the
// compositor the whole stage canvas again, in a new buffer while the stage is young (several ms on a
// phone-sized screen); here it runs while the page paints.

export interface JpegRequest {
  id: number;
  bitmap: ImageBitmap;
  /** 0 to 1. */
  quality: number;
}
export type JpegReply = { id: number; blob: Blob } | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<JpegRequest>) => {
  const { id, bitmap, quality } = event.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    // The bitmap becomes the canvas's pixels as they are, with no draw in between.
    const context = canvas.getContext('bitmaprenderer');
    if (!context) throw new Error('No bitmap canvas');
    context.transferFromImageBitmap(bitmap);
    // The blob goes as it is (a handle): the page reads it, as it would its own encoder's.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    scope.postMessage({ id, blob } satisfies JpegReply);
  } catch (err) {
    bitmap.close();
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies JpegReply);
  }
};
