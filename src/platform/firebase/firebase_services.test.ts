/*
 * Exercises the Firebase services against the file's local stack, from start-up through
 * authentication, document conversion and error mapping to calls that get no connection. Most
 * cases create a fresh signed-in user, act through the adapters and then check the outcome, in
 * places by reading the emulator over REST so that the adapters' own conversion cannot hide a
 * mistake. A counter shared by the whole file keeps email addresses and offline app names
 * distinct.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../core/models/timestamp';
import { accounts, documentName, firestore, getFields } from '../../../test_support/emulator_rest';
import type { TestStack } from '../../../test_support/emulator';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { UserModel } from '../../core/models/user_model';
import { FirebaseServiceError, OpaqueValue, arrayUnion } from '../../core/ports';
import { createFirebaseServices } from './firebase_services';
import { guarded, toServiceError } from './service_error';

const stack = testStackForFile();
/**
 * Incremented before use, so after a signedIn() call it still holds the number of the newest
 * account; the wrong-password case relies on that.
 */
let n = 0;

async function signedIn() {
  // A separate services handle for each call, so two users can be signed in side by side within
  // one test.
  const fb = await stack.newFirebase();
  const user = await fb.auth.createUserWithEmailAndPassword(`adapter${++n}@example.com`, 'secret1');
  return { fb, uid: user.uid };
}

describe('start-up', () => {
  it('fails with not-initialized before initialize(), and initialises once however often it is called', async () => {
    const fb = createFirebaseServices({
      apiKey: 'k',
      authDomain: 'd',
      projectId: stack.projectId,
      storageBucket: stack.bucket,
      appId: '1:1:web:1',
      messagingSenderId: '1',
      emulatorOrigin: stack.url,
      appName: `start-${Date.now()}`,
      persistence: 'memory',
      sdkLogLevel: 'error',
    });
    // The getter throws at once while the Firestore method rejects, because only the latter runs
    // inside guarded; hence the two styles of assertion.
    expect(() => fb.auth.currentUser).toThrow(FirebaseServiceError);
    await expect(fb.firestore.getDocument('users', 'x')).rejects.toMatchObject({ code: 'not-initialized' });
    // Both calls are made before either settles, so the second must pick up the pending promise of
    // the first instead of starting again.
    await Promise.all([fb.initialize(), fb.initialize()]);
    expect(fb.auth.currentUser).toBeNull();
    await fb.dispose();
  });
});

describe('authentication', () => {
  it('holds separate users in separate apps and hands out a token the emulator accepts', async () => {
    const a = await signedIn();
    const b = await signedIn();
    expect(a.fb.auth.currentUser?.uid).toBe(a.uid);
    expect(b.fb.auth.currentUser?.uid).toBe(b.uid);
    // Asks the emulator whom the token belongs to, which proves more than that some string came
    // back.
    const lookup = await accounts(stack.url, 'lookup', { idToken: await a.fb.auth.getIdToken() });
    expect((lookup.json as { users: [{ localId: string }] }).users[0].localId).toBe(a.uid);
    await a.fb.auth.signOut();
    expect(a.fb.auth.currentUser).toBeNull();
    // Signing out the first app must leave the second one's user alone.
    expect(b.fb.auth.currentUser?.uid).toBe(b.uid);
  });

  it.each([
    ['deleteCurrentUser', (fb: Awaited<ReturnType<TestStack['newFirebase']>>) => fb.auth.deleteCurrentUser()],
    [
      'updatePassword',
      (fb: Awaited<ReturnType<TestStack['newFirebase']>>) => fb.auth.updatePassword('secret9'),
    ],
    ['getIdToken', (fb: Awaited<ReturnType<TestStack['newFirebase']>>) => fb.auth.getIdToken()],
  ])('%s without a signed-in user fails with no-current-user', async (_name, call) => {
    const fb = await stack.newFirebase();
    // Turns the rejection into a value so that two checks can look at the same error. If the call
    // succeeded, its result would fail the instanceof check.
    const err = await call(fb).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FirebaseServiceError);
    expect(err).toMatchObject({ code: 'no-current-user' });
  });
});

describe('document values at the edge', () => {
  it('sends integers as integers, fractions as doubles and nested timestamps as timestamps', async () => {
    const { fb, uid } = await signedIn();
    // The REST form carries integers as strings, so 5 is expected as '5', while 1.5 stays a
    // number. The timestamp's second argument is nanoseconds: 123,000 of them appear as .000123000
    // after the second.
    await fb.firestore.setDocument('users', uid, {
      count: 5,
      ratio: 1.5,
      list: [{ at: new Timestamp(1_700_000_000, 123_000) }, 'x'],
    });
    expect(await getFields(stack.url, `users/${uid}`, await fb.auth.getIdToken())).toEqual({
      count: { integerValue: '5' },
      ratio: { doubleValue: 1.5 },
      list: {
        arrayValue: {
          values: [
            { mapValue: { fields: { at: { timestampValue: '2023-11-14T22:13:20.000123000Z' } } } },
            { stringValue: 'x' },
          ],
        },
      },
    });
    const read = await fb.firestore.getDocument('users', uid);
    const at = ((read.data?.list as unknown[])[0] as { at: unknown }).at;
    // Must come back as the app's own Timestamp class, even from inside a map within a list.
    expect(at).toBeInstanceOf(Timestamp);
    expect(at).toEqual(new Timestamp(1_700_000_000, 123_000));
  });

  it('treats an update key with a dot as one top-level field, and keeps array markers apart from plain maps', async () => {
    const { fb, uid } = await signedIn();
    await fb.firestore.setDocument('users', uid, { a: { b: 1 } });
    // Given as a plain string path, 'a.b' would make the SDK change b inside a; here a must keep b
    // at 1 and a separate field must appear. The look value resembles an arrayUnion marker but is
    // ordinary data, so it has to be stored as a map.
    await fb.firestore.updateDocument('users', uid, {
      'a.b': 2,
      images: arrayUnion('u1'),
      look: { op: 'arrayUnion', elements: ['x'], extra: true },
    });
    expect(await stack.peekDocument('users', uid)).toEqual({
      a: { b: 1 },
      'a.b': 2,
      images: ['u1'],
      look: { op: 'arrayUnion', elements: ['x'], extra: true },
    });
  });

  // Another client (or a console edit) may add fields of kinds the app never uses.
  it.each([
    ['GeoPoint', { geoPointValue: { latitude: 48.85, longitude: 2.35 } }],
    ['Bytes', { bytesValue: 'AAEC/w==' }],
    ['DocumentReference', { referenceValue: documentName('users/someone-else') }],
  ])(
    'loads a document with a %s under an unlisted key, and writes it back unchanged',
    async (kind, stored) => {
      const { fb, uid } = await signedIn();
      const token = await fb.auth.getIdToken();
      const name = { stringValue: 'Ada' };
      // Written over REST so that the stored value does not depend on the conversion under test.
      // The same value sits at the top level and inside a map, to cover nested conversion too.
      const write = await firestore(
        stack.url,
        'commit',
        {
          writes: [
            {
              update: {
                name: documentName(`users/${uid}`),
                fields: { name, extra: stored, nested: { mapValue: { fields: { deep: stored } } } },
              },
            },
          ],
        },
        token,
      );
      expect(write.status).toBe(200);

      const read = await fb.firestore.getDocument('users', uid);
      // A kind the app has no model for arrives wrapped rather than failing the whole read, so the
      // user model can still load its name.
      expect(read.data?.extra).toBeInstanceOf(OpaqueValue);
      expect(read.data?.extra).toMatchObject({ kind });
      expect(UserModel.fromJson(read.data!).name).toBe('Ada');

      // setDocument replaces the whole document, so any wrapped value lost or altered on the way
      // out would show in the comparison below.
      await fb.firestore.setDocument('users', uid, read.data!);
      expect(await getFields(stack.url, `users/${uid}`, token)).toEqual({
        name,
        extra: stored,
        nested: { mapValue: { fields: { deep: stored } } },
      });
    },
  );
});

describe('errors', () => {
  it('carry the SDK code without its prefix', async () => {
    const { fb, uid } = await signedIn();
    const other = await signedIn();
    // Four refusals in the order of the expected codes: a wrong password for the newest account,
    // an update of a document that was never created, a read of another user's document, and an
    // upload with nobody signed in. Without a uid the upload skips its check for a taken name, so
    // the refusal comes through as it is.
    const codes = await Promise.all([
      (await stack.newFirebase()).auth
        .signInWithEmailAndPassword(`adapter${n}@example.com`, 'wrong1')
        .catch(toServiceError),
      fb.firestore.updateDocument('users', uid, { x: 1 }).catch(toServiceError),
      other.fb.firestore.getDocument('users', uid).catch(toServiceError),
      (await stack.newFirebase()).storage
        .putBytesIfAbsent(`images/${Date.now()}`, Uint8Array.from([1]), 'image/jpeg')
        .catch(toServiceError),
    ]);
    // Anything that was not mapped stays in the list as it is, so a failing comparison shows the
    // raw value.
    expect(codes.map((e) => (e instanceof FirebaseServiceError ? e.code : e))).toEqual([
      'wrong-password',
      'not-found',
      'permission-denied',
      'unauthorized',
    ]);
  });

  it.each([
    [{ code: 'auth/wrong-password', message: 'm' }, 'wrong-password'],
    [{ code: 'storage/unauthorized', message: 'm' }, 'unauthorized'],
    [{ code: 'not-found', message: 'm' }, 'not-found'],
  ])('%j → %s', (thrown, code) => {
    // The text after the first slash is kept: in 'auth/wrong-password' the slash is at index 4, so
    // the code starts at index 5. A code without a slash is used whole.
    expect(toServiceError(thrown)).toMatchObject({ name: 'FirebaseServiceError', code });
  });

  // Only a service's own refusal has a code; anything else keeps its text for the caller's log line.
  it.each([new TypeError('Failed to fetch'), 'just text', { message: 'no code' }])('passes %j on as thrown', async (thrown) => {
    // Identity is checked, not equality: a copied or wrapped error would fail. The second check
    // covers the same path through guarded.
    expect(toServiceError(thrown)).toBe(thrown);
    await expect(guarded(() => Promise.reject(thrown))).rejects.toBe(thrown);
  });
});

describe('an unreachable service', () => {
  /** A local port that nothing listens on: every request is refused at once. */
  async function closedPort(): Promise<number> {
    // Port 0 lets the system choose a free port, which is then released again.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Read before closing, since a closed server no longer reports an address.
    const address = server.address();
    await new Promise((resolve) => server.close(resolve));
    if (address === null || typeof address === 'string') throw new Error('no port');
    return address.port;
  }

  // Without a network the call must fail to its caller, not keep a spinner up while the SDK backs off.
  it.each<[string, (fb: ReturnType<typeof createFirebaseServices>) => Promise<unknown>]>([
    ['a Storage upload', (fb) => fb.storage.putBytesIfAbsent(`images/${Date.now()}`, Uint8Array.from([1]), 'image/jpeg')],
    ['a download URL', (fb) => fb.storage.getDownloadUrl('images/1')],
    ['a document read', (fb) => fb.firestore.getDocument('users', 'x')],
    ['a sign-in', (fb) => fb.auth.signInWithEmailAndPassword('a@example.com', 'secret1')],
  ])('fails %s instead of retrying', async (_label, call) => {
    const fb = createFirebaseServices({
      apiKey: 'k',
      authDomain: 'd',
      projectId: stack.projectId,
      storageBucket: stack.bucket,
      appId: '1:1:web:1',
      messagingSenderId: '1',
      emulatorOrigin: `http://127.0.0.1:${await closedPort()}`,
      appName: `offline-${++n}`,
      persistence: 'memory',
      sdkLogLevel: 'silent',
    });
    // Start-up has to succeed although the port refuses connections: with memory persistence there
    // is no stored user to restore, so the failure under test comes from the call itself.
    await fb.initialize();
    try {
      // A bare network error without a code would be passed on unchanged and fail this check, so
      // the SDK must report a coded failure.
      await expect(call(fb)).rejects.toBeInstanceOf(FirebaseServiceError);
    } finally {
      // Runs even when the expectation fails, so that no SDK app is left behind for the cases that
      // follow.
      await fb.dispose();
    }
  });
});
