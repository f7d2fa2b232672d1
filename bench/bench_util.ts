import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStaticHandler } from '../server/static_app';
import { freePort } from '../test_support/free_port';

/**
 * Side-by-side timing. Every figure is a ratio against a floor measured in the same run, interleaved
 * with it; a figure is taken in several rounds and printed as the median ratio with its range.
 */

/**
 * Runs `fn` with these environment variables set where they are not set already, then takes back the ones it
 * set: later sections (the test stages among them) start stacks of their own and must not inherit them.
 */
export async function withEnvDefaults<T>(vars: Record<string, string>, fn: () => Promise<T>): Promise<T> {
  const added = Object.keys(vars).filter((name) => process.env[name] === undefined);
  for (const name of added) process.env[name] = vars[name];
  try {
    return await fn();
  } finally {
    for (const name of added) delete process.env[name];
  }
}

/** Rounds per figure; BENCH_ROUNDS overrides. */
export const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly n: number;
}

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples');
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]!, n: s.length };
}

/** Runs `subject` and `floor` alternately, `runs` times each after `warmup` of each; returns the samples in ms. */
export async function interleave(
  runs: number,
  subject: (i: number) => Promise<number | void> | number | void,
  floor: (i: number) => Promise<number | void> | number | void,
  warmup = 3,
): Promise<{ subject: number[]; floor: number[] }> {
  const timed = async (fn: typeof subject, i: number): Promise<number> => {
    const t0 = performance.now();
    const own = await fn(i);
    // A step may time itself (in the page); otherwise the wall time of the call counts.
    return typeof own === 'number' ? own : performance.now() - t0;
  };
  const out = { subject: [] as number[], floor: [] as number[] };
  for (let i = -warmup; i < runs; i++) {
    const a = await timed(subject, i);
    const b = await timed(floor, i);
    if (i >= 0) {
      out.subject.push(a);
      out.floor.push(b);
    }
  }
  return out;
}

export interface Figure {
  /** What a user (or caller) waits for. */
  readonly name: string;
  /** The floor the figure is measured against. */
  readonly floor: string;
  /** Per round: the subject's median over the floor's median (or a plain amount, see `unit`). */
  readonly rounds: readonly number[];
  /** 'x' for a ratio; otherwise the unit of a plain amount. */
  readonly unit: 'x' | 'KiB' | 'ms' | 'MiB';
  /** The goal the figure should meet (at most this); absent for figures only reported. */
  readonly goal?: number;
  /** Medians in ms of subject and floor over all rounds, for the record. */
  readonly subjectMs?: Summary;
  readonly floorMs?: Summary;
}

const figures: Figure[] = [];

const fmt = (v: number, unit: Figure['unit']) =>
  unit === 'x' ? `${v.toFixed(2)}×` : `${v.toFixed(1)} ${unit}`;

/** Records a figure and prints its line at once. */
export function record(figure: Figure): void {
  figures.push(figure);
  const r = summarize(figure.rounds);
  const ms =
    figure.subjectMs && figure.floorMs
      ? ` (${figure.subjectMs.median.toFixed(2)} ms vs ${figure.floorMs.median.toFixed(2)} ms)`
      : '';
  console.log(
    `${figure.name}: ${fmt(r.median, figure.unit)} [${fmt(r.min, figure.unit)} – ${fmt(r.max, figure.unit)}] over ${r.n} rounds vs ${figure.floor}${ms}`,
  );
}

/** Collects one round of a ratio figure from the samples of both sides. */
export function ratioOf(samples: { subject: number[]; floor: number[] }): number {
  return summarize(samples.subject).median / summarize(samples.floor).median;
}

/** The table of every figure with its goal, as printed at the end of `npm run bench`. */
export function printTable(): void {
  if (figures.length === 0) return;
  console.log('\n| what is waited for | floor | median | range | goal | met |');
  console.log('|---|---|---|---|---|---|');
  for (const f of figures) {
    const r = summarize(f.rounds);
    const goal = f.goal === undefined ? '–' : `≤ ${fmt(f.goal, f.unit)}`;
    const met = f.goal === undefined ? '' : r.median <= f.goal ? 'yes' : 'no';
    console.log(
      `| ${f.name} | ${f.floor} | ${fmt(r.median, f.unit)} | ${fmt(r.min, f.unit)} – ${fmt(r.max, f.unit)} | ${goal} | ${met} |`,
    );
  }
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

export interface Started {
  child: ChildProcess;
  url: string;
  /** From the spawn to the first /healthz answer. */
  coldMs: number;
  dataDir: string;
}

/** The local stack as a user runs it: `npm start` in a process of its own, on a fresh data directory. */
export async function startCold(): Promise<Started> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-bench-stack-'));
  const t0 = performance.now();
  const child = spawn('npm', ['start'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error('npm start ended before it answered');
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  return { child, url, coldMs: performance.now() - t0, dataDir };
}

/** Stops a stack startCold started (its whole process group) and removes its data. */
export async function stop(s: Started): Promise<void> {
  const ended = new Promise((r) => s.child.once('exit', r));
  process.kill(-s.child.pid!, 'SIGTERM');
  await ended;
  rmSync(s.dataDir, { recursive: true, force: true });
}
