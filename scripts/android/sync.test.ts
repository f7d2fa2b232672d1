/**
 * `npx cap sync android` leaves the committed Android project as it is: the generated Gradle files, the
 * plugin list and the manifests are committed as the CLI writes them. The sync runs on a copy (the app's
 * android/, capacitor.config.ts, package.json and plugins/, with the Capacitor packages from
 * node_modules), so the developer's own synced web assets are never touched. "Unchanged" is what git
 * tracks under android/; the web bundle and the files the CLI writes into ignored paths
 * (assets/public, capacitor.config.json, capacitor.plugins.json, capacitor-cordova-android-plugins/)
 * are rebuilt on every sync, and the ones that matter are checked below.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, capacitorPlugins, javaFiles } from './android_project';

let copy = '';
let sync: { status: number | null; output: string } = { status: null, output: '' };

const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' });

/** node_modules for the copy: Capacitor's own packages and the plugins copied (the CLI writes paths to them), the rest linked. */
function nodeModulesFor(target: string): void {
  const copied = new Set([
    '@capacitor/android',
    '@capacitor/core',
    ...capacitorPlugins()
      .map((p) => p.name)
      .filter((n) => !n.startsWith('@morvane/')),
  ]);
  const source = join(ROOT, 'node_modules');
  const entries = readdirSync(source).flatMap((e) =>
    e.startsWith('@') ? readdirSync(join(source, e)).map((s) => `${e}/${s}`) : [e],
  );
  for (const name of entries) {
    const to = join(target, 'node_modules', name);
    mkdirSync(dirname(to), { recursive: true });
    if (name.startsWith('@morvane/'))
      symlinkSync(relative(dirname(to), join(target, 'plugins', name.slice(9))), to);
    else if (copied.has(name)) cpSync(join(source, name), to, { recursive: true });
    else symlinkSync(join(source, name), to);
  }
}

describe('cap sync android', () => {
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'android-sync-'));
    // The working tree's android/ as git would commit it (tracked and new files, nothing ignored).
    const files = git(ROOT, 'ls-files', '-co', '--exclude-standard', '-z', 'android')
      .split('\0')
      .filter(Boolean);
    for (const file of files) cpSync(join(ROOT, file), join(copy, file));
    for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(ROOT, file), join(copy, file));
    cpSync(join(ROOT, 'plugins'), join(copy, 'plugins'), { recursive: true });
    // The web bundle only lands in the ignored assets/public; a page stands in for `vite build`'s output.
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Morvane AI</title>');
    nodeModulesFor(copy);
    writeFileSync(join(copy, '.gitignore'), '/node_modules\n/dist\n');
    git(copy, 'init', '-q');
    git(copy, 'add', '-A');
    git(
      copy,
      '-c',
      'user.name=check',
      '-c',
      'user.email=check@localhost',
      'commit',
      '-q',
      '-m',
      'as committed',
    );
    const r = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'],
      {
        cwd: copy,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
        timeout: 60_000,
      },
    );
    sync = { status: r.status, output: `${r.stdout}${r.stderr}` };
  }, 90_000);
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('succeeds and changes no committed file under android/', () => {
    expect(sync.status, sync.output).toBe(0);
    expect(
      git(copy, 'status', '--porcelain', '--untracked-files=all'),
      'run `npx cap sync android` and commit',
    ).toBe('');
  });

  it('registers every in-repo plugin class for the bridge', () => {
    const registered = (
      JSON.parse(
        readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
      ) as Array<{
        classpath: string;
      }>
    ).map((p) => p.classpath);
    const inRepo = readdirSync(join(ROOT, 'plugins')).flatMap((p) =>
      javaFiles(join(ROOT, 'plugins', p, 'android/src/main/java'))
        .map((f) => readFileSync(f, 'utf8'))
        .filter((src) => src.includes('@CapacitorPlugin'))
        .map((src) => `${/^package ([\w.]+);/m.exec(src)?.[1]}.${/public class (\w+)/.exec(src)?.[1]}`),
    );
    expect(inRepo).toEqual([
      'ai.morvane.plugins.gallery.GalleryPlugin',
      'ai.morvane.plugins.wallpaper.WallpaperPlugin',
    ]);
    expect(registered).toEqual(expect.arrayContaining(inRepo));
  });

  it('writes no cleartext permission into the manifest it merges in', () => {
    const cordovaManifest = readFileSync(
      join(copy, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(cordovaManifest).not.toContain('usesCleartextTraffic');
    const config = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as {
      server?: Record<string, unknown>;
    };
    expect(config.server).toEqual({ androidScheme: 'http' });
  });
});
