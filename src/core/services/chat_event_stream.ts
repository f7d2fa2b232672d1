import { createParser } from 'eventsource-parser';

/** How a chat reply's event stream came to a stop. */
export type StreamStop = 'done' | 'closed';

/**
 * Reads an OpenAI-style server-sent-event stream: each event's data is one JSON chunk, handed to `onChunk`
 * in arrival order; "[DONE]" ends the reply. Bytes may be split anywhere (inside a line, a field or a
 * UTF-8 character). Comments and empty lines are skipped; data that is not JSON is logged and skipped.
 * Resolves 'done' on "[DONE]" (the rest of the stream is not read) or 'closed' when the bytes simply end;
 * fails when the byte stream fails.
 */
export async function readChatEvents(
  bytes: AsyncIterable<Uint8Array>,
  onChunk: (chunk: unknown) => void,
  log: (line: string) => void,
): Promise<StreamStop> {
  const decoder = new TextDecoder('utf-8');
  let done = false;
  const parser = createParser({
    onEvent(event) {
      if (done) return;
      if (event.data.startsWith('[DONE]')) {
        done = true;
        return;
      }
      let chunk: unknown;
      try {
        chunk = JSON.parse(event.data);
      } catch (err) {
        log(`@Chat, stream : unreadable chunk skipped (${err instanceof Error ? err.message : String(err)})`);
        return;
      }
      onChunk(chunk);
    },
  });
  for await (const piece of bytes) {
    parser.feed(decoder.decode(piece, { stream: true }));
    if (done) return 'done';
  }
  // Whatever the last piece left open: an unfinished character, a last line without its blank line.
  parser.feed(decoder.decode() + '\n\n');
  return done ? 'done' : 'closed';
}
