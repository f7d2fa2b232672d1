// Start-up: navigation to the splash animation's first frame, and the JavaScript loaded before it,
// against a blank React page built with Vite and served by the same static handler in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startStack } from '../server/stack';
import { createStaticHandler } from '../server/static_app';
import { report, type Timing } from './bench_util';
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

function timing(samples: number[]): Timing {
  const s = [...samples].sort((a, b) => a - b);
  return { medianMs: s[Math.floor(s.length / 2)]!, p90Ms: s[Math.floor(s.length * 0.9)]!, runs: s.length };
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
  const blankHandler = createStaticHandler(blankRoot);
  const blank = createServer((req, res) => {
    void Promise.resolve(blankHandler(req, res, new URL(req.url ?? '/', 'http://x'))).then((done) => {
      if (!done) res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => blank.listen(0, '127.0.0.1', () => r()));
  const blankUrl = `http://127.0.0.1:${(blank.address() as { port: number }).port}/`;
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
    report('navigation to first frame', timing(appRuns.map((l) => l.firstFrameMs)), 'splash animation', timing(baseRuns.map((l) => l.firstFrameMs)), 'blank React page');
    const appJs = jsBytes(path.resolve('dist'), appRuns[0]!);
    const baseJs = jsBytes(blankRoot, baseRuns[0]!);
    console.log(
      `JavaScript before first frame: app ${(appJs.raw / 1024).toFixed(1)} KiB (${(appJs.gzip / 1024).toFixed(1)} KiB gzip) vs blank ${(baseJs.raw / 1024).toFixed(1)} KiB (${(baseJs.gzip / 1024).toFixed(1)} KiB gzip) -> ratio ${(appJs.gzip / baseJs.gzip).toFixed(2)}x gzip`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((r) => blank.close(() => r()));
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
