/**
 * Cloud Storage for Firebase, the `/v0/b/{bucket}/o` API that firebase/storage speaks: multipart upload,
 * metadata, `alt=media` download and delete. Object bytes are kept as blobs in SQLite, so an object and
 * its row are committed together.
 *
 * Access, as storage.rules states it: a signed-in user creates `images/{id}` with custom metadata
 * `owner` = their uid; only the owner reads its metadata, downloads it without a token or deletes it; an
 * existing object is never overwritten or updated; a download URL's token opens the object to anyone holding it.
 * Only pictures are stored, and a download never runs as a page of the stack's origin: every one is sandboxed
 * and not sniffed, and an object stored before this rule with another type is served as an attachment.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { ApiError, BodyBudget, answerError, readBody, sendGoogleError, sendJson } from '../http_util';
import type { EmulatorDb } from './db';
import { multipartBoundary, parseMultipart } from './multipart';
import { StreamedChecksums } from './upload_checksums';
import { UPLOAD_LIMIT, authorizationToken, isRecord } from './request';
import { InvalidTokenError, type TokenService } from './tokens';

export class StorageApiError extends ApiError {}

const PERMISSION_DENIED = 'Permission denied.';
/** Upload bytes held in memory at once, over every upload. */
const UPLOADS_IN_FLIGHT_BYTES = 64 * 1024 * 1024;

interface ObjectRow {
  name: string;
  size: number;
  md5_hash: string;
  crc32c: string;
  content_type: string | null;
  custom_metadata: string | null;
  cache_control: string | null;
  download_tokens: string;
  generation: string;
  owner_uid: string;
  time_created: string;
  updated: string;
}

export interface StorageApiOptions {
  db: EmulatorDb;
  tokens: TokenService;
  bucket: string;
}

export class StorageApi {
  private readonly db: EmulatorDb;
  private readonly tokens: TokenService;
  private readonly bucket: string;
  private lastGeneration = 0;
  // Upload bodies are held whole until they are stored; this bounds how many bytes wait at once.
  private readonly uploadBudget = new BodyBudget(UPLOADS_IN_FLIGHT_BYTES);

  constructor(opts: StorageApiOptions) {
    this.db = opts.db;
    this.tokens = opts.tokens;
    this.bucket = opts.bucket;
  }

  /** Answers requests under /v0/b/. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith('/v0/b/')) return false;
    try {
      const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
      const bucket = m?.[1] !== undefined ? safeDecode(m[1]) : null;
      if (!m || bucket === null) throw new StorageApiError(404, 'Not Found.');
      if (bucket !== this.bucket) throw new StorageApiError(404, `Bucket ${bucket} does not exist.`);
      if (m[2] === undefined) {
        if (req.method === 'POST') await this.upload(req, res, url);
        else throw new StorageApiError(404, 'Not Found.');
        return true;
      }
      const name = safeDecode(m[2]);
      if (name === null) throw new StorageApiError(400, 'Invalid object name.');
      checkObjectName(name);
      if (req.method === 'GET') {
        if (url.searchParams.get('alt') === 'media')
          await this.download(req, res, name, url.searchParams.get('token'));
        else sendJson(res, 200, this.metadata(await this.readableRow(req, name)));
      } else if (req.method === 'DELETE') {
        await this.remove(req, res, name);
      } else if (req.method === 'PATCH' || req.method === 'PUT') {
        throw new StorageApiError(403, PERMISSION_DENIED);
      } else {
        throw new StorageApiError(404, 'Not Found.');
      }
    } catch (err) {
      answerError(res, err, sendStorageError);
    }
    return true;
  }

  private async upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol !== 'multipart') {
      throw new StorageApiError(
        400,
        protocol === 'resumable'
          ? 'Resumable uploads are not offered here; use a multipart upload.'
          : 'Expected a multipart upload.',
      );
    }
    // Everything that can refuse the upload without its bytes is checked before they are read;
    // a refusal then closes the connection instead of reading the rest.
    res.setHeader('connection', 'close');
    const uid = await this.caller(req);
    if (uid === null) throw new StorageApiError(403, PERMISSION_DENIED);
    const queryName = url.searchParams.get('name');
    if (queryName !== null) this.checkCreatable(queryName);
    const declared = Number(req.headers['content-length'] ?? NaN);
    const release = await this.uploadBudget.acquire(
      Number.isFinite(declared) && declared >= 0 ? Math.min(declared, UPLOAD_LIMIT) : UPLOAD_LIMIT,
    );
    const bodyType = String(req.headers['content-type'] ?? '');
    const boundary = multipartBoundary(bodyType);
    // Without a boundary the parser refuses the body once it is read; nothing is hashed.
    const checksums = boundary === null ? null : new StreamedChecksums(boundary);
    let body: Buffer;
    try {
      body = await readBody(req, UPLOAD_LIMIT, checksums ? (chunk) => checksums.push(chunk) : undefined);
    } finally {
      release();
    }
    res.removeHeader('connection');
    const { metadata, data, dataContentType } = parseMultipart(bodyType, body);
    const name = queryName ?? (typeof metadata.name === 'string' ? metadata.name : null);
    if (name === null) throw new StorageApiError(400, 'The object name is missing.');
    if (queryName !== null && typeof metadata.name === 'string' && metadata.name !== queryName) {
      throw new StorageApiError(400, 'The object name in the metadata differs from the name in the URL.');
    }
    if (queryName === null) this.checkCreatable(name);
    const contentType =
      typeof metadata.contentType === 'string' && metadata.contentType !== ''
        ? metadata.contentType
        : dataContentType;
    let customMetadata: string | null = null;
    if (metadata.metadata !== undefined && metadata.metadata !== null) {
      if (
        !isRecord(metadata.metadata) ||
        Object.values(metadata.metadata).some((v) => typeof v !== 'string')
      ) {
        throw new StorageApiError(400, 'Custom metadata must map names to strings.');
      }
      customMetadata = JSON.stringify(metadata.metadata);
    }
    if (!isPictureType(contentType))
      throw new StorageApiError(
        403,
        `${PERMISSION_DENIED} Only pictures are stored here (JPEG, PNG, WebP, GIF or HEIC), not ${JSON.stringify(contentType)}.`,
      );
    const cacheControl = typeof metadata.cacheControl === 'string' ? metadata.cacheControl : null;
    if (!isRecord(metadata.metadata) || metadata.metadata.owner !== uid)
      throw new StorageApiError(
        403,
        `${PERMISSION_DENIED} An upload names its uploader as custom metadata "owner".`,
      );
    const now = new Date().toISOString();
    // The body parsed, so it had a boundary and its checksums were taken.
    const sums = checksums!.finish(body, data);
    const stored: ObjectRow = {
      name,
      size: data.length,
      md5_hash: sums.md5,
      crc32c: sums.crc32c,
      content_type: contentType,
      custom_metadata: customMetadata,
      cache_control: cacheControl,
      download_tokens: randomUUID(),
      generation: this.nextGeneration(),
      owner_uid: uid,
      time_created: now,
      updated: now,
    };
    // Never overwrite: a second upload to a taken name writes nothing.
    const { changes } = this.db.transaction(() =>
      this.db
        .statement(
          `INSERT INTO objects (bucket, name, data, size, md5_hash, crc32c, content_type, custom_metadata, cache_control, download_tokens, generation, owner_uid, time_created, updated)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(bucket, name) DO NOTHING`,
        )
        .run(
          this.bucket,
          name,
          data,
          stored.size,
          stored.md5_hash,
          stored.crc32c,
          stored.content_type,
          stored.custom_metadata,
          stored.cache_control,
          stored.download_tokens,
          stored.generation,
          stored.owner_uid,
          stored.time_created,
          stored.updated,
        ),
    );
    if (changes !== 1) throw new StorageApiError(403, takenMessage(name));
    // The row as just written: reading it back would walk the pages of its bytes again.
    sendJson(res, 200, this.metadata(stored));
  }

  /**
   * The bytes a download URL of this bucket opens (`/v0/b/<bucket>/o/<name>?alt=media&token=…`), read in
   * place; null when it opens nothing (no such object, a wrong token); undefined when it is no such URL.
   */
  readByDownloadUrl(url: URL): Buffer | null | undefined {
    const m = /^\/v0\/b\/([^/]+)\/o\/(.+)$/.exec(url.pathname);
    if (!m || url.searchParams.get('alt') !== 'media') return undefined;
    const bucket = safeDecode(m[1] as string);
    const name = safeDecode(m[2] as string);
    const token = url.searchParams.get('token');
    if (bucket !== this.bucket || name === null || token === null) return null;
    const row = this.db
      .statement('SELECT data, download_tokens FROM objects WHERE bucket = ? AND name = ?')
      .get(this.bucket, name) as { data: Buffer; download_tokens: string } | undefined;
    return row && opensWith(row, token) ? row.data : null;
  }

  private async download(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    token: string | null,
  ): Promise<void> {
    let row: ObjectRow | undefined;
    if (token !== null) {
      row = this.row(name);
      if (!row) throw new StorageApiError(404, 'Not Found. Could not get object');
      if (!opensWith(row, token)) throw new StorageApiError(403, PERMISSION_DENIED);
    } else {
      row = await this.readableRow(req, name);
    }
    // The bytes are read only for a caller who may have them.
    const data = (
      this.db.statement('SELECT data FROM objects WHERE bucket = ? AND name = ?').get(this.bucket, name) as
        { data: Buffer } | undefined
    )?.data;
    if (!data) throw new StorageApiError(404, 'Not Found. Could not get object');
    res.writeHead(200, {
      'content-type': row.content_type ?? 'application/octet-stream',
      'content-length': data.length,
      'content-disposition': disposition(row),
      // Opened from its URL, a stored file must not run as the app's origin nor be taken for another type.
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      etag: row.md5_hash,
      // As Cloud Storage does: the lifetime the uploader gave, else none.
      'cache-control': row.cache_control ?? 'private, max-age=0',
      'x-goog-generation': row.generation,
    });
    res.end(data);
  }

  private async remove(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const uid = await this.caller(req);
    if (uid === null) throw new StorageApiError(403, PERMISSION_DENIED);
    this.db.transaction(() => {
      const row = this.row(name);
      if (!row) throw new StorageApiError(404, 'Not Found.');
      if (ownerOf(row) !== uid) throw new StorageApiError(403, PERMISSION_DENIED);
      this.db.statement('DELETE FROM objects WHERE bucket = ? AND name = ?').run(this.bucket, name);
    });
    res.writeHead(204);
    res.end();
  }

  /** The object's row when the caller owns it (metadata, or bytes without a token). */
  private async readableRow(req: IncomingMessage, name: string): Promise<ObjectRow> {
    const uid = await this.caller(req);
    if (uid === null) throw new StorageApiError(403, PERMISSION_DENIED);
    // A signed-in user may learn that nothing is stored at a name, so an upload can tell a taken name from a free one.
    const row = this.row(name);
    if (!row) throw new StorageApiError(404, 'Not Found. Could not get object');
    if (!IMAGE_PATH.test(name) || ownerOf(row) !== uid) throw new StorageApiError(403, PERMISSION_DENIED);
    return row;
  }

  /** A new object may go to `name`: a valid name under images/ that no object holds yet. */
  private checkCreatable(name: string): void {
    checkObjectName(name);
    if (!IMAGE_PATH.test(name)) throw new StorageApiError(403, PERMISSION_DENIED);
    if (this.db.statement('SELECT 1 FROM objects WHERE bucket = ? AND name = ?').get(this.bucket, name))
      throw new StorageApiError(403, takenMessage(name));
  }

  private row(name: string): ObjectRow | undefined {
    return this.db
      .statement(
        `SELECT name, size, md5_hash, crc32c, content_type, custom_metadata, cache_control, download_tokens, generation, owner_uid, time_created, updated
         FROM objects WHERE bucket = ? AND name = ?`,
      )
      .get(this.bucket, name) as ObjectRow | undefined;
  }

  private metadata(row: ObjectRow): object {
    const baseName = row.name.split('/').pop() ?? row.name;
    return {
      name: row.name,
      bucket: this.bucket,
      generation: row.generation,
      metageneration: '1',
      ...(row.content_type ? { contentType: row.content_type } : {}),
      ...(row.cache_control ? { cacheControl: row.cache_control } : {}),
      timeCreated: row.time_created,
      updated: row.updated,
      storageClass: 'STANDARD',
      size: String(row.size),
      md5Hash: row.md5_hash,
      contentEncoding: 'identity',
      contentDisposition: `${disposition(row)}; filename*=utf-8''${encodeURIComponent(baseName)}`,
      crc32c: row.crc32c,
      etag: row.md5_hash,
      downloadTokens: row.download_tokens,
      ...(row.custom_metadata ? { metadata: JSON.parse(row.custom_metadata) as Record<string, string> } : {}),
    };
  }

  /** The caller's uid from `authorization: Firebase <idToken>`; null without one; a bad one is refused. */
  private async caller(req: IncomingMessage): Promise<string | null> {
    if (req.headers.authorization === undefined) return null;
    const token = authorizationToken(req, 'Firebase') ?? authorizationToken(req, 'Bearer');
    try {
      if (!token) throw new InvalidTokenError('malformed authorization');
      return (await this.tokens.verifyIdToken(token)).sub;
    } catch (err) {
      if (err instanceof InvalidTokenError) throw new StorageApiError(401, 'Invalid Credentials');
      throw err;
    }
  }

  private nextGeneration(): string {
    this.lastGeneration = Math.max(Date.now() * 1000, this.lastGeneration + 1);
    return String(this.lastGeneration);
  }
}

/** The types the app's pictures are uploaded with; storage.rules names the same. */
const PICTURE_TYPE = /^image\/(jpeg|png|webp|gif|heic|heif)$/;

const isPictureType = (type: string | null | undefined): boolean =>
  typeof type === 'string' && PICTURE_TYPE.test(type);

const disposition = (row: ObjectRow): 'inline' | 'attachment' =>
  isPictureType(row.content_type) ? 'inline' : 'attachment';

/** Whether a download URL's `token` is one of the object's: it opens the bytes to whoever holds it. */
const opensWith = (row: { download_tokens: string }, token: string): boolean =>
  row.download_tokens.split(',').includes(token);

/** The only paths the rules open. */
const IMAGE_PATH = /^images\/[^/]+$/;

const takenMessage = (name: string): string =>
  `Permission denied. An object already exists at ${name} and is never overwritten.`;

/** The uploader the object names in its custom metadata; the rules give it alone the object. */
function ownerOf(row: ObjectRow): string | null {
  if (!row.custom_metadata) return null;
  const owner = (JSON.parse(row.custom_metadata) as Record<string, unknown>).owner;
  return typeof owner === 'string' ? owner : null;
}

function checkObjectName(name: string): void {
  if (
    name === '' ||
    Buffer.byteLength(name) > 1024 ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f]/.test(name) ||
    name.split('/').some((s) => s === '.' || s === '..')
  ) {
    throw new StorageApiError(400, `Invalid object name: ${JSON.stringify(name)}`);
  }
}

function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

function sendStorageError(res: ServerResponse, httpStatus: number, message: string): void {
  const status =
    httpStatus === 404
      ? 'NOT_FOUND'
      : httpStatus === 403
        ? 'PERMISSION_DENIED'
        : httpStatus === 401
          ? 'UNAUTHENTICATED'
          : 'INVALID_ARGUMENT';
  sendGoogleError(res, httpStatus, message, status);
}
