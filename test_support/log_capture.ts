import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../src/core/debug_log';

/** Collects each test's debug log lines; `lines` starts empty in every test. Call at the top of a test file. */
export function captureDebugLog(): { readonly lines: string[] } {
  const capture = { lines: [] as string[] };
  let restore = (): void => {};
  beforeEach(() => {
    capture.lines = [];
    restore = setLogSink((line) => capture.lines.push(line));
  });
  afterEach(() => restore());
  return capture;
}
