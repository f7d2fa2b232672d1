/** Side-by-side timing: each figure is a ratio against a baseline measured in the same run. */
export interface Timing {
  readonly medianMs: number;
  readonly p90Ms: number;
  readonly runs: number;
}

export async function time(runs: number, fn: (i: number) => Promise<void> | void, warmup = Math.min(10, runs)): Promise<Timing> {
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

export function report(name: string, subject: Timing, subjectLabel: string, baseline: Timing, baselineLabel: string): void {
  const ratio = subject.medianMs / baseline.medianMs;
  console.log(
    `${name}: ${subjectLabel} ${subject.medianMs.toFixed(3)} ms (p90 ${subject.p90Ms.toFixed(3)}) vs ${baselineLabel} ${baseline.medianMs.toFixed(3)} ms (p90 ${baseline.p90Ms.toFixed(3)}) -> ratio ${ratio.toFixed(2)}x over ${subject.runs} runs`,
  );
}
