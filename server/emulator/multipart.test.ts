/*
 * Builds multipart bodies by hand and checks that parseMultipart returns both parts intact, or
 * throws when the boundary, the part count or the metadata is wrong.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart } from './multipart';

describe('multipart bodies', () => {
  const body = (boundary: string, parts: string[]) =>
    Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--`);

  it('finds the data part by its exact boundary, even with look-alike lines inside', () => {
    // The inner line --bound is only a prefix of the real delimiter --bound42, so a search for the
    // full delimiter passes over it and the data keeps all its bytes.
    const data = 'line\r\n--bound\r\nnot the end';
    const parsed = parseMultipart(
      'multipart/related; boundary="bound42"',
      body('bound42', [
        'Content-Type: application/json\r\n\r\n{"name":"images/1"}',
        `Content-Type: image/png\r\n\r\n${data}`,
      ]),
    );
    expect(parsed.metadata).toEqual({ name: 'images/1' });
    expect(parsed.data.toString()).toBe(data);
    expect(parsed.dataContentType).toBe('image/png');
  });

  // Three parts fail inside the loop, one part only after it. Without a closing boundary, the
  // search after abc finds nothing.
  it.each([
    ['no boundary', 'multipart/related', body('x', ['\r\n{}', '\r\nabc'])],
    ['wrong boundary', 'multipart/related; boundary=y', body('x', ['\r\n{}', '\r\nabc'])],
    ['one part', 'multipart/related; boundary=x', body('x', ['Content-Type: application/json\r\n\r\n{}'])],
    ['three parts', 'multipart/related; boundary=x', body('x', ['\r\n{}', '\r\na', '\r\nb'])],
    ['metadata not JSON', 'multipart/related; boundary=x', body('x', ['\r\n{oops', '\r\nabc'])],
    ['no closing boundary', 'multipart/related; boundary=x', Buffer.from('--x\r\n\r\n{}\r\n--x\r\n\r\nabc')],
  ])('refuses %s', (_what, type, raw) => {
    expect(() => parseMultipart(type, raw)).toThrow();
  });
});
