/*
 * Answers requests for the built front end from a folder on disk. The handler returns false when
 * it leaves a request alone, having written nothing, and true once it has taken over the response.
 * A path is decoded, resolved under `root`, swapped for index.html where no file fits, and then
 * streamed. `root` must be absolute and without a trailing separator, because the prefix check
 * compares it as text.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Handler } from './http_util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the built app from `root`, with index.html for every other GET (single-page app). */
export function createStaticHandler(root: string): Handler {
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    // Resolve inside root only: a path with ".." can never leave it.
    let file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
    if (!file.startsWith(root + path.sep) && file !== root) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing path with an extension, such as /assets/gone.js, is declined, so that a script
      // request does not receive HTML; /settings gets index.html.
      if (path.extname(rel)) return false;
      file = path.join(root, 'index.html');
      if (!existsSync(file)) return false;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    // Names carrying an eight-character hash, such as assets/index-Ab12Cd34.js, may be cached for
    // a year, since new content gets a new name. index.html must be revalidated, or browsers would
    // keep pointing at old assets.
    const cache = file.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8}\./.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': type, 'content-length': statSync(file).size, 'cache-control': cache });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  };
}
