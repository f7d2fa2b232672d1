// Start-up: navigation to the first painted frame and to the splash animation playing, and the JavaScript
// loaded before it, against a blank React page built with Vite and served by the same static handler in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startStack } from '../server/stack';
import { createStaticHandler } from '../server/static_app';
import { record, ROUNDS, summarize } from './bench_util';
import { chromiumArgs, chromiumPath } from '../e2e/harness';

// Marks, in the page, the first frame with the splash animation playing (in the launch frame or the splash screen).
const SPLASH_PROBE = `
  new MutationObserver((_, obs) => {
    if (document.querySelector('[data-lottie-src$="splash_anim.json"][data-lottie-status="playing"] svg')) {
      obs.disconnect();
      requestAnimationFrame(() => { window.__firstFrameAt ??= performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface Load {
  /**
   * The browser's own first-paint entry, on both sides: the first frame that draws anything but the default
   * background. (The blank page draws no text or picture, so it never has a first-contentful-paint.)
   */
  firstPaintMs: number;
  /** A frame after the app's splash animation (or the blank page's React render) is in the document. */
  firstFrameMs: number;
  scripts: string[];
}

async function measure(
  browser: Browser,
  url: string,
  probe: string | null,
  deviceScaleFactor: number,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    if (probe) await page.addInitScript(probe);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __firstFrameAt?: number }).__firstFrameAt !== undefined,
      null,
      { timeout: 20000 },
    );
    // The paint entry is queued once the frame is presented, which may come after the frame callback.
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, {
      timeout: 20000,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __firstFrameAt: number };
      const at = w.__firstFrameAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            (e as PerformanceResourceTiming).responseEnd <= at && new URL(e.name).pathname.endsWith('.js'),
        )
        .map((e) => new URL(e.name).pathname);
      return {
        firstPaintMs: performance.getEntriesByName('first-paint')[0]!.startTime,
        firstFrameMs: at,
        scripts,
      };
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

const median = (values: number[]) => summarize(values).median;

export async function benchStartup(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--config', 'bench/blank/vite.config.ts'], {
    stdio: 'inherit',
  });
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
    const paint: Record<number, number[]> = { 1: [], 2.75: [] };
    const splash: number[] = [];
    const js: number[] = [];
    const app = { 1: [] as Load[], 2.75: [] as Load[] };
    const base = { 1: [] as Load[], 2.75: [] as Load[] };
    // One warm-up pair per density fills the disk cache of the static handlers and the browser's code cache alike.
    for (const dpr of [1, 2.75] as const) {
      await measure(browser, stack.url + '/', SPLASH_PROBE, dpr);
      await measure(browser, blankUrl, null, dpr);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const dpr of [1, 2.75] as const) {
        const a: Load[] = [];
        const b: Load[] = [];
        for (let i = 0; i < 6; i++) {
          // Alternate so both see the same machine load.
          a.push(await measure(browser, stack.url + '/', SPLASH_PROBE, dpr));
          b.push(await measure(browser, blankUrl, null, dpr));
        }
        app[dpr].push(...a);
        base[dpr].push(...b);
        paint[dpr]!.push(median(a.map((l) => l.firstPaintMs)) / median(b.map((l) => l.firstPaintMs)));
        if (dpr === 1) {
          splash.push(median(a.map((l) => l.firstFrameMs)) / median(b.map((l) => l.firstFrameMs)));
          js.push(jsBytes(path.resolve('dist'), a[0]!).gzip / 1024);
        }
      }
    }
    const ms = (loads: Load[], key: 'firstPaintMs' | 'firstFrameMs') => summarize(loads.map((l) => l[key]));
    const baseJs = jsBytes(blankRoot, base[1][0]!);
    record({
      name: 'navigation → first painted frame (first-paint)',
      floor: 'blank Vite + React page',
      rounds: paint[1]!,
      unit: 'x',
      goal: 1.1,
      subjectMs: ms(app[1], 'firstPaintMs'),
      floorMs: ms(base[1], 'firstPaintMs'),
    });
    record({
      name: 'navigation → first painted frame (first-paint) at 2.75 px/pt',
      floor: 'blank page at 2.75 px/pt',
      rounds: paint[2.75]!,
      unit: 'x',
      goal: 1.1,
      subjectMs: ms(app[2.75], 'firstPaintMs'),
      floorMs: ms(base[2.75], 'firstPaintMs'),
    });
    record({
      name: 'navigation → splash animation playing',
      floor: "blank page's first frame",
      rounds: splash,
      unit: 'x',
      goal: 1.6,
      subjectMs: ms(app[1], 'firstFrameMs'),
      floorMs: ms(base[1], 'firstFrameMs'),
    });
    record({
      name: 'JavaScript (gzip) loaded before the animation plays',
      floor: `blank page ${(baseJs.gzip / 1024).toFixed(1)} KiB`,
      rounds: js,
      unit: 'KiB',
      goal: 150,
    });
  } finally {
    await browser.close();
    await new Promise<void>((r) => blank.close(() => r()));
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
