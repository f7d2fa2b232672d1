/**
 * Signing keys and tokens of the emulator.
 *
 * Two RS256 key pairs live in DATA_DIR/emulator-keys.json (created on first start, reused after):
 * one signs Firebase ID tokens (published as JWKS for the relay), the other signs the ID tokens
 * of the local Google account picker. Keeping them apart means a picker token can never pass
 * as a Firebase ID token, whatever its claims say.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { START_AFRESH, StaleDataError } from './db';
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type JWK } from 'jose';
import { InvalidTokenError, VerifiedTokens, type FirebaseClaims } from '../id_token';

export { InvalidTokenError, type FirebaseClaims };

export const GOOGLE_ISSUER = 'https://accounts.google.local';
export const GOOGLE_AUDIENCE = 'morvane-local';
const KEY_FILE = 'emulator-keys.json';
const ID_TOKEN_LIFETIME_S = 3600;

interface StoredKey {
  kid: string;
  jwk: JWK;
}
interface KeyFile {
  version: 1;
  firebase: StoredKey;
  google: StoredKey;
}
interface LoadedKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
}

export interface IdTokenSubject {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  signInProvider: string;
  /** Seconds since the epoch of the sign-in this session started with. */
  authTime: number;
  /** Provider id → the user's ids there, e.g. { email: ["a@b.c"], "google.com": ["1234"] }. */
  identities: Record<string, string[]>;
}

export interface GoogleAccountClaims {
  sub: string;
  email: string;
  name: string | null;
}

/** A well-signed ID token whose session has ended: the password changed after it was issued, or the account is gone. */
export class RevokedTokenError extends InvalidTokenError {
  constructor(readonly reason: 'TOKEN_EXPIRED' | 'USER_NOT_FOUND') {
    super(reason);
  }
}

export interface TokenServiceOptions {
  dataDir: string;
  projectId: string;
  /** Milliseconds since the epoch; the app's clock by default. */
  now?: () => number;
  /**
   * Seconds since the epoch from which the account's sessions count (tokens issued earlier are revoked),
   * or null when there is no such account.
   */
  validSince?: (uid: string) => number | null;
}

function readKeyFile(file: string): KeyFile {
  let stored: Partial<KeyFile> | undefined;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<KeyFile>;
  } catch {
    // refused below
  }
  if (stored?.version !== 1 || !stored.firebase || !stored.google)
    throw new StaleDataError(
      `${file} is not a key file this version of the local stack can read; to start afresh, ${START_AFRESH}`,
    );
  return stored as KeyFile;
}

export class TokenService {
  readonly issuer: string;
  readonly audience: string;
  // Every request carries its caller's token; the RS256 check runs once per token, not once per request.
  private readonly verified = new VerifiedTokens();

  private constructor(
    private readonly firebaseKey: LoadedKey,
    private readonly googleKey: LoadedKey,
    projectId: string,
    private readonly now: () => number,
    private readonly validSince: ((uid: string) => number | null) | undefined,
  ) {
    this.issuer = `https://securetoken.google.com/${projectId}`;
    this.audience = projectId;
  }

  static async open(opts: TokenServiceOptions): Promise<TokenService> {
    const file = path.join(opts.dataDir, KEY_FILE);
    let stored: KeyFile;
    if (existsSync(file)) {
      stored = readKeyFile(file);
    } else {
      stored = { version: 1, firebase: await newKey(), google: await newKey() };
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, JSON.stringify(stored), { mode: 0o600 });
      renameSync(tmp, file);
    }
    const [firebase, google] = await Promise.all([loadKey(stored.firebase), loadKey(stored.google)]);
    return new TokenService(firebase, google, opts.projectId, opts.now ?? Date.now, opts.validSince);
  }

  /** The public keys that verify Firebase ID tokens. */
  jwks(): { keys: JWK[] } {
    return { keys: [{ ...this.firebaseKey.publicJwk, kid: this.firebaseKey.kid, alg: 'RS256', use: 'sig' }] };
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  async signIdToken(s: IdTokenSubject): Promise<string> {
    // Tokens of the second a session ended in are refused, so one issued in that same second, for the session
    // that ended the others (a password change), counts from the next.
    const since = this.validSince?.(s.uid) ?? null;
    const iat = since === null ? this.nowSeconds() : Math.max(this.nowSeconds(), since + 1);
    const claims: Record<string, unknown> = {
      auth_time: s.authTime,
      user_id: s.uid,
      firebase: { identities: s.identities, sign_in_provider: s.signInProvider },
    };
    if (s.displayName) claims.name = s.displayName;
    if (s.email) {
      claims.email = s.email;
      claims.email_verified = s.emailVerified;
    }
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.firebaseKey.kid, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.audience)
      .setSubject(s.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_LIFETIME_S)
      .sign(this.firebaseKey.privateKey);
  }

  /** Checks a Firebase ID token as the relay does, then that its session has not been revoked since. */
  async verifyIdToken(token: string): Promise<FirebaseClaims> {
    const claims = await this.verified.verify(token, this.firebaseKey.publicKey, {
      issuer: this.issuer,
      audience: this.audience,
      now: this.now(),
    });
    // Checked on every use, remembered or not: a password change or a deletion ends a session at once.
    this.checkSession(claims);
    return claims;
  }

  /** Throws RevokedTokenError when the session of verified claims has ended since they were issued. */
  checkSession(claims: FirebaseClaims): void {
    if (!this.validSince) return;
    const since = this.validSince(claims.sub);
    if (since === null) throw new RevokedTokenError('USER_NOT_FOUND');
    // Whole seconds on both sides: a token of the very second of the change may have come before it.
    if (claims.iat <= since) throw new RevokedTokenError('TOKEN_EXPIRED');
  }

  async signGoogleIdToken(account: {
    id: string;
    email: string;
    displayName: string | null;
  }): Promise<string> {
    const iat = this.nowSeconds();
    const claims: Record<string, unknown> = { email: account.email, email_verified: true };
    if (account.displayName) claims.name = account.displayName;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.googleKey.kid, typ: 'JWT' })
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(GOOGLE_AUDIENCE)
      .setSubject(account.id)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_LIFETIME_S)
      .sign(this.googleKey.privateKey);
  }

  async verifyGoogleIdToken(token: string): Promise<GoogleAccountClaims> {
    try {
      const { payload } = await jwtVerify(token, this.googleKey.publicKey, {
        algorithms: ['RS256'],
        issuer: GOOGLE_ISSUER,
        audience: GOOGLE_AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'email'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.email !== 'string')
        throw new Error('bad claims');
      return {
        sub: payload.sub,
        email: payload.email,
        name: typeof payload.name === 'string' && payload.name !== '' ? payload.name : null,
      };
    } catch (err) {
      throw new InvalidTokenError(err instanceof Error ? err.message : 'invalid token');
    }
  }

  /** A new opaque refresh token; only its hash is stored. */
  newRefreshToken(): { token: string; hash: string } {
    const token = `AMf-${randomBytes(48).toString('base64url')}`;
    return { token, hash: hashRefreshToken(token) };
  }

  /** An opaque access token of the local Google account picker; nothing checks it. */
  newGoogleAccessToken(): string {
    return `ya29.local-${randomBytes(24).toString('base64url')}`;
  }
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

async function newKey(): Promise<StoredKey> {
  const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  return { kid: randomUUID().replace(/-/g, ''), jwk: await exportJWK(privateKey) };
}

async function loadKey(stored: StoredKey): Promise<LoadedKey> {
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = stored.jwk;
  const [privateKey, publicKey] = await Promise.all([
    importJWK(stored.jwk, 'RS256'),
    importJWK(publicJwk, 'RS256'),
  ]);
  if (!(privateKey instanceof CryptoKey) || !(publicKey instanceof CryptoKey))
    throw new Error('emulator: unexpected key type');
  return { kid: stored.kid, privateKey, publicKey, publicJwk };
}
