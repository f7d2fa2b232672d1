/**
 * Debian's Android build tools for the checks here (aapt, the framework resources, a JDK): found, or
 * installed with apt-get when the tests run as root, as scripts/chromium.mjs does for Chromium.
 */
import { existsSync } from 'node:fs';
import { aptGet, onPath, type EnsureChromiumOptions } from '../chromium.mjs';

export interface Need {
  /** An executable on PATH, or an absolute file. */
  file: string;
  /** The Debian package that provides it. */
  pkg: string;
}

export const AAPT: Need = { file: 'aapt', pkg: 'aapt' };
export const FRAMEWORK_RES: Need = {
  file: '/usr/share/android-framework-res/framework-res.apk',
  pkg: 'android-framework-res',
};
export const JAVAC: Need = { file: 'javac', pkg: 'default-jdk-headless' };

const present = ({ file }: Need, env: NodeJS.ProcessEnv) =>
  file.startsWith('/') ? existsSync(file) : onPath(file, env) !== null;

/** The same seams as Chromium's finder: environment, root, apt-get and its runner, the log. */
export type EnsureOptions = EnsureChromiumOptions;

/**
 * Resolves `{ ok: true }` when every need is met (installing the missing packages where allowed), or
 * `{ ok: false, line }`: one line saying what is missing and the command that installs it.
 */
export function ensureDebianTools(
  needs: Need[],
  {
    env = process.env,
    isRoot = process.getuid?.() === 0,
    hasAptGet = onPath('apt-get', env) !== null,
    run = aptGet,
    log = console.log,
  }: EnsureOptions = {},
): { ok: true } | { ok: false; line: string } {
  const missing = needs.filter((n) => !present(n, env));
  if (missing.length === 0) return { ok: true };
  const pkgs = [...new Set(missing.map((n) => n.pkg))];
  const command = `apt-get install -y ${pkgs.join(' ')}`;
  if (!isRoot || !hasAptGet)
    return {
      ok: false,
      line: `android checks skipped: ${missing.map((n) => n.file).join(', ')} missing; run: sudo ${command}`,
    };
  log(`android checks: installing Debian's ${pkgs.join(', ')}`);
  let result = run(['install', '-y', '-qq', ...pkgs], env);
  // A fresh machine may have no package lists yet.
  if (!result.ok && run(['update', '-qq'], env).ok) result = run(['install', '-y', '-qq', ...pkgs], env);
  if (!result.ok)
    return { ok: false, line: `android checks: apt-get install failed (${result.detail}); run: ${command}` };
  const still = missing.filter((n) => !present(n, env));
  if (still.length > 0)
    return {
      ok: false,
      line: `android checks: ${still.map((n) => n.file).join(', ')} still missing after apt-get; run: ${command}`,
    };
  return { ok: true };
}
