import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageStyles } from '../../src/core/models/image_style_model';
import { composeReply } from './chat_replies';
import { createOpenAiStandIn, type OpenAiStandInOptions } from './openai';

const KEY = 'sk-standin-0123456789abcdef0123456789abcdef012345';
const servers: Server[] = [];

/**
 * Caller options are spread last, so they override both the test key and the 1 ms pause. The
 * result is the full endpoint URL, ready for post().
 */
async function standIn(opts: Partial<OpenAiStandInOptions> = {}): Promise<string> {
  const { handle } = createOpenAiStandIn({ apiKey: KEY, wordMs: 1, ...opts });
  const server = createServer((req, res) => {
    void (async () => {
      // The handler resolves to false for a path that is not its own and leaves the response
      // untouched, so it must be answered here or the client would hang.
      if (!(await handle(req, res, new URL(req.url ?? '/', 'http://x')))) {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // address() has to be read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/standin/openai/v1/chat/completions`;
}
afterAll(async () => {
  for (const s of servers) {
    // close() calls back only when its connections have ended, and fetch may keep some alive for
    // reuse, so they are cut first.
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
});

/**
 * The question sits between an earlier assistant reply and a trailing system message, so a handler
 * that took the last message, whatever its role, would fail. Values in extra win over the
 * defaults, such as stream: false.
 */
const body = (question: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    model: 'gpt-3.5-turbo',
    messages: [
      { role: 'assistant', content: 'an earlier reply' },
      { role: 'user', content: question },
      { role: 'system', content: 'Give answers shortly, as user is using mobile phone.' },
    ],
    stream: true,
    max_tokens: 3000,
    ...extra,
  });
/**
 * Passing null leaves the authorization header out; leaving the argument out sends the valid key.
 */
const post = (url: string, payload: string, key: string | null = KEY) =>
  fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(key === null ? {} : { authorization: `Bearer ${key}` }),
    },
    body: payload,
  });

interface Chunk {
  object: string;
  model: string;
  choices: Array<{ index: number; delta: { role?: string; content?: string }; finish_reason: string | null }>;
}
/**
 * Waits for the whole stream. Events end with a blank line, so splitting leaves an empty last
 * part, which is dropped. [DONE] is not JSON and must be filtered out before parsing; done is true
 * only if it came last.
 */
async function events(res: Response): Promise<{ chunks: Chunk[]; done: boolean }> {
  const lines = (await res.text()).split('\n\n').filter((l) => l !== '');
  const done = lines.at(-1) === 'data: [DONE]';
  return {
    chunks: lines
      .filter((l) => l !== 'data: [DONE]')
      .map((l) => JSON.parse(l.replace(/^data: /, '')) as Chunk),
    done,
  };
}

let url: string;
beforeAll(async () => {
  url = await standIn();
});

describe('OpenAI stand-in', () => {
  it.each([
    ['no key', null, null],
    ['a wrong key', 'sk-wrong', 'invalid_api_key'],
    ['an ID token in place of the key', 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln', 'invalid_api_key'],
  ])('refuses %s with 401 in OpenAI’s error shape, before reading the body', async (_case, key, code) => {
    // The body is 2 MiB of non-JSON, over the 1 MiB limit, so a handler that read it before
    // checking the key would not answer 401.
    const res = await post(url, 'x'.repeat(2 * 1024 * 1024), key);
    expect(res.status).toBe(401);
    const json = (await res.json()) as { error: Record<string, unknown> };
    // Comparing the key list as an array also pins the order of the fields.
    expect(Object.keys(json.error)).toEqual(['message', 'type', 'param', 'code']);
    expect(json.error).toMatchObject({ type: 'invalid_request_error', param: null, code });
  });

  it.each([
    ['a body that is not JSON', '{nope'],
    ['no messages', JSON.stringify({ model: 'm', messages: [] })],
    ['an unknown role', JSON.stringify({ model: 'm', messages: [{ role: 'robot', content: 'x' }] })],
    ['content that is not text', JSON.stringify({ model: 'm', messages: [{ role: 'user', content: 5 }] })],
    ['no model', JSON.stringify({ messages: [{ role: 'user', content: 'x' }] })],
  ])('answers 400 for %s', async (_case, payload) => {
    const res = await post(url, payload);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { type: string } }).error.type).toBe('invalid_request_error');
  });

  it('answers 429 with the quota error when its quota is 0', async () => {
    const res = await post(await standIn({ quota: 0 }), body('a cat'));
    expect(res.status).toBe(429);
    expect(await res.json()).toEqual({
      error: {
        message: expect.stringContaining('exceeded your current quota'),
        type: 'insufficient_quota',
        param: null,
        code: 'insufficient_quota',
      },
    });
  });

  it('streams the reply to the last question as chat-completion chunks, a word each, ending with [DONE]', async () => {
    const question = 'Give me a prompt for a cyberpunk city wallpaper';
    const res = await post(url, body(question));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const { chunks, done } = await events(res);
    expect(done).toBe(true);
    // The first chunk carries only the role and the last only the finish reason, which is why the
    // words are taken with slice(1, -1).
    expect(chunks[0]!.choices[0]!.delta).toEqual({ role: 'assistant', content: '' });
    expect(chunks.at(-1)!.choices[0]).toEqual({ index: 0, delta: {}, finish_reason: 'stop' });
    const words = chunks.slice(1, -1).map((c) => c.choices[0]!.delta.content!);
    expect(words.length).toBeGreaterThan(20);
    // Only the first piece has no leading space, so joining the pieces with nothing between them
    // must give the composed reply exactly.
    expect(words.every((w, i) => (i === 0 ? /^\S+$/ : /^\s+\S+$/).test(w))).toBe(true);
    expect(words.join('')).toBe(composeReply(question));
    expect(chunks.every((c) => c.object === 'chat.completion.chunk' && c.model === 'gpt-3.5-turbo')).toBe(
      true,
    );
  });

  it('sends the first words while the rest of the reply is still to come', async () => {
    // The role chunk is written before the first 200 ms pause, so the first read returns while the
    // words are still waiting.
    const res = await post(await standIn({ wordMs: 200 }), body('a koi pond'));
    const reader = res.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toContain('"role":"assistant"');
    expect(first).not.toContain('[DONE]');
    await reader.cancel();
  });

  it('stops at max_tokens with finish_reason "length", and runs long when asked to', async () => {
    // With max_tokens 5 the stream has seven chunks: role, five words, finish.
    const cut = await events(await post(url, body('a koi pond', { max_tokens: 5 })));
    expect(cut.chunks.slice(1, -1)).toHaveLength(5);
    expect(cut.chunks.at(-1)!.choices[0]!.finish_reason).toBe('length');
    // The default max_tokens in body() is also 3000, so the cap does not shorten this reply. A
    // pause of 0 keeps the 3000 pieces quick.
    const long = await events(
      await post(await standIn({ wordMs: 0, replyTokens: 3000 }), body('a koi pond')),
    );
    expect(long.chunks.slice(1, -1)).toHaveLength(3000);
  });

  it('answers in one piece when stream is false', async () => {
    const res = await post(url, body('a lighthouse at night', { stream: false }));
    const json = (await res.json()) as { object: string; choices: Array<{ message: { content: string } }> };
    expect(json.object).toBe('chat.completion');
    expect(json.choices[0]!.message.content).toBe(composeReply('a lighthouse at night'));
  });
});

describe('stand-in replies', () => {
  const styleNames = imageStyles.map((s) => s.name);
  it.each([
    ['Give me a prompt for a cyberpunk city wallpaper', 'Backdropsmith', 'Cyber Punk'],
    ['I want an icon for my weather app', 'Glyphforge', null],
    ['How do I change the sky in my photo?', 'Retouchly', null],
    ['anime girl under cherry blossoms', 'Backdropsmith', 'Anime Portrait'],
    ['a beach in Watercolour Painting style', 'Backdropsmith', 'Watercolour Painting'],
  ])('%s → names %s and gives a prompt in quotes', (question, tool, style) => {
    const reply = composeReply(question);
    expect(reply).toContain(tool);
    // Where the table names no style, the icon question must still get one from the app's own
    // list; the photo question is not checked for a style.
    if (style) expect(reply).toContain(`${style} style`);
    else if (tool === 'Glyphforge') expect(styleNames.some((n) => reply.includes(`${n} style`))).toBe(true);
    expect(reply).toMatch(/"[^"]{20,}"/);
    expect(reply.split(/\s+/).length).toBeLessThan(80);
  });

  // The streaming tests compare the server's output with a second composeReply call, so they rely
  // on this too.
  it('answers the same question the same way', () => {
    expect(composeReply('something cool')).toBe(composeReply('something cool'));
  });
});
