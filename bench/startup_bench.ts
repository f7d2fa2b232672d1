// Start-up: navigation to the splash animation's first frame, and the JavaScript loaded before it,
// against a blank React page built with Vite and served by the same static handler in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startStack } from '../server/stack';
import { report, serveDirectory, timingOf } from './bench_util';
import { chromiumArgs, chromiumPath } from '../e2e/harness';

// Marks the first frame painted after the splash animation's SVG has appeared.
const SPLASH_PROBE = `
  new MutationObserver((_, obs) => {
    if (document.querySelector('[data-screen="splash"] svg')) {
      obs.disconnect();
      requestAnimationFrame(() => { window.__firstFrameAt = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface Load {
  firstFrameMs: number;
  scripts: string[];
}

async function measure(browser: Browser, url: string, probe: string | null): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (probe) await page.addInitScript(probe);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __firstFrameAt?: number }).__firstFrameAt !== undefined, null, { timeout: 20000 });
    return await page.evaluate(() => {
      const at = (window as unknown as { __firstFrameAt: number }).__firstFrameAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { firstFrameMs: at, scripts };
    });
  } finally {
    await context.close();
  }
}

function jsBytes(distDir: string, load: Load): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(load.scripts)) {
    const body = readFileSync(path.join(distDir, p.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

export async function benchStartup(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--config', 'bench/blank/vite.config.ts'], { stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-bench-'));
  const stack = await startStack({ port: 0, dataDir, app: 'dist' });
  const blankRoot = path.resolve('dist-bench-blank');
  const blank = await serveDirectory(blankRoot);
  const blankUrl = blank.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const app: Load[] = [];
    const base: Load[] = [];
    for (let i = 0; i < 12; i++) {
      // Alternate so both see the same machine load.
      app.push(await measure(browser, stack.url + '/', SPLASH_PROBE));
      base.push(await measure(browser, blankUrl, null));
    }
    const appRuns = app.slice(2);
    const baseRuns = base.slice(2);
    report('navigation to first frame', timingOf(appRuns.map((l) => l.firstFrameMs)), 'splash animation', timingOf(baseRuns.map((l) => l.firstFrameMs)), 'blank React page');
    const appJs = jsBytes(path.resolve('dist'), appRuns[0]!);
    const baseJs = jsBytes(blankRoot, baseRuns[0]!);
    console.log(
      `JavaScript before first frame: app ${(appJs.raw / 1024).toFixed(1)} KiB (${(appJs.gzip / 1024).toFixed(1)} KiB gzip) vs blank ${(baseJs.raw / 1024).toFixed(1)} KiB (${(baseJs.gzip / 1024).toFixed(1)} KiB gzip) -> ratio ${(appJs.gzip / baseJs.gzip).toFixed(2)}x gzip`,
    );
  } finally {
    await browser.close();
    await blank.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
