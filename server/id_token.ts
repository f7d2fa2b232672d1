/**
 * The one check of a Firebase ID token, shared by the emulator (its own key) and the relay (a JWKS):
 * RS256 signature, issuer, audience, and the claims every real ID token carries.
 */
import { errors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';

/** How far the issuer's clock may run ahead of ours (seconds). */
export const CLOCK_SKEW_S = 5;
const MAX_UID_LENGTH = 128;

export interface FirebaseClaims extends JWTPayload {
  sub: string;
  user_id: string;
  iat: number;
  exp: number;
  auth_time: number;
  email?: string;
  firebase: { sign_in_provider: string; identities: Record<string, string[]> };
}

/** The token is not one to trust: forged, expired, for someone else, or missing a claim. */
export class InvalidTokenError extends Error {}

export interface IdTokenExpectations {
  issuer: string;
  audience: string;
  /** Milliseconds since the epoch. */
  now: number;
}

/**
 * Resolves the token's claims; throws InvalidTokenError for anything wrong with the token itself.
 * Other failures (e.g. the key set cannot be fetched) are thrown as they are.
 */
export async function verifyFirebaseIdToken(
  token: string,
  key: CryptoKey | JWTVerifyGetKey,
  expect: IdTokenExpectations,
): Promise<FirebaseClaims> {
  let payload: JWTPayload;
  try {
    const verified =
      typeof key === 'function'
        ? await jwtVerify(token, key, options(expect))
        : await jwtVerify(token, key, options(expect));
    payload = verified.payload;
  } catch (err) {
    if (err instanceof errors.JOSEError && !(err instanceof errors.JWKSTimeout))
      throw new InvalidTokenError(err.code);
    throw err;
  }
  checkClaims(payload, expect.now);
  return payload as FirebaseClaims;
}

/** The claims jose does not check. */
function checkClaims(payload: JWTPayload, nowMs: number): void {
  const now = Math.floor(nowMs / 1000);
  const { sub, user_id: userId, iat, auth_time: authTime, firebase } = payload as Record<string, unknown>;
  if (typeof sub !== 'string' || sub === '' || sub.length > MAX_UID_LENGTH)
    throw new InvalidTokenError('bad subject');
  if (userId !== sub) throw new InvalidTokenError('user_id differs from sub');
  if (typeof iat !== 'number' || iat > now + CLOCK_SKEW_S)
    throw new InvalidTokenError('issued in the future');
  if (typeof authTime !== 'number' || authTime > now + CLOCK_SKEW_S)
    throw new InvalidTokenError('signed in in the future');
  if (typeof firebase !== 'object' || firebase === null) throw new InvalidTokenError('no firebase claim');
}

/**
 * The span in which claims that verified at some instant verify at any other (ms since the epoch, end
 * excluded), as jose and checkClaims judge the time-bound claims: exp, nbf, iat and auth_time.
 */
function validSpan(claims: FirebaseClaims): { from: number; until: number } {
  const notBefore = Math.max(
    claims.iat,
    claims.auth_time,
    typeof claims.nbf === 'number' ? claims.nbf : -Infinity,
  );
  // Both judge whole seconds, now = floor(ms / 1000); hence the rounding up.
  return {
    from: Math.ceil(notBefore - CLOCK_SKEW_S) * 1000,
    until: Math.ceil(claims.exp + CLOCK_SKEW_S) * 1000,
  };
}

/**
 * Tokens that passed the whole check, kept until they expire so the same token sent again skips the RS256
 * signature check. Keyed by the whole token, signature included: only the very bytes that verified match.
 * The time-bound claims are checked again on every use; whether the session is still valid (revocation)
 * is for the caller to check on every use too.
 */
export class VerifiedTokens {
  private readonly byToken = new Map<string, { claims: FirebaseClaims; from: number; until: number }>();

  constructor(private readonly maxEntries = 10_000) {}

  /**
   * The token's claims: the remembered ones while they hold at `expect.now`, else those of the whole check
   * (remembered when it passes). Throws as verifyFirebaseIdToken does.
   */
  async verify(
    token: string,
    key: CryptoKey | JWTVerifyGetKey,
    expect: IdTokenExpectations,
  ): Promise<FirebaseClaims> {
    const remembered = this.get(token, expect.now);
    if (remembered !== undefined) return remembered;
    const claims = await verifyFirebaseIdToken(token, key, expect);
    this.add(token, claims, expect.now);
    return claims;
  }

  /** The token's claims if it verified before and still holds at `nowMs`. */
  get(token: string, nowMs: number): FirebaseClaims | undefined {
    const entry = this.byToken.get(token);
    if (entry === undefined) return undefined;
    if (nowMs >= entry.from && nowMs < entry.until) return entry.claims;
    this.byToken.delete(token);
    return undefined;
  }

  /** Keeps a token that has just verified; when full, the expired go first, then the oldest. */
  add(token: string, claims: FirebaseClaims, nowMs: number): void {
    if (this.byToken.size >= this.maxEntries) {
      for (const [t, e] of this.byToken) if (nowMs < e.from || nowMs >= e.until) this.byToken.delete(t);
      for (const t of this.byToken.keys()) {
        if (this.byToken.size < this.maxEntries) break;
        this.byToken.delete(t);
      }
    }
    this.byToken.set(token, { claims: Object.freeze(claims), ...validSpan(claims) });
  }
}

function options(expect: IdTokenExpectations) {
  return {
    algorithms: ['RS256'],
    issuer: expect.issuer,
    audience: expect.audience,
    currentDate: new Date(expect.now),
    clockTolerance: CLOCK_SKEW_S,
    requiredClaims: ['sub', 'exp', 'iat', 'auth_time', 'user_id'],
  };
}
