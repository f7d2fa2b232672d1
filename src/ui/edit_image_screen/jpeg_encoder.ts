import type { JpegReply, JpegRequest } from './jpeg_worker';

/**
 * JPEG encoding of the studio's finished picture in a worker (see jpeg_worker.ts for why), with the
 * page's own `toBlob` where a worker cannot do it. Both use the browser's one encoder, so the bytes
 * are the same either way.
 */

type Pending = { resolve: (bytes: Uint8Array) => void; reject: (err: unknown) => void };

let worker: Worker | null = null;
/** Set once a worker could not be started or died: every later encode stays on the page. */
let workerFailed = false;
let nextId = 0;
const waiting = new Map<number, { pending: Pending; fallback: () => void }>();

const canUseWorker = () =>
  !workerFailed && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';

function startWorker(): Worker | null {
  if (worker) return worker;
  if (!canUseWorker()) return null;
  try {
    worker = new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<JpegReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if ('blob' in reply) reply.blob.arrayBuffer().then((bytes) => entry.pending.resolve(new Uint8Array(bytes)), entry.pending.reject);
    else entry.pending.reject(new Error(`The picture could not be encoded: ${reply.error}`));
  };
  // The worker's script did not load or it died: what it had is encoded on the page instead.
  worker.onerror = () => {
    workerFailed = true;
    worker?.terminate();
    worker = null;
    const stranded = [...waiting.values()];
    waiting.clear();
    for (const entry of stranded) entry.fallback();
  };
  return worker;
}

/** Starts the worker ahead of the first encode, so that encode does not wait for its script. */
export function prepareJpegEncoder(): void {
  startWorker();
}

/** The canvas's pixels as JPEG bytes at `quality` (0 to 1). */
export async function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const encoder = startWorker();
  if (!encoder) return encodeOnPage(canvas, quality);
  const bitmap = await createImageBitmap(canvas);
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    const pending = { resolve, reject };
    waiting.set(id, { pending, fallback: () => encodeOnPage(canvas, quality).then(resolve, reject) });
    encoder.postMessage({ id, bitmap, quality } satisfies JpegRequest, [bitmap]);
  });
}

async function encodeOnPage(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
