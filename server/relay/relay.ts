/**
 * The AI relay: the app calls it with the signed-in user's Firebase ID token; the relay checks the
 * token, swaps it for the service key it holds and streams the upstream reply back as it arrives.
 * Keys never leave this process: not in replies, not in logs.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { imageStyles } from '../../src/core/models/image_style_model';
import { answerError, readBody, sendGoogleError, type Handler } from '../http_util';
import { RateLimiter } from './rate_limiter';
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
  /** One line per request, without headers; default console.log. */
  log?: (line: string) => void;
  /** Requests one user may relay per minute; default DEFAULT_RATE_LIMIT. */
  rateLimit?: number;
  /** Milliseconds since the epoch; the system clock by default. */
  now?: () => number;
}

/** Generous for a person tapping Generate, small enough that one account cannot drain the key. */
export const DEFAULT_RATE_LIMIT = 60;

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
  const perMinute = opts.rateLimit ?? DEFAULT_RATE_LIMIT;
  const limiter = new RateLimiter(perMinute, 60_000, now);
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
    const label = `relay: ${req.method ?? '?'} ${url.pathname}`;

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
      log(`${label} -> ${rejected.status} (${rejected.reason})`);
      if (rejected.status === 401) {
        sendGoogleError(res, 401, 'A valid Firebase ID token is required', 'UNAUTHENTICATED', {
          'www-authenticate': 'Bearer',
        });
      } else {
        sendGoogleError(res, 503, 'Sign-in keys are unavailable, try again', 'UNAVAILABLE');
      }
      return true;
    }
    const retryAfterMs = limiter.take(uid);
    if (retryAfterMs > 0) {
      log(`${label} -> 429`);
      sendGoogleError(
        res,
        429,
        `Too many requests: at most ${perMinute} a minute for one account. Try again shortly.`,
        'RESOURCE_EXHAUSTED',
        { 'retry-after': String(Math.ceil(retryAfterMs / 1000)), connection: 'close' },
      );
      return true;
    }
    let body: Buffer;
    try {
      body = await readBody(req, bodyLimit);
    } catch (err) {
      answerError(res, err, (r, code, message, status) => {
        log(`${label} -> ${code}`);
        sendGoogleError(r, code, message, status ?? 'PAYLOAD_TOO_LARGE');
      });
      return true;
    }
    const target = new URL(resolveLazy(upstream.base).replace(/\/+$/, '') + rest + url.search);
    if (upstream.rewrite) body = upstream.rewrite(body);
    await forward(req, res, target, body, upstream.keyHeaders, agents, (status) =>
      log(`${label} -> ${status}`),
    );
    return true;
  };
  return {
    handle,
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}

/** Sends the body upstream and pipes the reply back chunk by chunk; settles when the reply is over. */
function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  body: Buffer,
  keyHeaders: Record<string, string>,
  agents: { http: http.Agent; https: https.Agent },
  done: (status: number | string) => void,
): Promise<void> {
  const headers: Record<string, string | number> = { 'content-length': body.length };
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const v = req.headers[name];
    if (typeof v === 'string') headers[name] = v;
  }
  Object.assign(headers, keyHeaders);
  const secure = target.protocol === 'https:';

  return new Promise<void>((settle) => {
    const upReq = (secure ? https : http).request(target, {
      method: 'POST',
      headers,
      agent: secure ? agents.https : agents.http,
    });
    upReq.on('response', (upRes) => {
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
      res.on('close', () => {
        done(status);
        settle();
      });
    });
    upReq.on('error', (err: NodeJS.ErrnoException) => {
      if (!res.headersSent) {
        done(`502 (${err.code ?? 'upstream error'})`);
        sendGoogleError(res, 502, 'The upstream service is unreachable', 'BAD_GATEWAY');
      } else {
        res.destroy();
      }
      settle();
    });
    // A caller that goes away cancels the upstream request (long streams stop too).
    res.on('close', () => {
      if (!res.writableFinished) upReq.destroy();
    });
    upReq.end(body);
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
