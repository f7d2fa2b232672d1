/**
 * Raw wire calls to the emulator for tests that check what the SDK cannot express
 * (exact 64-bit integers, nanoseconds, malformed bodies, forged tokens).
 */
import { decodeJwt } from 'jose';
import { TEST_BUCKET, TEST_PROJECT_ID } from './emulator';

export const DATABASE = `projects/${TEST_PROJECT_ID}/databases/(default)`;
export const documentName = (path: string): string => `${DATABASE}/documents/${path}`;

export interface RestResponse {
  status: number;
  json: unknown;
  text: string;
}

async function call(url: string, init: RequestInit): Promise<RestResponse> {
  const response = await fetch(url, init);
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: tests look at `text`
  }
  return { status: response.status, json, text };
}

export interface RestSession {
  uid: string;
  idToken: string;
  refreshToken: string;
}

/** Posts to an identitytoolkit `accounts:<op>` endpoint. */
export function accounts(base: string, op: string, body: unknown): Promise<RestResponse> {
  return call(`${base}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=test-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function signUp(base: string, email: string, password = 'secret1'): Promise<RestSession> {
  const r = await accounts(base, 'signUp', { email, password, returnSecureToken: true });
  if (r.status !== 200) throw new Error(`signUp failed: ${r.text}`);
  const j = r.json as { localId: string; idToken: string; refreshToken: string };
  return { uid: j.localId, idToken: j.idToken, refreshToken: j.refreshToken };
}

export function refresh(base: string, refreshToken: string): Promise<RestResponse> {
  return call(`${base}/securetoken.googleapis.com/v1/token?key=test-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
}

/** Posts to `documents:batchGet` or `documents:commit` as the SDK does (text/plain JSON, Bearer token). */
export function firestore(
  base: string,
  op: 'batchGet' | 'commit',
  body: unknown,
  idToken?: string,
): Promise<RestResponse> {
  return call(`${base}/v1/${DATABASE}/documents:${op}?key=test-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Posts a structured query to `<parent>:runQuery` (parent "" for the root), as the SDK does. */
export function runQuery(base: string, parent: string, body: unknown, idToken?: string): Promise<RestResponse> {
  const path = parent === '' ? 'documents' : `documents/${parent}`;
  return call(`${base}/v1/${DATABASE}/${path}:runQuery?key=test-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The stored fields of one document as the REST API returns them, or null when it is missing. */
export async function getFields(
  base: string,
  path: string,
  idToken: string,
): Promise<Record<string, unknown> | null> {
  const r = await firestore(base, 'batchGet', { documents: [documentName(path)] }, idToken);
  if (r.status !== 200) throw new Error(`batchGet failed: ${r.text}`);
  const [entry] = r.json as [{ found?: { fields: Record<string, unknown> } }];
  return entry.found ? entry.found.fields : null;
}

export function objectUrl(base: string, name: string, query = ''): string {
  return `${base}/v0/b/${TEST_BUCKET}/o/${encodeURIComponent(name)}${query}`;
}

/** A multipart upload as the app sends it through firebase/storage: the token's user named as its owner. */
export function upload(base: string, ...request: Parameters<typeof uploadRequest>): Promise<RestResponse> {
  const { path, headers, body } = uploadRequest(...request);
  return call(`${base}${path}`, { method: 'POST', headers, body });
}

/** The path, headers and body of an upload, for a test that sends them itself. */
export function uploadRequest(
  name: string,
  bytes: Uint8Array,
  idToken?: string,
  contentType = 'image/jpeg',
  metadata: Record<string, string> | undefined = idToken
    ? { owner: String(decodeJwt(idToken).sub) }
    : undefined,
): { path: string; headers: Record<string, string>; body: Buffer<ArrayBuffer> } {
  const boundary = `b${Math.random().toString().slice(2)}`;
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType, ...(metadata ? { metadata } : {}) })}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--`)]);
  return {
    path: `/v0/b/${TEST_BUCKET}/o?name=${encodeURIComponent(name)}`,
    headers: {
      'x-goog-upload-protocol': 'multipart',
      'content-type': `multipart/related; boundary=${boundary}`,
      ...(idToken ? { authorization: `Firebase ${idToken}` } : {}),
    },
    body,
  };
}

/** Adds (or reuses) a local Google account and returns its picker-issued tokens. */
export async function pickerTokens(
  base: string,
  email: string,
  displayName?: string,
): Promise<{ id: string; idToken: string; accessToken: string }> {
  const r = await call(`${base}/emulator/google/accounts`, {
    method: 'POST',
    // The picker answers only the app's own origin, as a browser on the stack's page sends it.
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify(displayName === undefined ? { email } : { email, displayName }),
  });
  if (r.status !== 200 && r.status !== 201) throw new Error(`picker add failed: ${r.text}`);
  const j = r.json as { account: { id: string }; idToken: string; accessToken: string };
  return { id: j.account.id, idToken: j.idToken, accessToken: j.accessToken };
}

/** A Firestore REST value as plain JSON (integers as numbers, timestamps as their text). */
export type PlainValue = null | string | number | boolean | PlainValue[] | { [key: string]: PlainValue };
export type PlainFields = { [key: string]: PlainValue };

export function plainFromRest(value: Record<string, unknown>): PlainValue {
  if ('nullValue' in value) return null;
  if ('stringValue' in value) return value.stringValue as string;
  if ('booleanValue' in value) return value.booleanValue as boolean;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return value.timestampValue as string;
  if ('arrayValue' in value) return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(plainFromRest);
  if ('mapValue' in value) return plainFieldsFromRest((value.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {});
  throw new Error(`unexpected Firestore value ${JSON.stringify(value)}`);
}

export function plainFieldsFromRest(fields: Record<string, Record<string, unknown>>): PlainFields {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plainFromRest(v)]));
}

/** Plain JSON as a Firestore REST value; whole numbers become integers. */
export function restFromPlain(value: PlainValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restFromPlain) } };
  return { mapValue: { fields: restFieldsFromPlain(value) } };
}

export function restFieldsFromPlain(fields: PlainFields): Record<string, Record<string, unknown>> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restFromPlain(v)]));
}

/**
 * Writes `fields` into the document as the signed-in user: the whole document ('replace'), only the
 * named fields, creating the document when missing ('merge'), or only the named fields of a document
 * that must exist ('update').
 */
export async function writeFields(
  base: string,
  path: string,
  fields: PlainFields,
  idToken: string,
  mode: 'replace' | 'merge' | 'update' = 'replace',
): Promise<void> {
  const write = {
    update: { name: documentName(path), fields: restFieldsFromPlain(fields) },
    ...(mode === 'replace' ? {} : { updateMask: { fieldPaths: Object.keys(fields) } }),
    ...(mode === 'update' ? { currentDocument: { exists: true } } : {}),
  };
  const r = await firestore(base, 'commit', { writes: [write] }, idToken);
  if (r.status !== 200) throw new Error(`commit failed: ${r.text}`);
}
