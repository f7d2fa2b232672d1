import type { StoragePort } from '../ports';
import { nowMillis, type Clock } from '../clock';

/** How many later milliseconds an upload tries when its own name is taken. */
const MAX_TRIES = 1000;

/**
 * Stores the bytes as "images/<milliseconds>" and returns the object's download URL.
 * Storage never overwrites, so when another upload already took this millisecond we move on to
 * the next one: two pictures made in the same millisecond each keep their own object.
 */
export async function uploadToImages(storage: StoragePort, bytes: Uint8Array, clock: Clock): Promise<string> {
  const start = nowMillis(clock);
  for (let i = 0; i < MAX_TRIES; i++) {
    const path = `images/${start + i}`;
    if ((await storage.putBytesIfAbsent(path, bytes)) === 'created') return storage.getDownloadUrl(path);
  }
  throw new Error(`Upload failed: no free name after images/${start}`);
}
