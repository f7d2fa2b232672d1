/** Fetches the picture that an image-edit request names by URL: http(s) only, bounded in size and time. */

export class ImageFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageFetchError';
  }
}

export interface ImageFetchLimits {
  maxBytes: number;
  timeoutMs: number;
}

export async function fetchImage(address: string, limits: ImageFetchLimits): Promise<Uint8Array> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ImageFetchError('image must be a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ImageFetchError('image must be an http or https URL');
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(limits.timeoutMs), redirect: 'follow' });
  } catch {
    throw new ImageFetchError('image could not be fetched');
  }
  if (!res.ok || !res.body) {
    await res.body?.cancel();
    throw new ImageFetchError(`image could not be fetched (status ${res.status})`);
  }
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limits.maxBytes) {
    await res.body.cancel();
    throw new ImageFetchError('image is too large');
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = res.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limits.maxBytes) {
        await reader.cancel();
        throw new ImageFetchError('image is too large');
      }
      chunks.push(value);
    }
  } catch (err) {
    if (err instanceof ImageFetchError) throw err;
    throw new ImageFetchError('image could not be fetched');
  }
  return Buffer.concat(chunks);
}
