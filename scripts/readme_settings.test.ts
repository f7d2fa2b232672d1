import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

// The README's Settings tables stay true as settings are added: every environment setting the code reads is listed.
const SOURCES = [
  'src',
  'server',
  'scripts',
  'e2e',
  'bench',
  'assets-src',
  'test_support',
  'capacitor.config.ts',
  'vite.config.ts',
];
const READS = [
  /\b(?:process\.env|import\.meta\.env|env)\.([A-Z][A-Z0-9_]+)\b/g,
  /\bprocess\.env\[\s*['"]([A-Z][A-Z0-9_]+)['"]\s*\]/g,
  /\b(?:env|read|setting)\(\s*['"]([A-Z][A-Z0-9_]+)['"]/g,
];
// The machine's own and Vite's built-in flags, not the project's.
const SYSTEM = new Set(['PATH', 'HOME', 'NODE_ENV', 'DEBIAN_FRONTEND', 'PROD', 'DEV', 'MODE', 'BASE_URL', 'SSR']);

function* files(entry: string): Generator<string> {
  if (statSync(entry).isDirectory()) {
    for (const name of readdirSync(entry)) if (name !== 'node_modules') yield* files(path.join(entry, name));
  } else if (/\.(ts|tsx|mjs)$/.test(entry)) yield entry;
}

function settingsRead(): Set<string> {
  const names = new Set<string>();
  for (const source of SOURCES)
    for (const file of files(source)) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of READS)
        for (const m of text.matchAll(pattern)) if (!SYSTEM.has(m[1] as string)) names.add(m[1] as string);
    }
  return names;
}

it('lists every setting the code reads in the README Settings section', () => {
  const readme = readFileSync('README.md', 'utf8');
  const start = readme.indexOf('## Settings');
  const end = readme.indexOf('\n## ', start + 1);
  const section = readme.slice(start, end === -1 ? undefined : end);
  const listed = new Set([...section.matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((m) => m[1]));
  const read = settingsRead();
  // The scan itself must see the settings it is meant to guard.
  expect(read).toContain('DATA_DIR');
  expect(read).toContain('VITE_FIREBASE_API_KEY');
  expect([...read].filter((name) => !listed.has(name)).sort()).toEqual([]);
});
