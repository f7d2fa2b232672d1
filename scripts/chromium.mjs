// Debian's Chromium for the end-to-end tests: found through CHROMIUM_PATH or on PATH, and installed with
// apt-get where this machine allows it, so `npm test` needs no browser step of its own.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable called `name` in the directories of PATH, or null. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** CHROMIUM_PATH when set, else `chromium` on PATH; null when that names no executable. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return onPath('chromium', env);
}

/**
 * Runs apt-get non-interactively; `{ ok, detail }` with the last line of its errors. Test files that install
 * their own tools run side by side, so each apt-get waits its turn (flock) instead of failing on apt's lock.
 */
export function aptGet(args, env) {
  const apt = ['apt-get', '-o', 'DPkg::Lock::Timeout=300', ...args];
  const [cmd, ...cmdArgs] = onPath('flock', env) ? ['flock', '-w', '900', '/tmp/morvane-apt-get.lock', ...apt] : apt;
  const r = spawnSync(cmd, cmdArgs, {
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (r.error) return { ok: false, detail: r.error.message };
  const lastLine = (r.stderr ?? '').trim().split('\n').pop() ?? '';
  return { ok: r.status === 0, detail: lastLine || `exit ${r.status}` };
}

/** What an install of a Debian package may do here, each part replaceable in tests. */
export function installContext({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  hasAptGet = onPath('apt-get', env) !== null,
  run = aptGet,
  log = console.log,
} = {}) {
  return { env, isRoot, hasAptGet, run, log };
}

/**
 * Finds Chromium, or installs Debian's when running as root with apt-get (apt-get update once, then install).
 * Resolves `{ path }`, or `{ error }`: one line saying what to run. `log` gets the one line announcing an install.
 */
export function ensureChromium(opts = {}) {
  const { env, isRoot, hasAptGet, run, log } = installContext(opts);
  const found = findChromium(env);
  if (found) return { path: found };
  if (env.CHROMIUM_PATH)
    return {
      error: `e2e: CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable; point it at Chromium, or unset it to use Debian's chromium`,
    };
  if (!hasAptGet)
    return {
      error: 'e2e: Chromium not found; install Chromium and run: CHROMIUM_PATH=/path/to/chromium npm test',
    };
  if (!isRoot) return { error: 'e2e: Chromium not found; install it with: sudo apt-get install -y chromium' };

  log("e2e: Chromium not found; installing Debian's chromium (apt-get update, apt-get install -y chromium)");
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const r = run(args, env);
    if (!r.ok)
      return {
        error: `e2e: apt-get ${args[0]} failed (${r.detail}); run: apt-get update && apt-get install -y chromium`,
      };
  }
  const installed = findChromium(env) ?? (executable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null);
  if (!installed)
    return {
      error: `e2e: apt-get installed chromium but no ${DEBIAN_CHROMIUM} appeared; run: apt-get install -y chromium`,
    };
  return { path: installed };
}
