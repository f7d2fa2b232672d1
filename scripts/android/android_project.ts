/**
 * Reads the Android project the way the build would see it, for the checks in this folder: the app's and
 * every Capacitor plugin's manifest, resource XML, Gradle variables. No Android SDK is needed.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export function parseXml(text: string, where: string): Document {
  return new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${where}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

export function readXml(path: string): Document {
  return parseXml(readFileSync(path, 'utf8'), path);
}

export function elements(node: Document | Element, tag: string): Element[] {
  return Array.from(node.getElementsByTagName(tag));
}

/** An element's android:NAME attribute, or null. */
export function androidAttr(el: Element, name: string): string | null {
  return el.hasAttributeNS(ANDROID_NS, name) ? el.getAttributeNS(ANDROID_NS, name) : null;
}

export interface PluginModule {
  /** The npm package name. */
  name: string;
  /** The package's android folder. */
  androidDir: string;
  manifest: string | null;
}

/** Every dependency that ships an Android module for Capacitor, as `cap sync` finds them. */
export function capacitorPlugins(root = ROOT): PluginModule[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const plugins: PluginModule[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = join(root, 'node_modules', name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = meta.capacitor?.android?.src;
    if (!src) continue;
    const androidDir = join(dir, src);
    const manifest = join(androidDir, 'src', 'main', 'AndroidManifest.xml');
    plugins.push({ name, androidDir, manifest: existsSync(manifest) ? manifest : null });
  }
  return plugins;
}

export const appDir = (root = ROOT) => join(root, 'android', 'app');
export const appManifestPath = (root = ROOT) => join(appDir(root), 'src', 'main', 'AndroidManifest.xml');
export const resDir = (root = ROOT, sourceSet = 'main') => join(appDir(root), 'src', sourceSet, 'res');

/** `name = value` lines of android/variables.gradle's ext block. */
export function gradleVariables(root = ROOT): Map<string, string> {
  const text = readFileSync(join(root, 'android', 'variables.gradle'), 'utf8');
  return new Map(
    [...text.matchAll(/^\s*(\w+)\s*=\s*['"]?([^'"\n]+?)['"]?\s*$/gm)].map((m) => [m[1]!, m[2]!]),
  );
}

/** Every Java source file under a folder. */
export function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/** The in-repo Java the app ships: MainActivity and the plugins under plugins/. */
export function inRepoJava(root = ROOT): string[] {
  const plugins = readdirSync(join(root, 'plugins')).map((p) =>
    join(root, 'plugins', p, 'android', 'src', 'main', 'java'),
  );
  return [...javaFiles(join(appDir(root), 'src', 'main', 'java')), ...plugins.flatMap((d) => javaFiles(d))];
}
