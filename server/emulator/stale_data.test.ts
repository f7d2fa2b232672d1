/*
 * Starts the stack on data directories prepared by hand and checks what becomes of them. Each test
 * gets its own temporary directory, writes a store or key file into it with the helpers, and only
 * then calls startStack. A store it can migrate has to serve its old contents and end at the
 * current layout; one it cannot use has to be refused with a StaleDataError and left untouched.
 * The helpers open the SQLite file directly, so the layout number is read from the file itself,
 * not from the stack's answers.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'libsql';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accounts, getFields, objectUrl, signUp } from '../../test_support/emulator_rest';
import { startStack } from '../stack';
import { SCHEMA_VERSION, StaleDataError } from './db';

// A store as the version before layout versions wrote it (see the fixture's header).
const UNVERSIONED = readFileSync(new URL('./fixtures/store_unversioned.sql', import.meta.url), 'utf8');

/**
 * Replaced before every test, which is why storeFile is a function and works out the path at each
 * call.
 */
let dataDir: string;
const storeFile = (): string => path.join(dataDir, 'emulator.sqlite');

/**
 * Runs the statements in order, so a later one can alter what the fixture has just created. The
 * connection is closed before the stack opens the same file.
 */
function writeStore(...statements: string[]): void {
  const db = new Database(storeFile());
  for (const s of statements) db.exec(s);
  db.close();
}

/**
 * Returns the first row of the query, and closes the connection even when the query throws, so the
 * directory can be removed afterwards.
 */
function readStore<T>(query: string): T {
  const db = new Database(storeFile());
  try {
    return db.prepare(query).get() as T;
  } finally {
    db.close();
  }
}

const userVersion = (): number => readStore<{ user_version: number }>('PRAGMA user_version').user_version;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-stale-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('a data directory from the version before layout versions', () => {
  it('is migrated: its account signs in, its document and picture are served, and it opens again', async () => {
    writeStore(UNVERSIONED);
    // The first start migrates the store and the second opens the result, which shows that the
    // migrated file is itself accepted.
    for (let start = 0; start < 2; start++) {
      const stack = await startStack({ port: 0, dataDir, app: 'none' });
      try {
        const r = await accounts(stack.url, 'signInWithPassword', {
          email: 'older@example.com',
          password: 'secret1',
          returnSecureToken: true,
        });
        expect(r.status).toBe(200);
        const { localId, idToken } = r.json as { localId: string; idToken: string };
        expect(await getFields(stack.url, `users/${localId}`, idToken)).toMatchObject({
          name: { stringValue: 'Older' },
          hdWallpapers: { integerValue: '5' },
        });
        // The token is read from the store because the fixture's picture was never uploaded
        // through this stack, so no upload answer holds it.
        const { download_tokens: token } = readStore<{ download_tokens: string }>(
          'SELECT download_tokens FROM objects',
        );
        const picture = await fetch(
          objectUrl(stack.url, 'images/1700000000000', `?alt=media&token=${token}`),
        );
        expect(Buffer.from(await picture.arrayBuffer())).toEqual(Buffer.from([1, 2, 3, 4, 5]));
        // A new account shows that the migrated store takes writes as well as reads; the address
        // changes with each start because the first one is still there on the second.
        await signUp(stack.url, `newer${start}@example.com`);
      } finally {
        await stack.close();
      }
      expect(userVersion()).toBe(SCHEMA_VERSION);
    }
  });
});

describe('a data directory this version cannot use is refused at start with one line, and left as it was', () => {
  it.each([
    {
      name: 'an older layout lacking a column',
      // Dropping one column gives a store that has no layout number and does not fit the known
      // unnumbered layout either. Afterwards the number must still be 0 and the column still
      // absent, so a migration that was begun and given up would show.
      arrange: () => writeStore(UNVERSIONED, 'ALTER TABLE accounts DROP COLUMN valid_since'),
      says: /was written by an older version of the local stack \(no accounts\.valid_since\); to start afresh, stop the stack, delete the data directory/,
      after: () => {
        expect(userVersion()).toBe(0);
        expect(
          readStore<{ n: number }>(
            "SELECT count(*) AS n FROM pragma_table_info('accounts') WHERE name = 'valid_since'",
          ).n,
        ).toBe(0);
      },
    },
    {
      name: 'a newer layout',
      // Only the number is raised, so the refusal rests on it and not on the tables.
      arrange: () => writeStore(UNVERSIONED, 'PRAGMA user_version = 99'),
      says: new RegExp(
        `written by a newer version of the local stack \\(layout 99, this one knows ${SCHEMA_VERSION}\\); update this checkout, or stop the stack`,
      ),
      after: () => expect(userVersion()).toBe(99),
    },
    {
      name: 'a file that is not SQLite',
      // 400 lines of 15 bytes make 6000 bytes of text, well past the 100-byte header of an SQLite
      // file, so the content is at fault and not the length.
      arrange: () => writeFileSync(storeFile(), 'not a database\n'.repeat(400)),
      says: /emulator\.sqlite is not a readable SQLite store; to start afresh/,
      after: () => expect(readFileSync(storeFile(), 'utf8')).toBe('not a database\n'.repeat(400)),
    },
    {
      name: 'a key file this version cannot read',
      arrange: () => writeFileSync(path.join(dataDir, 'emulator-keys.json'), '{"version":2}'),
      says: /emulator-keys\.json is not a key file this version of the local stack can read; to start afresh/,
      after: () =>
        expect(readFileSync(path.join(dataDir, 'emulator-keys.json'), 'utf8')).toBe('{"version":2}'),
    },
  ])('$name', async ({ arrange, says, after }) => {
    arrange();
    const started = startStack({ port: 0, dataDir, app: 'none' });
    // The same promise is awaited twice, first for the class of the error and then for its
    // message. Had the start succeeded, this line would already have failed.
    await expect(started).rejects.toBeInstanceOf(StaleDataError);
    const message = await started.catch((err: Error) => err.message);
    expect(message).toMatch(says);
    expect(message).not.toContain('\n');
    after();
  });
});

it('a fresh data directory starts at the current layout version', async () => {
  const stack = await startStack({ port: 0, dataDir, app: 'none' });
  await stack.close();
  expect(userVersion()).toBe(SCHEMA_VERSION);
});
