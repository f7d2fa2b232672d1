// Relay fleet (`npm run bench relay-fleet`): 200 accounts for 60 s through two instances of the relay's
// single-file build and one Redis, all on loopback. Reports errors, p50/p99 of the requests let through
// (and their p50 against the same calls straight to the upstream, sent side by side in the same run),
// and checks that no account got past its limit. One run of 60 s, whatever BENCH_ROUNDS says.
import {
  APP_CALLS,
  buildRelayForTest,
  callRelay,
  idToken,
  newSigningKey,
  relayEnv,
  startFleetUpstream,
  startKeyServer,
  startRedis,
  startRelayProcess,
  type AppCall,
} from '../test_support/relay_fleet';
import { record, summarize } from './bench_util';

const ACCOUNTS = 200;
const PER_MINUTE = 60;
// Every account sends for a little less than the minute counted from its first request, so all it sends
// falls in one window of the limit: none may have more than PER_MINUTE let through.
const SEND_MS = 59_000;
// About 1.5 requests a second per account, so each runs into its limit well before the minute is out.
const PAUSE_MS = [400, 900] as const;
const FLOOR_LOOPS = 20;
const CALLS: AppCall[] = ['picture', 'edit', 'chat'];

const pause = (): Promise<void> =>
  new Promise((r) => setTimeout(r, PAUSE_MS[0] + Math.random() * (PAUSE_MS[1] - PAUSE_MS[0])));
// Accounts arrive spread over the first pause, as users do. All 220 loops sending in the same millisecond
// measured this process's own burst of new connections (about 350 ms for the last answer, straight to the
// upstream too), not the fleet under its load.
const arrive = (): Promise<void> => new Promise((r) => setTimeout(r, Math.random() * PAUSE_MS[1]));

const quantile = (sorted: number[], q: number): number =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

export async function benchRelayFleet(): Promise<void> {
  const build = await buildRelayForTest();
  const redis = await startRedis();
  const key = await newSigningKey('bench-key');
  const keys = await startKeyServer([key]);
  const upstream = await startFleetUpstream();
  const env = relayEnv(
    { upstream: upstream.url, jwks: keys.url, redis: redis.url },
    { RELAY_RATE_LIMIT: String(PER_MINUTE), RELAY_DAILY_LIMIT: '100000' },
  );
  const fleet = await Promise.all([0, 1].map(() => startRelayProcess(build.file, env)));
  try {
    const tokens = await Promise.all(
      Array.from({ length: ACCOUNTS }, (_, i) => idToken(key, { sub: `bench-${i}` })),
    );
    const allowedMs: number[] = [];
    const refusedMs: number[] = [];
    const floorMs: number[] = [];
    const errors = new Map<string, number>();
    const allowedBy = new Array<number>(ACCOUNTS).fill(0);
    const error = (what: string): void => void errors.set(what, (errors.get(what) ?? 0) + 1);

    const account = async (i: number): Promise<void> => {
      await arrive();
      const t0 = performance.now();
      for (let n = 0; performance.now() - t0 < SEND_MS; n++) {
        const relay = fleet[(i + n) % 2]!;
        const started = performance.now();
        try {
          const res = await callRelay(relay.url, CALLS[n % 3] as AppCall, tokens[i]!);
          const ms = performance.now() - started;
          if (res.status === 200) {
            allowedMs.push(ms);
            allowedBy[i]!++;
          } else if (res.status === 429) refusedMs.push(ms);
          else error(`HTTP ${res.status}`);
        } catch (err) {
          error((err as Error).name);
        }
        await pause();
      }
    };
    // The floor: the same calls straight to the upstream, at the same pace, while the fleet is under load.
    const floor = async (i: number): Promise<void> => {
      await arrive();
      const t0 = performance.now();
      for (let n = i; performance.now() - t0 < SEND_MS; n++) {
        const c = APP_CALLS[CALLS[n % 3] as AppCall];
        const started = performance.now();
        try {
          const res = await fetch(upstream.url + c.path, {
            method: 'POST',
            headers: { 'content-type': c.contentType },
            body: c.body,
            signal: AbortSignal.timeout(10_000),
          });
          await res.text();
          floorMs.push(performance.now() - started);
        } catch {
          // The floor's own failures are not the relay's.
        }
        await pause();
      }
    };
    const before = upstream.received();
    await Promise.all([
      ...Array.from({ length: ACCOUNTS }, (_, i) => account(i)),
      ...Array.from({ length: FLOOR_LOOPS }, (_, i) => floor(i)),
    ]);

    const sorted = [...allowedMs].sort((a, b) => a - b);
    const refusedSorted = [...refusedMs].sort((a, b) => a - b);
    const floorSorted = [...floorMs].sort((a, b) => a - b);
    const over = allowedBy.filter((n) => n > PER_MINUTE).length;
    const atLimit = allowedBy.filter((n) => n === PER_MINUTE).length;
    const total = allowedMs.length + refusedMs.length + [...errors.values()].reduce((a, b) => a + b, 0);
    const relayed = upstream.received() - before - floorMs.length;
    console.log(
      `relay-fleet: ${total} requests from ${ACCOUNTS} accounts in ${SEND_MS / 1000} s through 2 instances and one Redis: ` +
        `${allowedMs.length} let through, ${refusedMs.length} refused 429, ` +
        `errors ${errors.size === 0 ? 0 : JSON.stringify(Object.fromEntries(errors))}`,
    );
    console.log(
      `relay-fleet: let through per account: min ${Math.min(...allowedBy)}, max ${Math.max(...allowedBy)} ` +
        `(limit ${PER_MINUTE}); ${atLimit} accounts got exactly the limit, ${over} got past it; ` +
        `requests that reached the upstream: ${relayed}`,
    );
    console.log(
      `relay-fleet: 429 answers p50 ${quantile(refusedSorted, 0.5).toFixed(2)} ms, p99 ${quantile(refusedSorted, 0.99).toFixed(2)} ms`,
    );
    if (over > 0 || relayed !== allowedMs.length) console.log('relay-fleet: LIMIT BROKEN');
    const p50 = quantile(sorted, 0.5);
    const floorP50 = quantile(floorSorted, 0.5);
    record({ name: 'relay fleet: p50 of requests let through', floor: '—', rounds: [p50], unit: 'ms' });
    record({
      name: 'relay fleet: p99 of requests let through',
      floor: '—',
      rounds: [quantile(sorted, 0.99)],
      unit: 'ms',
    });
    record({
      name: 'relay fleet: p50 let through',
      floor: 'the same calls straight to the upstream',
      rounds: [p50 / floorP50],
      unit: 'x',
      subjectMs: summarize(sorted),
      floorMs: summarize(floorSorted),
    });
  } finally {
    await Promise.all(fleet.map((r) => r.stop()));
    await Promise.all([redis.stop(), keys.close(), upstream.close()]);
    build.dispose();
  }
}
