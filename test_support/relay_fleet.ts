/**
 * The relay as it runs in production, for tests and the bench: its single-file build run as child
 * processes, Debian's redis-server between them, a JWKS whose key set can change, and a small upstream.
 * Everything listens on 127.0.0.1 and ports chosen free.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { buildRelay } from '../scripts/build_relay.mjs';
import { ensureRedisServer } from '../scripts/redis_server.mjs';
import { freePort } from './free_port';

export const FLEET_PROJECT = 'demo-fleet';
export const FLEET_ISSUER = `https://securetoken.google.com/${FLEET_PROJECT}`;
export const FLEET_DEEPAI_KEY = 'fleet-deepai-3f9c1b7e-8a2d-4e6f';
export const FLEET_OPENAI_KEY = 'sk-fleet-5b8e2c4d9a1f';

async function until(what: string, ok: () => Promise<boolean> | boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const exited = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((r) => child.once('exit', () => r()));

/** The relay's single-file build, made into a temporary directory; `dispose` removes it. */
export async function buildRelayForTest(): Promise<{ file: string; dispose: () => void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'morvane-relay-build-'));
  const file = await buildRelay(path.join(dir, 'relay.mjs'));
  return { file, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface RedisProcess {
  readonly url: string;
  /** Kills it at once (SIGKILL): the relays see the connection drop. */
  kill(): Promise<void>;
  /** Freezes it (SIGSTOP): connections stay open, nothing is answered. `resume` thaws it. */
  pause(): void;
  resume(): void;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** redis-server on a free port, nothing kept on disk; throws one line naming the install when it is missing. */
export async function startRedis(): Promise<RedisProcess> {
  const found = ensureRedisServer();
  if (found.error !== undefined) throw new Error(found.error);
  const binary = found.path;
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'morvane-redis-'));
  let child: ChildProcess | undefined;
  const answersPing = (): Promise<boolean> =>
    new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.setTimeout(500);
      socket.once('connect', () => socket.write('PING\r\n'));
      socket.once('data', (d) => {
        socket.destroy();
        resolve(d.toString().startsWith('+PONG'));
      });
      socket.once('error', () => resolve(false));
      socket.once('timeout', () => (socket.destroy(), resolve(false)));
    });
  const start = async (): Promise<void> => {
    child = spawn(
      binary,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      { stdio: 'ignore' },
    );
    const started = child;
    await until('redis-server answers', () => started.exitCode === null && answersPing(), 10_000);
  };
  const kill = async (): Promise<void> => {
    if (!child) return;
    const c = child;
    child = undefined;
    c.kill('SIGKILL');
    await exited(c);
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    kill,
    start,
    pause: () => void child?.kill('SIGSTOP'),
    resume: () => void child?.kill('SIGCONT'),
    async stop() {
      await kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RelayProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Every line it has printed, stdout and stderr. */
  readonly lines: string[];
  /** Its JSON request lines so far. */
  requestLog(): Array<Record<string, unknown>>;
  /** Sends the signal and resolves its exit code once it has exited. */
  signal(name: NodeJS.Signals): Promise<number | null>;
  stop(): Promise<void>;
}

/** One relay instance: `node <file>` with these settings, ready once its /healthz answers. */
export async function startRelayProcess(file: string, env: Record<string, string>): Promise<RelayProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [file], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
    });
  }
  const url = `http://127.0.0.1:${port}`;
  await until(
    'the relay answers /healthz',
    async () => {
      if (child.exitCode !== null) throw new Error(`the relay exited: ${lines.join('\n')}`);
      return fetch(`${url}/healthz`).then(
        () => true,
        () => false,
      );
    },
    10_000,
  );
  const signal = async (name: NodeJS.Signals): Promise<number | null> => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    await exited(child);
    return child.exitCode;
  };
  return {
    url,
    child,
    lines,
    requestLog: () =>
      lines.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as Record<string, unknown>),
    signal,
    async stop() {
      await signal('SIGKILL');
    },
  };
}

/** The environment of a relay instance in front of `upstream`, trusting `jwks`. */
export function relayEnv(opts: { upstream: string; jwks: string; redis?: string }, more: Record<string, string> = {}) {
  return {
    DEEPAI_API_KEY: FLEET_DEEPAI_KEY,
    DEEPAI_API_BASE: `${opts.upstream}/deepai`,
    OPENAI_API_KEY: FLEET_OPENAI_KEY,
    OPENAI_API_BASE: `${opts.upstream}/openai`,
    FIREBASE_PROJECT_ID: FLEET_PROJECT,
    JWKS_URL: opts.jwks,
    ...(opts.redis ? { REDIS_URL: opts.redis } : {}),
    ...more,
  };
}

export interface SigningKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly jwk: JWK;
}

export async function newSigningKey(kid: string): Promise<SigningKey> {
  const pair = await generateKeyPair('RS256', { extractable: true });
  return { kid, privateKey: pair.privateKey, jwk: { ...(await exportJWK(pair.publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

export interface TokenClaims {
  sub?: string;
  iss?: string;
  aud?: string;
  /** Seconds since the epoch. */
  exp?: number;
  authTime?: number;
}

/** A Firebase ID token as Google issues them (RS256, the securetoken issuer, the project as audience). */
export async function idToken(key: SigningKey, claims: TokenClaims = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const sub = claims.sub ?? 'fleet-user';
  const jwt = new SignJWT({
    user_id: sub,
    auth_time: claims.authTime ?? now - 60,
    firebase: { sign_in_provider: 'password', identities: {} },
  })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid })
    .setIssuer(claims.iss ?? FLEET_ISSUER)
    .setAudience(claims.aud ?? FLEET_PROJECT)
    .setIssuedAt(now - 60)
    .setExpirationTime(claims.exp ?? now + 3600);
  if (sub !== '') jwt.setSubject(sub);
  return jwt.sign(key.privateKey);
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

async function close(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
}

/** A JWKS endpoint whose published keys can change, as Google's do on a rotation. */
export async function startKeyServer(keys: SigningKey[]): Promise<{
  url: string;
  publish(keys: SigningKey[]): void;
  fetches(): number;
  close(): Promise<void>;
}> {
  let published = keys;
  let fetches = 0;
  const server = createHttpServer((_req, res) => {
    fetches++;
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=19000' });
    res.end(JSON.stringify({ keys: published.map((k) => k.jwk) }));
  });
  const base = await listen(server);
  return {
    url: `${base}/jwks.json`,
    publish: (next) => void (published = next),
    fetches: () => fetches,
    close: () => close(server),
  };
}

/**
 * DeepAI and OpenAI as the relay sees them: a picture's JSON reply, a chat stream of a few events. Counts
 * the requests that reached it; `holdStreams` keeps chat streams open after their first event until released.
 */
export async function startFleetUpstream(): Promise<{
  url: string;
  received(): number;
  /** The key headers of the last request. */
  lastKeys(): { apiKey?: string; authorization?: string; path: string };
  holdStreams(): { release: () => void };
  close(): Promise<void>;
}> {
  let received = 0;
  let last: { apiKey?: string; authorization?: string; path: string } = { path: '' };
  let hold: Promise<void> | undefined;
  const sse = async (res: ServerResponse): Promise<void> => {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
    res.write('data: {"choices":[{"index":0,"delta":{"content":"A neon"}}]}\n\n');
    if (hold) await hold;
    res.end('data: {"choices":[{"index":0,"delta":{"content":" city"}}]}\n\ndata: [DONE]\n\n');
  };
  const server = createHttpServer((req, res) => {
    req.resume();
    req.on('end', () => {
      received++;
      last = {
        apiKey: req.headers['api-key'] as string | undefined,
        authorization: req.headers.authorization,
        path: req.url ?? '',
      };
      if (req.url?.startsWith('/openai/')) return void sse(res);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(`{"id":"p${received}","output_url":"http://127.0.0.1/output/p${received}.jpg"}`);
    });
  });
  const url = await listen(server);
  return {
    url,
    received: () => received,
    lastKeys: () => last,
    holdStreams() {
      let release: () => void = () => {};
      hold = new Promise<void>((r) => (release = r));
      return {
        release: () => {
          hold = undefined;
          release();
        },
      };
    },
    close: () => close(server),
  };
}

/** The app's three calls, as it makes them. */
export const APP_CALLS = {
  picture: {
    path: '/deepai/api/text2img',
    contentType: 'application/x-www-form-urlencoded',
    body: 'text=a+neon+city&grid_size=1&image_generator_version=hd&width=576&height=1024',
  },
  edit: {
    path: '/deepai/api/image-editor',
    contentType: 'application/x-www-form-urlencoded',
    body: 'image=http%3A%2F%2F127.0.0.1%2Fp.jpg&text=make+it+night',
  },
  chat: {
    path: '/openai/v1/chat/completions',
    contentType: 'application/json',
    body: JSON.stringify({ model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: 'a neon city' }], stream: true }),
  },
} as const;

export type AppCall = keyof typeof APP_CALLS;

/** One of the app's calls to a relay with this token; resolves the status, the body read whole, and the headers. */
export async function callRelay(
  relayUrl: string,
  call: AppCall,
  token: string,
  init: { signal?: AbortSignal; origin?: string } = {},
): Promise<{ status: number; body: string; headers: Headers }> {
  const c = APP_CALLS[call];
  const res = await fetch(relayUrl + c.path, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': c.contentType,
      ...(init.origin ? { origin: init.origin } : {}),
    },
    body: c.body,
    signal: init.signal ?? AbortSignal.timeout(10_000),
  });
  return { status: res.status, body: await res.text(), headers: res.headers };
}
