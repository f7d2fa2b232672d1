// Studio: applying a filter to an 832 × 1216 picture (until it shows on the screen) and rendering the
// finished picture through the studio's own view and state, against the same filter, screen paint
// and JPEG encode on bare canvases in the same page; and the size of the studio's chunk, which the
// app fetches only when the studio opens.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { record, serveDirectory, summarize } from './bench_util';
import { chromiumArgs, chromiumPath } from '../e2e/harness';

const RUNS = 43;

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
          window as unknown as { __benchStudio: (n: number) => Promise<{ studio: number[]; bare: number[] }> }
        ).__benchStudio(runs),
      RUNS + 3,
    );
    // The first few warm up the JIT and the encoder.
    const subject = studio.slice(3);
    const floor = bare.slice(3);
    record({
      name: 'studio: filter and render of 832 × 1216',
      floor: 'the same operation on bare canvases, same page',
      // Each run against its own bare run, interleaved in the page.
      rounds: subject.map((ms, i) => ms / floor[i]!),
      unit: 'x',
      goal: 1.2,
      subjectMs: summarize(subject),
      floorMs: summarize(floor),
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
