// The multipart/related body of a Storage upload: one JSON metadata part, then the object's bytes.
import { MalformedBodyError } from '../http_util';
import { isRecord } from './request';

/** The boundary a multipart/related content type names; null for any other type. */
export function multipartBoundary(contentType: string): string | null {
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

/** Splits a multipart/related body into its JSON metadata part and its bytes part. */
export function parseMultipart(
  contentType: string,
  body: Buffer,
): { metadata: Record<string, unknown>; data: Buffer; dataContentType: string | null } {
  const boundary = multipartBoundary(contentType);
  if (!boundary) throw new MalformedBodyError('Expected a multipart/related body with a boundary.');
  const parts: { headers: Record<string, string>; content: Buffer }[] = [];
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, opening.length).equals(opening))
    throw new MalformedBodyError('The multipart body does not start with its boundary.');
  let pos = opening.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') break;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n')
      throw new MalformedBodyError('Malformed multipart body.');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos, 'latin1');
    if (headerEnd < 0) throw new MalformedBodyError('Malformed multipart part headers.');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headerEnd).toString('latin1').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const contentStart = headerEnd + 4;
    const next = body.indexOf(delimiter, contentStart);
    if (next < 0) throw new MalformedBodyError('The multipart body has no closing boundary.');
    parts.push({ headers, content: body.subarray(contentStart, next) });
    pos = next + delimiter.length;
    if (parts.length > 2) throw new MalformedBodyError('A multipart upload has exactly two parts.');
  }
  const [meta, file] = parts;
  if (!meta || !file || parts.length !== 2)
    throw new MalformedBodyError('A multipart upload has exactly two parts: metadata and data.');
  let metadata: unknown;
  try {
    metadata = JSON.parse(meta.content.toString('utf8'));
  } catch {
    throw new MalformedBodyError('The metadata part is not valid JSON.');
  }
  if (!isRecord(metadata)) throw new MalformedBodyError('The metadata part must be a JSON object.');
  const dataType = file.headers['content-type'];
  return {
    metadata,
    // A view into the body: the bytes are hashed and stored from where they were read, not copied again.
    data: file.content,
    dataContentType: dataType && dataType !== 'null' ? dataType : null,
  };
}
