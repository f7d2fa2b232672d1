/*
 * Runs createRelay end to end over loopback sockets: a key server publishes one public key, a
 * relay checks tokens against it, and an upstream stands where DeepAI and OpenAI would be. A
 * request goes out with a token signed here, and the relay either refuses it or forwards it to the
 * upstream, which records it in `seen` and answers through `reply`. Both are shared: `seen` only
 * grows, so tests compare its length before and after, and `reply` keeps its last value, so a test
 * that depends on the answer sets it before sending. Tests that need other limits, clocks or
 * upstreams start a relay of their own and close it in a `finally` or `afterAll`.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvalidTokenError, type FirebaseClaims } from '../id_token';
import { createRelay, type RelayOptions } from './relay';

/**
 * The default token and the default verifier both build on this value, as audience and within the
 * issuer, so a token made without overrides matches on both.
 */
const PROJECT = 'demo-relay';
const ISSUER = `https://securetoken.google.com/${PROJECT}`;
const DEEPAI_KEY = '0f8c2d3e-1a2b-4c5d-8e9f-a1b2c3d4e5f6';
const OPENAI_KEY = 'sk-relay-test-4c5d8e9fa1b2';

/**
 * One request as the upstream received it, after the relay's rewriting. Node gives header names in
 * lower case, so lookups such as `headers['api-key']` must be lower case too.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Port 0 lets the system pick a free port. The address can be read only once the server listens,
 * hence the wait before the URL is built.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function closeAll(...servers: Server[]): Promise<void> {
  for (const s of servers) {
    // The callback of `close` waits for open connections to end, and fetch keeps its sockets
    // alive, so they are cut first or the wait could drag on.
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
}

/**
 * Both keys are set in the file's `beforeAll`, so nothing may call `token()` while tests are still
 * being collected. That is why the tables below hold functions returning headers, not the headers
 * themselves.
 */
let signingKey: CryptoKey;
let strangerKey: CryptoKey;
const KID = 'test-kid';

/**
 * With no arguments this makes a token the relay accepts. An override then spoils a single claim,
 * so a refusal can be put down to that claim alone. The default key is read at each call, after
 * `beforeAll` has set it.
 */
async function token(
  claims: { sub?: string; iss?: string; aud?: string; exp?: number } = {},
  key: CryptoKey = signingKey,
): Promise<string> {
  // JWT times are whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const sub = claims.sub ?? 'user-1';
  const jwt = new SignJWT({
    email: 'ada@example.com',
    user_id: sub,
    auth_time: now - 60,
    firebase: { sign_in_provider: 'password', identities: {} },
  })
    .setProtectedHeader({ alg: 'RS256', kid: KID })
    .setIssuer(claims.iss ?? ISSUER)
    .setAudience(claims.aud ?? PROJECT)
    .setIssuedAt(now - 60)
    .setExpirationTime(claims.exp ?? now + 3600);
  // An empty `sub` leaves the claim out altogether instead of sending it empty; `user_id` in the
  // payload is then an empty string.
  if (sub !== '') jwt.setSubject(sub);
  return jwt.sign(key);
}

/** The upstream: records what reached it and answers with whatever the current test scripted. */
const seen: Seen[] = [];
/**
 * This default serves until a test assigns its own reply. Nothing puts it back afterwards, so the
 * last one assigned also answers the tests that follow.
 */
let reply: (res: import('node:http').ServerResponse) => void = (res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"id":"x","output_url":"http://up/output/x.jpg"}');
};
const upstream = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // The entry is stored once the whole body is in and before the reply starts, so a test that
    // has received a forwarded answer can read its own request with `seen.at(-1)`.
    seen.push({
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    reply(res);
  });
});
let jwksServer: Server;
let relayServer: Server;
let relayUrl = '';
const logLines: string[] = [];

/**
 * Starts a relay on its own port. Overrides are spread last and replace whole entries: one for
 * `verifier` must repeat issuer and audience, and an explicit `log: undefined` removes the logger
 * set here, leaving the relay to its default.
 */
async function startRelay(overrides: Partial<RelayOptions> = {}): Promise<{ url: string; server: Server }> {
  // The first call starts the shared upstream; later calls find it listening and reuse its port.
  const upstreamUrl = await (upstream.listening
    ? Promise.resolve(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`)
    : listen(upstream));
  // One base is given as a string and the other as a function, so both forms of a lazy setting are
  // used.
  const relay = createRelay({
    deepAi: { base: `${upstreamUrl}/standin/deepai`, apiKey: DEEPAI_KEY },
    openAi: { base: () => `${upstreamUrl}/standin/openai`, apiKey: OPENAI_KEY },
    verifier: { jwksUrl, issuer: ISSUER, audience: PROJECT },
    log: (line) => logLines.push(line),
    bodyLimit: 4096,
    ...overrides,
  });
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://relay.test');
      // `handle` resolves to false for a path that is not the relay's, and the server around it
      // must then answer, as the real entry point does with its own 404.
      if (!(await relay.handle(req, res, url))) {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  // Ties the relay's life to its server, so closing the server with closeAll is enough to release
  // both.
  server.on('close', () => relay.close());
  return { url: await listen(server), server };
}

/**
 * A function, because the key server has no port until `beforeAll` has run; the address is worked
 * out when the relay asks for it.
 */
const jwksUrl = (): string => `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/jwks.json`;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  signingKey = pair.privateKey;
  // The public half of this key is never published. Tokens signed with it still carry the same
  // `kid`, so the relay finds a key for them and it is the signature that fails, not the lookup.
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The `kid` must equal the one `token()` writes in its header, as that is how a verifier picks
  // the key from the set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  jwksServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await listen(jwksServer);
  const started = await startRelay();
  relayServer = started.server;
  relayUrl = started.url;
});

afterAll(() => closeAll(relayServer, upstream, jwksServer));

/**
 * The text holds an escaped ampersand, an equals sign, accented letters and plus signs for spaces.
 * Decoding and encoding it again on the way could change these bytes, which the exact comparison
 * of the body would show.
 */
const form =
  'text=a+cat+%26+a+dog+%3D+friends+%C3%A9t%C3%A9&grid_size=1&image_generator_version=hd&width=576&height=1024';
/**
 * Sends to the shared relay. The caller's headers come after the default content type and so can
 * replace it.
 */
const post = (path: string, headers: Record<string, string>, body: string = form): Promise<Response> =>
  fetch(relayUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });

describe('relay token check', () => {
  // Each row makes its headers when its test runs. The first rows spoil the token itself; the
  // later ones carry a good token in a header of the wrong form, so they fail only if the header
  // is matched strictly from start to end.
  it.each([
    ['no authorization header', async () => ({})],
    ['a token that is not a JWT', async () => ({ authorization: 'Bearer not-a-token' })],
    [
      'a token signed by another key',
      async () => ({ authorization: `Bearer ${await token({}, strangerKey)}` }),
    ],
    [
      'an expired token',
      async () => ({ authorization: `Bearer ${await token({ exp: Math.floor(Date.now() / 1000) - 10 })}` }),
    ],
    [
      'a token for another project',
      async () => ({ authorization: `Bearer ${await token({ aud: 'other-project' })}` }),
    ],
    [
      'a token from another issuer',
      async () => ({ authorization: `Bearer ${await token({ iss: 'https://evil.example' })}` }),
    ],
    ['a token without a user id', async () => ({ authorization: `Bearer ${await token({ sub: '' })}` })],
    ['the token in the api-key header instead', async () => ({ 'api-key': await token() })],
    // A good token in a header that is not exactly "Bearer <token>".
    ['a good token under another scheme', async () => ({ authorization: `Firebase ${await token()}` })],
    ['a good token without the space', async () => ({ authorization: `Bearer${await token()}` })],
    ['a good token after text before the scheme', async () => ({ authorization: `xBearer ${await token()}` })],
    ['a good token followed by more text', async () => ({ authorization: `Bearer ${await token()} extra` })],
    ['a good token given twice', async () => ({ authorization: `Bearer ${await token()}, Bearer ${await token()}` })],
    ['the scheme alone', async () => ({ authorization: 'Bearer ' })],
  ])('refuses %s with 401 and never calls the upstream', async (_name, headersOf) => {
    const before = seen.length;
    const res = await post('/deepai/api/text2img', await headersOf());
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect((await res.json()) as unknown).toMatchObject({ error: { code: 401 } });
    // The status alone would not show that the request was stopped: an unchanged count proves that
    // nothing was forwarded before the refusal.
    expect(seen.length).toBe(before);
  });
});

describe('relay forwarding', () => {
  it('forwards a verified request with the key instead of the caller credentials and returns the reply unchanged', async () => {
    reply = (res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"id":"abc","output_url":"http://up/output/abc.jpg"}');
    };
    const before = seen.length;
    // Everything the caller might use to influence the upstream call is present at once: a key in
    // the query, another flag beside it, and a key in the header.
    const res = await post('/deepai/api/cyberpunk-generator?api_key=guess&debug=1', {
      authorization: `Bearer ${await token()}`,
      'api-key': 'caller-guess',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe('{"id":"abc","output_url":"http://up/output/abc.jpg"}');
    expect(seen.length).toBe(before + 1);
    const got = seen.at(-1)!;
    expect(got.method).toBe('POST');
    // The relay takes its own `/deepai` prefix off and appends the rest to the base, here
    // `/standin/deepai` plus `/api/cyberpunk-generator`. The query is gone, and the caller's key
    // with it.
    expect(got.path).toBe('/standin/deepai/api/cyberpunk-generator');
    expect(got.body).toBe(form);
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(got.headers['api-key']).toBe(DEEPAI_KEY);
    // The user's sign-in token is meant for the relay alone and must not travel on to the
    // upstream.
    expect(got.headers.authorization).toBeUndefined();
  });

  it('passes an upstream error status and body through as they are', async () => {
    reply = (res) => {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end('{"status":"width must be between 128 and 1536"}');
    };
    const res = await post('/deepai/api/text2img', { authorization: `Bearer ${await token()}` });
    expect(res.status).toBe(400);
    expect(await res.text()).toBe('{"status":"width must be between 128 and 1536"}');
  });

  it('streams the reply: the first chunk arrives before the upstream has finished', async () => {
    // The upstream holds back its second chunk until `finish` is called, which happens only after
    // the first chunk has been read here. A relay that gathered the whole reply first would leave
    // that read waiting until the test timed out.
    let finish: () => void = () => {};
    const finished = new Promise<void>((r) => (finish = r));
    reply = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: one\n\n');
      void finished.then(() => res.end('data: two\n\n'));
    };
    const res = await fetch(`${relayUrl}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await token()}`, 'content-type': 'application/json' },
      body: '{"stream":true}',
    });
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('data: one\n\n');
    finish();
    let rest = '';
    // The remainder is collected in a loop because network chunks need not match the upstream's
    // writes.
    for (let r = await reader.read(); !r.done; r = await reader.read())
      rest += new TextDecoder().decode(r.value);
    expect(rest).toBe('data: two\n\n');
    const got = seen.at(-1)!;
    expect(got.path).toBe('/standin/openai/v1/chat/completions');
    // On this route the key goes out as a bearer token, in the very header that brought the user's
    // token, and not as `api-key`.
    expect(got.headers.authorization).toBe(`Bearer ${OPENAI_KEY}`);
    expect(got.headers['api-key']).toBeUndefined();
  });

  // The token is good in every row, so only method and path decide. The URL parser in fetch
  // already resolves `%2e%2e` as `..`, so that row arrives as `/emulator/jwks.json`; `%2f` is not
  // a separator to it, so the next row reaches the relay with its dots in place.
  it.each([
    ['GET', '/deepai/api/text2img', 405],
    ['POST', '/deepai/%2e%2e/%2e%2e/emulator/jwks.json', 404],
    ['POST', '/deepai/api/..%2f..%2fsecret', 404],
    ['POST', '/deepai', 404],
    ['POST', '/deepai/api/sse-stream', 404],
    ['POST', '/deepai/api/not-a-style-generator', 404],
    ['POST', '/deepai/api/text2img/', 404],
    ['POST', '/openai/v1/models', 404],
  ])('answers %s %s with %i and calls nothing upstream', async (method, path, status) => {
    const before = seen.length;
    // fetch throws when a GET is given a body, so that row sends none.
    const res = await fetch(relayUrl + path, {
      method,
      headers: { authorization: `Bearer ${await token()}` },
      body: method === 'GET' ? undefined : form,
    });
    expect(res.status).toBe(status);
    expect(seen.length).toBe(before);
  });

  // `text=` and 5000 letters make 5005 bytes, over the 4096 that startRelay sets. The ordinary
  // form stays far below it.
  it('refuses a body over the limit with 413 before reaching the upstream', async () => {
    const before = seen.length;
    const res = await post(
      '/deepai/api/text2img',
      { authorization: `Bearer ${await token()}` },
      'text=' + 'x'.repeat(5000),
    );
    expect(res.status).toBe(413);
    expect(seen.length).toBe(before);
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const dead = createServer();
    const deadUrl = await listen(dead);
    // Listening and then closing yields a port that was free a moment ago and has no listener now,
    // so the connection is refused at once instead of timing out.
    await closeAll(dead);
    const lone = await startRelay({ deepAi: { base: deadUrl, apiKey: DEEPAI_KEY } });
    try {
      const res = await fetch(`${lone.url}/deepai/api/text2img`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await token()}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: form,
      });
      expect(res.status).toBe(502);
      // An error text built from the failed call could carry its headers along, so the body is
      // searched for the key.
      expect(await res.text()).not.toContain(DEEPAI_KEY);
    } finally {
      await closeAll(lone.server);
    }
  });

  // The token is valid here; only the means to check it is lacking. A 503 tells the caller to try
  // again, where a 401 would tell it that its sign-in is bad.
  it('answers 503 when the sign-in keys cannot be fetched, without calling the upstream', async () => {
    const lone = await startRelay({
      verifier: { jwksUrl: 'http://127.0.0.1:9/jwks.json', issuer: ISSUER, audience: PROJECT },
    });
    const before = seen.length;
    try {
      const res = await fetch(`${lone.url}/deepai/api/text2img`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await token()}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: form,
      });
      expect(res.status).toBe(503);
      expect(seen.length).toBe(before);
    } finally {
      await closeAll(lone.server);
    }
  });
});

// Each case first gets a token accepted, then changes one thing and sends again. The altered
// signature replaces four characters, not just the last, because the final base64url character
// holds spare bits and could decode to the same bytes. Checking for `AAAA` first ensures that the
// replacement differs.
describe('relay remembered tokens', () => {
  // A token that passed once is not checked by signature again; all else about it is, on every request.
  it.each([
    ['its session has ended since', (t: string) => (ended.add('keeper'), t)],
    // The token holds for an hour; ten seconds past it is beyond the clock skew allowed too.
    ['it has expired since', (t: string) => ((clock += 3610_000), t)],
    ['its signature is not the one that passed', (t: string) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['its claims are not the ones that passed', (t: string) => {
      // Only the payload is rewritten; header and signature stay those of the accepted token. A
      // memory keyed by the signature alone would let this through as another user.
      const [head, body, signature] = t.split('.') as [string, string, string];
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
      return [head, Buffer.from(JSON.stringify({ ...claims, sub: 'other', user_id: 'other' })).toString('base64url'), signature].join('.');
    }],
  ])('refuses a token that passed before when %s', async (_case, change) => {
    const first = await token({ sub: 'keeper' });
    const res = await fetch(`${remembering.url}/deepai/api/text2img`, {
      method: 'POST',
      headers: { authorization: `Bearer ${first}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    // Without this first success the token would never have been remembered, and the second
    // refusal would prove nothing about memory.
    expect(res.status).toBe(200);
    await res.text();
    const before = seen.length;
    const again = await fetch(`${remembering.url}/deepai/api/text2img`, {
      method: 'POST',
      headers: { authorization: `Bearer ${change(first)}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(again.status).toBe(401);
    expect(seen.length).toBe(before);
  });

  // The relay reads this variable as its time, while `token()` uses the real clock. A case can
  // thus age an accepted token without waiting. The table above may name `clock` and `ended`
  // before they are declared, since its functions run only once the tests do.
  let clock = Date.now();
  const ended = new Set<string>();
  let remembering: { url: string; server: Server };
  // Hooks of the whole file run before those of a group, so the signing key and the key server are
  // ready here.
  beforeAll(async () => {
    remembering = await startRelay({
      now: () => clock,
      verifier: {
        jwksUrl,
        issuer: ISSUER,
        audience: PROJECT,
        checkSession: (claims: FirebaseClaims) => {
          // Throwing this error type is how a session check refuses a token, and the relay turns
          // it into the 401 expected above.
          if (ended.has(claims.sub)) throw new InvalidTokenError('TOKEN_EXPIRED');
        },
      },
    });
  });
  afterAll(() => closeAll(remembering.server));
  // The cases share one relay and one user, so the moved clock and the ended session must be
  // undone. Left an hour ahead, the clock would make the next fresh token count as expired.
  beforeEach(() => {
    clock = Date.now();
    ended.clear();
    reply = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"id":"x","output_url":"http://up/output/x.jpg"}');
    };
  });
});

describe('relay rate limit', () => {
  it('answers one account over its limit with 429 and a clear body, leaves others alone and lets it in again a minute later', async () => {
    // The counters read the system clock: only Date is faked, timers and sockets run as they are.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const limited = await startRelay({ rateLimit: 2 });
    const send = async (sub: string) => {
      const res = await fetch(`${limited.url}/deepai/api/text2img`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await token({ sub })}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: form,
      });
      return {
        status: res.status,
        body: (await res.json()) as { error?: { message: string; status: string } },
        retry: res.headers.get('retry-after'),
      };
    };
    try {
      reply = (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"id":"x","output_url":"http://up/output/x.jpg"}');
      };
      expect((await send('spender')).status).toBe(200);
      // The faked date stands still between these calls, so the uses fall at exactly 0 and 10
      // seconds and the expected wait can be an exact number.
      vi.advanceTimersByTime(10_000);
      expect((await send('spender')).status).toBe(200);
      const before = seen.length;
      const over = await send('spender');
      expect(over.status).toBe(429);
      expect(over.body.error).toMatchObject({
        status: 'RESOURCE_EXHAUSTED',
        message: expect.stringMatching(/at most 2 a minute/),
      });
      // The window slides with the oldest use still counted. That was at 0 s, now is 10 s, and a
      // place opens at 60 s, which leaves 50 seconds.
      expect(over.retry).toBe('50');
      expect(seen.length).toBe(before);
      expect((await send('someone-else')).status).toBe(200);
      // The clock is now at 60.001 s: the use at 0 s has left the window and the one at 10 s still
      // counts, so one of the two places is free.
      vi.advanceTimersByTime(50_001);
      expect((await send('spender')).status).toBe(200);
    } finally {
      // Restored even after a failure, or the tests that follow would run on a frozen date.
      vi.useRealTimers();
      await closeAll(limited.server);
    }
  });

  it('holds each account to its daily budget, pictures and chat together, and says so', async () => {
    // The limit per minute is set far above the four calls, so that only the daily budget can
    // cause the refusal.
    const limited = await startRelay({ rateLimit: 100, dailyLimit: 3 });
    try {
      const auth = `Bearer ${await token({ sub: 'daily' })}`;
      const statuses: number[] = [];
      let last: Response | undefined;
      // Two pictures and one chat use up the three requests; the fourth is refused although no
      // single route has been called three times.
      for (const path of ['/deepai/api/text2img', '/openai/v1/chat/completions', '/deepai/api/image-editor', '/deepai/api/text2img']) {
        last = await fetch(limited.url + path, { method: 'POST', headers: { authorization: auth, 'content-type': 'application/json' }, body: '{}' });
        statuses.push(last.status);
        // A body can be read only once. The refused reply is left unread here because its message
        // is parsed after the loop.
        if (last.status !== 429) await last.text();
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(((await last!.json()) as { error: { message: string } }).error.message).toMatch(/its 3 requests for the day/);
    } finally {
      await closeAll(limited.server);
    }
  });
});

describe('relay secrecy', () => {
  it('writes neither key nor token to any log, with the default console log too', async () => {
    const printed: string[] = [];
    const capture = (...args: unknown[]): void => void printed.push(args.map(String).join(' '));
    // The console is replaced before the relay is made, so a default logger that takes hold of a
    // console method at creation is captured too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(capture),
    );
    // The explicit undefined overwrites the collecting logger from startRelay, which makes the
    // relay fall back to its own.
    const chatty = await startRelay({ log: undefined });
    try {
      reply = (res) => {
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end('{"status":"Please use a valid api key."}');
      };
      const good = await token();
      const bad = await token({}, strangerKey);
      // The good token takes the path through to an upstream that rejects the key, the bad one
      // stops at the token check, so the log output of both failures is searched.
      for (const auth of [good, bad]) {
        await fetch(`${chatty.url}/deepai/api/text2img`, {
          method: 'POST',
          headers: { authorization: `Bearer ${auth}`, 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        }).then((r) => r.text());
      }
      const all = [...printed, ...logLines].join('\n');
      // If nothing had been printed, the search below would succeed without having looked at
      // anything.
      expect(printed.length).toBeGreaterThan(0);
      for (const secret of [DEEPAI_KEY, OPENAI_KEY, good, bad]) expect(all).not.toContain(secret);
    } finally {
      spies.forEach((s) => s.mockRestore());
      await closeAll(chatty.server);
    }
  });
});

describe('relay chat route', () => {
  // The app's request, keys in its own order.
  const chatBody = JSON.stringify({
    model: 'gpt-3.5-turbo',
    messages: [{ role: 'user', content: 'a neon city' }],
    temperature: 0.3,
    top_p: 1,
    n: 1,
    stream: true,
    max_tokens: 3000,
    presence_penalty: 0,
    frequency_penalty: 0,
    user: '',
  });
  // Takes the relay's URL, unlike `post`, because several tests here run a relay of their own. The
  // body is passed as text so that it can be compared byte for byte at the upstream.
  const chat = (url: string, headers: Record<string, string>, body = chatBody) =>
    fetch(`${url}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
  const sse = (res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
    res.end('data: {"choices":[{"index":0,"delta":{"content":"Hi"}}]}\n\ndata: [DONE]\n\n');
  };

  it.each([
    ['no token', async () => ({})],
    ['a forged token', async () => ({ authorization: `Bearer ${await token({}, strangerKey)}` })],
    ['the OpenAI key itself', async () => ({ authorization: `Bearer ${OPENAI_KEY}` })],
  ])('refuses %s with 401 and never calls the upstream', async (_case, headersOf) => {
    const before = seen.length;
    const res = await chat(relayUrl, await headersOf());
    expect(res.status).toBe(401);
    expect(seen.length).toBe(before);
  });

  it('forwards the body unchanged with the key in place of the token, and marks the stream as not to be buffered', async () => {
    reply = sse;
    const res = await chat(relayUrl, { authorization: `Bearer ${await token()}` });
    expect(res.status).toBe(200);
    // This header asks a proxy such as nginx not to hold the reply back, which would turn a live
    // stream into one late block.
    expect(res.headers.get('x-accel-buffering')).toBe('no');
    expect(await res.text()).toContain('[DONE]');
    const got = seen.at(-1)!;
    expect(got.body).toBe(chatBody);
    expect(got.headers.authorization).toBe(`Bearer ${OPENAI_KEY}`);
  });

  it('puts OPENAI_MODEL in place of the app’s model, keeping every other key in its place', async () => {
    // The base has a path of its own, which must be kept: `/v` plus `/v1/chat/completions` gives
    // the path expected below.
    const local = await startRelay({ openAi: { base: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v`, apiKey: OPENAI_KEY, model: 'llama3.2:1b' } });
    try {
      reply = sse;
      const res = await chat(local.url, { authorization: `Bearer ${await token()}` });
      expect(res.status).toBe(200);
      await res.text();
      const got = seen.at(-1)!;
      expect(got.path).toBe('/v/v1/chat/completions');
      // The expected text differs from the sent one in the model alone, so a moved, dropped or
      // added key would fail it. The whole text can be compared because JSON.stringify wrote it
      // without spaces in the first place.
      expect(got.body).toBe(chatBody.replace('"gpt-3.5-turbo"', '"llama3.2:1b"'));
      // A body that is not JSON goes on as it is, for the upstream to refuse.
      await (await chat(local.url, { authorization: `Bearer ${await token()}` }, '{oops')).text();
      expect(seen.at(-1)!.body).toBe('{oops');
    } finally {
      await closeAll(local.server);
    }
  });

  it.each([
    [401, '{"error":{"message":"Incorrect API key provided.","type":"invalid_request_error","param":null,"code":"invalid_api_key"}}'],
    [429, '{"error":{"message":"You exceeded your current quota.","type":"insufficient_quota","param":null,"code":"insufficient_quota"}}'],
    [503, '{"error":{"message":"The engine is currently overloaded","type":"server_error","param":null,"code":null}}'],
  ])('passes an upstream %i through as it is', async (status, body) => {
    // The upstream's own 401 and 429 share their codes with the relay's refusals, so the body has
    // to arrive intact for the app to tell them apart.
    reply = (res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    const res = await chat(relayUrl, { authorization: `Bearer ${await token()}` });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  // Chat takes the first of two places and the picture the second, so the next chat is refused.
  // Separate counters per route would still have let it in.
  it('counts chat and picture requests of one account against the same limit', async () => {
    const limited = await startRelay({ rateLimit: 2 });
    try {
      reply = sse;
      const auth = { authorization: `Bearer ${await token({ sub: 'chatty' })}` };
      expect((await chat(limited.url, auth)).status).toBe(200);
      const picture = await fetch(`${limited.url}/deepai/api/text2img`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      });
      expect(picture.status).toBe(200);
      expect((await chat(limited.url, auth)).status).toBe(429);
    } finally {
      await closeAll(limited.server);
    }
  });
});

describe('relay upstream connections', () => {
  // What the scripted upstream does with one complete request.
  type Move = 'answer' | 'drop' | 'drop after headers';
  /**
   * An upstream on raw sockets that keeps connections alive and, scripted by connection and by request on
   * it, answers, drops the connection unanswered (as an upstream closing an idle socket does when a request
   * meets the close) or drops it after the reply's headers.
   */
  async function scriptedUpstream(script: (connection: number, request: number) => Move) {
    // These two count across the whole server, dropped requests included, while `onThis` below
    // restarts at 0 with every new connection. The script gets both numbers counted from 0.
    let connections = 0;
    let requests = 0;
    const server = createNetServer((socket: Socket) => {
      const connection = connections++;
      let onThis = 0;
      // TCP keeps no message borders: a request may come in pieces, or a chunk may hold the end of
      // one and the start of the next. Bytes therefore wait here until a request is complete, and
      // the loop takes out as many as are ready.
      let buffered = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        buffered = Buffer.concat([buffered, chunk]);
        for (;;) {
          const end = buffered.indexOf('\r\n\r\n');
          if (end < 0) return;
          // Only `content-length` marks the size of a body; a request without that header is taken
          // to have none.
          const length = Number(/content-length: *(\d+)/i.exec(buffered.subarray(0, end).toString())?.[1] ?? 0);
          if (buffered.length < end + 4 + length) return;
          buffered = buffered.subarray(end + 4 + length);
          requests++;
          const move = script(connection, onThis++);
          // Ends the connection with a reset instead of an orderly close, so the relay sees its
          // request fail without a single byte of reply.
          if (move === 'drop') return void socket.resetAndDestroy();
          if (move === 'drop after headers') {
            // Promises 100 bytes but sends 5, so the loss of the connection cannot pass for the
            // end of a complete reply.
            socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"id"');
            // The pause gives the headers time to reach the relay. A reset sent straight after
            // them could discard them, and the case would become a plain drop.
            return void setTimeout(() => socket.resetAndDestroy(), 20);
          }
          const body = '{"id":"k","output_url":"http://up/output/k.jpg"}';
          // The length counts characters, which equals the bytes because the body is plain ASCII.
          socket.write(
            `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: keep-alive\r\n\r\n${body}`,
          );
        }
      });
      // A socket error without a listener is thrown as an uncaught exception, and resets are part
      // of the script here.
      socket.on('error', () => {});
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return {
      base,
      counts: () => ({ connections, requests }),
      // This resolves only when all sockets have ended, and a plain net server has no call to cut
      // them, so the relay holding them must be closed first.
      close: () => new Promise<void>((r) => server.close(() => r())),
    };
  }

  const picture = async (url: string): Promise<number | string> => {
    try {
      const res = await fetch(`${url}/deepai/api/text2img`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await token()}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      });
      // A reply cut after its headers has already given status 200; the failure shows only while
      // the body is read, and then lands in the catch as `cut`.
      await res.text();
      return res.status;
    } catch {
      return 'cut';
    }
  };

  // In the first row request 0 is answered on connection 0, request 1 reuses it and is dropped,
  // and the retry is answered on connection 1: two connections, three requests. The last row takes
  // the same steps, but the retry is dropped too and gives 502. In the third the 200 has already
  // gone out, so a retry could no longer replace it.
  it.each<[string, (c: number, r: number) => Move, (number | string)[], { connections: number; requests: number }]>([
    // The upstream closed the kept-alive socket as the second request met it: sent again, on a new one.
    ['retries once, on a fresh connection, a request whose reused socket was closed unanswered',
      (c, r) => (c === 0 && r === 1 ? 'drop' : 'answer'), [200, 200], { connections: 2, requests: 3 }],
    ['does not retry a request that failed on a fresh connection',
      () => 'drop', [502], { connections: 1, requests: 1 }],
    ['does not retry once a reply has begun',
      (c, r) => (c === 0 && r === 1 ? 'drop after headers' : 'answer'), [200, 'cut'], { connections: 1, requests: 2 }],
    ['retries only once',
      (c, r) => (c === 0 && r === 0 ? 'answer' : 'drop'), [200, 502], { connections: 2, requests: 3 }],
  ])('%s', async (_case, script, statuses, counts) => {
    const up = await scriptedUpstream(script);
    const relay = await startRelay({ deepAi: { base: up.base, apiKey: DEEPAI_KEY } });
    try {
      const got: (number | string)[] = [];
      // One at a time on purpose: the second call must find the first one's connection idle. Sent
      // together they would open two connections, and the script's numbers would no longer fit.
      for (let i = 0; i < statuses.length; i++) got.push(await picture(relay.url));
      expect(got).toEqual(statuses);
      expect(up.counts()).toEqual(counts);
    } finally {
      // The order matters: closing the relay first lets go of its kept-alive connections, for
      // which the upstream's close would otherwise wait.
      await closeAll(relay.server);
      await up.close();
    }
  });
});
