import type { StoragePort } from '../ports';
import { nowMillis, type Clock } from '../clock';

/** How many later milliseconds an upload tries when its own name is taken. */
const MAX_TRIES = 1000;

const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, to));

/**
 * The picture type the bytes are, by their first bytes; null when they are none of the types Storage keeps.
 * Storage stores only pictures, so the type comes from the bytes themselves, not from a file name.
 */
export function pictureContentType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (/^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (/^he[iv][cxms]$/.test(brand)) return 'image/heic';
    if (brand === 'mif1' || brand === 'msf1') return 'image/heif';
  }
  return null;
}

/**
 * Stores the bytes as "images/<milliseconds>" and returns the object's download URL.
 * Storage never overwrites, so when another upload already took this millisecond we move on to
 * the next one: two pictures made in the same millisecond each keep their own object.
 */
export async function uploadToImages(storage: StoragePort, bytes: Uint8Array, clock: Clock): Promise<string> {
  const contentType = pictureContentType(bytes);
  if (contentType === null) throw new Error('Upload failed: not a JPEG, PNG, WebP, GIF or HEIC picture');
  const start = nowMillis(clock);
  for (let i = 0; i < MAX_TRIES; i++) {
    const path = `images/${start + i}`;
    if ((await storage.putBytesIfAbsent(path, bytes, contentType)) === 'created') return storage.getDownloadUrl(path);
  }
  throw new Error(`Upload failed: no free name after images/${start}`);
}
