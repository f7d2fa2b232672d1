/*
 * Exercises the Firestore emulator in two ways: through the app's Firebase services, and with REST
 * bodies written by hand where the exact JSON matters. One stack is started before all tests and
 * closed after them, so data from earlier tests is still there. Tests stay apart by creating a new
 * account each time and working on that user's own document. Results are read back over REST as
 * the user, or with peekDocument on the stack where the test wants the stored state itself. The
 * groups cover SDK behaviour, the rules of a commit, and who may reach which path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/core/models/timestamp';
import { arrayRemove, arrayUnion, type FirebaseServices } from '../../src/core/ports';
import { startTestStack, type TestStack } from '../../test_support/emulator';
import {
  documentName,
  firestore,
  getFields,
  signUp,
  type RestSession,
} from '../../test_support/emulator_rest';

/**
 * Assigned in beforeAll, so only code inside a test may use it. The it.each tables are built
 * earlier, while it is still undefined.
 */
let stack: TestStack;
/**
 * Shared by both helpers and by the test that signs up its own user. Accounts outlive a test, so
 * reusing a number with the same prefix would ask for an address already taken.
 */
let n = 0;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack.close();
});

/**
 * Each call makes its own Firebase instance, so two calls give two users who are signed in side by
 * side. The access tests depend on that.
 */
async function signedIn(): Promise<{ fb: FirebaseServices; uid: string }> {
  const fb = await stack.newFirebase();
  const { uid } = await fb.auth.createUserWithEmailAndPassword(`fs${++n}@example.com`, 'secret1');
  return { fb, uid };
}

/**
 * The session supplies both the uid, for building the user's document path, and the idToken, for
 * sending requests as that user.
 */
async function restUser(): Promise<RestSession> {
  return signUp(stack.url, `fsrest${++n}@example.com`);
}

/**
 * A refused commit still resolves, so callers check the status themselves. One write per commit
 * also matters: the server only considers changing a document in place when the commit holds a
 * single write.
 */
const commitOne = (s: RestSession, write: object) =>
  firestore(stack.url, 'commit', { writes: [write] }, s.idToken);

describe('documents through the SDK', () => {
  it('sets and gets every value kind the app stores, and reports a missing document', async () => {
    const { fb, uid } = await signedIn();
    // Covers string, integer, boolean, null, array, timestamp and map, with timestamps also inside
    // a map. The nanoseconds are a whole number of microseconds (123456).
    const data = {
      name: 'Ada',
      hdWallpapers: 5,
      levelOneCompleted: false,
      profileImage: null,
      images: ['https://a/1', 'https://a/2'],
      lastCheckIn: new Timestamp(1_709_665_629, 123_456_000),
      nested: { list: [1, 'two', true], map: { deep: new Timestamp(0, 0) } },
    };
    await fb.firestore.setDocument('users', uid, data);
    expect(await fb.firestore.getDocument('users', uid)).toEqual({ exists: true, data });
    // A set carries no mask, so it replaces the document: the six other fields must be gone, not
    // merged.
    await fb.firestore.setDocument('users', uid, { name: 'Bea' });
    expect((await fb.firestore.getDocument('users', uid)).data).toEqual({ name: 'Bea' });

    // The missing document has to be the reader's own. Another user's path would be refused before
    // anyone looked whether it exists.
    const ghost = await stack.newFirebase();
    const { uid: ghostUid } = await ghost.auth.createUserWithEmailAndPassword(
      `fs${++n}@example.com`,
      'secret1',
    );
    expect(await ghost.firestore.getDocument('users', ghostUid)).toEqual({ exists: false, data: undefined });
  });

  it('updates only the named keys, and fails with not-found on a missing document without creating it', async () => {
    const { fb, uid } = await signedIn();
    // The new user has an account but no document yet, so the update has nothing to change.
    await expect(fb.firestore.updateDocument('users', uid, { hdIcons: 3 })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await stack.peekDocument('users', uid)).toBeNull();

    await fb.firestore.setDocument('users', uid, { name: 'Ada', hdIcons: 1, levelTwoAds: 4 });
    // Null is a value like any other: profileImage is stored as null. Only a masked field that is
    // absent from the write is removed.
    await fb.firestore.updateDocument('users', uid, { hdIcons: 3, profileImage: null });
    expect(await stack.peekDocument('users', uid)).toEqual({
      name: 'Ada',
      hdIcons: 3,
      levelTwoAds: 4,
      profileImage: null,
    });
  });

  it('array union appends only missing elements; array remove takes every occurrence', async () => {
    const { fb, uid } = await signedIn();
    await fb.firestore.setDocument('users', uid, { images: ['a', 'b', 'a'] });
    // 'b' is already there and the second 'c' meets the first, so one 'c' is added. The duplicate
    // 'a' that was stored before stays.
    await fb.firestore.updateDocument('users', uid, { images: arrayUnion('b', 'c', 'c') });
    expect((await stack.peekDocument('users', uid))?.images).toEqual(['a', 'b', 'a', 'c']);
    // Nothing is missing here, so the array must come out unchanged.
    await fb.firestore.updateDocument('users', uid, { images: arrayUnion('a') });
    expect((await stack.peekDocument('users', uid))?.images).toEqual(['a', 'b', 'a', 'c']);
    await fb.firestore.updateDocument('users', uid, { images: arrayRemove('a') });
    expect((await stack.peekDocument('users', uid))?.images).toEqual(['b', 'c']);
    // Both fields are absent beforehand. Removing from an absent field still creates it, as an
    // empty array, and a union starts from an empty one.
    await fb.firestore.updateDocument('users', uid, { missing: arrayRemove('x'), fresh: arrayUnion('y') });
    expect(await stack.peekDocument('users', uid)).toEqual({ images: ['b', 'c'], missing: [], fresh: ['y'] });
  });
});

describe('commit semantics on the wire', () => {
  it('masks dotted paths into maps and deletes masked fields that are absent', async () => {
    const s = await restUser();
    const name = documentName(`users/${s.uid}`);
    await commitOne(s, {
      update: {
        name,
        fields: {
          nested: { mapValue: { fields: { a: { integerValue: '1' } } } },
          gone: { stringValue: 'x' },
        },
      },
    });
    // 'nested.b' reaches into the map, so its sibling a survives. 'gone' is named in the mask but
    // has no value in fields, which means delete.
    const r = await commitOne(s, {
      update: { name, fields: { nested: { mapValue: { fields: { b: { integerValue: '2' } } } } } },
      updateMask: { fieldPaths: ['nested.b', 'gone'] },
      currentDocument: { exists: true },
    });
    expect(r.status).toBe(200);
    expect(await getFields(stack.url, `users/${s.uid}`, s.idToken)).toEqual({
      nested: { mapValue: { fields: { a: { integerValue: '1' }, b: { integerValue: '2' } } } },
    });
  });

  // Whether a masked update changes the stored document in place or reads and rewrites it whole, the
  // document comes out the same: fields changed where they stand, new ones last, absent ones removed.
  const int = (n: number) => ({ integerValue: String(n) });
  const str = (v: string) => ({ stringValue: v });
  // The first row names only plain top-level fields, so it is a candidate for the in-place UPDATE;
  // backquoted and dotted paths always take the read and rewrite. For a missing document the
  // UPDATE matches no row, and the rewrite path then refuses or creates it. Each after list is in
  // stored order.
  it.each([
    {
      update: 'top-level fields of an existing document',
      existing: true,
      fields: { count: int(2), added: str('new') },
      mask: ['count', 'added', 'gone', 'never'],
      exists: true,
      status: 200,
      after: [
        ['name', str('Ada')],
        ['count', int(2)],
        ['tail', str('z')],
        ['added', str('new')],
      ],
    },
    {
      update: 'a field whose name needs backquotes',
      existing: true,
      fields: { 'a.b': int(7), count: int(3) },
      mask: ['`a.b`', 'count'],
      exists: true,
      status: 200,
      after: [
        ['name', str('Ada')],
        ['count', int(3)],
        ['gone', str('x')],
        ['tail', str('z')],
        ['a.b', int(7)],
      ],
    },
    {
      update: 'a field inside a map',
      existing: true,
      fields: { meta: { mapValue: { fields: { b: int(2) } } } },
      mask: ['meta.b'],
      exists: true,
      status: 200,
      after: [
        ['name', str('Ada')],
        ['count', int(1)],
        ['gone', str('x')],
        ['tail', str('z')],
        ['meta', { mapValue: { fields: { b: int(2) } } }],
      ],
    },
    {
      update: 'a missing document that must exist',
      existing: false,
      fields: { count: int(2) },
      mask: ['count'],
      exists: true,
      status: 404,
      after: null,
    },
    {
      update: 'a missing document that may be made',
      existing: false,
      fields: { count: int(2) },
      mask: ['count', 'gone'],
      exists: undefined,
      status: 200,
      after: [['count', int(2)]],
    },
  ])('a masked update of $update', async ({ existing, fields, mask, exists, status, after }) => {
    const s = await restUser();
    const name = documentName(`users/${s.uid}`);
    // 'gone' sits between two other fields, so the expected lists show whether its neighbours keep
    // their places when it is removed.
    if (existing)
      await commitOne(s, {
        update: { name, fields: { name: str('Ada'), count: int(1), gone: str('x'), tail: str('z') } },
      });
    // With exists undefined the currentDocument key is left out altogether, which the server reads
    // as no precondition.
    const r = await commitOne(s, {
      update: { name, fields },
      updateMask: { fieldPaths: mask },
      ...(exists === undefined ? {} : { currentDocument: { exists } }),
    });
    expect(r.status).toBe(status);
    const stored = await getFields(stack.url, `users/${s.uid}`, s.idToken);
    // toEqual ignores the order of object keys, so the fields are compared as a list of entries. A
    // missing document yields null and skips the conversion.
    expect(stored && Object.entries(stored)).toEqual(after);
  });

  it('refuses exists:false on an existing document with ALREADY_EXISTS', async () => {
    const s = await restUser();
    const name = documentName(`users/${s.uid}`);
    await commitOne(s, { update: { name, fields: { v: { integerValue: '1' } } } });
    // exists: false means create only. The check after it shows that the old value 1 was not
    // overwritten by 2.
    const r = await commitOne(s, {
      update: { name, fields: { v: { integerValue: '2' } } },
      currentDocument: { exists: false },
    });
    expect(r.status).toBe(409);
    expect((r.json as { error: { status: string } }).error.status).toBe('ALREADY_EXISTS');
    expect(await getFields(stack.url, `users/${s.uid}`, s.idToken)).toEqual({ v: { integerValue: '1' } });
  });

  it('sets the server time on REQUEST_TIME and reports it', async () => {
    const s = await restUser();
    const before = Date.now();
    // The write itself has no fields; lastSeen comes from the transform alone, so the stored
    // document holds nothing else.
    const r = await commitOne(s, {
      update: { name: documentName(`users/${s.uid}`), fields: {} },
      updateTransforms: [{ fieldPath: 'lastSeen', setToServerValue: 'REQUEST_TIME' }],
    });
    const j = r.json as {
      writeResults: [{ transformResults: [{ timestampValue: string }] }];
      commitTime: string;
    };
    const stamped = j.writeResults[0].transformResults[0].timestampValue;
    // Compared as strings, so the stamp and the commit time must agree to the last digit and not
    // just to the millisecond.
    expect(stamped).toBe(j.commitTime);
    // Date.parse gives whole milliseconds while the stamp is finer, so the lower bound leaves one
    // millisecond of slack.
    expect(Date.parse(stamped)).toBeGreaterThanOrEqual(before - 1);
    expect(Date.parse(stamped)).toBeLessThanOrEqual(Date.now());
    expect(await getFields(stack.url, `users/${s.uid}`, s.idToken)).toEqual({
      lastSeen: { timestampValue: stamped },
    });
  });

  it('keeps 64-bit integers exact, increments them exactly and refuses values out of range', async () => {
    const s = await restUser();
    const name = documentName(`users/${s.uid}`);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold. min starts at the
    // lowest 64-bit integer, and adding -1 must leave it there instead of wrapping round to a
    // positive number.
    const ok = await commitOne(s, {
      update: {
        name,
        fields: { big: { integerValue: '9007199254740993' }, min: { integerValue: '-9223372036854775808' } },
      },
      updateTransforms: [{ fieldPath: 'min', increment: { integerValue: '-1' } }],
    });
    expect(ok.status).toBe(200);
    // The empty mask protects the document: without it, the empty fields would replace everything
    // before the increment ran.
    await commitOne(s, {
      update: { name, fields: {} },
      updateMask: { fieldPaths: [] },
      updateTransforms: [{ fieldPath: 'big', increment: { integerValue: '1' } }],
    });
    expect(await getFields(stack.url, `users/${s.uid}`, s.idToken)).toEqual({
      big: { integerValue: '9007199254740994' },
      min: { integerValue: '-9223372036854775808' },
    });
    // One more than the largest 64-bit integer. The whole write is refused, so big keeps the value
    // from the increment.
    const tooBig = await commitOne(s, {
      update: { name, fields: { big: { integerValue: '9223372036854775808' } } },
    });
    expect(tooBig.status).toBe(400);
    expect((await getFields(stack.url, `users/${s.uid}`, s.idToken))?.big).toEqual({
      integerValue: '9007199254740994',
    });
  });

  // Stored timestamps are in UTC with nine fraction digits: 19:07:09.5 at +01:00 becomes
  // 18:07:09.500000000Z. The first row has nanoseconds that a JavaScript Date would lose, the last
  // the year 1.
  it.each([
    ['2024-03-05T18:07:09.123456789Z', '2024-03-05T18:07:09.123456789Z'],
    ['2024-03-05T19:07:09.5+01:00', '2024-03-05T18:07:09.500000000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000000000Z'],
  ])('stores the timestamp %s as %s', async (given, stored) => {
    const s = await restUser();
    await commitOne(s, {
      update: { name: documentName(`users/${s.uid}`), fields: { t: { timestampValue: given } } },
    });
    expect(await getFields(stack.url, `users/${s.uid}`, s.idToken)).toEqual({
      t: { timestampValue: stored },
    });
  });

  it('compares array elements by value: 1 and 1.0 are one element, "1" is another', async () => {
    const s = await restUser();
    const name = documentName(`users/${s.uid}`);
    await commitOne(s, {
      update: {
        name,
        fields: {
          a: {
            arrayValue: {
              values: [{ integerValue: '1' }, { stringValue: '1' }, { nullValue: 'NULL_VALUE' }],
            },
          },
        },
      },
    });
    // The double 1 removes the integer 1 and null removes null, leaving the string. The kind is
    // carried by the doubleValue key, since JSON writes 1.0 as plain 1.
    await commitOne(s, {
      update: { name, fields: {} },
      updateMask: { fieldPaths: [] },
      updateTransforms: [
        {
          fieldPath: 'a',
          removeAllFromArray: { values: [{ doubleValue: 1.0 }, { nullValue: 'NULL_VALUE' }] },
        },
      ],
    });
    expect(await getFields(stack.url, `users/${s.uid}`, s.idToken)).toEqual({
      a: { arrayValue: { values: [{ stringValue: '1' }] } },
    });
  });

  it('applies a commit all or nothing', async () => {
    const s = await restUser();
    const mine = documentName(`users/${s.uid}`);
    // The first write would be allowed alone. The second names another user's document, and that
    // refuses both.
    const refusedByRules = await firestore(
      stack.url,
      'commit',
      {
        writes: [
          { update: { name: mine, fields: { v: { integerValue: '1' } } } },
          { update: { name: documentName('users/someone-else'), fields: { v: { integerValue: '1' } } } },
        ],
      },
      s.idToken,
    );
    expect(refusedByRules.status).toBe(403);
    // Writes run in order and see each other's effects. The first creates the document, so exists:
    // false fails on the second, and the first must then be undone.
    const failedPrecondition = await firestore(
      stack.url,
      'commit',
      {
        writes: [
          { update: { name: mine, fields: { v: { integerValue: '2' } } } },
          {
            update: { name: mine, fields: { w: { integerValue: '3' } } },
            updateMask: { fieldPaths: ['w'] },
            currentDocument: { exists: false },
          },
        ],
      },
      s.idToken,
    );
    expect(failedPrecondition.status).toBe(409);
    // One check for both commits: neither v from the first nor v from the second may remain.
    expect(await stack.peekDocument('users', s.uid)).toBeNull();
  });
});

describe('access rules', () => {
  it('lets nobody but the owner read or write users/{uid}', async () => {
    const owner = await signedIn();
    await owner.fb.firestore.setDocument('users', owner.uid, { hdWallpapers: 5 });
    const other = await signedIn();
    await expect(other.fb.firestore.getDocument('users', owner.uid)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Set and update are tried separately because they send different writes, one without a mask
    // and one with.
    await expect(
      other.fb.firestore.setDocument('users', owner.uid, { hdWallpapers: 500 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      other.fb.firestore.updateDocument('users', owner.uid, { hdWallpapers: 500 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Without credentials the answer is permission-denied, not unauthenticated; the latter is for
    // a token that fails to verify.
    const nobody = await stack.newFirebase();
    await expect(nobody.firestore.getDocument('users', owner.uid)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await stack.peekDocument('users', owner.uid)).toEqual({ hdWallpapers: 5 });
  });

  // In turn: a collection outside users, a subcollection other than history, and a document that
  // carries the user's uid but in another collection. The uid is filled in later because no user
  // exists when the table is built.
  it.each(['wallpapers/x', 'users/{uid}/private/x', 'logs/{uid}'])(
    'refuses the owner at %s',
    async (path) => {
      const s = await restUser();
      const name = documentName(path.replace('{uid}', s.uid));
      const write = await commitOne(s, { update: { name, fields: {} } });
      // None of these documents exists, yet the read answers 403 and not "missing": access is
      // decided before any lookup.
      const read = await firestore(stack.url, 'batchGet', { documents: [name] }, s.idToken);
      expect([write.status, read.status]).toEqual([403, 403]);
      expect(write.json).toEqual({
        error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
      });
    },
  );

  it('refuses a token it did not sign as unauthenticated', async () => {
    const s = await restUser();
    // Header and payload stay as issued and only the signature is replaced, so a server that
    // merely decoded the token would let this through.
    const [head, body] = s.idToken.split('.');
    const tampered = `${head}.${body}.${'A'.repeat(342)}`;
    const r = await firestore(
      stack.url,
      'batchGet',
      { documents: [documentName(`users/${s.uid}`)] },
      tampered,
    );
    expect(r.status).toBe(401);
  });
});
