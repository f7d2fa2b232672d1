/**
 * The app's one debug log. Callers never pass passwords, keys, tokens or whole auth user objects.
 * Tests install a sink to read what was written.
 */
export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.debug(line);
let sink: LogSink = defaultSink;

// Storage download addresses carry their access token; the log keeps the address and drops the token.
const DOWNLOAD_TOKEN = /([?&]token=)[^&\s"',)\]}]+/g;
// An ID token (a JWT) that found its way into an error message is dropped as well.
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;

export function debugLog(...parts: unknown[]): void {
  sink(
    parts
      .map((p) => (typeof p === 'string' ? p : String(p)))
      .join(' ')
      .replace(DOWNLOAD_TOKEN, '$1<redacted>')
      .replace(JWT, '<redacted>'),
  );
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}
