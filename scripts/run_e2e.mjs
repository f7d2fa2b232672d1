// End-to-end tests: make sure Chromium is there, build the app once, then run the journeys in e2e/
// (each starts its own local stack).
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const journeys = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')) : [];
if (journeys.length === 0) {
  console.log('e2e: no journeys yet');
  process.exit(0);
}
const browser = ensureChromium();
if (browser.error) {
  console.error(browser.error);
  process.exit(1);
}
// The journeys launch the very browser found (or just installed) here.
const env = { ...process.env, CHROMIUM_PATH: browser.path };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
