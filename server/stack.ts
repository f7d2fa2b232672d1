/**
 * The local stack: one HTTP server carrying the Firebase-compatible emulator, the AI relay,
 * the DeepAI- and OpenAI-compatible stand-ins and the app itself.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { applyCors, sendJson, type Handler } from './http_util';
import { createEmulator } from './emulator/emulator';
import { createRelay } from './relay/relay';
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
}

export interface Stack {
  readonly url: string;
  readonly port: number;
  /** Where the relay sends each AI service's requests: a real service's base, or null for the local stand-in. */
  readonly upstreams: readonly { readonly service: string; readonly base: string | null }[];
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

  const emulator = await createEmulator({ dataDir, projectId, bucket });
  // The stand-ins check a key like the real services; locally the relay and the stand-in share one made per start.
  const deepAiKey = process.env.DEEPAI_API_KEY ?? randomUUID();
  const deepAiStandIn = createDeepAiStandIn({ apiKey: deepAiKey, dataDir, publicBase: () => `${publicUrl()}/standin/deepai` });
  const deepAiBase = process.env.DEEPAI_API_BASE || undefined;
  const openAiStandIn = openAiStandInFromEnv(process.env);
  const relay = createRelay({
    openAi: { base: process.env.OPENAI_API_BASE ?? (() => `${baseUrl}/standin/openai`), apiKey: openAiStandIn.apiKey },
    deepAi: { base: deepAiBase ?? (() => `${baseUrl}/standin/deepai`), apiKey: deepAiKey },
    verifier: { jwksUrl: () => `${baseUrl}${emulator.jwksPath}`, issuer: emulator.issuer, audience: emulator.audience },
  });

  const apiHandlers: Handler[] = [emulator.handle, relay.handle, deepAiStandIn.handle, openAiStandIn.handle];
  let appHandler: Handler | undefined;
  let closeApp: (() => Promise<void>) | undefined;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stack.local');
      try {
        if (url.pathname === '/healthz') return sendJson(res, 200, { ok: true });
        if (applyCors(req, res)) return;
        for (const h of apiHandlers) if (await h(req, res, url)) return;
        if (appHandler && (await appHandler(req, res, url))) return;
        if (!res.headersSent) sendJson(res, 404, { error: { code: 404, message: 'Not Found', status: 'NOT_FOUND' } });
      } catch (err) {
        console.error('stack: request failed', req.method, url.pathname, err instanceof Error ? err.message : err);
        if (!res.headersSent) sendJson(res, 500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
        else res.end();
      }
    })();
  });
  if (opts.app === 'dist') {
    appHandler = createStaticHandler(path.resolve(opts.distDir ?? 'dist'));
  } else if (opts.app === 'vite') {
    const { createServer: createVite } = await import('vite');
    // Hot reload rides on the stack's own port, so two stacks never contend for a second one.
    const vite = await createVite({ server: { middlewareMode: true, hmr: { server } }, appType: 'spa' });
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
    upstreams: [{ service: 'DeepAI', base: deepAiBase ?? null }],
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await closeApp?.();
      emulator.close();
    },
  };
}
