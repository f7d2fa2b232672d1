/** At most `limit` takes per key in any `windowMs`; memory stays bounded by the keys seen in the last window. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one use by `key`: 0 when allowed, else the milliseconds until the next one would be. */
  take(key: string): number {
    const t = this.now();
    this.sweep(t);
    const since = t - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((h) => h > since);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return (recent[0] as number) - since;
    }
    recent.push(t);
    this.hits.set(key, recent);
    return 0;
  }

  private sweep(t: number): void {
    if (t - this.lastSweep < this.windowMs) return;
    this.lastSweep = t;
    for (const [key, times] of this.hits) if ((times.at(-1) ?? 0) <= t - this.windowMs) this.hits.delete(key);
  }
}
