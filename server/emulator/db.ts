/**
 * The emulator's SQLite store. Every request that writes runs its writes inside one
 * `transaction(...)`, so a process killed mid-request leaves either all or none of them.
 */
import Database from 'libsql';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  password_hash TEXT,
  password_updated_at INTEGER,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  valid_since INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS provider_links (
  provider_id TEXT NOT NULL,
  raw_id TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT,
  display_name TEXT,
  PRIMARY KEY (provider_id, raw_id)
);
CREATE INDEX IF NOT EXISTS provider_links_uid ON provider_links(uid);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  sign_in_provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS documents (
  name TEXT PRIMARY KEY,
  fields TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  data BLOB NOT NULL,
  size INTEGER NOT NULL,
  md5_hash TEXT NOT NULL,
  crc32c TEXT NOT NULL,
  content_type TEXT,
  custom_metadata TEXT,
  download_tokens TEXT NOT NULL,
  generation TEXT NOT NULL,
  owner_uid TEXT NOT NULL,
  time_created TEXT NOT NULL,
  updated TEXT NOT NULL,
  PRIMARY KEY (bucket, name)
);
CREATE TABLE IF NOT EXISTS google_accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT,
  created_at INTEGER NOT NULL
);
`;

export class EmulatorDb {
  readonly sql: Database.Database;

  constructor(dataDir: string, fileName = 'emulator.sqlite') {
    mkdirSync(dataDir, { recursive: true });
    this.sql = new Database(path.join(dataDir, fileName));
    this.sql.exec('PRAGMA journal_mode = WAL');
    this.sql.exec('PRAGMA synchronous = NORMAL');
    this.sql.exec('PRAGMA foreign_keys = ON');
    this.sql.exec('PRAGMA busy_timeout = 5000');
    this.sql.exec(SCHEMA);
  }

  /** Runs `fn` in one immediate transaction; a throw rolls every write back. */
  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn).immediate();
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }
}
