// Debian's redis-server for the tests that share state between relay instances: found on PATH, or
// installed with apt-get where this machine allows it, so `npm test` needs no step of its own for it.
import { installContext, onPath } from './chromium.mjs';

/**
 * Finds redis-server, or installs Debian's package when running as root with apt-get.
 * Resolves `{ path }`, or `{ error }`: one line saying what to run.
 */
export function ensureRedisServer(opts = {}) {
  const { env, isRoot, hasAptGet, run, log } = installContext(opts);
  const found = onPath('redis-server', env);
  if (found) return { path: found };
  if (!hasAptGet) return { error: 'tests: redis-server not found; install Redis so that redis-server is on PATH' };
  if (!isRoot) return { error: 'tests: redis-server not found; install it with: sudo apt-get install -y redis-server' };
  log("tests: redis-server not found; installing Debian's redis-server (apt-get install -y redis-server)");
  // The package lists are usually there already; fetch them only when the install cannot find the package.
  let r = run(['install', '-y', '-qq', 'redis-server'], env);
  if (!r.ok) {
    const update = run(['update', '-qq'], env);
    if (update.ok) r = run(['install', '-y', '-qq', 'redis-server'], env);
  }
  if (!r.ok) return { error: `tests: apt-get install redis-server failed (${r.detail}); run: apt-get install -y redis-server` };
  const installed = onPath('redis-server', env) ?? onPath('redis-server', { PATH: '/usr/bin:/usr/sbin' });
  if (!installed) return { error: 'tests: apt-get installed redis-server but it is not on PATH; run: apt-get install -y redis-server' };
  return { path: installed };
}
