import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../test_support/log_capture';
import { FetchStreamingHttp } from '../../platform/web/streaming_fetch';
import {
  ChatCompletionsClient,
  ChatServiceError,
  chatRequestBody,
  type ChatStreamListener,
} from './chat_completions_client';

const log = captureDebugLog();
const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;
let route: Route = (_req, res) => res.end();
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => route(req, res, body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/openai`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const sse = (content: string) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

/** Runs one request and resolves everything the listener heard, in order. */
function ask(
  options: {
    timeouts?: { connectMs: number; sendMs: number; receiveMs: number };
    getIdToken?: () => Promise<string>;
  } = {},
) {
  const events: string[] = [];
  let error: Error | undefined;
  const client = new ChatCompletionsClient({
    http: new FetchStreamingHttp(),
    apiBase: base + '/',
    auth: { getIdToken: options.getIdToken ?? (async () => TOKEN) },
    timeouts: options.timeouts,
  });
  const finished = new Promise<void>((resolve) => {
    const listener: ChatStreamListener = {
      onChunk: (c) =>
        events.push(
          'chunk ' + (c as { choices: Array<{ delta: { content: string } }> }).choices[0]!.delta.content,
        ),
      onDone: () => {
        events.push('done');
        resolve();
      },
      onError: (e) => {
        error = e;
        events.push('error');
        resolve();
      },
    };
    client.stream(chatRequestBody([{ role: 'user', content: 'Q' }]), listener);
  });
  return { events, finished, error: () => error };
}

describe('ChatCompletionsClient', () => {
  it('posts the body with the ID token to /v1/chat/completions and hands over each chunk before the reply has ended', async () => {
    let seen: { url?: string; headers: IncomingMessage['headers']; body: string } | undefined;
    let release: () => void = () => {};
    const firstArrived = new Promise<void>((resolve) => (release = resolve));
    route = (req, res, body) => {
      seen = { url: req.url, headers: req.headers, body };
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(sse('Hello'));
      // The rest only comes once the client has shown the first piece.
      void firstArrived.then(() => res.end(sse(' there') + 'data: [DONE]\n\n'));
    };
    const run = ask();
    await expect.poll(() => run.events).toEqual(['chunk Hello']);
    release();
    await run.finished;
    expect(run.events).toEqual(['chunk Hello', 'chunk  there', 'done']);
    expect(seen!.url).toBe('/openai/v1/chat/completions');
    expect(seen!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(seen!.headers['content-type']).toBe('application/json');
    expect(seen!.body).toBe(JSON.stringify(chatRequestBody([{ role: 'user', content: 'Q' }])));
  });

  it.each([
    [
      401,
      '{"error":{"message":"Incorrect API key provided.","type":"invalid_request_error","param":null,"code":"invalid_api_key"}}',
      '401 Incorrect API key provided.',
    ],
    [
      429,
      '{"error":{"message":"You exceeded your current quota.","type":"insufficient_quota","param":null,"code":"insufficient_quota"}}',
      '429 You exceeded your current quota.',
    ],
    [502, 'Bad gateway', '502 Bad gateway'],
  ])(
    'reports status %i as a failure carrying the service message, and logs it without the token',
    async (status, body, message) => {
      route = (_req, res) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(body);
      };
      const run = ask();
      await run.finished;
      expect(run.events).toEqual(['error']);
      expect(run.error()).toBeInstanceOf(ChatServiceError);
      expect((run.error() as ChatServiceError).status).toBe(status);
      expect(run.error()!.message).toBe(message);
      expect(log.lines).toContain(`@Chat, stream : ${message}`);
      expect(log.lines.join('\n')).not.toContain(TOKEN);
    },
  );

  it('fails when the reply falls silent for longer than the receive time-out, after the text that came', async () => {
    route = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(sse('Half'));
    };
    const run = ask({ timeouts: { connectMs: 1_000, sendMs: 1_000, receiveMs: 150 } });
    await run.finished;
    expect(run.events).toEqual(['chunk Half', 'error']);
    expect(run.error()!.message).toBe('No data for 150 ms');
  });

  it('fails when no answer comes within the connect and send time-outs', async () => {
    route = () => {};
    const run = ask({ timeouts: { connectMs: 100, sendMs: 100, receiveMs: 5_000 } });
    await run.finished;
    expect(run.events).toEqual(['error']);
    expect(run.error()!.message).toBe('No answer within 200 ms');
  });

  it('fails when nothing listens at the address', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const events: string[] = [];
    await new Promise<void>((resolve) =>
      new ChatCompletionsClient({
        http: new FetchStreamingHttp(),
        apiBase: `http://127.0.0.1:${port}`,
        auth: { getIdToken: async () => TOKEN },
      }).stream(chatRequestBody([]), {
        onChunk: () => events.push('chunk'),
        onDone: () => resolve(),
        onError: (e) => (events.push(e.message), resolve()),
      }),
    );
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^Request failed/);
  });

  it('fails without a request when there is no ID token', async () => {
    let requests = 0;
    route = (_req, res) => {
      requests++;
      res.end();
    };
    const run = ask({ getIdToken: () => Promise.reject(new Error('No user is signed in')) });
    await run.finished;
    expect(run.events).toEqual(['error']);
    expect(requests).toBe(0);
  });
});
