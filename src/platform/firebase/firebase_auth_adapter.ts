/*
 * Signs users in, up and out through the Firebase Auth SDK and hands callers plain AuthUser
 * objects instead of SDK users. The Auth instance is fetched through the access function on every
 * call, so the adapter can be built before start-up has finished and holds no user state itself.
 * Asynchronous operations run inside guarded, which turns coded SDK failures into
 * FirebaseServiceError.
 */
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type User,
} from 'firebase/auth';
import { FirebaseServiceError, type AuthUser, type FirebaseAuthPort } from '../../core/ports';
import type { SdkAccess } from './sdk_instances';
import { guarded } from './service_error';

/** Firebase Authentication through the SDK. */
export class FirebaseAuthAdapter implements FirebaseAuthPort {
  constructor(private readonly sdk: SdkAccess) {}

  /**
   * Not wrapped in guarded, so before start-up it throws synchronously rather than rejecting. Each
   * read builds a new object; compare users by uid, not by identity.
   */
  get currentUser(): AuthUser | null {
    const user = this.sdk().auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () =>
      toAuthUser((await createUserWithEmailAndPassword(this.sdk().auth, email, password)).user),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () =>
      toAuthUser((await signInWithEmailAndPassword(this.sdk().auth, email, password)).user),
    );
  }

  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser> {
    return guarded(async () => {
      // Built inside the guarded callback so that an error thrown here also reaches the caller as
      // a rejection.
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      return toAuthUser((await signInWithCredential(this.sdk().auth, credential)).user);
    });
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.sdk().auth));
  }

  deleteCurrentUser(): Promise<void> {
    return guarded(() => deleteUser(this.signedIn()));
  }

  updatePassword(newPassword: string): Promise<void> {
    return guarded(() => updatePassword(this.signedIn(), newPassword));
  }

  getIdToken(): Promise<string> {
    return guarded(() => this.signedIn().getIdToken());
  }

  /**
   * Called inside guarded callbacks, so this synchronous throw becomes a rejected promise with
   * code no-current-user.
   */
  private signedIn(): User {
    const user = this.sdk().auth.currentUser;
    if (!user) throw new FirebaseServiceError('no-current-user', 'Nobody is signed in');
    return user;
  }
}

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, uid: p.uid })),
  };
}
