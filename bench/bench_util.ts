import { createServer } from 'node:http';
import { createStaticHandler } from '../server/static_app';

/** Side-by-side timing: each figure is a ratio against a baseline measured in the same run. */
export interface Timing {
  readonly medianMs: number;
  readonly p90Ms: number;
  readonly runs: number;
}

export async function time(
  runs: number,
  fn: (i: number) => Promise<void> | void,
  warmup = Math.min(10, runs),
): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn(-1 - i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i);
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return {
    medianMs: samples[Math.floor(samples.length / 2)]!,
    p90Ms: samples[Math.floor(samples.length * 0.9)]!,
    runs,
  };
}

/** Median and 90th percentile of samples taken elsewhere. */
export function timingOf(samples: number[]): Timing {
  const s = [...samples].sort((a, b) => a - b);
  return { medianMs: s[Math.floor(s.length / 2)]!, p90Ms: s[Math.floor(s.length * 0.9)]!, runs: s.length };
}

export function report(
  name: string,
  subject: Timing,
  subjectLabel: string,
  baseline: Timing,
  baselineLabel: string,
): void {
  const ratio = subject.medianMs / baseline.medianMs;
  console.log(
    `${name}: ${subjectLabel} ${subject.medianMs.toFixed(3)} ms (p90 ${subject.p90Ms.toFixed(3)}) vs ${baselineLabel} ${baseline.medianMs.toFixed(3)} ms (p90 ${baseline.p90Ms.toFixed(3)}) -> ratio ${ratio.toFixed(2)}x over ${subject.runs} runs`,
  );
}

/** Serves a built page from `root` on a free local port; resolves its address and how to stop it. */
export async function serveDirectory(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const handler = createStaticHandler(root);
  const server = createServer((req, res) => {
    void Promise.resolve(handler(req, res, new URL(req.url ?? '/', 'http://x'))).then((done) => {
      if (!done) res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
