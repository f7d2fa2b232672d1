/**
 * Authentication: the identitytoolkit `accounts:*` endpoints and the securetoken refresh endpoint,
 * answering with the messages the Firebase JS SDK maps to its `auth/...` codes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { ApiError, answerError, sendJson } from '../http_util';
import type { EmulatorDb } from './db';
import { JSON_LIMIT, isRecord, readFormOrJson, readJsonBody } from './request';
import {
  InvalidTokenError,
  RevokedTokenError,
  hashRefreshToken,
  type GoogleAccountClaims,
  type TokenService,
} from './tokens';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  opts: { N: number; r: number; p: number },
) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  password_hash: string | null;
  password_updated_at: number | null;
  created_at: number;
  last_login_at: number;
  valid_since: number;
}
interface LinkRow {
  provider_id: string;
  raw_id: string;
  email: string | null;
  display_name: string | null;
}

/** How old a sign-in may be for the sensitive operations (account deletion, password change). */
const RECENT_SIGN_IN_S = 5 * 60;

/** An error in the identitytoolkit shape; `message` is what the SDK maps ("EMAIL_EXISTS", "WEAK_PASSWORD : …"). */
export class AuthApiError extends ApiError {
  constructor(message: string, httpStatus = 400) {
    super(httpStatus, message);
  }
}

function sendAuthError(res: ServerResponse, httpStatus: number, message: string): void {
  const reason = httpStatus === 404 ? 'notFound' : 'invalid';
  sendJson(res, httpStatus, {
    error: { code: httpStatus, message, errors: [{ message, domain: 'global', reason }] },
  });
}

export interface AuthApiOptions {
  db: EmulatorDb;
  tokens: TokenService;
  projectId: string;
}

export class AuthApi {
  private readonly db: EmulatorDb;
  private readonly tokens: TokenService;
  private readonly projectId: string;

  constructor(opts: AuthApiOptions) {
    this.db = opts.db;
    this.tokens = opts.tokens;
    this.projectId = opts.projectId;
  }

  /** Answers requests under /identitytoolkit.googleapis.com/ and /securetoken.googleapis.com/. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const p = url.pathname;
    if (!p.startsWith('/identitytoolkit.googleapis.com/') && !p.startsWith('/securetoken.googleapis.com/'))
      return false;
    try {
      if (req.method !== 'POST') throw new AuthApiError('Not Found', 404);
      if (p === '/securetoken.googleapis.com/v1/token') {
        sendJson(res, 200, await this.refresh(await readFormOrJson(req, JSON_LIMIT)));
        return true;
      }
      const op = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:([A-Za-z]+)$/.exec(p)?.[1];
      const action = op ? this.actions[op] : undefined;
      if (!action) throw new AuthApiError('Not Found', 404);
      const body = await readJsonBody(req, JSON_LIMIT);
      if (!isRecord(body))
        throw new AuthApiError('INVALID_ARGUMENT : the request body must be a JSON object');
      sendJson(res, 200, await action(body));
    } catch (err) {
      answerError(res, err, sendAuthError);
    }
    return true;
  }

  private readonly actions: Record<string, (body: Record<string, unknown>) => Promise<object>> = {
    signUp: (b) => this.signUp(b),
    signInWithPassword: (b) => this.signInWithPassword(b),
    lookup: (b) => this.lookup(b),
    update: (b) => this.update(b),
    delete: (b) => this.deleteAccount(b),
    signInWithIdp: (b) => this.signInWithIdp(b),
  };

  private async signUp(b: Record<string, unknown>): Promise<object> {
    const email = requireEmail(b.email);
    const password = b.password;
    if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
    checkPasswordStrength(password);
    const displayName = optionalString(b.displayName, 'displayName');
    const passwordHash = await hashPassword(password);
    const uid = newUid();
    const now = Date.now();
    const refresh = this.tokens.newRefreshToken();
    this.db.transaction(() => {
      if (this.accountByEmail(email)) throw new AuthApiError('EMAIL_EXISTS');
      this.db.sql
        .prepare(
          `INSERT INTO accounts (uid, email, email_verified, display_name, password_hash, password_updated_at, created_at, last_login_at, valid_since)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, email, displayName, passwordHash, now, now, now, Math.floor(now / 1000));
      this.insertLink(uid, 'password', email, email, displayName);
      this.insertRefreshToken(refresh.hash, uid, 'password', Math.floor(now / 1000));
    });
    const account = this.mustAccount(uid);
    const idToken = await this.idTokenFor(account, 'password', Math.floor(now / 1000));
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: uid,
      email,
      ...(displayName ? { displayName } : {}),
      idToken,
      refreshToken: refresh.token,
      expiresIn: '3600',
    };
  }

  private async signInWithPassword(b: Record<string, unknown>): Promise<object> {
    const email = requireEmail(b.email);
    if (typeof b.password !== 'string' || b.password === '') throw new AuthApiError('MISSING_PASSWORD');
    const account = this.accountByEmail(email);
    if (!account) throw new AuthApiError('EMAIL_NOT_FOUND');
    if (!account.password_hash || !(await verifyPassword(b.password, account.password_hash)))
      throw new AuthApiError('INVALID_PASSWORD');
    const now = Date.now();
    const refresh = this.tokens.newRefreshToken();
    this.db.transaction(() => {
      if (!this.accountByUid(account.uid)) throw new AuthApiError('EMAIL_NOT_FOUND');
      this.db.sql.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(now, account.uid);
      this.insertRefreshToken(refresh.hash, account.uid, 'password', Math.floor(now / 1000));
    });
    const idToken = await this.idTokenFor(account, 'password', Math.floor(now / 1000));
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      registered: true,
      localId: account.uid,
      email: account.email,
      displayName: account.display_name ?? '',
      idToken,
      refreshToken: refresh.token,
      expiresIn: '3600',
    };
  }

  private async lookup(b: Record<string, unknown>): Promise<object> {
    const { account } = await this.accountFromIdToken(b.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [this.userInfo(account)] };
  }

  private async update(b: Record<string, unknown>): Promise<object> {
    const { account, claims } = await this.accountFromIdToken(b.idToken);
    if (b.password !== undefined) this.requireRecentSignIn(claims);
    for (const unsupported of ['email', 'photoUrl', 'phoneNumber', 'deleteProvider']) {
      if (b[unsupported] !== undefined)
        throw new AuthApiError(`OPERATION_NOT_ALLOWED : changing ${unsupported} is not supported here`);
    }
    const password = b.password;
    if (password !== undefined) {
      if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
      checkPasswordStrength(password);
    }
    const displayName = optionalString(b.displayName, 'displayName');
    const deleteAttribute = b.deleteAttribute;
    if (
      deleteAttribute !== undefined &&
      !(
        Array.isArray(deleteAttribute) &&
        deleteAttribute.every((a) => a === 'DISPLAY_NAME' || a === 'PHOTO_URL')
      )
    ) {
      throw new AuthApiError('INVALID_ARGUMENT : deleteAttribute');
    }
    const passwordHash = typeof password === 'string' ? await hashPassword(password) : null;
    const now = Date.now();
    const refresh = b.returnSecureToken === true ? this.tokens.newRefreshToken() : null;
    const provider = claims.firebase?.sign_in_provider ?? 'password';
    this.db.transaction(() => {
      if (!this.accountByUid(account.uid)) throw new AuthApiError('USER_NOT_FOUND');
      if (passwordHash) {
        // A new password ends every other session: their refresh tokens go and ID tokens issued
        // before this second are refused from now on.
        this.db.sql
          .prepare(
            'UPDATE accounts SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?',
          )
          .run(passwordHash, now, Math.floor(now / 1000), account.uid);
        this.db.sql.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(account.uid);
        if (account.email && !this.links(account.uid).some((l) => l.provider_id === 'password')) {
          this.insertLink(account.uid, 'password', account.email, account.email, account.display_name);
        }
      }
      if (Array.isArray(deleteAttribute) && deleteAttribute.includes('DISPLAY_NAME')) {
        this.db.sql.prepare('UPDATE accounts SET display_name = NULL WHERE uid = ?').run(account.uid);
      } else if (displayName !== null) {
        this.db.sql
          .prepare('UPDATE accounts SET display_name = ? WHERE uid = ?')
          .run(displayName, account.uid);
      }
      if (refresh) this.insertRefreshToken(refresh.hash, account.uid, provider, claims.auth_time);
    });
    const updated = this.mustAccount(account.uid);
    const response: Record<string, unknown> = {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: updated.uid,
      email: updated.email,
      ...(updated.display_name ? { displayName: updated.display_name } : {}),
      providerUserInfo: this.providerUserInfo(updated.uid),
      emailVerified: updated.email_verified === 1,
    };
    if (refresh) {
      response.idToken = await this.idTokenFor(updated, provider, claims.auth_time);
      response.refreshToken = refresh.token;
      response.expiresIn = '3600';
    }
    return response;
  }

  private async deleteAccount(b: Record<string, unknown>): Promise<object> {
    const { account, claims } = await this.accountFromIdToken(b.idToken);
    this.requireRecentSignIn(claims);
    this.db.transaction(() => {
      // Links and refresh tokens go with the account (foreign keys cascade).
      const { changes } = this.db.sql.prepare('DELETE FROM accounts WHERE uid = ?').run(account.uid);
      if (changes === 0) throw new AuthApiError('USER_NOT_FOUND');
    });
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  private async signInWithIdp(b: Record<string, unknown>): Promise<object> {
    if (b.idToken !== undefined)
      throw new AuthApiError(
        'OPERATION_NOT_ALLOWED : linking a provider to a signed-in user is not supported here',
      );
    if (typeof b.postBody !== 'string') throw new AuthApiError('INVALID_IDP_RESPONSE : missing postBody');
    const params = new URLSearchParams(b.postBody);
    const providerId = params.get('providerId');
    if (providerId !== 'google.com')
      throw new AuthApiError('INVALID_PROVIDER_ID : only google.com is offered');
    const googleIdToken = params.get('id_token');
    if (!googleIdToken)
      throw new AuthApiError('INVALID_IDP_RESPONSE : an id_token from the Google account picker is required');
    let google: GoogleAccountClaims;
    try {
      google = await this.tokens.verifyGoogleIdToken(googleIdToken);
    } catch (err) {
      if (err instanceof InvalidTokenError)
        throw new AuthApiError('INVALID_IDP_RESPONSE : the Google id_token is not valid');
      throw err;
    }
    const accessToken = params.get('access_token');
    const email = google.email.toLowerCase();
    const now = Date.now();
    const authTime = Math.floor(now / 1000);
    const refresh = this.tokens.newRefreshToken();
    const rawUserInfo = JSON.stringify({
      id: google.sub,
      email,
      verified_email: true,
      ...(google.name ? { name: google.name } : {}),
    });
    const common = {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      federatedId: `https://accounts.google.com/${google.sub}`,
      providerId: 'google.com',
      email,
      emailVerified: true,
      oauthIdToken: googleIdToken,
      ...(accessToken ? { oauthAccessToken: accessToken } : {}),
      rawUserInfo,
      ...(google.name ? { displayName: google.name, fullName: google.name } : {}),
    };

    const outcome = this.db.transaction((): { uid: string; isNewUser: boolean } | 'needConfirmation' => {
      const link = this.db.sql
        .prepare("SELECT uid FROM provider_links WHERE provider_id = 'google.com' AND raw_id = ?")
        .get(google.sub) as { uid: string } | undefined;
      if (link) {
        this.db.sql.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(now, link.uid);
        this.db.sql
          .prepare(
            "UPDATE provider_links SET email = ?, display_name = ? WHERE provider_id = 'google.com' AND raw_id = ?",
          )
          .run(email, google.name, google.sub);
        this.insertRefreshToken(refresh.hash, link.uid, 'google.com', authTime);
        return { uid: link.uid, isNewUser: false };
      }
      // The address already belongs to an account signed in another way: the SDK reports
      // auth/account-exists-with-different-credential and nothing is created.
      if (this.accountByEmail(email)) return 'needConfirmation';
      const uid = newUid();
      this.db.sql
        .prepare(
          `INSERT INTO accounts (uid, email, email_verified, display_name, password_hash, password_updated_at, created_at, last_login_at, valid_since)
           VALUES (?, ?, 1, ?, NULL, NULL, ?, ?, ?)`,
        )
        .run(uid, email, google.name, now, now, authTime);
      this.insertLink(uid, 'google.com', google.sub, email, google.name);
      this.insertRefreshToken(refresh.hash, uid, 'google.com', authTime);
      return { uid, isNewUser: true };
    });
    if (outcome === 'needConfirmation') {
      return {
        ...common,
        needConfirmation: true,
        verifiedProvider: this.links(this.accountByEmail(email)?.uid ?? '').map((l) => l.provider_id),
      };
    }
    const account = this.mustAccount(outcome.uid);
    const idToken = await this.idTokenFor(account, 'google.com', authTime);
    return {
      ...common,
      localId: account.uid,
      isNewUser: outcome.isNewUser,
      idToken,
      refreshToken: refresh.token,
      expiresIn: '3600',
    };
  }

  private async refresh(b: Record<string, unknown>): Promise<object> {
    if (b.grant_type !== 'refresh_token') throw new AuthApiError('INVALID_GRANT_TYPE');
    if (typeof b.refresh_token !== 'string' || b.refresh_token === '')
      throw new AuthApiError('MISSING_REFRESH_TOKEN');
    const row = this.db.sql
      .prepare('SELECT uid, sign_in_provider, auth_time FROM refresh_tokens WHERE token_hash = ?')
      .get(hashRefreshToken(b.refresh_token)) as
      { uid: string; sign_in_provider: string; auth_time: number } | undefined;
    if (!row) throw new AuthApiError('INVALID_REFRESH_TOKEN');
    const account = this.accountByUid(row.uid);
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    const idToken = await this.idTokenFor(account, row.sign_in_provider, row.auth_time);
    return {
      access_token: idToken,
      expires_in: '3600',
      token_type: 'Bearer',
      refresh_token: b.refresh_token,
      id_token: idToken,
      user_id: account.uid,
      project_id: this.projectId,
    };
  }

  // ---------- helpers ----------

  /**
   * Deleting the account and changing its password need a sign-in of the last few minutes, as the real
   * service asks: a session restored days later must sign in again first.
   */
  private requireRecentSignIn(claims: { auth_time: number }): void {
    if (this.tokens.nowSeconds() - claims.auth_time > RECENT_SIGN_IN_S)
      throw new AuthApiError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  }

  private async accountFromIdToken(
    idToken: unknown,
  ): Promise<{ account: AccountRow; claims: Awaited<ReturnType<TokenService['verifyIdToken']>> }> {
    if (typeof idToken !== 'string' || idToken === '') throw new AuthApiError('MISSING_ID_TOKEN');
    let claims;
    try {
      claims = await this.tokens.verifyIdToken(idToken);
    } catch (err) {
      if (err instanceof RevokedTokenError) throw new AuthApiError(err.reason);
      if (err instanceof InvalidTokenError) throw new AuthApiError('INVALID_ID_TOKEN');
      throw err;
    }
    const account = this.accountByUid(claims.sub);
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    return { account, claims };
  }

  private accountByEmail(email: string): AccountRow | undefined {
    return this.db.sql.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  private accountByUid(uid: string): AccountRow | undefined {
    return this.db.sql.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  private mustAccount(uid: string): AccountRow {
    const account = this.accountByUid(uid);
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    return account;
  }

  private links(uid: string): LinkRow[] {
    return this.db.sql
      .prepare(
        'SELECT provider_id, raw_id, email, display_name FROM provider_links WHERE uid = ? ORDER BY rowid',
      )
      .all(uid) as LinkRow[];
  }

  private insertLink(
    uid: string,
    providerId: string,
    rawId: string,
    email: string | null,
    displayName: string | null,
  ): void {
    this.db.sql
      .prepare(
        'INSERT INTO provider_links (provider_id, raw_id, uid, email, display_name) VALUES (?, ?, ?, ?, ?)',
      )
      .run(providerId, rawId, uid, email, displayName);
  }

  private insertRefreshToken(hash: string, uid: string, provider: string, authTime: number): void {
    this.db.sql
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hash, uid, provider, authTime, Date.now());
  }

  private providerUserInfo(uid: string): object[] {
    return this.links(uid).map((l) => ({
      providerId: l.provider_id,
      ...(l.email ? { email: l.email } : {}),
      federatedId: l.raw_id,
      rawId: l.raw_id,
      ...(l.display_name ? { displayName: l.display_name } : {}),
    }));
  }

  private userInfo(a: AccountRow): object {
    return {
      localId: a.uid,
      ...(a.email ? { email: a.email } : {}),
      emailVerified: a.email_verified === 1,
      ...(a.display_name ? { displayName: a.display_name } : {}),
      providerUserInfo: this.providerUserInfo(a.uid),
      ...(a.password_updated_at !== null ? { passwordUpdatedAt: a.password_updated_at } : {}),
      validSince: String(a.valid_since),
      createdAt: String(a.created_at),
      lastLoginAt: String(a.last_login_at),
      lastRefreshAt: new Date().toISOString(),
    };
  }

  private idTokenFor(a: AccountRow, signInProvider: string, authTime: number): Promise<string> {
    const identities: Record<string, string[]> = {};
    for (const l of this.links(a.uid))
      if (l.provider_id !== 'password') (identities[l.provider_id] ??= []).push(l.raw_id);
    if (a.email) identities.email = [a.email];
    return this.tokens.signIdToken({
      uid: a.uid,
      email: a.email,
      emailVerified: a.email_verified === 1,
      displayName: a.display_name,
      signInProvider,
      authTime,
      identities,
    });
  }
}

function requireEmail(v: unknown): string {
  if (v === undefined || v === '') throw new AuthApiError('MISSING_EMAIL');
  if (typeof v !== 'string' || !EMAIL_PATTERN.test(v.trim())) throw new AuthApiError('INVALID_EMAIL');
  return v.trim().toLowerCase();
}

function optionalString(v: unknown, name: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AuthApiError(`INVALID_ARGUMENT : ${name} must be a string`);
  return v;
}

function checkPasswordStrength(password: string): void {
  if ([...password].length < 6)
    throw new AuthApiError('WEAK_PASSWORD : Password should be at least 6 characters');
}

function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += UID_ALPHABET[b % UID_ALPHABET.length];
  return uid;
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
