/*
 * Feeds readChatEvents hand-made byte streams and checks three results: the chunks handed over,
 * the lines logged and the way the stream stopped. The shared fixture is encoded once and then cut
 * at chosen byte offsets, so the expected words stay the same while the delivery varies. Cases
 * that need control over pulling or failure write their own async generator, because the reader
 * only asks for a piece when it wants one.
 */
import { describe, expect, it } from 'vitest';
import { readChatEvents } from './chat_event_stream';

const enc = new TextEncoder();

/**
 * Offsets must ascend. The total length is added as the last cut, so cuts [3] on 10 bytes give 0–3
 * and 3–10, and no cuts give everything in one piece.
 */
async function* pieces(bytes: Uint8Array, cuts: number[]): AsyncGenerator<Uint8Array> {
  let at = 0;
  for (const cut of [...cuts, bytes.length]) {
    yield bytes.slice(at, cut);
    at = cut;
  }
}

async function read(bytes: Uint8Array, cuts: number[] = []) {
  const chunks: unknown[] = [];
  const log: string[] = [];
  const stop = await readChatEvents(
    pieces(bytes, cuts),
    (c) => chunks.push(c),
    (l) => log.push(l),
  );
  return { chunks, log, stop };
}

const data = (content: string) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;
// Multi-byte characters (2, 3 and 4 bytes in UTF-8) so some cuts fall inside a character.
const WORDS = ['Café', ' — ', 'neon ', '🎨', ' glow'];
const STREAM = enc.encode(': keep-alive\n\n' + WORDS.map(data).join('') + 'data: [DONE]\n\n');

const contents = (chunks: unknown[]) =>
  chunks.map((c) => (c as { choices: Array<{ delta: { content: string } }> }).choices[0]!.delta.content);

describe('readChatEvents', () => {
  it('gives the same chunks however the bytes are cut, even inside a character', async () => {
    // Starts at 1 and stops before the length, so both pieces hold at least one byte.
    for (let cut = 1; cut < STREAM.length; cut++) {
      const { chunks, stop } = await read(STREAM, [cut]);
      expect(contents(chunks), `cut at ${cut}`).toEqual(WORDS);
      expect(stop).toBe('done');
    }
  });

  it('reads a stream delivered one byte at a time, with CRLF line ends', async () => {
    // JSON.stringify escapes line breaks inside content, so the replacement touches only the
    // framing.
    const crlf = enc.encode((WORDS.map(data).join('') + 'data: [DONE]\n\n').replaceAll('\n', '\r\n'));
    // Cutting at every offset also parts each CR from its LF.
    const { chunks } = await read(
      crlf,
      Array.from({ length: crlf.length - 1 }, (_, i) => i + 1),
    );
    expect(contents(chunks)).toEqual(WORDS);
  });

  it('stops at [DONE] without reading what follows', async () => {
    // Counts pulls, not chunks: the generator raises it just before each yield, so 2 would mean
    // the reader asked for more after [DONE].
    let pulled = 0;
    async function* source() {
      pulled++;
      yield enc.encode(data('one') + 'data: [DONE]\n\n');
      pulled++;
      yield enc.encode(data('after'));
    }
    const chunks: unknown[] = [];
    expect(
      await readChatEvents(
        source(),
        (c) => chunks.push(c),
        () => {},
      ),
    ).toBe('done');
    expect(contents(chunks)).toEqual(['one']);
    expect(pulled).toBe(1);
  });

  it('skips comments and empty lines, logs data that is not JSON, and passes a chunk without choices on', async () => {
    const text = ': ping\n\n\n\ndata: {not json\n\ndata: {"id":"x"}\n\n' + data('ok') + 'data: [DONE]\n\n';
    const { chunks, log } = await read(enc.encode(text));
    expect(chunks).toEqual([{ id: 'x' }, { choices: [{ index: 0, delta: { content: 'ok' } }] }]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^@Chat, stream : unreadable chunk skipped/);
  });

  it("reports 'closed' when the bytes end without [DONE], keeping a last event that lacks its blank line", async () => {
    // The second event has no line end at all; the reader's closing blank line is what releases
    // it.
    const { chunks, stop } = await read(
      enc.encode(data('one') + 'data: {"choices":[{"delta":{"content":"two"}}]}'),
    );
    expect(contents(chunks)).toEqual(['one', 'two']);
    expect(stop).toBe('closed');
  });

  it('fails when the byte stream fails, after handing over what came before', async () => {
    // Throws on the second pull, once the first piece has been parsed.
    async function* broken() {
      yield enc.encode(data('partial'));
      throw new Error('connection reset');
    }
    const chunks: unknown[] = [];
    await expect(
      readChatEvents(
        broken(),
        (c) => chunks.push(c),
        () => {},
      ),
    ).rejects.toThrow('connection reset');
    expect(contents(chunks)).toEqual(['partial']);
  });
});
