import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, setLogSink } from './debug_log';

let restore = (): void => {};
afterEach(() => restore());

describe('debugLog', () => {
  it.each([
    [
      'Image uploaded to Firebase http://127.0.0.1:5173/v0/b/demo-morvane.appspot.com/o/images%2F1700000000000?alt=media&token=39c90ce0-5ff9-4e5c-98a1-f88dfa3c4d97',
      'Image uploaded to Firebase http://127.0.0.1:5173/v0/b/demo-morvane.appspot.com/o/images%2F1700000000000?alt=media&token=<redacted>',
    ],
    [
      'User Model: {images: [https://h/o/images%2F1?alt=media&token=abc, https://h/o/images%2F2?token=def&alt=media]}',
      'User Model: {images: [https://h/o/images%2F1?alt=media&token=<redacted>, https://h/o/images%2F2?token=<redacted>&alt=media]}',
    ],
    ['Deducting 0 credits from hdIcons', 'Deducting 0 credits from hdIcons'],
    [
      'relay refused eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl as expired',
      'relay refused <redacted> as expired',
    ],
  ])('keeps the line but never a download token or an ID token: %s', (input, expected) => {
    const lines: string[] = [];
    restore = setLogSink((l) => lines.push(l));
    debugLog(input);
    expect(lines).toEqual([expected]);
  });
});
