/**
 * The local stack: one HTTP server carrying the Firebase-compatible emulator, the AI relay,
 * the DeepAI- and OpenAI-compatible stand-ins and the app itself.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createAccessPolicy, listSetting } from './access_policy';
import { applyCors, sendGoogleError, sendJson, type Handler } from './http_util';
import { createEmulator } from './emulator/emulator';
import { createRelay } from './relay/relay';
import { positiveInt } from './settings';
import { createDeepAiStandIn } from './standins/deepai';
import { openAiStandInFromEnv } from './standins/openai';
import { createStaticHandler } from './static_app';

export interface StackOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  dataDir: string;
  /** 'vite': dev server with hot reload; 'dist': the built bundle; 'none': APIs only. */
  app: 'vite' | 'dist' | 'none';
  distDir?: string;
  projectId?: string;
  bucket?: string;
  /** The stack's address as the app sees it, when that differs from where it listens. */
  publicUrl?: string;
  /** More browser origins the APIs answer; CORS_ORIGINS by default. */
  corsOrigins?: string[];
  /** More Host names the stack answers to; ALLOWED_HOSTS by default. */
  allowedHosts?: string[];
  /** Relay requests per account and minute; RELAY_RATE_LIMIT by default. */
  relayRateLimit?: number;
}

export interface Stack {
  readonly url: string;
  readonly port: number;
  /**
   * Where the relay sends each AI service's requests: a real service's base, or null for the local
   * stand-in; `setting` names the variable that chooses it.
   */
  readonly upstreams: readonly { readonly service: string; readonly base: string | null; readonly setting: string }[];
  close(): Promise<void>;
}

export async function startStack(opts: StackOptions): Promise<Stack> {
  const dataDir = path.resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const projectId = opts.projectId ?? 'demo-morvane';
  const bucket = opts.bucket ?? 'demo-morvane.appspot.com';
  let baseUrl = '';
  // Where the app reaches the stack, for addresses the stack hands out (e.g. from an Android emulator: http://10.0.2.2:5173).
  const publicUrl = (): string => opts.publicUrl ?? baseUrl;

  const policy = createAccessPolicy({
    host: opts.host ?? '127.0.0.1',
    publicUrl: opts.publicUrl,
    corsOrigins: opts.corsOrigins ?? listSetting(process.env.CORS_ORIGINS),
    allowedHosts: opts.allowedHosts ?? listSetting(process.env.ALLOWED_HOSTS),
  });
  const emulator = await createEmulator({ dataDir, projectId, bucket, access: policy });
  // The stand-ins check a key like the real services; locally the relay and the stand-in share one made per start.
  const deepAiKey = process.env.DEEPAI_API_KEY ?? randomUUID();
  const deepAiStandIn = createDeepAiStandIn({
    apiKey: deepAiKey,
    dataDir,
    publicBase: () => `${publicUrl()}/standin/deepai`,
    pictures: {
      // The stack's own pictures are read in place, whatever port the URL names: nothing on this machine is
      // ever fetched for an edit.
      own: async (url) => {
        if (!policy.namesStack(url.host)) return undefined;
        const stored = emulator.readDownload(url);
        return stored !== undefined ? stored : ((await deepAiStandIn.ownOutput(url)) ?? null);
      },
      ...(process.env.STANDIN_DEEPAI_FETCH_PUBLIC === '1' ? { others: {} } : {}),
    },
  });
  const deepAiBase = process.env.DEEPAI_API_BASE || undefined;
  const openAiBase = process.env.OPENAI_API_BASE || undefined;
  const rateLimit = opts.relayRateLimit ?? positiveInt(process.env.RELAY_RATE_LIMIT, 'RELAY_RATE_LIMIT');
  const dailyLimit = positiveInt(process.env.RELAY_DAILY_LIMIT, 'RELAY_DAILY_LIMIT');
  const openAiStandIn = openAiStandInFromEnv(process.env);
  const relay = createRelay({
    openAi: {
      base: openAiBase ?? (() => `${baseUrl}/standin/openai`),
      apiKey: openAiStandIn.apiKey,
      model: process.env.OPENAI_MODEL || undefined,
    },
    deepAi: { base: deepAiBase ?? (() => `${baseUrl}/standin/deepai`), apiKey: deepAiKey },
    verifier: {
      jwksUrl: () => `${baseUrl}${emulator.jwksPath}`,
      issuer: emulator.issuer,
      audience: emulator.audience,
      // The accounts are here: a session ended by a password change or a deletion is refused at once.
      checkSession: emulator.checkSession,
    },
    rateLimit,
    dailyLimit,
  });
  const apiHandlers: Handler[] = [emulator.handle, relay.handle, deepAiStandIn.handle, openAiStandIn.handle];
  let appHandler: Handler | undefined;
  let closeApp: (() => Promise<void>) | undefined;

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stack.local');
      try {
        // A page on another name that resolves here (DNS rebinding) reaches a stack that will not answer it.
        if (!policy.hostAllowed(req)) return refuseHost(res);
        if (url.pathname === '/healthz') return sendJson(res, 200, { ok: true });
        if (isApiPath(url.pathname)) {
          if (applyCors(req, res, policy)) return;
          for (const h of apiHandlers) if (await h(req, res, url)) return;
        } else if (
          appHandler &&
          !servesDataDir(url, req.url ?? '/', dataDir) &&
          (await appHandler(req, res, url))
        ) {
          return;
        }
        if (!res.headersSent) sendGoogleError(res, 404, 'Not Found', 'NOT_FOUND');
      } catch (err) {
        console.error(
          'stack: request failed',
          req.method,
          url.pathname,
          err instanceof Error ? err.message : err,
        );
        if (!res.headersSent) sendGoogleError(res, 500, 'Internal error', 'INTERNAL');
        else res.end();
      }
    })();
  });
  // Upgraded sockets are no longer the HTTP server's to close, and would hold its close() open.
  const upgraded = new Set<Duplex>();
  server.on('upgrade', (req, socket) => {
    // Vite's live-reload socket shares this server; any other upgrade, or one from another host, is closed.
    if (!policy.hostAllowed(req) || opts.app !== 'vite') return socket.destroy();
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
  });
  if (opts.app === 'dist') {
    appHandler = createStaticHandler(path.resolve(opts.distDir ?? 'dist'));
  } else if (opts.app === 'vite') {
    const { createServer: createVite } = await import('vite');
    const vite = await createVite({
      server: {
        middlewareMode: true,
        // Live reload rides on this server and port, so two stacks on one machine never clash.
        ws: { server },
        // The stack checks Host and Origin itself, before Vite sees a request.
        allowedHosts: true,
        // vite.config.ts allows only the app's files; the data directory may be anywhere, so it is denied here too.
        fs: { deny: [`${dataDir}/**`, dataDir] },
      },
      appType: 'spa',
    });
    appHandler = (req, res) =>
      new Promise<boolean>((resolve) => {
        vite.middlewares(req, res, () => resolve(false));
        res.on('finish', () => resolve(true));
      });
    closeApp = () => vite.close();
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, opts.host ?? '127.0.0.1', () => resolve());
    });
  } catch (err) {
    // e.g. EADDRINUSE: let go of what was opened, so the caller can report it and exit cleanly.
    await closeApp?.();
    emulator.close();
    throw err;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  baseUrl = `http://${opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1'}:${port}`;

  return {
    url: baseUrl,
    port,
    upstreams: [
      { service: 'DeepAI', base: deepAiBase ?? null, setting: 'DEEPAI_API_BASE' },
      { service: 'chat', base: openAiBase ?? null, setting: 'OPENAI_API_BASE' },
    ],
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      // An open browser tab keeps its live-reload socket until told otherwise.
      for (const socket of upgraded) socket.destroy();
      await closed;
      await closeApp?.();
      relay.close();
      emulator.close();
    },
  };
}

// Paths of the APIs (emulator, relay, stand-ins): the only ones that answer across origins.
const API_PREFIXES = [
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/v1/projects/',
  '/v0/b/',
  '/emulator/',
  '/deepai/',
  '/openai/',
  '/standin/',
];
const isApiPath = (p: string): boolean =>
  API_PREFIXES.some((prefix) => p.startsWith(prefix) || p === prefix.slice(0, -1));

/**
 * True when the request names a file in the data directory (keys, database, pictures), in any spelling the
 * dev server would accept: a path from the project root, an /@fs/ absolute path, percent-encoded or not.
 */
function servesDataDir(url: URL, rawUrl: string, dataDir: string): boolean {
  const candidates = new Set<string>();
  for (const raw of [url.pathname, rawUrl.split('?')[0] ?? '']) {
    let p = raw;
    // Decode until stable: a doubly encoded name is one name too.
    for (let i = 0; i < 4; i++) {
      candidates.add(p);
      let next: string;
      try {
        next = decodeURIComponent(p);
      } catch {
        break;
      }
      if (next === p) break;
      p = next;
    }
  }
  const root = process.cwd();
  for (const c of candidates) {
    const clean = c.replace(/\\/g, '/');
    const files = [path.resolve(root, '.' + path.posix.normalize('/' + clean))];
    const normal = path.posix.normalize(clean).replace(/^\/@id(?=\/)/, '');
    files.push(path.resolve(root, '.' + normal));
    const fs = /^\/@fs(\/.*)$/.exec(normal)?.[1];
    if (fs) files.push(path.resolve(fs));
    if (files.some((f) => f === dataDir || f.startsWith(dataDir + path.sep))) return true;
  }
  return false;
}

function refuseHost(res: ServerResponse): void {
  res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(
    'Blocked request: this host is not allowed. Add it to ALLOWED_HOSTS to reach the local stack by that name.',
  );
}
