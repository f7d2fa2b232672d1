// The relay as a fleet: its single-file build, run as several instances against one real Redis.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildRelayForTest,
  callRelay,
  FLEET_DEEPAI_KEY,
  FLEET_OPENAI_KEY,
  idToken,
  newSigningKey,
  relayEnv,
  startFleetUpstream,
  startKeyServer,
  startRedis,
  startRelayProcess,
  type AppCall,
  type RedisProcess,
  type RelayProcess,
  type SigningKey,
} from '../../test_support/relay_fleet';

/**
 * The expected messages further down spell out "at most 5 a minute" and "its 7 requests for the
 * day", so a new value here needs a new pattern there.
 */
const PER_MINUTE = 5;
const PER_DAY = 7;

let build: Awaited<ReturnType<typeof buildRelayForTest>>;
let redis: RedisProcess;
let keys: Awaited<ReturnType<typeof startKeyServer>>;
let upstream: Awaited<ReturnType<typeof startFleetUpstream>>;
let current: SigningKey;
let rotated: SigningKey;
/**
 * Milliseconds since the epoch, taken right after the second key is published. The rotation test
 * measures its 60 seconds from here, not from its own start.
 */
let rotatedAt = 0;
// Two instances with a tight minute, two with a tight day; each pair shares the one Redis.
let minuteFleet: RelayProcess[];
let dayFleet: RelayProcess[];
/**
 * Filled by `start`, so instances launched inside a single test are stopped in `afterAll` along
 * with the two shared pairs.
 */
const started: RelayProcess[] = [];

const start = async (more: Record<string, string> = {}, withRedis = true): Promise<RelayProcess> => {
  const relay = await startRelayProcess(
    build.file,
    relayEnv({ upstream: upstream.url, jwks: keys.url, redis: withRedis ? redis.url : undefined }, more),
  );
  started.push(relay);
  return relay;
};

/**
 * Limits are counted per `sub`, so each scenario takes a name of its own. Reusing one would carry
 * its spent requests into another test.
 */
const tokenFor = (sub: string): Promise<string> => idToken(current, { sub });
const calls: AppCall[] = ['picture', 'edit', 'chat'];

// Redis, the key server and the upstream must be running before the first `start`, which reads
// their URLs into the relay's environment.
beforeAll(async () => {
  build = await buildRelayForTest();
  redis = await startRedis();
  current = await newSigningKey('key-2026-a');
  rotated = await newSigningKey('key-2026-b');
  keys = await startKeyServer([current]);
  upstream = await startFleetUpstream();
  minuteFleet = await Promise.all([0, 1].map(() => start({ RELAY_RATE_LIMIT: String(PER_MINUTE) })));
  dayFleet = await Promise.all(
    [0, 1].map(() => start({ RELAY_RATE_LIMIT: '1000', RELAY_DAILY_LIMIT: String(PER_DAY) })),
  );
  // Each instance fetches the key set with its first token, then Google publishes the next key.
  const warm = await tokenFor('warm-up');
  // One account makes these four requests, which stays under the 5 a minute even when both pairs
  // are counted together in Redis.
  for (const r of [...minuteFleet, ...dayFleet]) expect((await callRelay(r.url, 'picture', warm)).status).toBe(200);
  // The first key stays in the published set, because the tests that follow still sign with it.
  keys.publish([current, rotated]);
  rotatedAt = Date.now();
}, 60_000);

afterAll(async () => {
  await Promise.all(started.map((r) => r.stop()));
  // The `?.` matters when set-up failed partway: whatever was not yet assigned is skipped, and the
  // rest is still closed.
  await Promise.all([redis?.stop(), keys?.close(), upstream?.close()]);
  build?.dispose();
});

describe('one limit across instances', () => {
  it('lets exactly the minute limit through one account’s requests alternating between instances, then 429 with a clear body', async () => {
    const token = await tokenFor('alternating');
    const before = upstream.received();
    const statuses: number[] = [];
    // Eight requests alternate, so each instance sees four. Counting per process would stay below
    // 5 on both and let all eight through; only a shared count gives five 200s and then three
    // 429s. `i % 3` also mixes the kinds of call, which draw on the same count.
    for (let i = 0; i < PER_MINUTE + 3; i++) {
      const r = minuteFleet[i % 2] as RelayProcess;
      const res = await callRelay(r.url, calls[i % 3] as AppCall, token);
      statuses.push(res.status);
      if (res.status === 429) {
        expect(JSON.parse(res.body)).toMatchObject({
          error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: expect.stringMatching(/at most 5 a minute/) },
        });
        const retry = Number(res.headers.get('retry-after'));
        // An absent header reads as null, which `Number` turns into 0, so the lower bound catches
        // that case too.
        expect(retry).toBeGreaterThanOrEqual(1);
        expect(retry).toBeLessThanOrEqual(60);
      }
    }
    expect(statuses).toEqual([...Array(PER_MINUTE).fill(200), 429, 429, 429]);
    // The relay takes from the limit before it forwards, so the three refused requests must not
    // show up at the upstream.
    expect(upstream.received() - before).toBe(PER_MINUTE);
    // Another account is counted apart.
    expect((await callRelay(minuteFleet[1]!.url, 'picture', await tokenFor('bystander'))).status).toBe(200);
  });

  it('lets exactly the limit through a parallel burst split across both instances', async () => {
    const token = await tokenFor('burst');
    const before = upstream.received();
    // Each instance gets 20 of the 40 calls at once. Separate counts would admit 10, and a shared
    // count that is read and then written in two steps could admit extras when calls interleave.
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) => callRelay(minuteFleet[i % 2]!.url, calls[i % 3] as AppCall, token)),
    );
    const statuses = results.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(PER_MINUTE);
    // 5 and 35 add up to 40, so together these two checks also rule out any other status, such as
    // a 503 under load.
    expect(statuses.filter((s) => s === 429)).toHaveLength(40 - PER_MINUTE);
    expect(upstream.received() - before).toBe(PER_MINUTE);
  });

  it('holds the daily budget over pictures, edits and chat across both instances', async () => {
    const token = await tokenFor('daily');
    // This pair allows 1000 a minute, so only the daily budget can refuse here. With 10 calls per
    // instance, separate counts would let 14 through instead of 7.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => callRelay(dayFleet[i % 2]!.url, calls[i % 3] as AppCall, token)),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(PER_DAY);
    const over = results.find((r) => r.status === 429)!;
    expect(JSON.parse(over.body)).toMatchObject({
      error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: expect.stringMatching(/its 7 requests for the day/) },
    });
    // Counted from the account's first request of the day: most of a day to wait.
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
    // A request later on is still refused: the budget is the day's, not the burst's.
    expect((await callRelay(dayFleet[0]!.url, 'chat', token)).status).toBe(429);
  });
});

describe('tokens', () => {
  const now = () => Math.floor(Date.now() / 1000);
  // The table holds functions because it is built while tests are being collected, before
  // `beforeAll` has assigned `current`. A token made directly in a row would find no key.
  it.each<[string, () => Promise<string>]>([
    ['for another project', () => idToken(current, { aud: 'other-project' })],
    ['from another issuer', () => idToken(current, { iss: 'https://securetoken.google.com/other-project' })],
    ['signed by a key never published', async () => idToken(await newSigningKey('key-unknown'))],
    ['signed by another key under a published key id', async () => idToken(await newSigningKey(current.kid))],
    ['expired', () => idToken(current, { exp: now() - 60 })],
    ['signed in in the future', () => idToken(current, { authTime: now() + 600 })],
    ['without a user', () => idToken(current, { sub: '' })],
    ['with its signature cut off', async () => (await idToken(current)).split('.').slice(0, 2).join('.') + '.'],
  ])('refuses a token %s with 401, never calling the upstream', async (_case, make) => {
    const before = upstream.received();
    for (const r of minuteFleet) {
      const res = await callRelay(r.url, 'picture', await make());
      expect(res.status).toBe(401);
      expect(JSON.parse(res.body)).toMatchObject({ error: { code: 401, status: 'UNAUTHENTICATED' } });
    }
    // The token is verified before anything is forwarded, so a refused one leaves the upstream's
    // count where it was.
    expect(upstream.received()).toBe(before);
  });

  it('answers a browser of a foreign origin no CORS, and refuses its preflight', async () => {
    const preflight = (origin: string) =>
      fetch(`${minuteFleet[0]!.url}/deepai/api/text2img`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
    const foreign = await preflight('https://evil.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const app = await preflight('http://localhost');
    expect(app.status).toBe(204);
    expect(app.headers.get('access-control-allow-origin')).toBe('http://localhost');
    // The actual POST gets no allow-origin header either, so a browser would keep the reply from
    // the foreign page. The status is deliberately not part of this check.
    const post = await callRelay(minuteFleet[0]!.url, 'picture', await tokenFor('foreign-origin'), {
      origin: 'https://evil.example',
    });
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the request log', () => {
  it('has one JSON line per request with the account hashed, and no token, key or query in any line', async () => {
    const relay = minuteFleet[1]!;
    const token = await tokenFor('logged-user');
    // Earlier tests also used this instance, so its log already has lines; `slice(seen)` leaves
    // those of the two requests below.
    const seen = relay.requestLog().length;
    await fetch(`${relay.url}/deepai/api/text2img?secret=query-value`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'text=x',
    }).then((r) => r.text());
    await callRelay(relay.url, 'chat', 'not-a-token');
    // A log line travels through the relay process's output and may arrive here after the reply
    // does.
    await new Promise((r) => setTimeout(r, 100));
    const lines = relay.requestLog().slice(seen);
    // The server and the relay handler both call `trackRequest` for one request; two lines for two
    // requests shows that this does not log twice.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ method: 'POST', path: '/deepai/api/text2img', status: 200 });
    expect(lines[0]!.account).toMatch(/^[0-9a-f]{16}$/);
    expect(typeof lines[0]!.ms).toBe('number');
    expect(Date.parse(lines[0]!.time as string)).not.toBeNaN();
    expect(lines[1]).toMatchObject({ path: '/openai/v1/chat/completions', status: 401 });
    // The account hash is set after the token has been verified, so a request refused with 401 has
    // none.
    expect(lines[1]!.account).toBeUndefined();
    const all = relay.lines.join('\n');
    for (const secret of [token, 'logged-user', 'query-value', FLEET_DEEPAI_KEY, FLEET_OPENAI_KEY])
      expect(all).not.toContain(secret);
    // What went upstream: the relay's key, no caller credentials, no query.
    expect(upstream.lastKeys()).toEqual({ apiKey: FLEET_DEEPAI_KEY, authorization: undefined, path: '/deepai/api/text2img' });
  });
});

describe('Redis unreachable', () => {
  it('refuses AI calls with 503 at once while Redis is down, says so on /healthz, and recovers by itself', async () => {
    // Started while Redis is still up, so it has to switch to its own memory while running. Its
    // limit of 2 gives 200, 200, 429 below.
    const fallback = await start({ RELAY_LIMIT_FALLBACK: 'memory', RELAY_RATE_LIMIT: '2' });
    const relay = minuteFleet[0]!;
    const health = async (r: RelayProcess) => (await fetch(`${r.url}/healthz`)).json() as Promise<Record<string, unknown>>;
    expect(await health(relay)).toEqual({ ok: true, limits: 'redis', redis: 'up' });
    await redis.kill();
    try {
      // `ok` stays true without Redis, since it reports only whether the instance is draining.
      // Polling gives the relay time to notice the lost connection.
      await expect.poll(() => health(relay), { timeout: 5000 }).toEqual({ ok: true, limits: 'redis', redis: 'down' });
      const before = upstream.received();
      const token = await tokenFor('while-down');
      for (const call of calls) {
        // A bounded wait: a request must be answered, not held until Redis is back.
        const res = await callRelay(relay.url, call, token, { signal: AbortSignal.timeout(3000) });
        expect(res.status).toBe(503);
        expect(JSON.parse(res.body)).toMatchObject({
          error: { code: 503, status: 'UNAVAILABLE', message: expect.stringMatching(/cannot count requests/) },
        });
      }
      expect(upstream.received()).toBe(before);
      // The instance told to fall back counts in its own memory meanwhile.
      const own = [];
      for (let i = 0; i < 3; i++) own.push((await callRelay(fallback.url, 'picture', token)).status);
      expect(own).toEqual([200, 200, 429]);
    } finally {
      // Runs even when an assertion above fails, because later tests need Redis back.
      await redis.start();
    }
    await expect.poll(() => health(relay), { timeout: 10_000 }).toEqual({ ok: true, limits: 'redis', redis: 'up' });
    expect((await callRelay(relay.url, 'picture', await tokenFor('after-recovery'))).status).toBe(200);
  });

  it('refuses with 503, not a hang, while Redis is connected but answers nothing, and carries on when it answers again', async () => {
    const relay = minuteFleet[1]!;
    const token = await tokenFor('frozen');
    // A paused Redis keeps its connection open, so no socket error tells the relay that something
    // is wrong. It has to give up waiting by itself, within the 3 seconds allowed here.
    redis.pause();
    try {
      const res = await callRelay(relay.url, 'chat', token, { signal: AbortSignal.timeout(3000) });
      expect(res.status).toBe(503);
      const health = await fetch(`${relay.url}/healthz`, { signal: AbortSignal.timeout(3000) });
      expect(await health.json()).toEqual({ ok: true, limits: 'redis', redis: 'down' });
    } finally {
      redis.resume();
    }
    await expect.poll(async () => (await callRelay(relay.url, 'chat', token)).status, { timeout: 5000 }).toBe(200);
  });
});

describe('stopping an instance', () => {
  it('on SIGTERM finishes the stream in flight, answers new requests 503 meanwhile, then exits', async () => {
    // An instance of its own, because it ends with this test while the shared pairs are still
    // needed for key rotation.
    const relay = await start();
    const held = upstream.holdStreams();
    const token = await tokenFor('draining');
    const res = await fetch(`${relay.url}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{"stream":true}',
    });
    const reader = res.body!.getReader();
    // Reading the first chunk proves that the stream is in flight before the signal. With nothing
    // in flight, the relay would exit at once.
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toContain('A neon');
    // Not awaited yet: the process exits once the held stream ends, and that happens after
    // `release` below. Waiting here would run into the drain limit instead.
    const exit = relay.signal('SIGTERM');
    await expect.poll(async () => (await fetch(`${relay.url}/healthz`)).status).toBe(503);
    // The token is valid, but a draining instance answers before it looks at tokens or limits.
    const refused = await callRelay(relay.url, 'picture', token);
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.body)).toMatchObject({ error: { status: 'UNAVAILABLE' } });
    held.release();
    let rest = '';
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest += new TextDecoder().decode(r.value);
    expect(rest).toContain('[DONE]');
    expect(await exit).toBe(0);
  });

  it('cuts a stream that outlasts RELAY_DRAIN_SECONDS and exits', async () => {
    const relay = await start({ RELAY_DRAIN_SECONDS: '1' });
    const held = upstream.holdStreams();
    try {
      const res = await fetch(`${relay.url}/openai/v1/chat/completions`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await tokenFor('outlasting')}`, 'content-type': 'application/json' },
        body: '{"stream":true}',
      });
      const reader = res.body!.getReader();
      await reader.read();
      // The stream is never released before this point, so the exit can come only from the
      // one-second drain timer, which closes the open connections.
      expect(await relay.signal('SIGTERM')).toBe(0);
      // The reader must see an error, not a normal end, so that a cut reply cannot pass for a
      // complete one.
      await expect(
        (async () => {
          for (let r = await reader.read(); !r.done; r = await reader.read());
        })(),
      ).rejects.toThrow();
    } finally {
      held.release();
    }
  });
});

describe('key rotation', () => {
  // The test's own limit of 70 seconds lies above the 60 checked inside, so a late key set fails
  // on that assertion and not on a bare timeout.
  it('accepts a token signed by a key published after start-up within a minute, on every instance', async () => {
    const token = await idToken(rotated, { sub: 'rotated-user' });
    for (const relay of [...minuteFleet, ...dayFleet]) {
      // Until the instance fetches the key set again, the new key is unknown to it: 401, never a crash.
      for (;;) {
        const res = await callRelay(relay.url, 'chat', token);
        if (res.status === 200) break;
        // A 401 comes before the limit is taken, so retrying once a second uses up none of the
        // account's 5 a minute. Only the accepted calls count.
        expect(res.status).toBe(401);
        expect(Date.now() - rotatedAt).toBeLessThan(60_000);
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  }, 70_000);
});
