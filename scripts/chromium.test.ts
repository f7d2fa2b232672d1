/*
 * Checks how a Chromium executable is chosen, and when apt-get may be called, by handing
 * `ensureChromium` a made-up environment and a recording `run`, so that no package is really
 * installed. Each test gets its own temporary directory, which serves as PATH and holds empty
 * shell scripts posing as browsers. The last group starts the end-to-end script as a child process
 * instead and judges it by exit status and output.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureChromium } from './chromium.mjs';

/**
 * Assigned before each test, so it is still undefined while the case table below is being built;
 * that is why the table wraps its paths in functions.
 */
let dir: string;
const fakeExecutable = (name: string): string => {
  const file = path.join(dir, name);
  // The lookup tests execute permission without running the file, so a lone shebang line is
  // enough.
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
};

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'morvane-chromium-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('finding or installing Chromium for the end-to-end tests', () => {
  const cases: {
    name: string;
    env: () => NodeJS.ProcessEnv;
    isRoot: boolean;
    hasAptGet: boolean;
    found?: () => string;
    error?: RegExp;
  }[] = [
    {
      name: 'CHROMIUM_PATH wins',
      // Calling `env()` also creates the file, so it must run before the lookup does. The empty
      // PATH leaves CHROMIUM_PATH as the one possible source.
      env: () => ({ CHROMIUM_PATH: fakeExecutable('my-chrome'), PATH: '' }),
      isRoot: true,
      hasAptGet: true,
      found: () => path.join(dir, 'my-chrome'),
    },
    {
      name: 'chromium on PATH',
      // The missing first directory shows that the search carries on to later PATH entries.
      env: () => (fakeExecutable('chromium'), { PATH: `/nowhere:${dir}` }),
      isRoot: false,
      hasAptGet: false,
      found: () => path.join(dir, 'chromium'),
    },
    {
      name: 'CHROMIUM_PATH at a missing file stops, even as root',
      // A CHROMIUM_PATH that is set but unusable ends the search: neither PATH nor apt-get is
      // tried, although root and apt-get are both available here.
      env: () => ({ CHROMIUM_PATH: path.join(dir, 'gone'), PATH: dir }),
      isRoot: true,
      hasAptGet: true,
      error: /^e2e: CHROMIUM_PATH=.*gone is not an executable/,
    },
    {
      name: 'no apt-get: names CHROMIUM_PATH',
      // The directory is empty, so the lookup fails. Being root does not help, because the apt-get
      // check comes before the root check.
      env: () => ({ PATH: dir }),
      isRoot: true,
      hasAptGet: false,
      error: /CHROMIUM_PATH=\/path\/to\/chromium npm test$/,
    },
    {
      name: 'not root: names the sudo command',
      env: () => ({ PATH: dir }),
      isRoot: false,
      hasAptGet: true,
      error: /install it with: sudo apt-get install -y chromium$/,
    },
  ];
  it.each(cases)('$name', ({ env, isRoot, hasAptGet, found, error }) => {
    const calls: string[][] = [];
    const logged: string[] = [];
    const result = ensureChromium({
      env: env(),
      isRoot,
      hasAptGet,
      // Records the call and reports success; the assertion on `calls` is what catches an unwanted
      // install.
      run: (args) => (calls.push(args), { ok: true, detail: '' }),
      log: (l) => logged.push(l),
    });
    if (found) expect(result).toEqual({ path: found() });
    else {
      expect(result.error).toMatch(error as RegExp);
      // Without the `m` flag, a pattern lacking `^` could match the last of several lines, so the
      // single line is checked separately.
      expect(result.error).not.toContain('\n');
    }
    // Every row of the table must end before the install step, whether a browser was found or not.
    expect(calls).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('as root with apt-get: says so in one line, updates once, installs, and uses what was installed', () => {
    const calls: string[][] = [];
    const logged: string[] = [];
    const result = ensureChromium({
      env: { PATH: dir },
      isRoot: true,
      hasAptGet: true,
      run: (args) => {
        calls.push(args);
        // The browser appears only at the install step, so the first lookup misses and the one
        // after apt-get finds it in `dir`. That lookup precedes the fixed /usr/bin/chromium
        // fallback, so a browser on the host does not change the result.
        if (args[0] === 'install') fakeExecutable('chromium');
        return { ok: true, detail: '' };
      },
      log: (l) => logged.push(l),
    });
    expect(calls).toEqual([
      ['update', '-qq'],
      ['install', '-y', '-qq', 'chromium'],
    ]);
    expect(logged).toEqual([
      "e2e: Chromium not found; installing Debian's chromium (apt-get update, apt-get install -y chromium)",
    ]);
    expect(result).toEqual({ path: path.join(dir, 'chromium') });
  });

  it('a failing apt-get update stops before the install, with one line naming the command', () => {
    const calls: string[][] = [];
    const result = ensureChromium({
      env: { PATH: dir },
      isRoot: true,
      hasAptGet: true,
      run: (args) => (calls.push(args), { ok: false, detail: 'E: Could not resolve deb.debian.org' }),
      log: () => undefined,
    });
    // The loop returns on the first failed command, so `install` must be absent here.
    expect(calls).toEqual([['update', '-qq']]);
    expect(result.error).toBe(
      'e2e: apt-get update failed (E: Could not resolve deb.debian.org); run: apt-get update && apt-get install -y chromium',
    );
  });
});

describe('the end-to-end runner without a browser', () => {
  // Real runs of the script: each must stop at once (nothing built) with one line and no stack trace.
  it.each([
    {
      name: 'CHROMIUM_PATH at a missing file',
      env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
      says: /CHROMIUM_PATH=\/nonexistent\/chromium is not an executable/,
    },
    {
      name: 'no chromium and no apt-get on PATH',
      env: { PATH: '/nonexistent/bin', HOME: process.env.HOME },
      says: /Chromium not found/,
    },
  ])('$name', ({ env, says }) => {
    // `process.execPath` is node's full path, so the child starts even when PATH leads nowhere.
    // The script path is relative, so the tests must run from the repository root.
    const r = spawnSync(process.execPath, ['scripts/run_e2e.mjs'], { env, encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(says);
    // Trimming drops the final newline, which would otherwise count as a second line.
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
  });
});
