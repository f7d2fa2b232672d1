import type { GoogleAccount, GoogleSignInPort } from '../../core/ports';

/**
 * Google Sign-In in a browser build of a real project. Google Identity Services needs its script
 * from Google's servers, which this build does not load; the sign-in fails with a clear reason and
 * the other ways in (e-mail and password) keep working.
 */
export class UnavailableWebGoogleSignIn implements GoogleSignInPort {
  async signIn(): Promise<GoogleAccount | null> {
    throw new Error('Google sign-in is available in the Android app; in the browser, sign in with e-mail and password.');
  }
}
