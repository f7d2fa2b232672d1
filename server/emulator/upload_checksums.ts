// The checksums Cloud Storage gives an object (MD5 and CRC32C, base64), worked out while an upload's body
// streams in: hashed once the body had ended, 1 MiB held the answer back by about 2 ms.
import { crc32c } from '@node-rs/crc32';
import { createHash } from 'node:crypto';

export interface Checksums {
  md5: string;
  crc32c: string;
}

/** The object's CRC32C (Castagnoli) as Cloud Storage gives it: big-endian, base64. */
export function crc32cBase64(data: Uint8Array): string {
  return crcBase64(crc32c(data));
}

function crcBase64(crc: number): string {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(crc >>> 0);
  return out.toString('base64');
}

/** Both checksums of `data`, read in one go. */
export function checksumsOf(data: Uint8Array): Checksums {
  return { md5: createHash('md5').update(data).digest('base64'), crc32c: crc32cBase64(data) };
}

/** How far into a body the data part's start is looked for: the metadata part before it is small. */
const HEAD_LIMIT = 64 * 1024;

/**
 * The checksums of a multipart upload's data part, taken from its chunks as they arrive. Once the start of
 * the data part has been seen, each chunk is hashed except its last few bytes, which may be the closing
 * boundary. `finish` is told where the parser found the data: when the hashing began there it adds the
 * rest; for any other layout it hashes the data afresh, so the result is always the data's own.
 */
export class StreamedChecksums {
  private readonly md5 = createHash('md5');
  private crc = 0;
  private readonly opening: Buffer;
  private readonly delimiter: Buffer;
  /** Bytes kept back from the hashing: a closing delimiter and its "--\r\n". */
  private readonly keep: number;
  /** The body's chunks not yet hashed through, and the body offset of the first. */
  private chunks: Buffer[] = [];
  private chunksAt = 0;
  private received = 0;
  /** Where the data part starts in the body (-1: not seen yet), and how far it has been hashed. */
  private dataStart = -1;
  private hashedTo = 0;
  /** The length at which the start is looked for again: doubling, so tiny chunks are not copied over and over. */
  private nextSearch = 0;
  private gaveUp = false;

  constructor(boundary: string) {
    this.opening = Buffer.from(`--${boundary}`);
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
    this.keep = this.delimiter.length + 4;
  }

  push(chunk: Buffer): void {
    if (this.gaveUp) return;
    this.chunks.push(chunk);
    this.received += chunk.length;
    if (this.dataStart < 0 && (this.received < this.nextSearch || !this.findDataStart())) return;
    this.hashUpTo(this.received - this.keep);
  }

  finish(body: Buffer, data: Buffer): Checksums {
    const start = data.byteOffset - body.byteOffset;
    const end = start + data.length;
    const inBody = data.buffer === body.buffer && start >= 0 && end <= body.length;
    if (
      this.gaveUp ||
      !inBody ||
      this.dataStart !== start ||
      this.hashedTo > end ||
      this.received !== body.length
    )
      return checksumsOf(data);
    const rest = body.subarray(this.hashedTo, end);
    this.md5.update(rest);
    return { md5: this.md5.digest('base64'), crc32c: crcBase64(crc32c(rest, this.crc)) };
  }

  /** The parser's own steps: past the metadata part's closing delimiter, past the data part's headers. */
  private findDataStart(): boolean {
    const head = this.chunks.length === 1 ? this.chunks[0]! : Buffer.concat(this.chunks);
    this.chunks = [head];
    const metadataEnd = head.indexOf(this.delimiter, this.opening.length);
    const headersEnd =
      metadataEnd < 0 ? -1 : head.indexOf('\r\n\r\n', metadataEnd + this.delimiter.length + 2, 'latin1');
    if (headersEnd < 0) {
      if (head.length > HEAD_LIMIT) this.stop();
      this.nextSearch = head.length * 2;
      return false;
    }
    this.dataStart = this.hashedTo = headersEnd + 4;
    return true;
  }

  private hashUpTo(to: number): void {
    while (this.hashedTo < to && this.chunks.length > 0) {
      const chunk = this.chunks[0]!;
      const from = this.hashedTo - this.chunksAt;
      const upTo = Math.min(chunk.length, to - this.chunksAt);
      const part = chunk.subarray(from, upTo);
      this.md5.update(part);
      this.crc = crc32c(part, this.crc);
      this.hashedTo += part.length;
      if (upTo < chunk.length) break;
      this.chunks.shift();
      this.chunksAt += chunk.length;
    }
  }

  private stop(): void {
    this.gaveUp = true;
    this.chunks = [];
  }
}
