// A token that verified once is remembered; what may end its session since must still end it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOCK_SKEW_S } from '../id_token';
import { InvalidTokenError, RevokedTokenError, TokenService, type IdTokenSubject } from './tokens';

const UID = 'carolUid000000000000000000';
/**
 * Falls on a whole second, so the small offsets the tests add, such as 100 and 700 ms, stay within
 * that same second.
 */
const START_MS = Date.UTC(2026, 0, 5, 12, 0, 0);

let dataDir: string;
/**
 * The service reads this variable through a closure, so assigning it moves the clock for signing
 * and verifying alike. Each test sets it first, since the one before may have left it an hour on.
 */
let nowMs = START_MS;
/** uid → seconds from which its sessions count; absent: no such account. */
const validSince = new Map<string, number>();
let tokens: TokenService;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-tokens-'));
  // One service serves all the tests, so tokens it remembers in one are still remembered in the
  // next.
  tokens = await TokenService.open({
    dataDir,
    projectId: 'demo-tokens',
    now: () => nowMs,
    validSince: (uid) => validSince.get(uid) ?? null,
  });
});

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const subject = (): IdTokenSubject => ({
  uid: UID,
  email: 'carol@example.com',
  emailVerified: false,
  displayName: null,
  signInProvider: 'password',
  authTime: Math.floor(nowMs / 1000),
  identities: { email: ['carol@example.com'] },
});

/** What verifying `token` now gives: the uid, or the kind of refusal. */
const outcome = (token: string): Promise<string> =>
  tokens.verifyIdToken(token).then(
    (c) => c.sub,
    (err: unknown) =>
      err instanceof RevokedTokenError
        ? `revoked ${err.reason}`
        : err instanceof InvalidTokenError
          ? 'invalid'
          : `failed ${String(err)}`,
  );

describe('a token verified before, sent again', () => {
  const HOUR_MS = 3600 * 1000;
  // Each row holds a name, the change made two seconds after the token was issued, and the outcome
  // expected. For the password row, validSince becomes three seconds past the token's iat, which
  // is therefore too old.
  const CASES: [string, () => void, string][] = [
    ['nothing changed', () => {}, UID],
    [
      'the password changed after it was issued',
      () => validSince.set(UID, Math.floor(nowMs / 1000) + 1),
      'revoked TOKEN_EXPIRED',
    ],
    ['the account was deleted', () => validSince.delete(UID), 'revoked USER_NOT_FOUND'],
    // It expires an hour after it was issued; a clock that far behind ours is allowed the skew.
    [
      'its expiry, within the clock skew',
      () => (nowMs = START_MS + HOUR_MS + (CLOCK_SKEW_S - 1) * 1000),
      UID,
    ],
    ['its expiry and the clock skew', () => (nowMs = START_MS + HOUR_MS + CLOCK_SKEW_S * 1000), 'invalid'],
  ];

  it.each(CASES)('after %s: %s', async (_name, change, expected) => {
    nowMs = START_MS;
    // A minute back, so since + 1 lies before the clock and the token's iat is the current second
    // itself.
    validSince.set(UID, Math.floor(nowMs / 1000) - 60);
    const token = await tokens.signIdToken(subject());
    // Twice, so the second answer comes from what the first remembered.
    expect([await outcome(token), await outcome(token)]).toEqual([UID, UID]);
    // The expiry rows assign nowMs outright and so override this step.
    nowMs += 2000;
    change();
    expect(await outcome(token)).toBe(expected);
    // A refusal is not remembered as an acceptance, nor the other way round.
    expect(await outcome(token)).toBe(expected);
  });

  it('matches only the very same token: one with another signature is refused', async () => {
    nowMs = START_MS;
    validSince.set(UID, Math.floor(nowMs / 1000) - 60);
    const token = await tokens.signIdToken(subject());
    expect(await outcome(token)).toBe(UID);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    // The first character is changed because all six of its bits belong to the signature. The last
    // one carries padding bits, and a change there could decode to the same bytes.
    const flipped = signature.startsWith('A') ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
    expect(await outcome(`${header}.${payload}.${flipped}`)).toBe('invalid');
    // The refused look-alike must not have spoiled the good token.
    expect(await outcome(`${header}.${payload}.${signature}`)).toBe(UID);
  });

  it('a token of the very second of the password change is refused; the new session of that second is not', async () => {
    nowMs = START_MS + 100;
    validSince.set(UID, Math.floor(nowMs / 1000) - 60);
    const old = await tokens.signIdToken(subject());
    expect(await outcome(old)).toBe(UID);
    nowMs = START_MS + 700;
    // With S for this second, the old token has iat S, and S <= since refuses it. The fresh one
    // gets max(S, S + 1) = S + 1, which passes although it is a second ahead of the clock.
    validSince.set(UID, Math.floor(nowMs / 1000));
    const fresh = await tokens.signIdToken(subject());
    expect([await outcome(old), await outcome(fresh)]).toEqual(['revoked TOKEN_EXPIRED', UID]);
  });

  it('a token the password change came after, signed in again, is accepted while the old one stays refused', async () => {
    nowMs = START_MS;
    validSince.set(UID, Math.floor(nowMs / 1000) - 60);
    const old = await tokens.signIdToken(subject());
    expect(await outcome(old)).toBe(UID);
    nowMs += 2000;
    validSince.set(UID, Math.floor(nowMs / 1000));
    const fresh = await tokens.signIdToken(subject());
    // The fresh token is asked about twice, so its remembered answer is covered too.
    expect([await outcome(old), await outcome(fresh), await outcome(fresh)]).toEqual([
      'revoked TOKEN_EXPIRED',
      UID,
      UID,
    ]);
  });
});
