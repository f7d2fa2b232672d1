// Studio: applying a filter to an 832 × 1216 picture (until it shows on the screen) and rendering the
// finished picture through the studio's own view and state, laid out as its screen is and with its
// progress dialog, against the same filter, screen paint and JPEG encode on bare canvases in the same
// page with the same progress dialog shown over them during the encode; both sides start from a settled
// page, in rounds of several pairs, each round the ratio of its medians. Also the size of the studio's chunk, which the app
// fetches only when the studio opens. Each side's time is broken down into its steps.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ratioOf, record, ROUNDS, serveDirectory, summarize } from './bench_util';
import { chromiumArgs, chromiumPath } from '../e2e/harness';
import type { RunPhases } from './studio/main';

/** Pairs (studio, then bare) per round; a round's figure is the ratio of its two medians. */
const PAIRS_PER_ROUND = 12;
const WARMUP = 3;

function studioChunk(): void {
  const assets = path.resolve('dist/assets');
  const chunk = readdirSync(assets).find((f) => /^edit_image_screen-.*\.js$/.test(f));
  if (!chunk) throw new Error('no studio chunk in dist/assets');
  const body = readFileSync(path.join(assets, chunk));
  const index = readFileSync(path.resolve('dist/index.html'), 'utf8');
  console.log(
    `studio chunk: ${(body.length / 1024).toFixed(1)} KiB (${(gzipSync(body).length / 1024).toFixed(1)} KiB gzip); named in index.html: ${index.includes(chunk) ? 'yes' : 'no'}`,
  );
}

/** Median ms of each step of a run, and the frames and screen draws it took. */
function printPhases(side: string, runs: readonly RunPhases[]): void {
  const m = (f: (r: RunPhases) => number) => summarize(runs.map(f)).median;
  console.log(
    `  ${side}: on screen ${m((r) => r.shown).toFixed(1)} ms (${m((r) => r.frames)} frames), ` +
      `to the encoder ${m((r) => r.encodeStart - r.shown).toFixed(1)} ms, ` +
      `encode ${m((r) => r.encoded - r.encodeStart).toFixed(1)} ms, ` +
      `delivered ${m((r) => r.total - r.encoded).toFixed(1)} ms; ` +
      `screen layer draws ${m((r) => r.screenDraws)}`,
  );
}

export async function benchStudio(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--config', 'bench/studio/vite.config.ts'], { stdio: 'inherit' });
  studioChunk();
  const server = await serveDirectory(path.resolve('dist-bench-studio'));
  const url = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.75,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => '__benchStudio' in window);
    const { studio, bare } = await page.evaluate(
      (runs) =>
        (
          window as unknown as {
            __benchStudio: (n: number) => Promise<{ studio: RunPhases[]; bare: RunPhases[] }>;
          }
        ).__benchStudio(runs),
      PAIRS_PER_ROUND * ROUNDS + WARMUP,
    );
    // The first few warm up the JIT and the encoder.
    const studioRuns = studio.slice(WARMUP);
    const bareRuns = bare.slice(WARMUP);
    printPhases('studio', studioRuns);
    printPhases('bare', bareRuns);
    const subject = studioRuns.map((r) => r.total);
    const floor = bareRuns.map((r) => r.total);
    const rounds = Array.from({ length: ROUNDS }, (_, r) => {
      const of = (all: number[]) => all.slice(r * PAIRS_PER_ROUND, (r + 1) * PAIRS_PER_ROUND);
      return ratioOf({ subject: of(subject), floor: of(floor) });
    });
    record({
      name: 'studio: filter and render of 832 × 1216',
      floor: 'the same on bare canvases with the same progress dialog shown, same page',
      rounds,
      unit: 'x',
      goal: 1.1,
      subjectMs: summarize(subject),
      floorMs: summarize(floor),
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
