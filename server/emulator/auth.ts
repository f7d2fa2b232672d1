/**
 * Authentication: the identitytoolkit `accounts:*` endpoints and the securetoken refresh endpoint,
 * answering with the messages the Firebase JS SDK maps to its `auth/...` codes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { ApiError, answerError, sendJson } from '../http_util';
import { AccountStore, type AccountRow } from './account_store';
import type { EmulatorDb } from './db';
import { hashPassword, verifyPassword } from './passwords';
import { EMAIL_PATTERN, JSON_LIMIT, isRecord, readFormOrJson, readJsonBody } from './request';
import {
  InvalidTokenError,
  RevokedTokenError,
  hashRefreshToken,
  type GoogleAccountClaims,
  type TokenService,
} from './tokens';

const UID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** How old a sign-in may be for the sensitive operations (account deletion, password change). */
const RECENT_SIGN_IN_S = 5 * 60;

/** An error in the identitytoolkit shape; `message` is what the SDK maps ("EMAIL_EXISTS", "WEAK_PASSWORD : …"). */
export class AuthApiError extends ApiError {
  /**
   * Takes the message first because most callers keep the default status of 400; the base class
   * wants the two the other way round, so the arguments swap here.
   */
  constructor(message: string, httpStatus = 400) {
    super(httpStatus, message);
  }
}

/**
 * Passed to answerError as the formatter, so failures keep this error shape. The message appears
 * twice, at the top and inside `errors`, and only a 404 gets the reason `notFound`; a 400 or a
 * 413, for example, is reported as `invalid`.
 */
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

/**
 * `handle` picks an action by path and sends whatever object it returns; an action reports failure
 * by throwing. Password hashing and token verification are awaited before a store transaction
 * opens, because the transaction callbacks are synchronous and cannot wait. Another request may
 * run during such an await, so a callback checks again what it depends on, such as the account
 * still existing or the address still being free.
 */
export class AuthApi {
  private readonly store: AccountStore;
  private readonly tokens: TokenService;
  /**
   * Read only by `refresh`, which returns it as `project_id`.
   */
  private readonly projectId: string;

  constructor(opts: AuthApiOptions) {
    this.store = new AccountStore(opts.db);
    this.tokens = opts.tokens;
    this.projectId = opts.projectId;
  }

  /** Answers requests under /identitytoolkit.googleapis.com/ and /securetoken.googleapis.com/. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const p = url.pathname;
    // False means the path belongs to neither service and nothing has been written to the
    // response, so the caller may still answer. From here on the result is true, even for an
    // error, because a response has been sent.
    if (!p.startsWith('/identitytoolkit.googleapis.com/') && !p.startsWith('/securetoken.googleapis.com/'))
      return false;
    try {
      if (req.method !== 'POST') throw new AuthApiError('Not Found', 404);
      // The token endpoint has its own body reader, which also takes form data, and so is handled
      // before the JSON-only `accounts:` operations.
      if (p === '/securetoken.googleapis.com/v1/token') {
        sendJson(res, 200, await this.refresh(await readFormOrJson(req, JSON_LIMIT)));
        return true;
      }
      // The pattern admits a single run of letters after `accounts:` up to the end of the path, so
      // `/v1/accounts:signUp` gives `signUp`, while `/v1/accounts:signUp/x` gives undefined and
      // ends as a 404. The operation is looked up before the body is read, so an unknown one is
      // refused whatever it carries.
      const op = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:([A-Za-z]+)$/.exec(p)?.[1];
      const action = op ? this.actions[op] : undefined;
      if (!action) throw new AuthApiError('Not Found', 404);
      const body = await readJsonBody(req, JSON_LIMIT);
      // A JSON list or a bare value parses without error, but the actions read named fields, so it
      // is refused here once for all of them.
      if (!isRecord(body))
        throw new AuthApiError('INVALID_ARGUMENT : the request body must be a JSON object');
      sendJson(res, 200, await action(body));
    } catch (err) {
      answerError(res, err, sendAuthError);
    }
    return true;
  }

  /**
   * Keys are the operation names as they stand in the URL. The arrow functions keep `this` bound
   * when `handle` calls an entry as a plain function.
   */
  private readonly actions: Record<string, (body: Record<string, unknown>) => Promise<object>> = {
    signUp: (b) => this.signUp(b),
    signInWithPassword: (b) => this.signInWithPassword(b),
    lookup: (b) => this.lookup(b),
    update: (b) => this.update(b),
    delete: (b) => this.deleteAccount(b),
    signInWithIdp: (b) => this.signInWithIdp(b),
  };

  /**
   * Creates the account, its password link and its first refresh token in one transaction, then
   * signs an ID token with the same sign-in time. Only the hash of the refresh token goes to the
   * store; the token itself leaves in the response.
   */
  private async signUp(b: Record<string, unknown>): Promise<object> {
    const email = requireEmail(b.email);
    const password = b.password;
    if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
    checkPasswordStrength(password);
    const displayName = optionalString(b.displayName, 'displayName');
    // Hashing is asynchronous and has to finish before the transaction opens.
    const passwordHash = await hashPassword(password);
    const uid = newUid();
    const now = Date.now();
    const refresh = this.tokens.newRefreshToken();
    this.store.transaction(() => {
      // The address is checked inside the transaction, not before the hashing: two sign-ups for
      // one address could both pass an earlier check while their hashes were being computed.
      // Throwing here comes before the first insert.
      if (this.store.byEmail(email)) throw new AuthApiError('EMAIL_EXISTS');
      this.store.insert({ uid, email, emailVerified: false, displayName, passwordHash, now });
      this.store.insertLink(uid, 'password', email, email, displayName);
      // Sign-in times are whole seconds while the account's own times are milliseconds, hence the
      // division: 1700000000999 becomes 1700000000.
      this.store.insertRefreshToken(refresh.hash, uid, 'password', Math.floor(now / 1000));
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

  /**
   * An unknown address and a wrong password give different codes, and the address is checked
   * first. A test can therefore use EMAIL_NOT_FOUND as proof that no account exists.
   */
  private async signInWithPassword(b: Record<string, unknown>): Promise<object> {
    const email = requireEmail(b.email);
    if (typeof b.password !== 'string' || b.password === '') throw new AuthApiError('MISSING_PASSWORD');
    const account = this.store.byEmail(email);
    if (!account) throw new AuthApiError('EMAIL_NOT_FOUND');
    // Accounts created through Google have a null hash; they fail here as INVALID_PASSWORD without
    // a call to `verifyPassword`.
    if (!account.password_hash || !(await verifyPassword(b.password, account.password_hash)))
      throw new AuthApiError('INVALID_PASSWORD');
    const now = Date.now();
    const refresh = this.tokens.newRefreshToken();
    this.store.transaction(() => {
      // The account was read before the password check was awaited and may have been deleted
      // since; without this test a refresh token could be stored for a missing account.
      if (!this.store.byUid(account.uid)) throw new AuthApiError('EMAIL_NOT_FOUND');
      this.store.touchLogin(account.uid, now);
      this.store.insertRefreshToken(refresh.hash, account.uid, 'password', Math.floor(now / 1000));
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
    // The account comes from the token's subject, not from an id in the body, so a caller can look
    // up only itself; `users` always has one entry.
    const { account } = await this.accountFromIdToken(b.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [this.userInfo(account)] };
  }

  /**
   * Changes the password, the display name or both. All input is validated and the password hashed
   * before the transaction, so a bad field refuses the request before anything is written.
   */
  private async update(b: Record<string, unknown>): Promise<object> {
    const { account, claims } = await this.accountFromIdToken(b.idToken);
    // Only a password change needs the recent sign-in; a display name can be changed in an older
    // session.
    if (b.password !== undefined) this.requireRecentSignIn(claims);
    // These fields are refused aloud rather than ignored, so a client is not told of success for a
    // change that was not made.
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
    // An empty list passes, since `every` is true for it, and changes nothing. PHOTO_URL is
    // accepted too, but only DISPLAY_NAME has an effect below.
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
    // New tokens carry on the session of the token presented: they keep its provider and its
    // `auth_time`. Using the current time instead would let an old session pass
    // `requireRecentSignIn` merely by calling update.
    const provider = claims.firebase?.sign_in_provider ?? 'password';
    this.store.transaction(() => {
      if (!this.store.byUid(account.uid)) throw new AuthApiError('USER_NOT_FOUND');
      if (passwordHash) {
        this.store.setPassword(account.uid, passwordHash, now);
        // An account that began with Google gains a password link the first time it sets a
        // password, so `providerUserInfo` lists both ways in. The check on existing links keeps a
        // later change from inserting a second one.
        if (account.email && !this.store.links(account.uid).some((l) => l.provider_id === 'password')) {
          this.store.insertLink(account.uid, 'password', account.email, account.email, account.display_name);
        }
      }
      // When a request both deletes and sets the display name, the deletion wins. A null
      // `displayName` means the field was absent or null and leaves the stored name alone.
      if (Array.isArray(deleteAttribute) && deleteAttribute.includes('DISPLAY_NAME')) {
        this.store.setDisplayName(account.uid, null);
      } else if (displayName !== null) {
        this.store.setDisplayName(account.uid, displayName);
      }
      if (refresh) this.store.insertRefreshToken(refresh.hash, account.uid, provider, claims.auth_time);
    });
    // Read again because `account` still holds the values from before the transaction; the
    // response and the new ID token must carry the new name.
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
    this.store.transaction(() => {
      // The account existed when the token was verified, but a parallel request may have deleted
      // it since; the store's result tells the two cases apart.
      if (!this.store.delete(account.uid)) throw new AuthApiError('USER_NOT_FOUND');
    });
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  /**
   * Signs in with a Google ID token and ends in one of three ways: the Google account is already
   * linked, the address is held by an account without that link, or a new account is created.
   * `common` holds the fields shared by all three answers.
   */
  private async signInWithIdp(b: Record<string, unknown>): Promise<object> {
    if (b.idToken !== undefined)
      throw new AuthApiError(
        'OPERATION_NOT_ALLOWED : linking a provider to a signed-in user is not supported here',
      );
    if (typeof b.postBody !== 'string') throw new AuthApiError('INVALID_IDP_RESPONSE : missing postBody');
    // `postBody` is itself a form-encoded string inside the JSON body, for example
    // `id_token=abc&providerId=google.com`.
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
      // Only a rejected token becomes a client error; any other failure is passed on to `handle`
      // unchanged.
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

    const outcome = this.store.transaction((): { uid: string; isNewUser: boolean } | 'needConfirmation' => {
      // The link is looked up by Google's `sub` before the address is considered, because `sub`
      // stays the same when the Google address changes. Reversing the order would answer
      // `needConfirmation` to users who are already linked.
      const linked = this.store.linkedUid('google.com', google.sub);
      if (linked) {
        this.store.touchLogin(linked, now);
        this.store.updateLink('google.com', google.sub, email, google.name);
        this.store.insertRefreshToken(refresh.hash, linked, 'google.com', authTime);
        return { uid: linked, isNewUser: false };
      }
      // The address already belongs to an account signed in another way: the SDK reports
      // auth/account-exists-with-different-credential and nothing is created.
      if (this.store.byEmail(email)) return 'needConfirmation';
      const uid = newUid();
      this.store.insert({
        uid,
        email,
        emailVerified: true,
        displayName: google.name,
        passwordHash: null,
        now,
      });
      this.store.insertLink(uid, 'google.com', google.sub, email, google.name);
      this.store.insertRefreshToken(refresh.hash, uid, 'google.com', authTime);
      return { uid, isNewUser: true };
    });
    // The refresh token made above is dropped here: its hash was not stored and the answer carries
    // no tokens. `verifiedProvider` lists the existing account's providers, so the client can tell
    // the user how to sign in.
    if (outcome === 'needConfirmation') {
      return {
        ...common,
        needConfirmation: true,
        verifiedProvider: this.store.links(this.store.byEmail(email)?.uid ?? '').map((l) => l.provider_id),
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

  /**
   * Issues a new ID token for a stored refresh token. The refresh token is not replaced: the same
   * one goes back to the client. `auth_time` comes from the stored row, so refreshing does not
   * make a session count as recently signed in.
   */
  private async refresh(b: Record<string, unknown>): Promise<object> {
    if (b.grant_type !== 'refresh_token') throw new AuthApiError('INVALID_GRANT_TYPE');
    if (typeof b.refresh_token !== 'string' || b.refresh_token === '')
      throw new AuthApiError('MISSING_REFRESH_TOKEN');
    const row = this.store.refreshToken(hashRefreshToken(b.refresh_token));
    if (!row) throw new AuthApiError('INVALID_REFRESH_TOKEN');
    const account = this.store.byUid(row.uid);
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
    // The limit itself still passes: a sign-in 300 seconds ago is accepted, one 301 seconds ago is
    // refused.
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
      // A revoked token answers with the reason the error carries, so the client can tell it from
      // a malformed or otherwise invalid one.
      if (err instanceof RevokedTokenError) throw new AuthApiError(err.reason);
      if (err instanceof InvalidTokenError) throw new AuthApiError('INVALID_ID_TOKEN');
      throw err;
    }
    const account = this.store.byUid(claims.sub);
    // A token can outlive its account, so a valid signature is not enough.
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    return { account, claims };
  }

  /**
   * For reading an account back after a transaction that wrote it, so that callers get the stored
   * values and need not handle a missing row.
   */
  private mustAccount(uid: string): AccountRow {
    const account = this.store.byUid(uid);
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    return account;
  }

  private providerUserInfo(uid: string): object[] {
    return this.store.links(uid).map((l) => ({
      providerId: l.provider_id,
      ...(l.email ? { email: l.email } : {}),
      federatedId: l.raw_id,
      rawId: l.raw_id,
      ...(l.display_name ? { displayName: l.display_name } : {}),
    }));
  }

  /**
   * Absent values are left out rather than sent as null. `lastRefreshAt` is the time of this
   * answer, not a stored value.
   */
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
    for (const l of this.store.links(a.uid))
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
  // Spreading counts code points, not UTF-16 units: three emoji outside the basic plane have a
  // `length` of 6 but count as 3 and are refused.
  if ([...password].length < 6)
    throw new AuthApiError('WEAK_PASSWORD : Password should be at least 6 characters');
}

/**
 * Turns 28 random bytes into 28 letters and digits, each byte taken modulo the 62 characters of
 * the alphabet: byte 200 gives index 14, the letter `o`.
 */
function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += UID_ALPHABET[b % UID_ALPHABET.length];
  return uid;
}
