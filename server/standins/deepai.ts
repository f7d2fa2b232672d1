/**
 * The DeepAI-compatible stand-in: text-to-image on "/api/text2img" and the style endpoints, and
 * "/api/image-editor". It checks its key like the real service, paints real pictures and serves
 * them from the stack; outputs live under DATA_DIR/deepai so their URLs survive restarts.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, answerError, readBody, sendJson, type Handler } from '../http_util';
import { fetchImage, ImageFetchError, type ImageSources } from './deepai_image_fetch';
import { editPicture, UnreadableImageError } from './painter/edit';
import { paintPicture, qualityOf, STYLE_ENDPOINTS } from './painter/painter';

export interface DeepAiStandInOptions {
  apiKey: string;
  dataDir: string;
  /** Public base of the stand-in as the app reaches it, for output_url. */
  publicBase: () => string;
  /** Limits for the picture an edit request names by URL; defaults 20 MiB and 15 s. */
  imageFetch?: { maxBytes?: number; timeoutMs?: number };
  /**
   * Where an edit's picture may come from: the stack's own pictures, and other URLs only when set. By default
   * only the stand-in's own outputs, at its public base.
   */
  pictures?: Partial<ImageSources>;
}

const PREFIX = '/standin/deepai';
const MIN_SIDE = 128;
const MAX_SIDE = 1536;
const DEFAULT_SIDE = 512;
const FORM_LIMIT = 1024 * 1024;
// Multipart edits may carry the picture itself.
const MULTIPART_LIMIT = 20 * 1024 * 1024;
const OUTPUT = /^\/output\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.jpg$/;

type Fields = Map<string, string | Uint8Array>;

class BadRequest extends ApiError {
  constructor(message: string) {
    super(400, message);
  }
}

const digest = (s: string): Buffer => createHash('sha256').update(s).digest();

export function createDeepAiStandIn(opts: DeepAiStandInOptions): {
  handle: Handler;
  /** The stand-in's output that `url`'s path names: its bytes, null when there is none; undefined for any other path. */
  ownOutput(url: URL): Promise<Uint8Array | null | undefined>;
} {
  const outDir = path.join(opts.dataDir, 'deepai');
  const keyDigest = digest(opts.apiKey);
  const fetchLimits = {
    maxBytes: opts.imageFetch?.maxBytes ?? 20 * 1024 * 1024,
    timeoutMs: opts.imageFetch?.timeoutMs ?? 15_000,
  };
  const generators = new Set(STYLE_ENDPOINTS);

  async function ownOutput(url: URL): Promise<Uint8Array | null | undefined> {
    const id = url.pathname.startsWith(PREFIX) ? OUTPUT.exec(url.pathname.slice(PREFIX.length))?.[1] : undefined;
    if (id === undefined) return undefined;
    return readFile(path.join(outDir, `${id}.jpg`)).catch(() => null);
  }
  const sources: ImageSources = {
    own:
      opts.pictures?.own ??
      ((url) => (url.origin === new URL(opts.publicBase()).origin ? ownOutput(url) : undefined)),
    ...(opts.pictures?.others ? { others: opts.pictures.others } : {}),
  };

  const keyMatches = (header: string | string[] | undefined): boolean =>
    typeof header === 'string' && header !== '' && timingSafeEqual(digest(header), keyDigest);

  async function store(jpeg: Buffer): Promise<{ id: string; output_url: string }> {
    const id = randomUUID();
    await mkdir(outDir, { recursive: true });
    const file = path.join(outDir, `${id}.jpg`);
    // Written aside and renamed, so a URL never serves half a picture.
    await writeFile(`${file}.part`, jpeg);
    await rename(`${file}.part`, file);
    return { id, output_url: `${opts.publicBase()}/output/${id}.jpg` };
  }

  async function generate(style: string, fields: Fields): Promise<{ id: string; output_url: string }> {
    const prompt = fields.get('text');
    if (typeof prompt !== 'string' || prompt === '')
      throw new BadRequest('text is required: describe the picture to generate');
    const width = side(fields.get('width'), 'width');
    const height = side(fields.get('height'), 'height');
    const version = fields.get('image_generator_version');
    const quality = qualityOf(typeof version === 'string' ? version : undefined);
    return store(await paintPicture({ prompt, style, quality, width, height }));
  }

  async function edit(fields: Fields): Promise<{ id: string; output_url: string }> {
    const image = fields.get('image');
    const instruction = fields.get('text');
    if (typeof instruction !== 'string' || instruction === '')
      throw new BadRequest('text is required: describe the edit');
    if (image === undefined || image === '') throw new BadRequest('image is required: a URL or a file');
    let bytes: Uint8Array;
    try {
      bytes = typeof image === 'string' ? await fetchImage(image, fetchLimits, sources) : image;
    } catch (err) {
      if (err instanceof ImageFetchError) throw new BadRequest(err.message);
      throw err;
    }
    try {
      return await store(await editPicture(bytes, instruction));
    } catch (err) {
      if (err instanceof UnreadableImageError) throw new BadRequest('image could not be read as a picture');
      throw err;
    }
  }

  async function serveOutput(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const file = path.join(outDir, `${id}.jpg`);
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch {
      sendJson(res, 404, { status: 'Not found' });
      return;
    }
    res.writeHead(200, {
      'content-type': 'image/jpeg',
      'content-length': size,
      'cache-control': 'public, max-age=31536000, immutable',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  }

  const handle: Handler = async (req, res, url) => {
    if (url.pathname !== PREFIX && !url.pathname.startsWith(PREFIX + '/')) return false;
    const rest = url.pathname.slice(PREFIX.length);

    const output = OUTPUT.exec(rest);
    if (output?.[1] && (req.method === 'GET' || req.method === 'HEAD')) {
      await serveOutput(req, res, output[1]);
      return true;
    }
    const api = /^\/api\/([a-z0-9-]+)$/.exec(rest)?.[1];
    const known = api !== undefined && (api === 'image-editor' || generators.has(api));
    if (!known) {
      sendJson(res, 404, { status: 'Not found' });
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { status: 'Method not allowed: use POST' }, { allow: 'POST' });
      return true;
    }
    if (!keyMatches(req.headers['api-key'])) {
      sendJson(res, 401, { status: 'Please use a valid api key. Send it in the api-key header.' });
      return true;
    }
    try {
      const fields = await readFields(req);
      sendJson(res, 200, api === 'image-editor' ? await edit(fields) : await generate(api, fields));
    } catch (err) {
      // The service answers errors as { status: <message> }.
      answerError(res, err, (r, code, message) =>
        sendJson(r, code, { status: code === 413 ? 'Request body is too large' : message }),
      );
    }
    return true;
  };
  return { handle, ownOutput };
}

function side(value: string | Uint8Array | undefined, name: string): number {
  if (value === undefined || value === '') return DEFAULT_SIDE;
  const text = typeof value === 'string' ? value.trim() : '';
  const n = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < MIN_SIDE || n > MAX_SIDE)
    throw new BadRequest(`${name} must be a whole number between ${MIN_SIDE} and ${MAX_SIDE}`);
  return n;
}

/** Form fields from a URL-encoded or multipart body; files come back as bytes. */
async function readFields(req: IncomingMessage): Promise<Fields> {
  const type = req.headers['content-type'] ?? '';
  const multipart = /^multipart\/form-data/i.test(type);
  const body = await readBody(req, multipart ? MULTIPART_LIMIT : FORM_LIMIT);
  const fields: Fields = new Map();
  if (multipart) {
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
    } catch {
      throw new BadRequest('the multipart body could not be read');
    }
    for (const [name, value] of form.entries()) {
      if (fields.has(name)) continue;
      fields.set(name, typeof value === 'string' ? value : new Uint8Array(await value.arrayBuffer()));
    }
  } else {
    // Everything else is read as a URL-encoded form, UTF-8, the way the service's clients send it.
    for (const [name, value] of new URLSearchParams(body.toString('utf8')))
      if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}
