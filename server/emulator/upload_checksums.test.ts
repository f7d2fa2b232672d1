/*
 * Builds multipart bodies, feeds them to StreamedChecksums in chunks of various sizes, and
 * compares the result with the checksums of the parsed data part hashed in one go. The cases aim
 * at the edges of the streaming: delimiters split between chunks, data resembling them, long
 * metadata, a long epilogue and empty data. A last test gives finish a body other than the one
 * pushed.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from './multipart';
import { checksumsOf, StreamedChecksums } from './upload_checksums';

const TYPE = 'multipart/related; boundary=bound42';

function body(metadata: string, data: Buffer, epilogue = ''): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--bound42\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--bound42\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--bound42--${epilogue}`),
  ]);
}

/** The checksums as the upload takes them: pushed in chunks of `size`, then finished with the parsed data. */
function streamed(raw: Buffer, size: number) {
  const sums = new StreamedChecksums(multipartBoundary(TYPE)!);
  // A size of Infinity makes one push of the whole body, as subarray clamps its end and the next
  // offset ends the loop.
  for (let at = 0; at < raw.length; at += size) sums.push(raw.subarray(at, at + size));
  return sums.finish(raw, parseMultipart(TYPE, raw).data);
}

describe('checksums taken while an upload streams in', () => {
  const picture = randomBytes(300 * 1024 + 5);
  it.each([
    ['the whole body at once', body('{"name":"images/1"}', picture), Infinity],
    ['64 KiB chunks', body('{"name":"images/1"}', picture), 64 * 1024],
    ['chunks that split the boundaries', body('{"name":"images/1"}', picture), 7],
    ['bytes one at a time', body('{}', randomBytes(200)), 1],
    [
      'data with boundary look-alikes',
      body('{}', Buffer.from('a\r\n--bound4\r\n--bound\r\n\r\nb'.repeat(50))),
      3,
    ],
    ['an epilogue longer than what is kept back', body('{}', picture, `\r\n${'e'.repeat(500)}`), 64],
    ['metadata too long to look past', body(JSON.stringify({ name: 'x'.repeat(70 * 1024) }), picture), 4096],
    ['no data at all', body('{}', Buffer.alloc(0)), 5],
  ])('are the data part’s own: %s', (_case, raw, size) => {
    expect(streamed(raw, size)).toEqual(checksumsOf(parseMultipart(TYPE, raw).data));
  });

  it('fall back to the data itself when the body given is not the one streamed', () => {
    const sums = new StreamedChecksums('bound42');
    const raw = body('{}', picture);
    // These 1000 bytes reach past the headers, so hashing has already begun. The count received
    // then differs from the copy's length, and finish must drop the partial sums.
    sums.push(raw.subarray(0, 1000));
    const copy = Buffer.from(raw);
    expect(sums.finish(copy, parseMultipart(TYPE, copy).data)).toEqual(checksumsOf(picture));
  });
});
