/**
 * The Android project against what its plugins need, each row naming where the need comes from (the
 * plugin's README or Java in node_modules, or the app's own use). Removing an entry from a manifest,
 * file_paths.xml, styles.xml, variables.gradle or capacitor.config.ts fails its row.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Element } from '@xmldom/xmldom';
import capacitorConfig from '../../capacitor.config';
import {
  ROOT,
  androidAttr,
  appDir,
  appManifestPath,
  capacitorPlugins,
  elements,
  gradleVariables,
  inRepoJava,
  readXml,
  resDir,
} from './android_project';

/**
 * Read while the module loads, so a manifest that can't be parsed stops the whole file before a
 * single row is registered, instead of failing one row.
 */
const app = readXml(appManifestPath());
const plugins = capacitorPlugins();
/**
 * Plugins whose manifest is null drop out here, and the rest keep their order. That order matters
 * below, because the first manifest to name a permission decides its limit.
 */
const pluginManifests = plugins.flatMap((p) =>
  p.manifest ? [{ name: p.name, doc: readXml(p.manifest) }] : [],
);
const application = elements(app, 'application')[0]!;
/**
 * The comparison is with the short form as written in the manifest. A fully qualified class name
 * would not match, and the rows using this would then compare undefined with their expected value
 * and fail.
 */
const mainActivity = elements(app, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity');
const nodeModules = (path: string) => readFileSync(join(ROOT, 'node_modules', path), 'utf8');
/**
 * The source set chooses whose resources are read: 'main' for what each build shares, 'debug' for
 * the debug build's own files. The network security rows compare the two.
 */
const res = (path: string, sourceSet = 'main') => join(resDir(ROOT, sourceSet), path);
const xmlRes = (path: string, sourceSet = 'main') => readXml(res(path, sourceSet));

/** uses-permission entries after the manifest merger: the app's and every plugin's, app first. */
function mergedPermissions(): Map<string, { maxSdkVersion: string | null; from: string }> {
  // Keyed by the full permission name. Because the app is walked first, its entry beats a
  // plugin's: if the app limits a permission to '28' and a plugin repeats it without a limit, the
  // map holds '28'.
  const merged = new Map<string, { maxSdkVersion: string | null; from: string }>();
  for (const { name, doc } of [{ name: 'app', doc: app }, ...pluginManifests]) {
    for (const el of elements(doc, 'uses-permission')) {
      const permission = androidAttr(el, 'name')!;
      // Later duplicates are ignored, not combined, so `from` names the first manifest that
      // declares the permission.
      if (!merged.has(permission))
        merged.set(permission, { maxSdkVersion: androidAttr(el, 'maxSdkVersion'), from: name });
    }
  }
  return merged;
}

/**
 * Takes the short name and tells two cases apart: null means no manifest declares the permission,
 * while { maxSdkVersion: null } means it is declared without an upper limit. The no-media-read row
 * relies on that null to let `??` move on to its second permission.
 */
const permission = (name: string) => {
  const p = mergedPermissions().get(`android.permission.${name}`);
  return p ? { maxSdkVersion: p.maxSdkVersion } : null;
};

/**
 * A missing element gives null and a missing attribute gives a null entry, so a row can require
 * that an attribute is absent, as the activity row does with screenOrientation: null.
 */
const attrs = (el: Element | undefined, ...names: string[]) =>
  el ? Object.fromEntries(names.map((n) => [n, androidAttr(el, n)])) : null;

/**
 * Lists one string per intent inside a queries element, the app's first and then each plugin's.
 * Duplicates are kept, which is why the row expects android.speech.RecognitionService twice. Other
 * kinds of queries entry, such as package names, are not looked at.
 */
const queryActions = () =>
  [app, ...pluginManifests.map((m) => m.doc)].flatMap((doc) =>
    elements(doc, 'queries').flatMap((q) =>
      elements(q, 'intent').map((i) => {
        const action = androidAttr(elements(i, 'action')[0]!, 'name');
        // Holds the intent's first data element, not the scheme text. A VIEW intent with an https
        // data element becomes 'android.intent.action.VIEW https'; an intent without data gives
        // the bare action.
        const scheme = elements(i, 'data')[0];
        return scheme ? `${action} ${androidAttr(scheme, 'scheme')}` : action;
      }),
    ),
  );

/**
 * Gives undefined when no entry has this exact name, which attrs turns into null, so a missing
 * entry shows up as a failed comparison and not as a thrown error.
 */
const metaData = (parent: Element, name: string) =>
  elements(parent, 'meta-data').find((m) => androidAttr(m, 'name') === name);

/**
 * Collects a style's parent and its items by name. Rows compare the whole object, so adding an
 * item to the launch theme fails its row just as removing one does.
 */
const style = (name: string) => {
  // Style names carry no android: prefix, hence the plain getAttribute here where the manifest
  // helpers use androidAttr.
  const el = elements(xmlRes('values/styles.xml'), 'style').find((s) => s.getAttribute('name') === name);
  if (!el) return null;
  return {
    parent: el.getAttribute('parent'),
    items: Object.fromEntries(
      elements(el, 'item').map((i) => [i.getAttribute('name'), i.textContent?.trim()]),
    ),
  };
};

/** A resource reference (@type/name) that some file or values entry under res/ defines. */
function resourceExists(ref: string): boolean {
  const [, type, name] = /^@(\w+)\/(.+)$/.exec(ref) ?? [];
  if (!type || !name) return false;
  // Accepts the plain folder and its qualified variants, so for 'mipmap' a folder like mipmap-hdpi
  // counts too. The hyphen keeps out folders that merely begin with the same letters.
  const dirs = readdirSync(resDir()).filter((d) => d === type || d.startsWith(`${type}-`));
  if (dirs.some((d) => readdirSync(res(d)).some((f) => f.replace(/\.(png|xml|webp)$/, '') === name)))
    return true;
  return readdirSync(res('values')).some((f) =>
    elements(xmlRes(`values/${f}`), type).some((e) => e.getAttribute('name') === name),
  );
}

const fileProvider = () =>
  elements(application, 'provider').find(
    (p) => androidAttr(p, 'name') === 'androidx.core.content.FileProvider',
  );

/**
 * Child nodes include the whitespace and comments between entries, so only element nodes (type 1)
 * are kept. Each becomes tag plus path, for example 'cache-path .', and sorting makes the order in
 * the file irrelevant. An extra shared folder fails the row as surely as a missing one.
 */
const filePaths = () =>
  Array.from(xmlRes('xml/file_paths.xml').documentElement!.childNodes)
    .filter((n): n is Element => n.nodeType === 1)
    .map((e) => `${e.tagName} ${e.getAttribute('path')}`)
    .sort();

/**
 * Gives the default for all hosts and, separately, the hosts exempted from it. A base of null
 * means the file has no base-config, which the rows treat as a failure because they demand an
 * explicit 'false'.
 */
const cleartextHosts = (sourceSet: string) => {
  const doc = xmlRes('xml/network_security_config.xml', sourceSet);
  return {
    base: elements(doc, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted') ?? null,
    plainHttp: elements(doc, 'domain-config')
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => elements(d, 'domain').map((x) => x.textContent?.trim()))
      .sort(),
  };
};

/** What a backup rules file keeps off other phones, per section. */
const excluded = (file: string, section?: string) => {
  // With a section, only that part of the file counts, since cloud backup and phone-to-phone
  // transfer carry separate rules. Without one, the root element is searched. A missing section
  // gives null, which differs from [] for a section that excludes nothing.
  const doc = xmlRes(`xml/${file}`);
  const scope = section ? elements(doc, section)[0] : doc.documentElement!;
  return scope
    ? elements(scope, 'exclude')
        .map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`)
        .sort()
    : null;
};
/**
 * Kept in sorted order because excluded() sorts its result before the comparison. A further store
 * to exclude must be added here in its sorted place as well as in every section of the rules
 * files.
 */
const SESSION_STORES = ['root:app_webview/', 'sharedpref:CapacitorStorage.xml'];

const appGradle = () => readFileSync(join(appDir(), 'build.gradle'), 'utf8');

/**
 * The first two strings fill the test title. `actual` is a function so that files are read inside
 * the test and an exception fails that row alone, whereas `expected` is worked out as the module
 * loads.
 */
type Row = [what: string, why: string, actual: () => unknown, expected: unknown];

const rows: Row[] = [
  // permissions and features, after the merger
  ['INTERNET', 'Firebase, the relay and the ads SDK', () => permission('INTERNET'), { maxSdkVersion: null }],
  [
    'RECORD_AUDIO',
    "speech-recognition's Java asks for it at run time",
    () => permission('RECORD_AUDIO'),
    { maxSdkVersion: null },
  ],
  [
    'SET_WALLPAPER',
    "WallpaperManager.setBitmap in the wallpaper plugin's Java",
    () => permission('SET_WALLPAPER'),
    { maxSdkVersion: null },
  ],
  [
    'WRITE_EXTERNAL_STORAGE up to Android 9 only',
    "the gallery plugin's legacy path; MediaStore needs none from Android 10",
    () => permission('WRITE_EXTERNAL_STORAGE'),
    { maxSdkVersion: '28' },
  ],
  [
    'no broad media read permission',
    'the app reads only what the picker hands it',
    () => permission('READ_EXTERNAL_STORAGE') ?? permission('READ_MEDIA_IMAGES'),
    null,
  ],
  [
    'microphone optional',
    'speech is optional (typing always works), and RECORD_AUDIO would imply a required microphone',
    () =>
      attrs(
        elements(app, 'uses-feature').find((f) => androidAttr(f, 'name') === 'android.hardware.microphone'),
        'required',
      ),
    { required: 'false' },
  ],
  [
    'package visibility for the apps the app hands work to',
    'speech-recognition README (RecognitionService), camera manifest (IMAGE_CAPTURE), app-launcher README (browser, store, mail)',
    () => queryActions().sort(),
    [
      'android.intent.action.SENDTO mailto',
      'android.intent.action.VIEW https',
      'android.intent.action.VIEW market',
      'android.media.action.IMAGE_CAPTURE',
      'android.speech.RecognitionService',
      'android.speech.RecognitionService',
    ],
  ],
  // the application element
  [
    'AdMob application id',
    'admob README: com.google.android.gms.ads.APPLICATION_ID, else the ads SDK stops the app at start',
    () => [
      attrs(metaData(application, 'com.google.android.gms.ads.APPLICATION_ID'), 'value'),
      /manifestPlaceholders = \[admobAppId:/.test(appGradle()),
    ],
    [{ value: '${admobAppId}' }, true],
  ],
  [
    'FileProvider',
    'share, camera and the WebView file input: FileProvider.getUriForFile(packageName + ".fileprovider")',
    () => {
      // With no provider the row returns undefined and fails the comparison; the guard also keeps
      // metaData from being called without a parent element.
      const p = fileProvider();
      return (
        p && {
          ...attrs(p, 'authorities', 'exported', 'grantUriPermissions'),
          paths: attrs(metaData(p, 'android.support.FILE_PROVIDER_PATHS'), 'resource'),
        }
      );
    },
    {
      authorities: '${applicationId}.fileprovider',
      exported: 'false',
      grantUriPermissions: 'true',
      paths: { resource: '@xml/file_paths' },
    },
  ],
  [
    'FileProvider paths: only what is shared',
    "SharePlugin gets cache files (the saves' temporary copies); CameraUtils and BridgeWebChromeClient take photos into getExternalFilesDir(Pictures)",
    filePaths,
    ['cache-path .', 'external-files-path Pictures/'],
  ],
  [
    'network security config',
    'plain HTTP in debug builds only',
    () => [
      androidAttr(application, 'networkSecurityConfig'),
      androidAttr(application, 'usesCleartextTraffic'),
    ],
    ['@xml/network_security_config', null],
  ],
  [
    'release: HTTPS only',
    'a release build talks to Firebase and the relay over HTTPS',
    () => cleartextHosts('main'),
    { base: 'false', plainHttp: [] },
  ],
  [
    'debug: plain HTTP to the local stack only',
    'this machine (adb reverse) and the emulator alias of the host',
    () => cleartextHosts('debug'),
    { base: 'false', plainHttp: ['10.0.2.2', '127.0.0.1', 'localhost'] },
  ],
  [
    'capacitor.config.ts allows no cleartext',
    'the CLI writes server.cleartext into the merged manifest as usesCleartextTraffic for every host (cordova.js)',
    () => capacitorConfig.server?.cleartext ?? false,
    false,
  ],
  [
    'the app hides the launch screen itself, and the WebView keeps clear of the system bars and the keyboard',
    "SplashScreen.java: launchAutoHide false waits for hide(); CapacitorWebView.java: any adjustMarginsForEdgeToEdge but 'disable' sets its own margin listener after the plugins load, replacing EdgeToEdge's (which follows the keyboard); StatusBar.java: overlaysWebView false keeps the WebView below the bar before Android 15; EdgeToEdgePlugin.java: backgroundColor paints the WebView's parent, seen around it; EdgeToEdge README: the Keyboard plugin's resizeOnFullScreen stays false",
    () => ({
      launchAutoHide: capacitorConfig.plugins?.SplashScreen?.launchAutoHide,
      adjustMarginsForEdgeToEdge: capacitorConfig.android?.adjustMarginsForEdgeToEdge,
      overlaysWebView: capacitorConfig.plugins?.StatusBar?.overlaysWebView,
      edgeToEdgeBackground: capacitorConfig.plugins?.EdgeToEdge?.backgroundColor,
      keyboardResizesOnFullScreen: capacitorConfig.plugins?.Keyboard?.resizeOnFullScreen ?? false,
    }),
    {
      launchAutoHide: false,
      adjustMarginsForEdgeToEdge: 'disable',
      overlaysWebView: false,
      edgeToEdgeBackground: '#FFFFFF',
      keyboardResizesOnFullScreen: false,
    },
  ],
  [
    'the keyboard resizes the app instead of panning it',
    "an unset mode may become adjustPan, which pans the window over the keyboard on top of EdgeToEdge.java's keyboard margin; Android's edge-to-edge set-up asks for adjustResize; before Android 15 it shrinks the window",
    () => mainActivity && androidAttr(mainActivity, 'windowSoftInputMode'),
    'adjustResize',
  ],
  [
    'one mechanism sets the WebView margins, and it follows the keyboard',
    "CapacitorWebView.java: 'disable' returns before any listener is set; EdgeToEdge.java: the bottom margin is the keyboard's inset while it shows; the plugin is in the Gradle project the app builds",
    () => {
      // The two Java files are matched as text, line for line. An update of either package that
      // rewords the matched statement fails this row even if the behaviour is the same, and the
      // margin handling then has to be read again before the pattern is changed.
      const capacitorWebView = nodeModules('@capacitor/android/capacitor/src/main/java/com/getcapacitor/CapacitorWebView.java');
      const edgeToEdge = nodeModules(
        '@capawesome/capacitor-android-edge-to-edge-support/android/src/main/java/io/capawesome/capacitorjs/plugins/androidedgetoedgesupport/EdgeToEdge.java',
      );
      // The Gradle project name is the npm name without '@' and with '/' turned into '-'. It has
      // to appear in both files: the settings file makes the project known, and the app's
      // dependency compiles it in.
      const project = ':capawesome-capacitor-android-edge-to-edge-support';
      return {
        capacitorsOff: /if \(configEdgeToEdge\.equals\("disable"\)\) return;/.test(capacitorWebView),
        keyboardMargin: /mlp\.bottomMargin = keyboardVisible \? imeInsets\.bottom : systemBarsInsets\.bottom;/.test(edgeToEdge),
        settings: readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8').includes(`include '${project}'`),
        dependency: readFileSync(join(appDir(), 'capacitor.build.gradle'), 'utf8').includes(`implementation project('${project}')`),
      };
    },
    { capacitorsOff: true, keyboardMargin: true, settings: true, dependency: true },
  ],
  [
    'backup rules referenced',
    'Android 12+ reads dataExtractionRules, older versions fullBackupContent',
    () => attrs(application, 'dataExtractionRules', 'fullBackupContent'),
    { dataExtractionRules: '@xml/data_extraction_rules', fullBackupContent: '@xml/backup_rules' },
  ],
  [
    'the session stays on the phone',
    "WebView storage (the Firebase session) lives in app_webview/; Preferences' default group is CapacitorStorage (PreferencesConfiguration.java)",
    () => [
      excluded('data_extraction_rules.xml', 'cloud-backup'),
      excluded('data_extraction_rules.xml', 'device-transfer'),
      excluded('backup_rules.xml'),
    ],
    [SESSION_STORES, SESSION_STORES, SESSION_STORES],
  ],
  // the activity
  [
    'MainActivity launches and keeps its WebView on rotation',
    'Capacitor template; screen-orientation unlocks at run time, so the manifest must not lock it',
    () =>
      mainActivity && {
        ...attrs(mainActivity, 'exported', 'launchMode', 'theme', 'screenOrientation'),
        keepsOnRotation: ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'].every((c) =>
          (androidAttr(mainActivity, 'configChanges') ?? '').split('|').includes(c),
        ),
        launcher: elements(mainActivity, 'category').some(
          (c) => androidAttr(c, 'name') === 'android.intent.category.LAUNCHER',
        ),
      },
    {
      exported: 'true',
      launchMode: 'singleTask',
      theme: '@style/AppTheme.NoActionBarLaunch',
      screenOrientation: null,
      keepsOnRotation: true,
      launcher: true,
    },
  ],
  // styles.xml
  [
    'launch theme',
    'splash-screen README: parent Theme.SplashScreen (core-splashscreen), which installSplashScreen needs',
    () => style('AppTheme.NoActionBarLaunch'),
    {
      parent: 'Theme.SplashScreen',
      items: {
        windowSplashScreenBackground: '@color/splash_background',
        windowSplashScreenAnimatedIcon: '@drawable/splash_icon',
        postSplashScreenTheme: '@style/AppTheme.NoActionBar',
        'android:background': '@drawable/splash',
      },
    },
  ],
  [
    'theme after launch',
    'BridgeActivity.onCreate: setTheme(R.style.AppTheme_NoActionBar)',
    () => style('AppTheme.NoActionBar')?.parent,
    'Theme.AppCompat.Light.NoActionBar',
  ],
  [
    'resources the manifest and styles name exist',
    'a missing one fails the Gradle build',
    () =>
      [
        '@color/splash_background',
        '@drawable/splash_icon',
        '@drawable/splash',
        '@mipmap/ic_launcher',
        '@mipmap/ic_launcher_round',
        '@xml/file_paths',
      ].filter((r) => !resourceExists(r)),
    [],
  ],
  // Gradle
  [
    'Google Mobile Ads SDK pinned',
    "admob's build.gradle reads playServicesAdsVersion (its own default is the dynamic 24.7.+)",
    () => [
      /rootProject\.ext\.playServicesAdsVersion/.test(
        nodeModules('@capacitor-community/admob/android/build.gradle'),
      ),
      gradleVariables().get('playServicesAdsVersion'),
    ],
    [true, '24.7.0'],
  ],
  [
    'no dynamic versions in variables.gradle',
    'a build must not change when a library ships',
    () => [...gradleVariables()].filter(([, v]) => v.includes('+')),
    [],
  ],
  [
    'Google sign-in compiled in',
    "firebase-authentication's build.gradle adds the Google SDKs only when rgcfaIncludeGoogle is set",
    () => [gradleVariables().get('rgcfaIncludeGoogle'), capacitorConfig.plugins?.FirebaseAuthentication],
    ['true', { skipNativeAuth: true, providers: ['google.com'] }],
  ],
  [
    'one application id',
    'capacitor.config.ts appId, Gradle applicationId and namespace, MainActivity package',
    () => {
      // The path itself contains the application id, so renaming the package means changing it
      // here too. A pattern that finds nothing yields undefined, which cannot equal appId.
      const main = readFileSync(join(appDir(), 'src/main/java/ai/morvane/app/MainActivity.java'), 'utf8');
      return [
        /applicationId "([^"]+)"/.exec(appGradle())?.[1],
        /namespace "([^"]+)"/.exec(appGradle())?.[1],
        /^package ([\w.]+);/m.exec(main)?.[1],
      ];
    },
    [capacitorConfig.appId, capacitorConfig.appId, capacitorConfig.appId],
  ],
];

describe('Android project against its plugins', () => {
  // Vitest spreads each row over the callback's parameters and fills the two %s from the first
  // two.
  it.each(rows)('%s (%s)', (_what, _why, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  it("declares every permission the in-repo plugins' Java asks for at run time", () => {
    // Picks up constants written as Manifest.permission.NAME in the Java source, so a permission
    // given as a plain string would go unnoticed here.
    const asked = inRepoJava().flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => m[1]!),
    );
    // Without this, a pattern that stopped matching would give an empty list and the next check
    // would pass having compared nothing.
    expect(asked.length).toBeGreaterThan(0);
    // A declared permission is an object even when it has no limit, so the filter leaves just the
    // undeclared names, and the failure message shows them.
    expect(asked.filter((p) => !permission(p))).toEqual([]);
  });

  it('finds a manifest for every plugin with one, the in-repo ones included', () => {
    // Other plugins may be present as well; these three have to be. It also ensures the list is
    // not empty, which `every` below would accept.
    expect(pluginManifests.map((m) => m.name)).toEqual(
      expect.arrayContaining([
        '@capacitor-community/speech-recognition',
        '@morvane/capacitor-gallery',
        '@morvane/capacitor-wallpaper',
      ]),
    );
    expect(plugins.every((p) => p.manifest === null || existsSync(p.manifest))).toBe(true);
  });
});
