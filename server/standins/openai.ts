/**
 * The OpenAI-compatible chat stand-in: POST /standin/openai/v1/chat/completions. It checks its key like
 * the real service, answers errors in OpenAI's shape, and streams chat-completion chunks word by word at
 * about a real model's pace (or answers in one piece when "stream" is false).
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { BodyTooLargeError, readBody, sendJson, type Handler } from '../http_util';
import { composeReply, moreIdeas } from './chat_replies';

export interface OpenAiStandInOptions {
  apiKey: string;
  /** Pause before each streamed piece; default 35 ms. */
  wordMs?: number;
  /** 0 makes every request fail with OpenAI's quota error (the failure path can be shown); default unlimited. */
  quota?: number;
  /** When set, replies run on with further ideas to this many pieces (load tests), still capped by max_tokens. */
  replyTokens?: number;
}

const PATH = '/standin/openai/v1/chat/completions';
const BODY_LIMIT = 1024 * 1024;
/**
 * Roles are matched exactly, in lower case. All of these are accepted, but only a user message can
 * become the question.
 */
const ROLES = new Set(['system', 'user', 'assistant', 'developer', 'tool']);

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first makes both sides 32
 * bytes, whatever the length of the presented key.
 */
const digest = (s: string): Buffer => createHash('sha256').update(s).digest();

type OpenAiErrorType = 'invalid_request_error' | 'insufficient_quota' | 'server_error';

function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  type: OpenAiErrorType,
  code: string | null,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, { error: { message, type, param: null, code } }, headers);
}

/**
 * A request that passed parseRequest. A null maxTokens means the caller set no cap.
 */
interface ChatRequest {
  model: string;
  messages: Array<{ role: string; content: string }>;
  stream: boolean;
  maxTokens: number | null;
}

/**
 * Returns the parsed request, or a string with the message for a 400 answer; the caller tells them
 * apart with typeof. Checks run in order and the first failure is the one reported.
 */
function parseRequest(body: Buffer): ChatRequest | string {
  let json: unknown;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    return 'We could not parse the JSON body of your request.';
  }
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    return 'The request body must be a JSON object.';
  const o = json as Record<string, unknown>;
  if (typeof o.model !== 'string' || o.model === '') return 'you must provide a model parameter';
  if (!Array.isArray(o.messages) || o.messages.length === 0) return "'messages' must be a non-empty array";
  // The index goes into the message, so a bad role in the second entry is reported as
  // messages[1].role.
  for (const [i, m] of o.messages.entries()) {
    const msg = m as Record<string, unknown> | null;
    if (typeof msg !== 'object' || msg === null || typeof msg.role !== 'string' || !ROLES.has(msg.role))
      return `Invalid value for 'messages[${i}].role'`;
    if (typeof msg.content !== 'string')
      return `Invalid type for 'messages[${i}].content': expected a string`;
  }
  // An explicit null counts as absent. 0, 2.5 and "5" are refused.
  const max = o.max_tokens;
  if (max !== undefined && max !== null && (!Number.isInteger(max) || (max as number) < 1))
    return "Invalid value for 'max_tokens': expected an integer of at least 1";
  // Unlike max_tokens, an explicit null is refused here. A missing stream means one JSON answer.
  if (o.stream !== undefined && typeof o.stream !== 'boolean')
    return "Invalid type for 'stream': expected a boolean";
  return {
    model: o.model,
    messages: o.messages as ChatRequest['messages'],
    stream: o.stream === true,
    maxTokens: (max as number | undefined | null) ?? null,
  };
}

/** The reply in the pieces it streams in: the first word bare, each later one with its leading space. */
export function replyPieces(
  question: string,
  replyTokens: number | undefined,
  maxTokens: number | null,
): { pieces: string[]; cut: boolean } {
  // Each piece is a word with the whitespace before it: "a koi pond" gives "a", " koi", " pond".
  // match() returns null for text without words, hence the empty list.
  const split = (text: string): string[] => text.match(/\s*\S+/g) ?? [];
  const pieces = split(composeReply(question));
  if (replyTokens !== undefined) {
    const more = moreIdeas(question);
    // Whole ideas are appended until the target is reached, and the next line trims the surplus.
    // The loop ignores the iterator's done flag, so it needs moreIdeas to keep yielding text with
    // words in it.
    while (pieces.length < replyTokens) pieces.push(...split(more.next().value as string));
    // A target below the reply's own length shortens it too. That does not count as cut, so the
    // finish reason stays "stop".
    pieces.length = Math.min(pieces.length, replyTokens);
  }
  // A reply of exactly maxTokens pieces is complete: 5 pieces with a cap of 5 end with "stop", 6
  // are trimmed to 5 and end with "length".
  const cut = maxTokens !== null && pieces.length > maxTokens;
  if (cut) pieces.length = maxTokens;
  return { pieces, cut };
}

export function createOpenAiStandIn(opts: OpenAiStandInOptions): { handle: Handler } {
  const keyDigest = digest(opts.apiKey);
  const wordMs = opts.wordMs ?? 35;

  // Resolves to false, with the response untouched, when the path belongs to someone else, and to
  // true once it has answered. The order is path, method, key, quota, body, so a refused caller's
  // body is never parsed.
  const handle: Handler = async (req, res, url) => {
    if (url.pathname !== PATH && !url.pathname.startsWith('/standin/openai/')) return false;
    // Other paths under the prefix are answered here in OpenAI's error shape, for example "Invalid
    // URL (GET /v1/models)".
    if (url.pathname !== PATH) {
      sendError(
        res,
        404,
        `Invalid URL (${req.method ?? 'GET'} ${url.pathname.slice('/standin/openai'.length)})`,
        'invalid_request_error',
        null,
      );
      return true;
    }
    if (req.method !== 'POST') {
      sendError(res, 405, 'Only POST is supported here', 'invalid_request_error', null, { allow: 'POST' });
      return true;
    }
    // The key is checked before the body is read.
    const auth = req.headers.authorization;
    const presented = typeof auth === 'string' ? /^Bearer (.+)$/.exec(auth)?.[1] : undefined;
    // A missing header and one that is not "Bearer " plus a key both end here, with a null code; a
    // wrong key gets invalid_api_key below.
    if (!presented) {
      sendError(
        res,
        401,
        "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).",
        'invalid_request_error',
        null,
      );
      return true;
    }
    if (!timingSafeEqual(digest(presented), keyDigest)) {
      sendError(
        res,
        401,
        'Incorrect API key provided. You can find your API key in your account settings.',
        'invalid_request_error',
        'invalid_api_key',
      );
      return true;
    }
    if (opts.quota === 0) {
      sendError(
        res,
        429,
        'You exceeded your current quota, please check your plan and billing details.',
        'insufficient_quota',
        'insufficient_quota',
      );
      return true;
    }
    let body: Buffer;
    try {
      body = await readBody(req, BODY_LIMIT);
    } catch (err) {
      // Only an oversized body is answered here; other read errors go on to the caller.
      if (!(err instanceof BodyTooLargeError)) throw err;
      // The body may not have been read to its end, so the connection is not kept for another
      // request.
      sendError(res, 413, `Request body exceeds ${BODY_LIMIT} bytes`, 'invalid_request_error', null, {
        connection: 'close',
      });
      return true;
    }
    const request = parseRequest(body);
    if (typeof request === 'string') {
      sendError(res, 400, request, 'invalid_request_error', null);
      return true;
    }
    // The last user message wins, even with system or assistant messages after it. The list is
    // copied because reverse() works in place. Without a user message the question is empty.
    const question = [...request.messages].reverse().find((m) => m.role === 'user')?.content ?? '';
    const { pieces, cut } = replyPieces(question, opts.replyTokens, request.maxTokens);
    // One id and one timestamp, in whole seconds, are shared by all chunks of a reply. The id uses
    // 24 of the UUID's 32 hex digits.
    const id = `chatcmpl-${randomUUID().replaceAll('-', '').slice(0, 24)}`;
    const created = Math.floor(Date.now() / 1000);
    const finish = cut ? 'length' : 'stop';

    if (!request.stream) {
      const content = pieces.join('');
      // Usage counts each piece as one completion token and leaves the prompt at 0.
      sendJson(res, 200, {
        id,
        object: 'chat.completion',
        created,
        model: request.model,
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: finish }],
        usage: { prompt_tokens: 0, completion_tokens: pieces.length, total_tokens: pieces.length },
      });
      return true;
    }
    // Awaited, so the handler resolves only when the stream has ended or the caller has gone.
    await streamPieces(
      res,
      pieces,
      wordMs,
      (delta, finishReason) => ({
        id,
        object: 'chat.completion.chunk',
        created,
        model: request.model,
        choices: [{ index: 0, delta, finish_reason: finishReason }],
      }),
      finish,
    );
    return true;
  };
  return { handle };
}

type ChunkOf = (delta: { role?: string; content?: string }, finishReason: string | null) => unknown;

/** Writes the role chunk, one chunk per piece with a pause before each, the finish chunk and [DONE]. */
function streamPieces(
  res: ServerResponse,
  pieces: string[],
  wordMs: number,
  chunk: ChunkOf,
  finish: string,
): Promise<void> {
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  res.flushHeaders();
  // Strings go out as they are, because JSON.stringify would put quotes around [DONE].
  const send = (data: unknown) =>
    res.write(`data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`);
  send(chunk({ role: 'assistant', content: '' }, null));
  return new Promise<void>((resolve) => {
    let i = 0;
    let timer: ReturnType<typeof setTimeout> | ReturnType<typeof setImmediate> | undefined;
    // Node raises a setTimeout delay of 0 to 1 ms, which adds up over thousands of pieces.
    // setImmediate avoids that and still lets the event loop notice a closed connection between
    // pieces.
    const later = (fn: () => void) => (timer = wordMs > 0 ? setTimeout(fn, wordMs) : setImmediate(fn));
    // Can run twice, from next() and again on 'close'; clearing a spent timer and resolving again
    // do nothing. Both clear calls are made because the handle may be of either kind.
    const stop = () => {
      if (timer !== undefined) {
        clearTimeout(timer as ReturnType<typeof setTimeout>);
        clearImmediate(timer as ReturnType<typeof setImmediate>);
      }
      resolve();
    };
    // A caller that goes away stops the stream.
    res.on('close', stop);
    const next = () => {
      if (res.destroyed) return stop();
      // The finish chunk waits for a pause of its own, so 60 pieces at 35 ms take about 61 × 35 =
      // 2135 ms. With no pieces, the first call goes straight to the finish.
      if (i < pieces.length) {
        send(chunk({ content: pieces[i++]! }, null));
        later(next);
        return;
      }
      send(chunk({}, finish));
      send('[DONE]');
      res.end();
      stop();
    };
    later(next);
  });
}

/**
 * The stand-in as the local stack runs it: OPENAI_API_KEY (or one made for this start), and the
 * STANDIN_OPENAI_WORD_MS, STANDIN_OPENAI_QUOTA and STANDIN_OPENAI_REPLY_TOKENS settings.
 */
export function openAiStandInFromEnv(env: NodeJS.ProcessEnv): { handle: Handler; apiKey: string } {
  // An empty OPENAI_API_KEY is replaced as well. The key is returned because a generated one could
  // not be known otherwise.
  const apiKey = env.OPENAI_API_KEY || randomUUID();
  const int = (name: string): number | undefined => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0)
      throw new Error(`${name} must be a whole number of at least 0, got ${JSON.stringify(v)}`);
    return n;
  };
  const standIn = createOpenAiStandIn({
    apiKey,
    wordMs: int('STANDIN_OPENAI_WORD_MS'),
    quota: int('STANDIN_OPENAI_QUOTA'),
    replyTokens: int('STANDIN_OPENAI_REPLY_TOKENS'),
  });
  return { handle: standIn.handle, apiKey };
}
