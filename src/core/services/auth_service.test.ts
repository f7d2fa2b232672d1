import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocData, FirebaseServices, GoogleAccount, GoogleSignInPort } from '../ports';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { pickerAccount } from '../../../test_support/google_picker_account';
import { captureDebugLog } from '../../../test_support/log_capture';
import { Status } from '../enums/status';
import { Timestamp } from '../models/timestamp';
import { UserModel } from '../models/user_model';
import { FirebaseAuthAdapter } from '../../platform/firebase/firebase_auth_adapter';
import type { SdkInstances } from '../../platform/firebase/sdk_instances';
import { AuthService } from './auth_service';

const PASSWORD = 'secret-pass';
const GENERAL = 'Somethings went wrong please try again later';
const CHECK_IN = new Timestamp(1_709_665_629, 123_456_000);
/** Bigger than the emulator accepts in one request: the document write fails. */
const OVERSIZED = Array.from({ length: 3000 }, (_, i) => `https://img/${i}/${'x'.repeat(400)}`);

/** The SDK warns about the refused write with the whole request; keep that out of the test output. */
const muteSdkWarnings = (): (() => void) => {
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return () => spy.mockRestore();
};

const stack = testStackForFile();
let accounts = 0;
const log = captureDebugLog();
const secrets: string[] = [PASSWORD];

afterEach(() => {
  for (const line of log.lines) for (const secret of secrets) expect(line).not.toContain(secret);
});

const nextEmail = (): string => `auth${++accounts}@example.com`;
const newRecord = (email: string): UserModel => UserModel.newAccount('Ada', email, CHECK_IN);

/** Reads users/{uid} as that user, through a second app that signs in with the password. */
async function readAs(email: string, password: string, uid: string): Promise<DocData | undefined> {
  const reader = await stack.newFirebase();
  await reader.auth.signInWithEmailAndPassword(email, password);
  return (await reader.firestore.getDocument('users', uid)).data;
}

/** A Google Sign-In port over the emulator's local account picker. */
class PickerGoogle implements GoogleSignInPort {
  constructor(private readonly choose: () => Promise<GoogleAccount | null>) {}
  signIn(): Promise<GoogleAccount | null> {
    return this.choose();
  }
}

const google = (email: string, displayName: string | null): PickerGoogle =>
  new PickerGoogle(async () => {
    const account = await pickerAccount(stack.url, email, displayName);
    const tokens = await account.authentication();
    if (tokens.idToken) secrets.push(tokens.idToken);
    if (tokens.accessToken) secrets.push(tokens.accessToken);
    return account;
  });

describe('e-mail sign-up', () => {
  it('creates the account and writes the whole record under its id', async () => {
    const firebase = await stack.newFirebase();
    const email = nextEmail();
    const record = newRecord(email);
    const response = await new AuthService({ firebase }).signupUser(record, PASSWORD);
    expect(response).toEqual({
      status: Status.success,
      message: 'Account has been created successfully, Login to continue',
    });
    const uid = firebase.auth.currentUser?.uid;
    expect(uid).toBeTruthy();
    expect(record.uid).toBe(uid);
    expect(await readAs(email, PASSWORD, uid as string)).toEqual(record.toJson());
    expect(log.lines).toEqual(['@Auth Service, Signup : User Registered Successfully Data Saved']);
  });

  const TAKEN = 'taken@example.com';
  beforeAll(async () => {
    await (await stack.newFirebase()).auth.createUserWithEmailAndPassword(TAKEN, PASSWORD);
  });

  it.each([
    [
      'a weak password',
      nextEmail(),
      '12345',
      'The password provided is too weak.',
      ['@Auth Service, Signup : The password provided is too weak.'],
    ],
    [
      'an address that has an account',
      TAKEN,
      PASSWORD,
      'The account already exists for that email.',
      ['@Auth Service, Signup : The account already exists for that email.'],
    ],
    ['a malformed address', 'not-an-address', PASSWORD, GENERAL, []],
  ])('refuses %s', async (_label, email, password, message, logged) => {
    const firebase = await stack.newFirebase();
    const response = await new AuthService({ firebase }).signupUser(newRecord(email), password);
    expect(response).toEqual({ status: Status.failed, message });
    expect(log.lines).toEqual(logged);
    expect(firebase.auth.currentUser).toBeNull();
  });

  it('a weak password leaves no account behind', async () => {
    const email = nextEmail();
    await new AuthService({ firebase: await stack.newFirebase() }).signupUser(newRecord(email), '123');
    const probe = await stack.newFirebase();
    await expect(probe.auth.signInWithEmailAndPassword(email, '123')).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });

  it('still succeeds when the document write fails, leaving the account without a document', async () => {
    const firebase = await stack.newFirebase();
    const email = nextEmail();
    const record = newRecord(email);
    record.images = OVERSIZED;
    const unmute = muteSdkWarnings();
    const response = await new AuthService({ firebase }).signupUser(record, PASSWORD).finally(unmute);
    expect(response.status).toBe(Status.success);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^@Auth Service, Signup : User Registration Failed \S/);
    expect(await readAs(email, PASSWORD, record.uid as string)).toBeUndefined();
  });
});

describe('e-mail login', () => {
  const email = 'login@example.com';
  beforeAll(async () => {
    const f = await stack.newFirebase();
    await f.auth.createUserWithEmailAndPassword(email, PASSWORD);
  });

  it('signs in', async () => {
    const firebase = await stack.newFirebase();
    expect(await new AuthService({ firebase }).loginUser(email, PASSWORD)).toEqual({
      status: Status.success,
      message: 'Login Successfully',
    });
    expect(firebase.auth.currentUser?.email).toBe(email);
  });

  it('tells a wrong password apart', async () => {
    const response = await new AuthService({ firebase: await stack.newFirebase() }).loginUser(
      email,
      'wrong-pass',
    );
    expect(response).toEqual({ status: Status.failed, message: 'Wrong password provided for that user' });
    expect(log.lines).toEqual(['@Auth Service, Login : Wrong password for that user']);
  });

  it.each([
    ['an address without an account', 'nobody@example.com', PASSWORD],
    ['empty fields', '', ''],
  ])('gives the general message for %s', async (_label, address, password) => {
    const firebase = await stack.newFirebase();
    const response = await new AuthService({ firebase }).loginUser(address, password);
    expect(response).toEqual({ status: Status.failed, message: GENERAL });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^@Auth Service, Login : Firebase Exception => \S/);
    expect(firebase.auth.currentUser).toBeNull();
  });
});

describe('Google login', () => {
  it('creates the document of a first login, with the account name', async () => {
    const firebase = await stack.newFirebase();
    const record = newRecord('typed@example.com');
    record.name = 'typed name';
    const response = await new AuthService({
      firebase,
      google: google('g1@example.com', 'Grace Hopper'),
    }).loginUsingGoogle(record);
    expect(response).toEqual({ status: Status.success, message: 'Login Successful' });
    const user = firebase.auth.currentUser;
    expect(user?.email).toBe('g1@example.com');
    const stored = (await firebase.firestore.getDocument('users', user?.uid as string)).data;
    expect(stored).toEqual({ ...newRecord('g1@example.com').toJson(), uid: user?.uid, name: 'Grace Hopper' });
    expect(log.lines[0]).toBe('@Auth Service, Google Login : Google User Login Credentials => ' + user?.uid);
    expect(log.lines[1]).toMatch(/^@Auth Service, Google Login : Google User Info => \S+$/);
    expect(log.lines[1]).not.toContain(user?.uid as string);
    expect(log.lines[2]).toBe('@Auth Service, Google Login : User Not Exists');
  });

  it('stores an empty name for an account without a display name', async () => {
    const firebase = await stack.newFirebase();
    await new AuthService({ firebase, google: google('g2@example.com', null) }).loginUsingGoogle(
      newRecord(''),
    );
    const stored = (await firebase.firestore.getDocument('users', firebase.auth.currentUser?.uid as string))
      .data;
    expect(stored?.name).toBe('');
  });

  it('leaves the document of a returning account untouched', async () => {
    const first = await stack.newFirebase();
    await new AuthService({ firebase: first, google: google('g3@example.com', 'Lin') }).loginUsingGoogle(
      newRecord(''),
    );
    const uid = first.auth.currentUser?.uid as string;
    await first.firestore.updateDocument('users', uid, {
      hdWallpapers: 77,
      images: ['kept'],
      levelTwoAds: 3,
    });
    const before = (await first.firestore.getDocument('users', uid)).data;

    const again = await stack.newFirebase();
    const response = await new AuthService({
      firebase: again,
      google: google('g3@example.com', 'Lin'),
    }).loginUsingGoogle(newRecord(''));
    expect(response.status).toBe(Status.success);
    expect(again.auth.currentUser?.uid).toBe(uid);
    expect(log.lines).toContain('@Auth Service, Google Login : User Exists');
    expect((await again.firestore.getDocument('users', uid)).data).toEqual(before);
  });

  it('answers a cancelled picker with the general message', async () => {
    const firebase = await stack.newFirebase();
    const response = await new AuthService({
      firebase,
      google: new PickerGoogle(async () => null),
    }).loginUsingGoogle(newRecord(''));
    expect(response).toEqual({ status: Status.failed, message: GENERAL });
    expect(firebase.auth.currentUser).toBeNull();
  });

  it('lets failures of the picker and of its tokens reach the caller', async () => {
    const firebase = await stack.newFirebase();
    const broken = new PickerGoogle(async () => {
      throw new Error('picker crashed');
    });
    await expect(
      new AuthService({ firebase, google: broken }).loginUsingGoogle(newRecord('')),
    ).rejects.toThrow('picker crashed');
    const noTokens = new PickerGoogle(async () => ({
      email: 'g4@example.com',
      displayName: null,
      authentication: () => Promise.reject(new Error('token fetch failed')),
    }));
    await expect(
      new AuthService({ firebase, google: noTokens }).loginUsingGoogle(newRecord('')),
    ).rejects.toThrow('token fetch failed');
  });

  it('refuses a forged token as an invalid credential', async () => {
    const firebase = await stack.newFirebase();
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    const forged = new PickerGoogle(async () => {
      const real = await pickerAccount(stack.url, 'g5@example.com', 'Eve');
      const { idToken } = await real.authentication();
      const [header, payload] = (idToken as string).split('.');
      const claims = JSON.parse(Buffer.from(payload as string, 'base64url').toString());
      const tampered = Buffer.from(JSON.stringify({ ...claims, email: 'victim@example.com' })).toString(
        'base64url',
      );
      return {
        ...real,
        authentication: async () => ({ idToken: `${header}.${tampered}.AAAA`, accessToken: null }),
      };
    });
    try {
      const response = await new AuthService({ firebase, google: forged }).loginUsingGoogle(newRecord(''));
      expect(response).toEqual({ status: Status.failed, message: GENERAL });
      expect(consoleLog).toHaveBeenCalledWith('>>>>>>>>>>>>>>>');
      expect(log.lines).toEqual(['@Auth Service, Google Login : invalid-credential']);
      expect(firebase.auth.currentUser).toBeNull();
    } finally {
      consoleLog.mockRestore();
    }
  });

  it('turns a failed document write into the general message', async () => {
    const firebase = await stack.newFirebase();
    const record = newRecord('');
    record.images = OVERSIZED;
    const unmute = muteSdkWarnings();
    const response = await new AuthService({ firebase, google: google('g6@example.com', 'Ann') })
      .loginUsingGoogle(record)
      .finally(unmute);
    expect(response).toEqual({ status: Status.failed, message: GENERAL });
    expect(log.lines.at(-1)).toMatch(/^@Auth Service, Google Login : Google Login Exception Exception => \S/);
  });
});

describe("failures that are not the service's answer", () => {
  /** The real adapter over an Auth instance the SDK cannot use: its calls fail with a TypeError, no Firebase code. */
  async function brokenAuth(): Promise<FirebaseServices> {
    const firebase = await stack.newFirebase();
    const auth = new FirebaseAuthAdapter(() => ({ auth: {} }) as SdkInstances);
    return {
      initialize: () => firebase.initialize(),
      auth,
      firestore: firebase.firestore,
      storage: firebase.storage,
    };
  }

  it.each([
    [
      'e-mail sign-up',
      (service: AuthService) => service.signupUser(newRecord(nextEmail()), PASSWORD),
      /^@Auth Service, Signup : Something went wrong : TypeError: \S/,
    ],
    [
      'Google sign-in',
      (service: AuthService) => service.loginUsingGoogle(newRecord('')),
      /^@Auth Service, Google Login : Google Login Exception Exception => TypeError: \S/,
    ],
  ])("%s logs the error's own text and answers with the general message", async (_label, run, line) => {
    const firebase = await brokenAuth();
    const response = await run(
      new AuthService({ firebase, google: google(`other${++accounts}@example.com`, 'Ann') }),
    );
    expect(response).toEqual({ status: Status.failed, message: GENERAL });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(line);
  });
});

describe('logout and deletion', () => {
  async function signedUp(): Promise<{ firebase: FirebaseServices; email: string; uid: string }> {
    const firebase = await stack.newFirebase();
    const email = nextEmail();
    const record = newRecord(email);
    await new AuthService({ firebase }).signupUser(record, PASSWORD);
    return { firebase, email, uid: record.uid as string };
  }

  it('logs out', async () => {
    const { firebase } = await signedUp();
    expect(await new AuthService({ firebase }).logout()).toEqual({
      status: Status.success,
      message: 'Logout Successfully',
    });
    expect(firebase.auth.currentUser).toBeNull();
  });

  it('deletes the account but not its document', async () => {
    const { firebase, email, uid } = await signedUp();
    expect(await new AuthService({ firebase }).deleteAccount()).toEqual({
      status: Status.success,
      message: 'Account Deleted Successfully',
    });
    const probe = await stack.newFirebase();
    await expect(probe.auth.signInWithEmailAndPassword(email, PASSWORD)).rejects.toMatchObject({
      code: 'user-not-found',
    });
    expect(await stack.peekDocument('users', uid)).toMatchObject({ uid, email, hdWallpapers: 5 });
  });

  it('refuses deletion when nobody is signed in', async () => {
    const firebase = await stack.newFirebase();
    expect(await new AuthService({ firebase }).deleteAccount()).toEqual({
      status: Status.failed,
      message: 'Account Deletion Failed',
    });
  });
});
