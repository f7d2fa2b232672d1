/*
 * Runs the SQLite store against real files in a temporary directory, checking how its write-ahead
 * log is folded back, what survives a reopen and which page size a store keeps. The checkpoint
 * thread is watched from outside, through the sizes of the store and log files. Tests share `dir`
 * and `db`; one that reopens the store assigns `db` again, so the clean-up closes the current
 * connection.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'libsql';
import { EmulatorDb, PAGE_SIZE } from './db';

const MIB = 1024 * 1024;
let dir: string;
let db: EmulatorDb;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'morvane-db-'));
  db = new EmulatorDb(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const sizeOf = (file: string): number => {
  try {
    return statSync(path.join(dir, file)).size;
  } catch {
    return 0;
  }
};

/** Polls until `check` holds; fails after 10 s. */
async function eventually(check: () => boolean): Promise<void> {
  const until = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > until) throw new Error('never held');
    await new Promise((r) => setTimeout(r, 20));
  }
}

function writePictures(from: number, count: number): void {
  const bytes = Buffer.alloc(MIB, 7);
  // One transaction per picture, so each commit wakes the checkpointer. The name is part of the
  // primary key, so ranges written to one store must not overlap.
  for (let i = from; i < from + count; i++)
    db.transaction(() =>
      db
        .statement(
          `INSERT INTO objects (bucket, name, data, size, md5_hash, crc32c, download_tokens, generation, owner_uid, time_created, updated)
           VALUES ('b', ?, ?, ?, '', '', '', '1', 'u', '', '')`,
        )
        .run(`p${i}`, bytes, bytes.length),
    );
}

it('folds the log back into the store on its own thread after writes', async () => {
  // 3 MiB: fewer pages than SQLite's own rule would ever have a commit fold back.
  writePictures(0, 3);
  // Three 1 MiB blobs fill about 192 pages of 16384 bytes, so growth here is the thread's work.
  await eventually(() => sizeOf('emulator.sqlite') >= 3 * MIB);
  expect(db.statement('SELECT count(*) AS n FROM objects').get()).toMatchObject({ n: 3 });
});

it('starts the log over during a steady stream of writes, so it does not grow without end', async () => {
  // An upload every few milliseconds: a passive checkpoint never finds the log folded back whole when a
  // write begins, so the log would only ever grow.
  let previous = 0;
  let writes = 0;
  let shrank = false;
  while (!shrank && writes < 600) {
    // `writes` is both the next picture's number and, after the loop, the expected row count.
    writePictures(writes++, 1);
    const size = sizeOf('emulator.sqlite-wal');
    shrank = size < previous;
    previous = size;
    await new Promise((r) => setTimeout(r, 2));
  }
  expect(shrank).toBe(true);
  // After a drop, `previous` holds the restarted log's size: journal_size_limit cuts it to 16 MiB,
  // and 1 MiB more is allowed.
  expect(previous).toBeLessThanOrEqual(17 * MIB);
  expect(db.statement('SELECT count(*) AS n FROM objects').get()).toMatchObject({ n: writes });
});

it('keeps every write across a close and a reopen', () => {
  writePictures(0, 3);
  db.close();
  db = new EmulatorDb(dir);
  expect(db.statement('SELECT count(*) AS n FROM objects').get()).toMatchObject({ n: 3 });
});

describe('page size', () => {
  const pageSize = (d: EmulatorDb): number => (d.statement('PRAGMA page_size').get() as { page_size: number }).page_size;

  it('is PAGE_SIZE for a fresh store, across a reopen', () => {
    writePictures(0, 1);
    db.close();
    db = new EmulatorDb(dir);
    expect(PAGE_SIZE).not.toBe(4096);
    expect(pageSize(db)).toBe(PAGE_SIZE);
  });

  it('stays what it was for a store made before, which keeps working', () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    const older = new Database(path.join(dir, 'emulator.sqlite'));
    // The page size is set first, since a store in WAL mode cannot change it. user_version stays
    // 0, so opening runs every migration; the one altering `objects` finds no such table and
    // leaves it to SCHEMA.
    older.exec('PRAGMA page_size = 4096; PRAGMA journal_mode = WAL; CREATE TABLE earlier (x)');
    older.close();
    db = new EmulatorDb(dir);
    writePictures(0, 2);
    db.close();
    db = new EmulatorDb(dir);
    expect(pageSize(db)).toBe(4096);
    expect(db.statement('SELECT count(*) AS n, sum(length(data)) AS bytes FROM objects').get()).toMatchObject({ n: 2, bytes: 2 * MIB });
  });
});
