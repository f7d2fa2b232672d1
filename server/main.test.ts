import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

// `npm start` as a user runs it: its own process, judged by what it prints and how it ends.
// As package.json's start script runs it: one process, so a signal reaches the stack itself (tsx's own
// runner would stand between, and under load it may exit before the stack has heard the signal).
const START = ['--import', 'tsx', 'server/main.ts'];

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

interface Run {
  stdout: string;
  stderr: string;
  code: number | null;
}

/**
 * Starts the stack; `untilReady` is told the output once it says how to stop, and the process is then
 * interrupted (once what `untilReady` returns has settled).
 */
function npmStart(
  env: Record<string, string>,
  untilReady?: (stdout: string) => void | Promise<void>,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, START, {
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        APP_MODE: 'dist',
        DATA_DIR: dataDir,
        PORT: '0',
        ...env,
      },
      // Its own process group, which Ctrl+C in a terminal signals whole (tsx and the stack alike).
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    let interrupted = false;
    child.stdout.on('data', (d: Buffer) => {
      stdout += d.toString();
      if (!interrupted && untilReady && stdout.includes('Stop: Ctrl+C.')) {
        interrupted = true;
        void Promise.resolve(untilReady(stdout)).then(() => process.kill(-(child.pid as number), 'SIGINT'));
      }
    });
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ stdout, stderr, code }));
  });
}

describe('what npm start prints', () => {
  it.each([
    {
      name: 'local stand-ins',
      env: {} as Record<string, string>,
      ai: 'AI: DeepAI → the local stand-in; chat → the local stand-in; no real service is called.',
    },
    {
      name: 'a real service, without its key or any credentials in its address',
      env: {
        DEEPAI_API_BASE: 'https://someone:hunter2@api.deepai.test/v1',
        DEEPAI_API_KEY: 'sk-do-not-print',
      },
      ai: 'AI: DeepAI → https://api.deepai.test/v1 (a real service); chat → the local stand-in.',
    },
    {
      name: 'a real chat upstream, without its key or credentials',
      env: {
        OPENAI_API_BASE: 'http://ollama:hunter2@127.0.0.1:11434',
        OPENAI_API_KEY: 'sk-do-not-print',
      },
      ai: 'AI: DeepAI → the local stand-in; chat → http://127.0.0.1:11434 (a real service).',
    },
  ])('$name', async ({ env, ai }) => {
    let shown = '';
    const run = await npmStart(env, (out) => {
      shown = out;
    });
    const lines = shown.trim().split('\n');
    expect(lines[0]).toMatch(/^Morvane AI local stack ready: http:\/\/127\.0\.0\.1:\d+$/);
    expect(lines.slice(1).map((l) => l.trim())).toEqual([
      "Open it in a phone-sized window (about 393 × 851), or in the browser's device mode (DevTools → device toolbar).",
      `Data: ${dataDir} (accounts, documents, pictures). To start afresh: stop, delete that folder, start again.`,
      ai,
      'Stop: Ctrl+C.',
    ]);
    expect(run.stdout).not.toMatch(/hunter2|sk-do-not-print/);
    expect(run.stdout).toContain('SIGINT: stopping');
    expect(run.code).toBe(0);
  });
});

describe('Ctrl+C', () => {
  it('stops the stack while a browser tab holds its live-reload socket open', async () => {
    let upgrades = 0;
    const run = await npmStart({ APP_MODE: 'vite' }, (out) => {
      const url = new URL(/ready: (\S+)/.exec(out)?.[1] ?? '');
      // What an open tab keeps: the dev server's live-reload socket.
      const req = request({
        host: url.hostname,
        port: url.port,
        headers: { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==', 'sec-websocket-protocol': 'vite-hmr' },
      });
      req.on('upgrade', () => (upgrades += 1));
      req.on('error', () => {});
      req.end();
      return new Promise<void>((resolve) => req.on('upgrade', () => resolve()));
    });
    expect(upgrades).toBe(1);
    expect(run.stdout).toContain('SIGINT: stopping');
    expect(run.code).toBe(0);
  }, 60_000);
});

describe('when something is in the way, one line with the way out and a non-zero exit', () => {
  let taken: Server;
  let takenPort = 0;
  beforeEach(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as { port: number }).port;
  });
  afterEach(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it.each([
    {
      name: 'the port is taken',
      env: () => ({ PORT: String(takenPort) }),
      says: () =>
        new RegExp(
          `^Port ${takenPort} on 127\\.0\\.0\\.1 is already in use \\(another npm start\\?\\)\\. Stop that one, or start on a free port: PORT=(\\d+) npm start$`,
        ),
    },
    {
      name: 'PORT is not a number',
      env: () => ({ PORT: 'abc' }),
      says: () => /^PORT=abc is not a port number; try PORT=5173 npm start$/,
    },
    {
      name: 'the data directory holds no SQLite store',
      env: () => (writeFileSync(path.join(dataDir, 'emulator.sqlite'), 'x'.repeat(4096)), {}),
      says: () =>
        /emulator\.sqlite is not a readable SQLite store; to start afresh, stop the stack, delete the data directory/,
    },
  ])('$name', async ({ env, says }) => {
    const run = await npmStart(env());
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    const suggested = run.stderr.trim().match(says())?.[1];
    expect(run.stderr.trim()).toMatch(says());
    if (suggested) expect(Number(suggested)).not.toBe(takenPort);
  });
});
