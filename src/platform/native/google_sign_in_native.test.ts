/*
 * Checks how NativeGoogleSignIn turns the plugin's answer into an account, null or an error. A
 * function passed to the constructor replaces the real picker, so each test decides whether the
 * plugin resolves or rejects.
 */
import type { User } from '@capacitor-firebase/authentication';
import { describe, expect, it } from 'vitest';
import { NativeGoogleSignIn } from './google_sign_in_native';

/** The user the plugin reports; with skipNativeAuth only the e-mail and name are read. */
const ADA: User = {
  displayName: 'Ada',
  email: 'ada@example.com',
  emailVerified: true,
  isAnonymous: false,
  metadata: {},
  phoneNumber: null,
  photoUrl: null,
  providerData: [],
  providerId: 'google.com',
  tenantId: null,
  uid: 'google-ada',
};

describe('native Google sign-in', () => {
  it('asks the plugin for tokens only and hands them on with the account', async () => {
    let options: unknown;
    const google = new NativeGoogleSignIn({
      signInWithGoogle: async (o) => {
        options = o;
        return {
          user: ADA,
          credential: { providerId: 'google.com', idToken: 'id-1', accessToken: 'access-1' },
          additionalUserInfo: null,
        };
      },
    });
    const account = await google.signIn();
    expect(options).toEqual({ skipNativeAuth: true });
    expect(account).toMatchObject({ email: 'ada@example.com', displayName: 'Ada' });
    // The tokens were taken from the credential during signIn; this call only hands them out and
    // does not ask the plugin again.
    expect(await account!.authentication()).toEqual({ idToken: 'id-1', accessToken: 'access-1' });
  });

  // The rows are plain objects, not Error instances, so the check has to read their code and
  // message itself. The last row has no word for cancelling and is recognised by the number 12501
  // alone.
  it.each([
    ['a closed picker', { message: 'The user canceled the sign-in flow.' }],
    ['a cancelled credential request', { code: 'GetCredentialCancellationException', message: 'activity is cancelled by the user.' }],
    ['the legacy cancel status', { message: '12501: ' }],
  ])('resolves no account for %s', async (_case, error) => {
    const google = new NativeGoogleSignIn({ signInWithGoogle: () => Promise.reject(error) });
    expect(await google.signIn()).toBeNull();
  });

  it('lets a failing picker fail', async () => {
    // The text holds neither "cancel" nor 12501, so signIn rethrows the error instead of returning
    // null.
    const google = new NativeGoogleSignIn({ signInWithGoogle: () => Promise.reject(new Error('10: Developer console is not set up correctly.')) });
    await expect(google.signIn()).rejects.toThrow('Developer console');
  });
});
