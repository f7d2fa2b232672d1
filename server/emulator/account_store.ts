// The Authentication accounts in SQLite: accounts, their provider links and their refresh tokens.
import type { EmulatorDb } from './db';

export interface AccountRow {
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

export interface LinkRow {
  provider_id: string;
  raw_id: string;
  email: string | null;
  display_name: string | null;
}

export interface RefreshTokenRow {
  uid: string;
  sign_in_provider: string;
  auth_time: number;
}

export interface NewAccount {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  passwordHash: string | null;
  /** Milliseconds since the epoch. */
  now: number;
}

export class AccountStore {
  constructor(private readonly db: EmulatorDb) {}

  /** Runs `fn` in one transaction: every write of a request or none. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn);
  }

  byEmail(email: string): AccountRow | undefined {
    return this.db.statement('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  byUid(uid: string): AccountRow | undefined {
    return this.db.statement('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  insert(a: NewAccount): void {
    this.db.sessionsSince.delete(a.uid);
    this.db
      .statement(
        `INSERT INTO accounts (uid, email, email_verified, display_name, password_hash, password_updated_at, created_at, last_login_at, valid_since)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.uid,
        a.email,
        a.emailVerified ? 1 : 0,
        a.displayName,
        a.passwordHash,
        a.passwordHash === null ? null : a.now,
        a.now,
        a.now,
        // Tokens of the valid_since second are refused; a new account has no earlier session to end.
        Math.floor(a.now / 1000) - 1,
      );
  }

  touchLogin(uid: string, now: number): void {
    this.db.statement('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(now, uid);
  }

  /**
   * A new password ends every other session: their refresh tokens go and ID tokens issued in or before
   * this second are refused from now on.
   */
  setPassword(uid: string, passwordHash: string, now: number): void {
    this.db.sessionsSince.delete(uid);
    this.db
      .statement(
        'UPDATE accounts SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?',
      )
      .run(passwordHash, now, Math.floor(now / 1000), uid);
    this.db.statement('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  setDisplayName(uid: string, displayName: string | null): void {
    this.db.statement('UPDATE accounts SET display_name = ? WHERE uid = ?').run(displayName, uid);
  }

  /** Deletes the account with its links and refresh tokens (foreign keys cascade); false when there was none. */
  delete(uid: string): boolean {
    this.db.sessionsSince.delete(uid);
    return this.db.statement('DELETE FROM accounts WHERE uid = ?').run(uid).changes > 0;
  }

  links(uid: string): LinkRow[] {
    return this.db
      .statement(
        'SELECT provider_id, raw_id, email, display_name FROM provider_links WHERE uid = ? ORDER BY rowid',
      )
      .all(uid) as LinkRow[];
  }

  /** The uid linked to a provider's user id, e.g. a Google account's. */
  linkedUid(providerId: string, rawId: string): string | undefined {
    return (
      this.db
        .statement('SELECT uid FROM provider_links WHERE provider_id = ? AND raw_id = ?')
        .get(providerId, rawId) as { uid: string } | undefined
    )?.uid;
  }

  insertLink(
    uid: string,
    providerId: string,
    rawId: string,
    email: string | null,
    displayName: string | null,
  ): void {
    this.db
      .statement(
        'INSERT INTO provider_links (provider_id, raw_id, uid, email, display_name) VALUES (?, ?, ?, ?, ?)',
      )
      .run(providerId, rawId, uid, email, displayName);
  }

  updateLink(providerId: string, rawId: string, email: string | null, displayName: string | null): void {
    this.db
      .statement('UPDATE provider_links SET email = ?, display_name = ? WHERE provider_id = ? AND raw_id = ?')
      .run(email, displayName, providerId, rawId);
  }

  insertRefreshToken(hash: string, uid: string, provider: string, authTime: number): void {
    this.db
      .statement(
        'INSERT INTO refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hash, uid, provider, authTime, Date.now());
  }

  refreshToken(hash: string): RefreshTokenRow | undefined {
    return this.db
      .statement('SELECT uid, sign_in_provider, auth_time FROM refresh_tokens WHERE token_hash = ?')
      .get(hash) as RefreshTokenRow | undefined;
  }
}
