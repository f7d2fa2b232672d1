// Request helpers shared by the emulator's services.
import type { IncomingMessage } from 'node:http';
import { MalformedBodyError, UnsupportedMediaTypeError, readBody } from '../http_util';

export { MalformedBodyError };

/** Limit for the JSON APIs (Authentication, Firestore, the picker). */
export const JSON_LIMIT = 1024 * 1024;
/** Limit for Storage uploads. */
export const UPLOAD_LIMIT = 20 * 1024 * 1024;

/** The body's media type, lower case, without parameters ("application/json; charset=utf-8" → "application/json"). */
const mediaType = (req: IncomingMessage): string =>
  String(req.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();

/**
 * Refuses, before any byte is read, a body of another type than `types`. A form on another site may post
 * text/plain or a form to these APIs without asking first; JSON it cannot send without the browser asking.
 */
function requireType(req: IncomingMessage, types: readonly string[]): void {
  if (!types.includes(mediaType(req)))
    throw new UnsupportedMediaTypeError(`Unsupported content type: expected ${types.join(' or ')}.`);
}

export interface JsonBodyOptions {
  /**
   * Take the body whatever type it is labelled: Firestore's SDK sends its JSON as text/plain, and every
   * Firestore call that changes anything is signed in, which no cross-site form can be.
   */
  anyType?: boolean;
}

/** Reads and parses a JSON body (application/json, unless `anyType`); an empty body reads as {}. */
export async function readJsonBody(
  req: IncomingMessage,
  limit = JSON_LIMIT,
  opts: JsonBodyOptions = {},
): Promise<unknown> {
  if (!opts.anyType) requireType(req, ['application/json']);
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    throw new MalformedBodyError(
      `Invalid JSON payload received. ${err instanceof Error ? err.message : ''}`.trim(),
    );
  }
}

/** Reads a JSON or form-encoded body into a flat record (the token endpoint accepts both). */
export async function readFormOrJson(
  req: IncomingMessage,
  limit = JSON_LIMIT,
): Promise<Record<string, unknown>> {
  requireType(req, ['application/x-www-form-urlencoded', 'application/json']);
  if (mediaType(req) === 'application/x-www-form-urlencoded') {
    const text = (await readBody(req, limit)).toString('utf8');
    return Object.fromEntries(new URLSearchParams(text));
  }
  const body = await readJsonBody(req, limit);
  if (!isRecord(body)) throw new MalformedBodyError('Invalid JSON payload received. Expected an object.');
  return body;
}

/** An e-mail address as sign-up and the picker take it: one @, a dot in the domain, no spaces or control characters. */
export const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The credential after `scheme` in the authorization header ("Bearer", "Firebase"), or null. */
export function authorizationToken(req: IncomingMessage, scheme: string): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const [given, token, ...rest] = header.trim().split(/\s+/);
  if (rest.length > 0 || !token || given?.toLowerCase() !== scheme.toLowerCase()) return null;
  return token;
}
