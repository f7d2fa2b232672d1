// One table of forged and odd ID tokens, put to both verifiers: the emulator's and the relay's.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SignJWT, UnsecuredJWT, exportSPKI, generateKeyPair, importJWK, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenService } from './emulator/tokens';
import { VerifiedTokens, type FirebaseClaims } from './id_token';
import { IdTokenVerifier } from './relay/token_verifier';

const PROJECT = 'demo-forgery';
const ISSUER = `https://securetoken.google.com/${PROJECT}`;
const UID = 'aliceUid0000000000000000000';

/**
 * Filled by beforeAll, so all of these are still undefined while the case table below is built; a
 * case may read them only once its function runs.
 */
let dataDir: string;
let emulator: TokenService;
let relay: IdTokenVerifier;
let jwksServer: Server;
let realKey: CryptoKey;
let kid: string;
let publicPem: string;
let foreignKey: CryptoKey;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-forgery-'));
  emulator = await TokenService.open({ dataDir, projectId: PROJECT });
  // The directory is new, so the file exists only because the service was opened first. Its
  // private JWK lets the tests sign with the emulator's own key.
  const stored = JSON.parse(readFileSync(path.join(dataDir, 'emulator-keys.json'), 'utf8')) as {
    firebase: { kid: string; jwk: JWK };
  };
  kid = stored.firebase.kid;
  realKey = (await importJWK(stored.firebase.jwk, 'RS256')) as CryptoKey;
  // Without its private members the RSA key is a public JWK. The import has to be extractable or
  // exportSPKI would reject it.
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...pub } = stored.firebase.jwk;
  publicPem = await exportSPKI((await importJWK(pub, 'RS256', { extractable: true })) as CryptoKey);
  foreignKey = (await generateKeyPair('RS256')).privateKey;
  // The relay fetches its keys over HTTP from this snapshot of the emulator's set, so both
  // verifiers judge by the same keys.
  const jwks = JSON.stringify(emulator.jwks());
  jwksServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(jwks);
  });
  // Port 0 lets the system pick a free port, so the relay can be built only after listening has
  // begun.
  await new Promise<void>((r) => jwksServer.listen(0, '127.0.0.1', () => r()));
  const port = (jwksServer.address() as AddressInfo).port;
  relay = new IdTokenVerifier({
    jwksUrl: `http://127.0.0.1:${port}/jwks`,
    issuer: ISSUER,
    audience: PROJECT,
  });
});

afterAll(async () => {
  // A connection kept alive after a key fetch could otherwise hold back the callback of close.
  jwksServer.closeAllConnections();
  await new Promise<void>((r) => jwksServer.close(() => r()));
  rmSync(dataDir, { recursive: true, force: true });
});

type Claims = Record<string, unknown>;
const now = (): number => Math.floor(Date.now() / 1000);
/**
 * A function, so that the times count from the moment a token is made and not from when the module
 * loaded.
 */
const goodClaims = (): Claims => ({
  iss: ISSUER,
  aud: PROJECT,
  sub: UID,
  user_id: UID,
  iat: now() - 30,
  exp: now() + 3000,
  auth_time: now() - 30,
  firebase: { sign_in_provider: 'password', identities: {} },
});
const without =
  (name: string) =>
  (c: Claims): Claims => {
    const { [name]: _gone, ...rest } = c;
    return rest;
  };
/**
 * Returns a function that signs when called: `realKey` and `kid` are read then, after beforeAll
 * has set them. A `key` argument, though, is evaluated at the call to `signed` itself.
 */
const signed =
  (change: (c: Claims) => Claims = (c) => c, key?: CryptoKey) =>
  async (): Promise<string> =>
    new SignJWT(change(goodClaims()))
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .sign(key ?? realKey);

/**
 * Cases that use `foreignKey` or `publicPem` wrap the work in their own async function. Written as
 * plain `signed(undefined, foreignKey)`, the key would be undefined while the table is built, `key
 * ?? realKey` would fall back to the real key, and the forged token would be a genuine one.
 */
const CASES: [string, () => Promise<string>, 'accepted' | 'refused'][] = [
  ['a real token', signed(), 'accepted'],
  [
    'issued a little ahead of our clock (within the skew)',
    signed((c) => ({ ...c, iat: now() + 3, auth_time: now() + 3 })),
    'accepted',
  ],
  ['alg none', async () => new UnsecuredJWT(goodClaims()).encode(), 'refused'],
  [
    'HS256 keyed with the public key',
    async () =>
      new SignJWT(goodClaims())
        .setProtectedHeader({ alg: 'HS256', kid })
        .sign(new TextEncoder().encode(publicPem)),
    'refused',
  ],
  ['a foreign RS256 key under the real kid', async () => signed(undefined, foreignKey)(), 'refused'],
  ['expired', signed((c) => ({ ...c, exp: now() - 10 })), 'refused'],
  ['another audience', signed((c) => ({ ...c, aud: 'other-project' })), 'refused'],
  [
    'another issuer',
    signed((c) => ({ ...c, iss: 'https://securetoken.google.com/other-project' })),
    'refused',
  ],
  ['no exp', signed(without('exp')), 'refused'],
  ['no iat', signed(without('iat')), 'refused'],
  ['no auth_time', signed(without('auth_time')), 'refused'],
  ['no user_id', signed(without('user_id')), 'refused'],
  ['user_id of another user than sub', signed((c) => ({ ...c, user_id: 'bobUid' })), 'refused'],
  ['an empty sub', signed((c) => ({ ...c, sub: '', user_id: '' })), 'refused'],
  ['a sub that is not text', signed((c) => ({ ...c, sub: 42, user_id: 42 })), 'refused'],
  ['issued in the future', signed((c) => ({ ...c, iat: now() + 600 })), 'refused'],
  ['signed in in the future', signed((c) => ({ ...c, auth_time: now() + 600 })), 'refused'],
  ['not yet valid (nbf ahead)', signed((c) => ({ ...c, nbf: now() + 600 })), 'refused'],
  ['no firebase claim', signed(without('firebase')), 'refused'],
  [
    'the payload of a real token with its signature swapped',
    async () => {
      const [h, , s] = (await signed()()).split('.');
      // Only the payload, which names another user, is taken from this token; its foreign
      // signature is dropped.
      const [, p] = (await signed((c) => ({ ...c, sub: 'bobUid', user_id: 'bobUid' }), foreignKey)()).split(
        '.',
      );
      // A signature covers header and payload together, so the one made for the first user's
      // claims can't match this payload.
      return `${h}.${p}.${s}`;
    },
    'refused',
  ],
];

describe('one check for every Firebase ID token', () => {
  // The outcome moves ahead of the function so that the two %s in the title take the name and the
  // outcome.
  it.each(CASES.map(([name, make, outcome]) => [name, outcome, make] as const))(
    '%s: %s by both the emulator and the relay',
    async (_name, outcome, make) => {
      // Made once and given to both, so they judge the very same string.
      const token = await make();
      const byEmulator = await emulator.verifyIdToken(token).then(
        (c) => `accepted ${c.sub}`,
        () => 'refused',
      );
      // Only a 401 counts as a refusal here. An error with another status or none, such as a
      // failed key fetch might give, becomes 'failed …' and can't pass for a refusal.
      const byRelay = await relay.verify(`Bearer ${token}`).then(
        (sub) => `accepted ${sub}`,
        (err: { status?: number }) => (err.status === 401 ? 'refused' : `failed ${String(err.status)}`),
      );
      // The user id is part of the expected text, so accepting a token for the wrong user fails
      // too.
      const expected = outcome === 'accepted' ? `accepted ${UID}` : 'refused';
      expect({ byEmulator, byRelay }).toEqual({ byEmulator: expected, byRelay: expected });
    },
  );
});

describe('the verified tokens kept', () => {
  // `exp` is in seconds, as in a token, while the clock given to `add` and `get` is in
  // milliseconds.
  const claimsUntil = (exp: number) =>
    ({ ...goodClaims(), iat: now() - 30, auth_time: now() - 30, exp }) as unknown as FirebaseClaims;

  it('holds a bounded number: when full, the expired go first, then the oldest', () => {
    const kept = new VerifiedTokens(2);
    // One fixed time is passed to every call, so expiry depends on the values given and no real
    // waiting is needed.
    const t = Date.now();
    kept.add('a', claimsUntil(now() + 3000), t);
    kept.add('b', claimsUntil(now() + 60), t);
    kept.add('c', claimsUntil(now() + 3000), t);
    // Full at c: nothing had expired, so a, the oldest, went.
    expect(['a', 'b', 'c'].map((k) => kept.get(k, t) !== undefined)).toEqual([false, true, true]);
    // Later, b has expired: adding d drops b and keeps c.
    const later = t + 120_000;
    // 120 seconds on, b's 60 have run out while c still has about 2880 left, so dropping b makes
    // the room d needs.
    kept.add('d', claimsUntil(now() + 3000), later);
    expect(['b', 'c', 'd'].map((k) => kept.get(k, later) !== undefined)).toEqual([false, true, true]);
  });
});
