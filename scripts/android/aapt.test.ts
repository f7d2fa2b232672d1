/**
 * Links the app's resources and manifest with Debian's aapt against the Android 10 framework resources
 * (Debian's android-framework-res), the way the Gradle build's resource step would: every reference
 * must resolve, every XML must compile. What the API 29 framework cannot check is listed in STRIPPED
 * and covered by manifest.test.ts instead; AndroidX's resources are stand-ins (fixtures/androidx-res).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XMLSerializer } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { ROOT, appManifestPath, capacitorPlugins, elements, readXml, resDir } from './android_project';
import { AAPT, FRAMEWORK_RES, ensureDebianTools } from './debian_tools';

/** Manifest attributes newer than the API 29 framework: aapt cannot resolve them, so they are taken out. */
const STRIPPED = ['dataExtractionRules'];
const APP_ID = capacitorConfig.appId ?? '';
const PLACEHOLDERS: Record<string, string> = {
  applicationId: APP_ID,
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
};

const tools = ensureDebianTools([AAPT, FRAMEWORK_RES]);
if (!tools.ok) console.log(tools.line);

/** The app's manifest with the plugins' permissions and queries merged in and Gradle's placeholders filled. */
function mergedManifest(): string {
  const doc = readXml(appManifestPath());
  const root = doc.documentElement!;
  root.setAttribute('package', APP_ID);
  for (const plugin of capacitorPlugins()) {
    if (!plugin.manifest) continue;
    for (const tag of ['uses-permission', 'uses-feature', 'queries']) {
      for (const el of elements(readXml(plugin.manifest), tag)) root.appendChild(doc.importNode(el, true));
    }
  }
  const application = elements(doc, 'application')[0]!;
  for (const attr of STRIPPED)
    application.removeAttributeNS('http://schemas.android.com/apk/res/android', attr);
  return new XMLSerializer()
    .serializeToString(doc)
    .replace(/\$\{(\w+)\}/g, (_m, name: string) => PLACEHOLDERS[name] ?? `\${${name}}`);
}

/** Every res folder the build merges: the variant's own first, then the app's, Capacitor's and the plugins'. */
function resourceDirs(variant: 'debug' | 'release'): string[] {
  return [
    ...(variant === 'debug' ? [resDir(ROOT, 'debug')] : []),
    resDir(ROOT),
    join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/res'),
    ...capacitorPlugins().map((p) => join(p.androidDir, 'src/main/res')),
    join(ROOT, 'scripts/android/fixtures/androidx-res'),
  ].filter((d) => existsSync(d));
}

const aapt = (args: string[]) => {
  const r = spawnSync('aapt', args, { encoding: 'utf8' });
  return {
    status: r.status,
    out: r.stdout,
    err: (r.stderr ?? '')
      .split('\n')
      .filter((l) => l && !/skipping file/.test(l))
      .join('\n'),
  };
};

let work = '';
const apk = (variant: string) => join(work, `${variant}.apk`);
const linked: Record<string, { status: number | null; err: string }> = {};

describe.skipIf(!tools.ok)('Android resources linked by aapt', () => {
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'android-aapt-'));
    writeFileSync(join(work, 'AndroidManifest.xml'), mergedManifest());
    for (const variant of ['debug', 'release'] as const) {
      const { status, err } = aapt([
        'package',
        '-f',
        '--auto-add-overlay',
        '--min-sdk-version',
        '23',
        '-M',
        join(work, 'AndroidManifest.xml'),
        ...resourceDirs(variant).flatMap((d) => ['-S', d]),
        '-I',
        FRAMEWORK_RES.file,
        '-F',
        apk(variant),
      ]);
      linked[variant] = { status, err };
    }
  }, 90_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it.each(['debug', 'release'])('%s: links with every reference resolved', (variant) => {
    expect(linked[variant]).toEqual({ status: 0, err: '' });
  });

  it("installs as the app, with its icon in every density, the microphone optional and the plugins' permissions", () => {
    const badging = aapt(['dump', 'badging', apk('release')]).out;
    expect(badging).toContain(`package: name='${capacitorConfig.appId}'`);
    expect(badging).toContain(`launchable-activity: name='${capacitorConfig.appId}.MainActivity'`);
    expect(badging).toContain("uses-feature-not-required: name='android.hardware.microphone'");
    for (const p of ['INTERNET', 'RECORD_AUDIO', 'SET_WALLPAPER'])
      expect(badging).toContain(`uses-permission: name='android.permission.${p}'`);
    expect(badging).toContain(
      "uses-permission: name='android.permission.WRITE_EXTERNAL_STORAGE' maxSdkVersion='28'",
    );
    const files = aapt(['list', apk('release')]).out.split('\n');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ])
        expect(files).toContain(`res/mipmap-${density}-v4/${name}.png`);
      expect(files).toContain(`res/drawable-${density}-v4/splash_icon.png`);
    }
    expect(files).toContain('res/mipmap-anydpi-v26/ic_launcher.xml');
  });

  it('lets only the debug build speak plain HTTP, to the local stack', () => {
    const config = (variant: string) =>
      aapt(['dump', 'xmltree', apk(variant), 'res/xml/network_security_config.xml']).out;
    expect(config('debug')).toMatch(/10\.0\.2\.2/);
    expect(config('release')).not.toMatch(/domain-config|10\.0\.2\.2|localhost/);
    const manifest = aapt(['dump', 'xmltree', apk('release'), 'AndroidManifest.xml']).out;
    // Resource references in the compiled manifest are ids (@0x7f…), so each named file was found.
    for (const attr of ['networkSecurityConfig', 'fullBackupContent'])
      expect(manifest).toMatch(new RegExp(`android:${attr}\\(0x[0-9a-f]+\\)=@0x7f[0-9a-f]+`));
  });
});
