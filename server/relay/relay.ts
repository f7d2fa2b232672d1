/**
 * The AI relay: the app calls it with the signed-in user's Firebase ID token; the relay checks the
 * token, swaps it for the service key it holds and streams the upstream reply back as it arrives.
 * Keys never leave this process: not in replies, not in logs.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { imageStyles } from '../../src/core/models/image_style_model';
import { answerError, readBody, sendGoogleError, type Handler } from '../http_util';
import { createAccountLimits, DEFAULT_DAILY_LIMIT, DEFAULT_RATE_LIMIT, type AccountLimits } from './account_limits';
import { accountHash, trackRequest } from './request_log';
import { TokenRejected } from './token_rejected';
import { resolveLazy, type Lazy } from './lazy';
import { IdTokenVerifier, type VerifierOptions } from './token_verifier';

export interface RelayOptions {
  deepAi: { base: Lazy<string>; apiKey: string };
  /**
   * Any OpenAI-compatible chat service. `base` is its origin (and path prefix, if any) without "/v1";
   * `model`, when set, replaces the model the app asks for, for upstreams that do not serve it.
   */
  openAi?: { base: Lazy<string>; apiKey: string; model?: string };
  verifier: Omit<VerifierOptions, 'now'>;
  /** Largest request body forwarded; default 1 MiB. */
  bodyLimit?: number;
  /** One JSON line per request (see request_log), without headers; default console.log. */
  log?: (line: string) => void;
  /** Requests one user may relay per minute, in this process; default DEFAULT_RATE_LIMIT. */
  rateLimit?: number;
  /** Requests one user may relay per day, in this process; default DEFAULT_DAILY_LIMIT. */
  dailyLimit?: number;
  /** Counts shared with other instances (Redis); replaces rateLimit and dailyLimit. Its owner closes it. */
  limits?: AccountLimits;
  /** The token check's clock, ms since the epoch; the system clock by default. The limits count by the system clock. */
  now?: () => number;
}

interface Upstream {
  /** Path prefix on the relay, e.g. "/deepai". */
  readonly prefix: string;
  readonly base: Lazy<string>;
  /** Headers that carry the key upstream. */
  readonly keyHeaders: Record<string, string>;
  /** The upstream paths the app calls; nothing else is forwarded with the key. */
  readonly paths: ReadonlySet<string>;
  /** Changes the verified request's body before it goes upstream. */
  readonly rewrite?: (body: Buffer) => Buffer;
}

// The app's own calls: text-to-image and the style endpoints of its catalogue, the image editor, the chat.
const DEEPAI_PATHS = new Set([...imageStyles.map((s) => `/api/${s.endpoint}`), '/api/image-editor']);
const OPENAI_PATHS = new Set(['/v1/chat/completions']);

const DEFAULT_BODY_LIMIT = 1024 * 1024;
// Caller headers worth passing on; authorization, api-key, cookies and the rest stay here.
const FORWARDED_REQUEST_HEADERS = ['content-type', 'accept'] as const;
const FORWARDED_REPLY_HEADERS = ['content-type', 'content-length', 'cache-control'] as const;

export interface Relay {
  readonly handle: Handler;
  /** Lets go of the connections kept open to the upstreams. */
  close(): void;
}

export function createRelay(opts: RelayOptions): Relay {
  const upstreams: Upstream[] = [
    {
      prefix: '/deepai',
      base: opts.deepAi.base,
      keyHeaders: { 'api-key': opts.deepAi.apiKey },
      paths: DEEPAI_PATHS,
    },
  ];
  if (opts.openAi)
    upstreams.push({
      prefix: '/openai',
      base: opts.openAi.base,
      keyHeaders: { authorization: `Bearer ${opts.openAi.apiKey}` },
      paths: OPENAI_PATHS,
      rewrite: opts.openAi.model === undefined ? undefined : withModel(opts.openAi.model),
    });

  const now = opts.now ?? Date.now;
  const verifier = new IdTokenVerifier({ now, ...opts.verifier });
  const ownLimits = opts.limits
    ? undefined
    : createAccountLimits({
        perMinute: opts.rateLimit ?? DEFAULT_RATE_LIMIT,
        perDay: opts.dailyLimit ?? DEFAULT_DAILY_LIMIT,
      });
  const limits = (opts.limits ?? ownLimits) as AccountLimits;
  const bodyLimit = opts.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const log = opts.log ?? ((line: string) => console.log(line));
  // Connections to the upstreams stay open between requests: no new TCP (or TLS) handshake per picture.
  const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };

  const handle: Handler = async (req, res, url) => {
    const upstream = upstreams.find(
      (u) => url.pathname === u.prefix || url.pathname.startsWith(u.prefix + '/'),
    );
    if (!upstream) return false;
    const rest = url.pathname.slice(upstream.prefix.length);
    const entry = trackRequest(req, res, log);

    if (req.method !== 'POST') {
      sendGoogleError(res, 405, 'Only POST is relayed', 'METHOD_NOT_ALLOWED', { allow: 'POST' });
      return true;
    }
    if (!upstream.paths.has(rest)) {
      sendGoogleError(res, 404, 'Not Found', 'NOT_FOUND');
      return true;
    }
    let uid: string;
    try {
      uid = await verifier.verify(req.headers.authorization);
    } catch (err) {
      const rejected = err instanceof TokenRejected ? err : new TokenRejected(401, 'unverifiable token');
      entry.note = `token: ${rejected.reason}`;
      if (rejected.status === 401) {
        sendGoogleError(res, 401, 'A valid Firebase ID token is required', 'UNAUTHENTICATED', {
          'www-authenticate': 'Bearer',
        });
      } else {
        sendGoogleError(res, 503, 'Sign-in keys are unavailable, try again', 'UNAVAILABLE');
      }
      return true;
    }
    entry.account = accountHash(uid);
    const verdict = await limits.take(uid);
    if (!verdict.allowed) {
      entry.note = verdict.status === 429 ? 'over its limit' : 'limits store unavailable';
      if (verdict.status === 429)
        sendGoogleError(res, 429, verdict.message, 'RESOURCE_EXHAUSTED', {
          'retry-after': String(verdict.retryAfterS),
          connection: 'close',
        });
      else sendGoogleError(res, 503, verdict.message, 'UNAVAILABLE', { 'retry-after': '5', connection: 'close' });
      return true;
    }
    let body: Buffer;
    try {
      body = await readBody(req, bodyLimit);
    } catch (err) {
      answerError(res, err, (r, code, message, status) =>
        sendGoogleError(r, code, message, status ?? 'PAYLOAD_TOO_LARGE'),
      );
      return true;
    }
    // The app's calls carry everything in the body; a query string stays here.
    const target = new URL(resolveLazy(upstream.base).replace(/\/+$/, '') + rest);
    if (upstream.rewrite) body = upstream.rewrite(body);
    await forward(req, res, target, body, upstream.keyHeaders, agents, (note) => (entry.note = note));
    return true;
  };
  return {
    handle,
    close() {
      agents.http.destroy();
      agents.https.destroy();
      void ownLimits?.close();
    },
  };
}

/**
 * Errors of a kept-alive socket that the upstream closed while it lay idle, met as the next request goes
 * out on it. Node's agent hands out such a socket before it learns of the close.
 */
const STALE_SOCKET_ERRORS = new Set(['ECONNRESET', 'EPIPE']);

/**
 * Sends the body upstream and pipes the reply back chunk by chunk; settles when the reply is over.
 *
 * A request that failed on a reused keep-alive socket before one byte of a reply came back is sent once
 * more, on a fresh connection. That failure is the upstream having closed the idle socket as we wrote to
 * it: it read nothing, so nothing ran there, and sending again is what a fresh connection would have done.
 * (An upstream that took the request and then died without a byte of reply would run it twice; its reply
 * was lost either way, and one more picture costs less than a failed request.) The body is held whole
 * in memory, so it goes again byte for byte. A fresh socket's failure, or one after the reply began, is
 * not retried: that upstream is down, or the reply is already on its way to the caller.
 */
function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  body: Buffer,
  keyHeaders: Record<string, string>,
  agents: { http: http.Agent; https: https.Agent },
  note: (text: string) => void,
): Promise<void> {
  const headers: Record<string, string | number> = { 'content-length': body.length };
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const v = req.headers[name];
    if (typeof v === 'string') headers[name] = v;
  }
  Object.assign(headers, keyHeaders);
  const secure = target.protocol === 'https:';

  return new Promise<void>((settle) => {
    let current: http.ClientRequest | undefined;
    let callerGone = false;
    // A caller that goes away cancels the upstream request (long streams stop too).
    res.on('close', () => {
      if (res.writableFinished) return;
      callerGone = true;
      current?.destroy();
    });
    const send = (retried: boolean): void => {
      const upReq = (secure ? https : http).request(target, {
        method: 'POST',
        headers,
        agent: secure ? agents.https : agents.http,
      });
      current = upReq;
      let answered = false;
      upReq.on('response', (upRes) => {
        answered = true;
        const out: Record<string, string> = {};
        for (const name of FORWARDED_REPLY_HEADERS) {
          const v = upRes.headers[name];
          if (typeof v === 'string') out[name] = v;
        }
        const status = upRes.statusCode ?? 502;
        const stream = out['content-type']?.startsWith('text/event-stream') ?? false;
        // Proxies in front of the relay pass event streams on as they come instead of collecting them.
        if (stream) out['x-accel-buffering'] = 'no';
        res.writeHead(status, out);
        // A stream's headers go out now, so it starts at once; any other reply's go with its first bytes.
        if (stream) res.flushHeaders();
        upRes.pipe(res);
        upRes.on('error', () => res.destroy());
        res.on('close', () => settle());
      });
      upReq.on('error', (err: NodeJS.ErrnoException) => {
        const code = err.code ?? 'upstream error';
        if (!answered && !retried && upReq.reusedSocket && STALE_SOCKET_ERRORS.has(code) && !callerGone) {
          note(`retried after ${code} on a kept-alive socket`);
          send(true);
          return;
        }
        if (!res.headersSent) {
          note(`upstream ${code}`);
          sendGoogleError(res, 502, 'The upstream service is unreachable', 'BAD_GATEWAY');
        } else {
          res.destroy();
        }
        settle();
      });
      upReq.end(body);
    };
    send(false);
  });
}

/**
 * Puts `model` in place of the model a chat request names; every other key keeps its value and place.
 * A body that is not a JSON object goes on unchanged, for the upstream to refuse in its own words.
 */
function withModel(model: string): (body: Buffer) => Buffer {
  return (body) => {
    let json: unknown;
    try {
      json = JSON.parse(body.toString('utf8'));
    } catch {
      return body;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json) || !('model' in json)) return body;
    return Buffer.from(JSON.stringify({ ...json, model }), 'utf8');
  };
}
