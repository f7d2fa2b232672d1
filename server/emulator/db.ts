/**
 * The emulator's SQLite store. Every request that writes runs its writes inside one
 * `transaction(...)`, so a process killed mid-request leaves either all or none of them.
 * The layout's version lives in SQLite's user_version; a store from another version is migrated
 * or refused when it is opened, never found wanting halfway through a request.
 */
import Database from 'libsql';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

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
-- Single-field indexes (see field_index.ts): which collection ids have one for which field, and their
-- entries. key has no declared type, so SQLite keeps text as text and numbers as numbers.
CREATE TABLE IF NOT EXISTS indexed_fields (
  collection_id TEXT NOT NULL,
  field TEXT NOT NULL,
  PRIMARY KEY (collection_id, field)
);
CREATE TABLE IF NOT EXISTS field_index (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  rank INTEGER NOT NULL,
  key NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (parent, field, rank, key, name)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS field_index_name ON field_index(name);
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  data BLOB NOT NULL,
  size INTEGER NOT NULL,
  md5_hash TEXT NOT NULL,
  crc32c TEXT NOT NULL,
  content_type TEXT,
  custom_metadata TEXT,
  cache_control TEXT,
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

/**
 * The page size of a store this version creates. A 1 MiB picture is written in about 1 ms less than on
 * SQLite's default 4 KiB pages, while a document write costs a few µs more; 64 KiB pages would save a little
 * more on pictures but copy four times as much into the log for every small write.
 */
export const PAGE_SIZE = 16384;

/** The layout SCHEMA describes. Changing SCHEMA means one more step in MIGRATIONS and this number up by one. */
export const SCHEMA_VERSION = 3;

// MIGRATIONS[v] lifts a store from version v to v + 1, inside the transaction that opens it; tables new in
// SCHEMA are created after the steps. Version 0 is the store written before versions were kept: the same tables.
const MIGRATIONS: readonly ((sql: Database.Database) => void)[] = [
  () => undefined,
  // An object keeps the cache lifetime its upload gave; a fresh store gets the column from SCHEMA.
  (sql) => {
    if (sql.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'objects'").get())
      sql.exec('ALTER TABLE objects ADD COLUMN cache_control TEXT');
  },
  // Single-field indexes: new tables only, made from SCHEMA; each index is built when first queried.
  () => undefined,
];

/** A data directory this version cannot use; the message is one line with the way out. */
export class StaleDataError extends Error {}

export const START_AFRESH =
  'stop the stack, delete the data directory (DATA_DIR, default .data) and start again';

export class EmulatorDb {
  readonly sql: Database.Database;
  /**
   * Each account's valid_since (null: no such account), as read for every request that carries a token;
   * the account store forgets an entry whenever it writes that account, so the next read is from the store.
   */
  readonly sessionsSince = new Map<string, number | null>();
  // Preparing costs about as much as running a simple statement; every request reuses the few the APIs use.
  private readonly statements = new Map<string, Database.Statement>();
  private readonly file: string;
  // Started by the first write once the store is open, so a connection that only reads (a test looking
  // at what the stack stored) never starts a thread.
  private checkpointer: Checkpointer | null = null;
  private opened = false;

  constructor(dataDir: string, fileName = 'emulator.sqlite') {
    mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, fileName);
    this.file = file;
    this.sql = new Database(file);
    try {
      // Taken only by a store created here, so it comes before anything writes the file; an existing store
      // keeps the page size it was made with.
      this.sql.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
      this.sql.exec('PRAGMA journal_mode = WAL');
      this.sql.exec('PRAGMA synchronous = NORMAL');
      this.sql.exec('PRAGMA foreign_keys = ON');
      this.sql.exec('PRAGMA busy_timeout = 5000');
      this.upgrade(file);
      this.opened = true;
    } catch (err) {
      this.close();
      const code = (err as { code?: unknown }).code;
      if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT')
        throw new StaleDataError(`${file} is not a readable SQLite store; to start afresh, ${START_AFRESH}`);
      throw err;
    }
  }

  /** Brings the store to SCHEMA_VERSION, or refuses it leaving the file as it was. */
  private upgrade(file: string): void {
    const version = (this.sql.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
    if (version > SCHEMA_VERSION)
      throw new StaleDataError(
        `${file} was written by a newer version of the local stack (layout ${version}, this one knows ${SCHEMA_VERSION}); update this checkout, or ${START_AFRESH}`,
      );
    this.transaction(() => {
      for (let v = version; v < SCHEMA_VERSION; v++) MIGRATIONS[v]?.(this.sql);
      this.sql.exec(SCHEMA);
      const missing = missingColumns(this.sql);
      if (missing.length > 0)
        throw new StaleDataError(
          `${file} was written by an older version of the local stack (no ${missing.join(', ')}); to start afresh, ${START_AFRESH}`,
        );
      if (version !== SCHEMA_VERSION) this.sql.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  /** The prepared statement for `sql`, a fixed text of the code (values go in as parameters), prepared once. */
  statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sql.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs `fn` in one immediate transaction; a throw rolls every write back. */
  transaction<T>(fn: () => T): T {
    this.statement('BEGIN IMMEDIATE').run();
    try {
      const result = fn();
      this.statement('COMMIT').run();
      if (this.opened) this.checkpointerStarted().wrote();
      return result;
    } catch (err) {
      // SQLite may have rolled back already (e.g. a full disk); the first error is the one to report.
      if (this.sql.inTransaction) this.sql.exec('ROLLBACK');
      throw err;
    }
  }

  private checkpointerStarted(): Checkpointer {
    if (!this.checkpointer) {
      const { page_size: pageSize } = this.sql.prepare('PRAGMA page_size').get() as { page_size: number };
      this.checkpointer = new Checkpointer(this.file, pageSize, () => this.sql.open && this.sql.exec(AUTOCHECKPOINT));
      // The checkpointer copies the log into the store; a commit no longer stops to do it.
      this.sql.exec('PRAGMA wal_autocheckpoint = 0');
      this.sql.exec(`PRAGMA journal_size_limit = ${RESTART_LOG_BYTES}`);
    }
    return this.checkpointer;
  }

  close(): void {
    this.checkpointer?.close();
    this.statements.clear();
    if (this.sql.open) this.sql.close();
  }
}

// SQLite's own rule: fold the log back into the store once it holds 1000 pages.
const AUTOCHECKPOINT = 'PRAGMA wal_autocheckpoint = 1000';
// Writes that come in a burst (an upload's pages, a run of documents) are folded back together, with one
// sync of the store for all of them.
const CHECKPOINT_DELAY_MS = 50;
// Under a steady stream of writes a passive checkpoint never catches up with the log, which then never
// starts over; past this size the checkpointer waits for a gap between writes and has the log start over
// (and shrink back to this size).
const RESTART_LOG_BYTES = 16 * 1024 * 1024;

// Runs on a thread of its own with a connection of its own. A passive checkpoint never waits for or
// holds up a writer; the committing connection used to run one itself (and sync the store) every
// 1000 pages, a stall of several milliseconds in the middle of some unlucky request.
const CHECKPOINTER_SOURCE = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.libsql);
const state = workerData.state;
const db = new Database(workerData.file);
db.exec('PRAGMA busy_timeout = 5000');
const passive = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const restart = db.prepare('PRAGMA wal_checkpoint(RESTART)');
let seen = 0;
while (Atomics.load(state, 1) === 0) {
  Atomics.wait(state, 0, seen);
  if (Atomics.load(state, 1) !== 0) break;
  Atomics.wait(state, 1, 0, workerData.delayMs);
  seen = Atomics.load(state, 0);
  try {
    const { log } = passive.get();
    if (log > workerData.restartFrames) restart.get();
  } catch {
    // A busy or failing checkpoint is tried again after the next write; the log stays whole meanwhile.
  }
}
db.close();
`;

/** Folds the write-ahead log back into the store in the background, a short while after writes. */
class Checkpointer {
  // [writes committed, closing]
  private readonly state = new Int32Array(new SharedArrayBuffer(8));
  private readonly worker: Worker;

  /** `failed` hands checkpoints back to the writing connection if the thread cannot run. */
  constructor(file: string, pageSize: number, failed: () => void) {
    this.worker = new Worker(CHECKPOINTER_SOURCE, {
      eval: true,
      workerData: {
        file,
        libsql: createRequire(import.meta.url).resolve('libsql'),
        state: this.state,
        delayMs: CHECKPOINT_DELAY_MS,
        restartFrames: Math.ceil(RESTART_LOG_BYTES / pageSize),
      },
    });
    this.worker.on('error', failed);
    // Never what keeps the process alive; a write left in the log is folded back at the next start.
    this.worker.unref();
  }

  wrote(): void {
    Atomics.add(this.state, 0, 1);
    Atomics.notify(this.state, 0);
  }

  /** The thread finishes the checkpoint it may be in, closes its connection and ends. */
  close(): void {
    Atomics.store(this.state, 1, 1);
    Atomics.notify(this.state, 0);
    Atomics.notify(this.state, 1);
  }
}

type Columns = Map<string, Set<string>>;

function columnsOf(sql: Database.Database): Columns {
  const tables = sql
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return new Map(
    tables.map(({ name }) => [
      name,
      new Set(
        (sql.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map(
          (c) => c.name,
        ),
      ),
    ]),
  );
}

/** Columns SCHEMA declares that the store lacks, as "table.column". */
function missingColumns(sql: Database.Database): string[] {
  const expected = new Database(':memory:');
  try {
    expected.exec(SCHEMA);
    const have = columnsOf(sql);
    return [...columnsOf(expected)].flatMap(([table, columns]) =>
      [...columns].filter((c) => !have.get(table)?.has(c)).map((c) => `${table}.${c}`),
    );
  } finally {
    expected.close();
  }
}
