import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ensureRedisServer } from './redis_server.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'morvane-redis-find-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const placeRedis = (): void => {
  writeFileSync(path.join(dir, 'redis-server'), '#!/bin/sh\n');
  chmodSync(path.join(dir, 'redis-server'), 0o755);
};

it.each<{ name: string; isRoot: boolean; hasAptGet: boolean; onPathFirst?: boolean; results?: boolean[]; ran?: string[]; found?: boolean; error?: RegExp }>([
  { name: 'on PATH: used as it is', isRoot: false, hasAptGet: false, onPathFirst: true, found: true, ran: [] },
  { name: 'not root: names the sudo command', isRoot: false, hasAptGet: true, error: /sudo apt-get install -y redis-server$/, ran: [] },
  { name: 'no apt-get: says what must be on PATH', isRoot: true, hasAptGet: false, error: /redis-server is on PATH$/, ran: [] },
  { name: 'root: installs it', isRoot: true, hasAptGet: true, results: [true], found: true, ran: ['install'] },
  { name: 'root, stale lists: updates them once and installs again', isRoot: true, hasAptGet: true, results: [false, true, true], found: true, ran: ['install', 'update', 'install'] },
  { name: 'root, install fails: names the command', isRoot: true, hasAptGet: true, results: [false, false], error: /run: apt-get install -y redis-server$/, ran: ['install', 'update'] },
])('$name', ({ isRoot, hasAptGet, onPathFirst, results = [], ran = [], found, error }) => {
  if (onPathFirst) placeRedis();
  const calls: string[] = [];
  const logged: string[] = [];
  const got = ensureRedisServer({
    env: { PATH: dir },
    isRoot,
    hasAptGet,
    log: (line) => logged.push(line),
    run: (args) => {
      calls.push(args[0] as string);
      const ok = results[calls.length - 1] ?? false;
      if (ok && args[0] === 'install') placeRedis();
      return { ok, detail: ok ? '' : 'E: Unable to locate package redis-server' };
    },
  });
  expect(calls).toEqual(ran);
  if (found) expect(got).toEqual({ path: path.join(dir, 'redis-server') });
  if (error) {
    expect(got.error).toMatch(error);
    expect(got.error).not.toContain('\n');
  }
  expect(logged.length).toBe(calls.length > 0 ? 1 : 0);
});
