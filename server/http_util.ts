import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAccessPolicy, type AccessPolicy } from './access_policy';

/** One mounted part of the stack. Resolves true when it answered the request. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request payload size exceeds the limit: ${limit} bytes.`);
  }
}

/**
 * Reads the whole body, refusing more than `limit` bytes. The chunks are joined once at the end (a body that
 * came in one chunk is that chunk); a body of a declared length is whole with its last byte, without waiting
 * for the stream to end, and one already received whole (a small JSON request, usually) is taken at once.
 * Past the limit the rest is let through unkept while the refusal is sent.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  onChunk?: (chunk: Buffer) => void,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLargeError(limit));
  if (req.readableEnded) return Promise.resolve(Buffer.alloc(0));
  if (declared > 0 && req.readableLength === declared && !req.readableFlowing) {
    const whole = req.read() as Buffer | null;
    if (whole?.length === declared) {
      onChunk?.(whole);
      return Promise.resolve(whole);
    }
    if (whole) req.unshift(whole);
  }
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (): void => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        done();
        req.resume();
        reject(new BodyTooLargeError(limit));
      } else {
        chunks.push(chunk);
        onChunk?.(chunk);
        if (size === declared) onEnd();
      }
    };
    const onEnd = (): void => {
      done();
      resolve(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, size));
    };
    const onError = (err: Error): void => {
      done();
      reject(err);
    };
    const onClose = (): void => {
      done();
      reject(new Error('the request was closed before its body ended'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'api-key',
  'x-client-version',
  'x-firebase-client',
  'x-firebase-gmpid',
  'x-firebase-appcheck',
  'x-firebase-storage-version',
  'x-goog-api-client',
  'x-goog-request-params',
  'x-goog-upload-protocol',
  'x-goog-upload-command',
  'x-goog-upload-offset',
  'x-goog-upload-header-content-length',
  'x-goog-upload-header-content-type',
  'google-cloud-resource-prefix',
].join(', ');

const LOOPBACK_ONLY = createAccessPolicy({});

/**
 * CORS for the stack's APIs: the Android WebView (http://localhost) and the other origins the app is served
 * from call across origins; any other origin gets no CORS headers, so a browser keeps the reply from it.
 * Sets the response headers and answers a preflight itself (returns true then).
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  policy: AccessPolicy = LOOPBACK_ONLY,
): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && policy.originAllowed(req, origin);
  res.setHeader('vary', 'origin');
  if (allowed) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader(
      'access-control-expose-headers',
      'x-goog-upload-url, x-goog-upload-status, x-goog-upload-chunk-granularity, x-goog-upload-control-url, x-goog-upload-size',
    );
  }
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
    if (!allowed) {
      sendJson(res, 403, {
        error: {
          code: 403,
          message: 'This origin may not call the local stack.',
          status: 'PERMISSION_DENIED',
        },
      });
      return true;
    }
    res.writeHead(204, {
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-allow-headers': ALLOWED_HEADERS,
      'access-control-max-age': '3600',
    });
    res.end();
    return true;
  }
  return false;
}

/** A refusal a handler answers itself: its HTTP status, its message and, where the API has one, its status name. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly status?: string,
  ) {
    super(message);
  }
}

/** A body that is not the JSON (or form) it should be. */
export class MalformedBodyError extends Error {}

/** A body of a type the API does not take (415): a page on another site can send text/plain unasked. */
export class UnsupportedMediaTypeError extends Error {}

/**
 * Sends an error in the shape Google's APIs (Firestore, Storage, the picker) answer with; a refusal without
 * a status name is an invalid argument.
 */
export function sendGoogleError(
  res: ServerResponse,
  httpStatus: number,
  message: string,
  status = 'INVALID_ARGUMENT',
  headers: Record<string, string> = {},
): void {
  sendJson(res, httpStatus, { error: { code: httpStatus, message, status } }, headers);
}

/** Writes one error in the shape of the API that answers. */
export type ErrorWriter = (res: ServerResponse, httpStatus: number, message: string, status?: string) => void;

/**
 * The one path from a failed request to its answer: an ApiError gives its own status, a malformed body 400,
 * a body over its limit 413 and a closed connection (the rest is never read). Anything else is rethrown.
 */
export function answerError(res: ServerResponse, err: unknown, write: ErrorWriter): void {
  if (err instanceof ApiError) write(res, err.httpStatus, err.message, err.status);
  else if (err instanceof MalformedBodyError) write(res, 400, err.message, 'INVALID_ARGUMENT');
  else if (err instanceof UnsupportedMediaTypeError) write(res, 415, err.message, 'INVALID_ARGUMENT');
  else if (err instanceof BodyTooLargeError) {
    res.setHeader('connection', 'close');
    write(res, 413, err.message);
  } else throw err;
}

/**
 * A bound on request bytes held in memory at once: a reader first reserves what it may hold and waits
 * while others hold the rest. One reservation larger than the whole budget still goes through alone.
 */
export class BodyBudget {
  private used = 0;
  private readonly waiting: { bytes: number; start: () => void }[] = [];

  constructor(private readonly total: number) {}

  /** Resolves once `bytes` are reserved; call the returned function to give them back. */
  async acquire(bytes: number): Promise<() => void> {
    // A waiter's bytes are reserved by wake() as it is let through.
    if (this.waiting.length > 0 || !this.fits(bytes))
      await new Promise<void>((start) => this.waiting.push({ bytes, start }));
    else this.used += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used -= bytes;
      this.wake();
    };
  }

  private fits(bytes: number): boolean {
    return this.used === 0 || this.used + bytes <= this.total;
  }

  private wake(): void {
    while (this.waiting.length > 0 && this.fits((this.waiting[0] as { bytes: number }).bytes)) {
      const next = this.waiting.shift() as { bytes: number; start: () => void };
      this.used += next.bytes;
      next.start();
    }
  }
}
