// @vitest-environment happy-dom
import { beforeAll, expect, it } from 'vitest';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { createFirebaseServices, type FirebaseServicesConfig } from './firebase_services';

const stack = testStackForFile();

beforeAll(() => {
  // The page is served by the stack, as the app is: its calls come from the stack's own origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${stack.url}/`);
});

it('restores the signed-in user on the next start with browser persistence, and forgets them after sign-out', async () => {
  // All three starts share this one config because the SDK files a persisted user under the API
  // key and app name; changing either between starts would make the second one find nobody.
  const config: FirebaseServicesConfig = {
    apiKey: 'persist-key',
    authDomain: 'd',
    projectId: stack.projectId,
    storageBucket: stack.bucket,
    appId: '1:1:web:1',
    messagingSenderId: '1',
    emulatorOrigin: stack.url,
    appName: 'persisted',
    persistence: 'browser',
    sdkLogLevel: 'error',
  };
  const first = createFirebaseServices(config);
  await first.initialize();
  const { uid } = await first.auth.createUserWithEmailAndPassword('persist@example.com', 'secret1');
  // Deleting the app does not sign the user out, so the stored session survives for the next
  // start, which can then reuse the same app name.
  await first.dispose();

  const second = createFirebaseServices(config);
  await second.initialize();
  // Readable straight away because initialize() waits for Auth to finish restoring its state.
  expect(second.auth.currentUser?.uid).toBe(uid);
  await second.firestore.setDocument('users', uid, { name: 'kept' });
  await second.auth.signOut();
  await second.dispose();

  const third = createFirebaseServices(config);
  await third.initialize();
  // A fresh start is needed here: a null user on the second handle would only show that its memory
  // was cleared, not the stored session.
  expect(third.auth.currentUser).toBeNull();
  await third.dispose();
});
