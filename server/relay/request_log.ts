/**
 * One JSON line per request, written when its reply is over: time, method, path, status, duration and the
 * account as a hash. Never a header, a body or the query string, so no token or key can reach the log.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestEntry {
  /** The account's uid, hashed (see accountHash). */
  account?: string;
  /** Why the request ended as it did, when its status alone does not say (e.g. "token: expired"). */
  note?: string;
}

const MAX_LOGGED_PATH = 200;
const entries = new WeakMap<ServerResponse, RequestEntry>();

/** Enough of sha256(uid) to tell accounts apart in the log without naming them. */
export function accountHash(uid: string): string {
  return createHash('sha256').update(uid).digest('hex').slice(0, 16);
}

/**
 * The log entry of this request, begun now if no one began it yet; its line goes to `log` when the reply
 * closes. The server and the relay may both call this for one request: the first call's `log` writes the one line.
 */
export function trackRequest(
  req: IncomingMessage,
  res: ServerResponse,
  log: (line: string) => void,
): RequestEntry {
  const known = entries.get(res);
  if (known) return known;
  const entry: RequestEntry = {};
  entries.set(res, entry);
  const started = performance.now();
  const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
  res.once('close', () => {
    log(
      JSON.stringify({
        time: new Date().toISOString(),
        method: req.method,
        path: rawPath.slice(0, MAX_LOGGED_PATH),
        status: res.statusCode,
        ms: Math.round((performance.now() - started) * 10) / 10,
        ...(entry.account === undefined ? {} : { account: entry.account }),
        ...(entry.note === undefined ? {} : { note: entry.note }),
        // The caller went away before the reply was whole.
        ...(res.writableFinished ? {} : { aborted: true }),
      }),
    );
  });
  return entry;
}
