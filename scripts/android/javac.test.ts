/**
 * Compiles the in-repo Java (MainActivity and the plugins under plugins/) with javac against Capacitor's
 * own Java sources from node_modules, reduced to their declarations (java_signatures.ts), and small
 * stand-ins for the Android classes they use (fixtures/android-stubs). A call into Capacitor or Android
 * with a wrong name, type or checked exception fails here instead of in the first Gradle build.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, inRepoJava, javaFiles } from './android_project';
import { JAVAC, ensureDebianTools } from './debian_tools';
import { namedTypeStubs, signatureOnly } from './java_signatures';

const CAPACITOR_JAVA = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
const STUBS = join(ROOT, 'scripts/android/fixtures/android-stubs');

const tools = ensureDebianTools([JAVAC]);
if (!tools.ok) console.log(tools.line);

let work = '';
let compiled: { status: number | null; errors: string } = { status: null, errors: '' };

function writeTree(dir: string, files: Iterable<[string, string]>): void {
  for (const [path, text] of files) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

describe.skipIf(!tools.ok)('in-repo Java', () => {
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'android-javac-'));
    const capacitor = join(work, 'capacitor');
    const named = join(work, 'named');
    writeTree(
      capacitor,
      javaFiles(CAPACITOR_JAVA).map((f) => [
        relative(CAPACITOR_JAVA, f),
        signatureOnly(readFileSync(f, 'utf8')),
      ]),
    );
    writeTree(named, namedTypeStubs(readFileSync(join(STUBS, 'named_types.txt'), 'utf8')));
    const r = spawnSync(
      'javac',
      [
        '-proc:none',
        '-implicit:none',
        '-Xlint:all,-options,-serial,-processing',
        '-Werror',
        '--release',
        '17',
        '-d',
        join(work, 'classes'),
        '-sourcepath',
        [join(STUBS, 'src'), named, capacitor].join(delimiter),
        ...inRepoJava(),
      ],
      { encoding: 'utf8', timeout: 120_000 },
    );
    compiled = { status: r.status, errors: `${r.stdout}${r.stderr}`.trim() };
  }, 150_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('compiles without an error or warning', () => {
    expect(inRepoJava().map((f) => relative(ROOT, f))).toEqual([
      'android/app/src/main/java/ai/morvane/app/MainActivity.java',
      'plugins/capacitor-gallery/android/src/main/java/ai/morvane/plugins/gallery/GalleryPlugin.java',
      'plugins/capacitor-wallpaper/android/src/main/java/ai/morvane/plugins/wallpaper/WallpaperPlugin.java',
    ]);
    expect(compiled).toEqual({ status: 0, errors: '' });
  });
});
