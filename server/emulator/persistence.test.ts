/*
 * Fills one test stack with an account, a document, a picture and a REST session, restarts it, and
 * checks that everything is still there. The values captured before the restart (the key set, the
 * download URL, the uid and the refresh token) are the expectations or inputs afterwards, so the
 * order of the steps matters. One client lives through the restart and a second one is made after
 * it, which covers both an old session and a fresh sign-in.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Timestamp } from '../../src/core/models/timestamp';
import { startTestStack, type TestStack } from '../../test_support/emulator';
import { getFields, refresh, signUp } from '../../test_support/emulator_rest';

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack.close();
});

it('keeps users, documents, objects, keys and refresh tokens across a restart on the same data directory', async () => {
  const alice = await stack.newFirebase();
  const { uid } = await alice.auth.createUserWithEmailAndPassword('keep@example.com', 'secret1');
  const record = {
    name: 'Ada',
    hdWallpapers: 5,
    images: ['u1'],
    lastCheckIn: new Timestamp(1_700_000_000, 1_000),
  };
  await alice.firestore.setDocument('users', uid, record);
  // Since 7 and 256 share no factor, the 3000 bytes run through every byte value, not just
  // printable ones.
  const picture = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
  await alice.storage.putBytesIfAbsent('images/1700000000000', picture, 'image/jpeg');
  const url = await alice.storage.getDownloadUrl('images/1700000000000');
  const rest = await signUp(stack.url, 'keep-rest@example.com');
  const jwksBefore = await (await fetch(`${stack.url}/emulator/jwks.json`)).text();

  await stack.restart();

  expect(await (await fetch(`${stack.url}/emulator/jwks.json`)).text()).toBe(jwksBefore);
  // The adapter signed in before the restart keeps working: its ID token still verifies.
  expect((await alice.firestore.getDocument('users', uid)).data).toEqual(record);
  const bob = await stack.newFirebase();
  expect((await bob.auth.signInWithEmailAndPassword('keep@example.com', 'secret1')).uid).toBe(uid);
  expect((await bob.firestore.getDocument('users', uid)).data).toEqual(record);
  expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(Buffer.from(picture))).toBe(true);
  expect(await bob.storage.putBytesIfAbsent('images/1700000000000', Uint8Array.from([0]), 'image/jpeg')).toBe('exists');

  const refreshed = await refresh(stack.url, rest.refreshToken);
  expect(refreshed.status).toBe(200);
  const idToken = (refreshed.json as { id_token: string }).id_token;
  // No document was written for this user, so null shows that the refreshed token is accepted and
  // the read finds nothing.
  expect(await getFields(stack.url, `users/${rest.uid}`, idToken)).toBeNull();
});
