/**
 * Who may reach the stack: the Host names it answers to (a page on another name reaching it through
 * DNS rebinding gets 403) and the browser origins its APIs answer across origins.
 */
import type { IncomingMessage } from 'node:http';

export interface AccessPolicyOptions {
  /** The address the stack listens on; a wildcard (0.0.0.0, ::) adds nothing. */
  host?: string;
  /** The stack's address as the app reaches it. */
  publicUrl?: string;
  /** More browser origins the APIs answer (CORS_ORIGINS). */
  corsOrigins?: readonly string[];
  /** More Host names the stack answers to (ALLOWED_HOSTS). */
  allowedHosts?: readonly string[];
}

export interface AccessPolicy {
  /** True when the request's Host header names the stack. */
  hostAllowed(req: IncomingMessage): boolean;
  /** True when `host` (a URL's host, "name:port") names the stack. */
  namesStack(host: string): boolean;
  /** True when `origin` is one the app is served from: the stack's own, PUBLIC_URL, the Android WebView's, or a configured one. */
  originAllowed(req: IncomingMessage, origin: string): boolean;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const MAX_JUDGED_HOSTS = 64;
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]', '']);
// The Android WebView serves the bundled app from these.
const WEBVIEW_ORIGINS = ['http://localhost', 'https://localhost'];

/** Splits a comma-separated setting into its non-empty entries. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The hostname of a Host header ("a.b:80" → "a.b", "[::1]:80" → "[::1]"), lower case; null when malformed. */
function hostName(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  try {
    const u = new URL(`http://${hostHeader}`);
    if (u.username || u.password || u.pathname !== '/' || `${u.host}` === '') return null;
    return u.hostname.toLowerCase();
  } catch {
    return null;
  }
}

function originOf(value: string): string | null {
  try {
    const o = new URL(value).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

export function createAccessPolicy(opts: AccessPolicyOptions): AccessPolicy {
  const hosts = new Set(LOOPBACK_NAMES);
  const host = opts.host?.trim().toLowerCase() ?? '';
  if (!WILDCARDS.has(host)) hosts.add(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
  if (opts.publicUrl) {
    const name = hostName(new URL(opts.publicUrl).host);
    if (name) hosts.add(name);
  }
  for (const h of opts.allowedHosts ?? []) {
    const name = hostName(h);
    if (name) hosts.add(name);
  }
  const origins = new Set(WEBVIEW_ORIGINS);
  if (opts.publicUrl) origins.add(new URL(opts.publicUrl).origin);
  for (const o of opts.corsOrigins ?? []) {
    const origin = originOf(o);
    if (origin) origins.add(origin);
  }

  // Every request names one of a few Host values: each is judged once. Bounded, so a flood of names cannot grow it.
  const judged = new Map<string, boolean>();
  const hostAllowed = (req: IncomingMessage): boolean => namesStack(req.headers.host);
  const namesStack = (header: string | undefined): boolean => {
    if (header === undefined) return false;
    let allowed = judged.get(header);
    if (allowed === undefined) {
      const name = hostName(header);
      allowed = name !== null && hosts.has(name);
      if (judged.size >= MAX_JUDGED_HOSTS) judged.clear();
      judged.set(header, allowed);
    }
    return allowed;
  };
  return {
    hostAllowed,
    namesStack,
    originAllowed(req, origin) {
      if (origins.has(origin)) return true;
      // The stack's own origin: the page was loaded from the very Host this request names.
      if (!hostAllowed(req)) return false;
      return origin === `http://${req.headers.host}`;
    },
  };
}
