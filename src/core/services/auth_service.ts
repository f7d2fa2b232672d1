import {
  FirebaseServiceError,
  type FirebaseAuthPort,
  type FirebaseServices,
  type FirestorePort,
  type GoogleSignInPort,
} from '../ports';
import { appDefaults } from '../app_defaults';
import { debugLog } from '../debug_log';
import { Status } from '../enums/status';
import { AuthResponse } from '../models/auth_response';
import type { UserModel } from '../models/user_model';

const GENERAL_FAILURE = 'Somethings went wrong please try again later';
const USERS = 'users';

/** The account operations the screens rely on; every one answers with an AuthResponse. */
export abstract class AuthBase {
  abstract signupUser(user: UserModel, password: string): Promise<AuthResponse>;
  abstract loginUser(email: string, password: string): Promise<AuthResponse>;
  abstract loginUsingGoogle(user: UserModel): Promise<AuthResponse>;
  abstract logout(): Promise<AuthResponse>;
  abstract deleteAccount(): Promise<AuthResponse>;
}

export interface AuthServiceDeps {
  firebase?: FirebaseServices;
  google?: GoogleSignInPort;
}

const errorText = (e: unknown): string => String(e);
const failed = (message: string): AuthResponse => new AuthResponse(Status.failed, message);

/** Sign-up, login (e-mail and Google), logout and deletion over Firebase Authentication. */
export class AuthService extends AuthBase {
  private readonly auth: FirebaseAuthPort;
  private readonly firestore: FirestorePort;
  private readonly google: GoogleSignInPort | undefined;

  constructor(deps: AuthServiceDeps = {}) {
    super();
    const firebase = deps.firebase ?? appDefaults().platform.firebase;
    this.auth = firebase.auth;
    this.firestore = firebase.firestore;
    this.google = deps.google;
  }

  /** Creates the account and its document; a failed document write still counts as a created account. */
  async signupUser(user: UserModel, password: string): Promise<AuthResponse> {
    let uid: string;
    try {
      uid = (await this.auth.createUserWithEmailAndPassword(String(user.email), password)).uid;
    } catch (e) {
      if (e instanceof FirebaseServiceError) {
        if (e.code === 'weak-password') {
          debugLog('@Auth Service, Signup : The password provided is too weak.');
          return failed('The password provided is too weak.');
        }
        if (e.code === 'email-already-in-use') {
          debugLog('@Auth Service, Signup : The account already exists for that email.');
          return failed('The account already exists for that email.');
        }
        return failed(GENERAL_FAILURE);
      }
      debugLog('@Auth Service, Signup : Something went wrong : ' + errorText(e));
      return failed(GENERAL_FAILURE);
    }
    user.uid = uid;
    try {
      await this.firestore.setDocument(USERS, uid, user.toJson());
      debugLog('@Auth Service, Signup : User Registered Successfully Data Saved');
    } catch (e) {
      debugLog('@Auth Service, Signup : User Registration Failed ' + errorText(e));
    }
    return new AuthResponse(Status.success, 'Account has been created successfully, Login to continue');
  }

  async loginUser(email: string, password: string): Promise<AuthResponse> {
    try {
      await this.auth.signInWithEmailAndPassword(email, password);
      return new AuthResponse(Status.success, 'Login Successfully');
    } catch (e) {
      if (e instanceof FirebaseServiceError && e.code === 'wrong-password') {
        debugLog('@Auth Service, Login : Wrong password for that user');
        return failed('Wrong password provided for that user');
      }
      debugLog('@Auth Service, Login : Firebase Exception => ' + errorText(e));
      return failed(GENERAL_FAILURE);
    }
  }

  /**
   * Failures of the account picker or of fetching its tokens are not answered here: they reach the caller.
   * The document is created only for a Google account seen for the first time.
   */
  async loginUsingGoogle(user: UserModel): Promise<AuthResponse> {
    // The sign-in client is taken at each Google login, so e-mail callers need none.
    const google = this.google ?? appDefaults().platform.google;
    const account = await google.signIn();
    if (!account) return failed(GENERAL_FAILURE);
    const { idToken, accessToken } = await account.authentication();

    // Only the sign-in call reports Authentication codes; a failed document read or write is "any other error".
    let signingIn = true;
    try {
      const signedIn = await this.auth.signInWithGoogleCredential(idToken, accessToken);
      signingIn = false;
      debugLog('@Auth Service, Google Login : Google User Login Credentials => ' + signedIn.uid);
      const linked = signedIn.providerData[0];
      if (!linked) throw new Error('The signed-in user has no linked sign-in entry');
      debugLog('@Auth Service, Google Login : Google User Info => ' + linked.uid);

      user.email = signedIn.email;
      user.name = signedIn.displayName ?? '';
      user.uid = signedIn.uid;

      const existing = await this.firestore.getDocument(USERS, signedIn.uid);
      if (existing.exists) {
        debugLog('@Auth Service, Google Login : User Exists');
        return new AuthResponse(Status.success, 'Login Successful');
      }
      debugLog('@Auth Service, Google Login : User Not Exists');
      await this.firestore.setDocument(USERS, signedIn.uid, user.toJson());
      return new AuthResponse(Status.success, 'Login Successful');
    } catch (e) {
      if (signingIn && e instanceof FirebaseServiceError) {
        if (e.code === 'account-exists-with-different-credential') {
          debugLog('@Auth Service, Google Login : account-exists-with-different-credential');
          return failed('account exists with different credential');
        }
        if (e.code === 'invalid-credential') {
          console.log('>>>>>>>>>>>>>>>');
          debugLog('@Auth Service, Google Login : invalid-credential');
        }
        return failed(GENERAL_FAILURE);
      }
      debugLog('@Auth Service, Google Login : Google Login Exception Exception => ' + errorText(e));
      return failed(GENERAL_FAILURE);
    }
  }

  async logout(): Promise<AuthResponse> {
    try {
      await this.auth.signOut();
      return new AuthResponse(Status.success, 'Logout Successfully');
    } catch {
      return failed('Logout Failed');
    }
  }

  /** Deletes only the Authentication account; the document and stored pictures stay. */
  async deleteAccount(): Promise<AuthResponse> {
    if (!this.auth.currentUser) return failed('Account Deletion Failed');
    try {
      await this.auth.deleteCurrentUser();
      return new AuthResponse(Status.success, 'Account Deleted Successfully');
    } catch {
      return failed('Account Deletion Failed');
    }
  }
}
