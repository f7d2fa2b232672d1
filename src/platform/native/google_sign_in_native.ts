import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAccount, GoogleSignInPort } from '../../core/ports';

type SignInWithGoogle = (typeof FirebaseAuthentication)['signInWithGoogle'];

/** A refusal that means "the user closed the picker" rather than "the picker failed". */
const isCancellation = (error: unknown): boolean => {
  const e = error as { message?: unknown; code?: unknown } | null;
  const text = `${typeof e?.code === 'string' ? e.code : ''} ${typeof e?.message === 'string' ? e.message : String(error)}`;
  return /cancel|12501/i.test(text);
};

/**
 * The native Google account picker. The plugin only fetches the account's tokens (skipNativeAuth);
 * the Firebase JS SDK signs in with them, so the WebView holds the one Firebase session.
 */
export class NativeGoogleSignIn implements GoogleSignInPort {
  private readonly signInWithGoogle: SignInWithGoogle;

  constructor({ signInWithGoogle }: { signInWithGoogle?: SignInWithGoogle } = {}) {
    this.signInWithGoogle = signInWithGoogle ?? ((options) => FirebaseAuthentication.signInWithGoogle(options));
  }

  async signIn(): Promise<GoogleAccount | null> {
    let result: Awaited<ReturnType<SignInWithGoogle>>;
    try {
      result = await this.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const idToken = result.credential?.idToken ?? null;
    const accessToken = result.credential?.accessToken ?? null;
    return {
      email: result.user?.email ?? '',
      displayName: result.user?.displayName ?? null,
      authentication: async () => ({ idToken, accessToken }),
    };
  }
}
