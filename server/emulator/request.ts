// Request helpers shared by the emulator's services.
import type { IncomingMessage } from 'node:http';
import { MalformedBodyError, readBody } from '../http_util';

export { MalformedBodyError };

/** Limit for the JSON APIs (Authentication, Firestore, the picker). */
export const JSON_LIMIT = 1024 * 1024;
/** Limit for Storage uploads. */
export const UPLOAD_LIMIT = 20 * 1024 * 1024;

/** Reads and parses a JSON body; an empty body reads as {}. */
export async function readJsonBody(req: IncomingMessage, limit = JSON_LIMIT): Promise<unknown> {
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
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/x-www-form-urlencoded')) {
    const text = (await readBody(req, limit)).toString('utf8');
    return Object.fromEntries(new URLSearchParams(text));
  }
  const body = await readJsonBody(req, limit);
  if (!isRecord(body)) throw new MalformedBodyError('Invalid JSON payload received. Expected an object.');
  return body;
}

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
