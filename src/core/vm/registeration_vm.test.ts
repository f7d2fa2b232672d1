/*
 * Drives the button handlers of RegisterationVm through a real AuthService and checks what a user
 * would notice: toasts, field texts, dashboard openings and the loading flag, plus the stored
 * record and the debug log. Each test builds its own view-model with fixture(), fills the fields,
 * awaits one handler and then reads the recorders. The clients made by the shared stack see the
 * same accounts, so a test can register an address through one client and meet it again through
 * another. That sharing is why addresses are numbered across the file.
 */
import { describe, expect, it } from 'vitest';
import type {
  FirebaseServices,
  GoogleAccount,
  GoogleSignInPort,
} from '../ports';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { pickerAccount } from '../../../test_support/google_picker_account';
import { CaptureToast } from '../../../test_support/capture_toast';
import { captureDebugLog } from '../../../test_support/log_capture';
import type { Clock } from '../clock';
import { timestampFromMicros } from '../local_date_time';
import { UserModel } from '../models/user_model';
import { AuthService } from '../services/auth_service';
import { RegisterationVm } from './registeration_vm';

const PASSWORD = 'secret-pass';
/**
 * Microseconds since the epoch: Date.parse gives 1709665629123 ms, times 1000 plus 456 is
 * 1709665629123456. This stays below 2^53, so the number is exact.
 */
const NOW = Date.parse('2024-03-05T19:07:09.123Z') * 1000 + 456;
const CREATED = 'Account has been created. Please login to continue.';
const STYLE = { kind: 'account' };

const clock: Clock = { nowMicros: () => NOW };

const stack = testStackForFile();
/**
 * Incremented before use, so the first address gets 1. Tests that register an account must take a
 * new number, or they would meet an account left by an earlier test.
 */
let accounts = 0;
const log = captureDebugLog();

interface Fixture {
  vm: RegisterationVm;
  firebase: FirebaseServices;
  toast: CaptureToast;
  /**
   * A function because the count changes after the fixture is returned; a plain number would stay
   * at the 0 copied then.
   */
  dashboards: () => number;
  /** isLoading as each notification saw it. */
  loading: boolean[];
}

async function fixture(google?: GoogleSignInPort): Promise<Fixture> {
  const firebase = await stack.newFirebase();
  const toast = new CaptureToast();
  let dashboards = 0;
  const vm = new RegisterationVm({
    authService: () => new AuthService({ firebase, google: google ?? new NoGoogle() }),
    toast,
    clock,
    goToDashboard: () => dashboards++,
  });
  const loading: boolean[] = [];
  // The view-model notifies only from setLoading, so one complete handler run leaves exactly
  // [true, false]. A missing false would mean a spinner that never ends.
  vm.addListener(() => loading.push(vm.isLoading));
  return { vm, firebase, toast, dashboards: () => dashboards, loading };
}

/**
 * stack.url is read when signIn runs, not when the port is built.
 */
const pickerGoogle = (email: string, displayName: string | null): GoogleSignInPort => ({
  signIn: () => pickerAccount(stack.url, email, displayName),
});

/**
 * Resolves null, which stands for a cancelled picker. The class sits below fixture(), which works
 * because fixture() is only called once the tests run, after the whole module has been evaluated.
 */
class NoGoogle implements GoogleSignInPort {
  async signIn(): Promise<GoogleAccount | null> {
    return null;
  }
}

const fill = (vm: RegisterationVm, name: string, email: string, password: string): void => {
  vm.nameController.text = name;
  vm.emailController.text = email;
  vm.passwordController.text = password;
};
const fields = (vm: RegisterationVm): string[] => [
  vm.nameController.text,
  vm.emailController.text,
  vm.passwordController.text,
];

describe('sign-up', () => {
  it('creates the account with the starting record, clears the fields and opens the dashboard', async () => {
    const f = await fixture();
    const email = `reg${++accounts}@example.com`;
    fill(f.vm, 'Ada', email, PASSWORD);
    await f.vm.handleSignupButton();
    expect(fields(f.vm)).toEqual(['', '', '']);
    expect(f.toast.shown).toEqual([[CREATED, STYLE]]);
    expect(f.dashboards()).toBe(1);
    expect(f.loading).toEqual([true, false]);
    const uid = f.firebase.auth.currentUser?.uid as string;
    const stored = (await f.firebase.firestore.getDocument('users', uid)).data;
    // Built with the same fixed time the view-model's clock returns, so the whole document can be
    // compared. The uid exists only after sign-up and is therefore filled in by hand.
    const expected = UserModel.newAccount('Ada', email, timestampFromMicros(NOW));
    expected.uid = uid;
    expect(stored).toEqual(expected.toJson());
  });

  it('shows the refusal, logs it under a rule and keeps the fields', async () => {
    const taken = `reg${++accounts}@example.com`;
    await (await stack.newFirebase()).auth.createUserWithEmailAndPassword(taken, PASSWORD);
    const f = await fixture();
    fill(f.vm, 'Ada', taken, PASSWORD);
    await f.vm.handleSignupButton();
    expect(f.toast.shown).toEqual([['The account already exists for that email.', STYLE]]);
    expect(fields(f.vm)).toEqual(['Ada', taken, PASSWORD]);
    expect(f.dashboards()).toBe(0);
    expect(f.loading).toEqual([true, false]);
    // Only the last two lines are compared, so anything logged earlier does not matter.
    expect(log.lines.slice(-2)).toEqual(['-'.repeat(69), 'The account already exists for that email.']);
  });
});

describe('login', () => {
  it('opens the dashboard and keeps the fields', async () => {
    const email = `reg${++accounts}@example.com`;
    await (await stack.newFirebase()).auth.createUserWithEmailAndPassword(email, PASSWORD);
    const f = await fixture();
    fill(f.vm, 'typed', email, PASSWORD);
    await f.vm.handleLoginButton();
    expect(f.dashboards()).toBe(1);
    expect(fields(f.vm)).toEqual(['typed', email, PASSWORD]);
    expect(f.toast.shown).toEqual([]);
    expect(f.loading).toEqual([true, false]);
  });

  // The handler does not check for empty fields itself, and it shows its own fixed text instead of
  // the message in the response.
  it.each([
    ['empty fields', '', ''],
    ['an unknown address', 'nobody@example.com', PASSWORD],
  ])('with %s asks Firebase and shows the fixed refusal', async (_label, email, password) => {
    const f = await fixture();
    fill(f.vm, '', email, password);
    await f.vm.handleLoginButton();
    expect(f.toast.shown).toEqual([['Invalid details or user does not exist', STYLE]]);
    expect(f.dashboards()).toBe(0);
    expect(f.loading).toEqual([true, false]);
    expect(log.lines.some((l) => l.startsWith('@Auth Service, Login : Firebase Exception => '))).toBe(true);
  });
});

describe('Google sign-in', () => {
  it('ends the spinner with a message when the account picker itself fails', async () => {
    const f = await fixture({
      // Rejects, unlike a cancelled picker. The fields survive because only a successful response
      // clears them.
      signIn: () => Promise.reject(new Error('picker unavailable')),
    });
    fill(f.vm, 'Ada', 'a@example.com', PASSWORD);
    await f.vm.hanldeGoogleSignupButton();
    expect(f.vm.isLoading).toBe(false);
    expect(f.loading).toEqual([true, false]);
    expect(f.toast.shown).toEqual([['Somethings went wrong please try again later', STYLE]]);
    expect(f.dashboards()).toBe(0);
    expect(fields(f.vm)).toEqual(['Ada', 'a@example.com', PASSWORD]);
  });

  it('shows the service message when the picker is cancelled', async () => {
    const f = await fixture(new NoGoogle());
    await f.vm.hanldeGoogleSignupButton();
    expect(f.toast.shown).toEqual([['Somethings went wrong please try again later', STYLE]]);
    // These two lines come from the shared ending, finishAccountCreation; the handler's own catch
    // shows the same text but logs nothing.
    expect(log.lines.slice(-2)).toEqual(['-'.repeat(69), 'Somethings went wrong please try again later']);
    expect(f.loading).toEqual([true, false]);
  });

  it('greets a returning account like a new one and leaves its document as it was', async () => {
    const email = `greg${++accounts}@example.com`;
    const first = await fixture(pickerGoogle(email, 'Lin'));
    await first.vm.hanldeGoogleSignupButton();
    const uid = first.firebase.auth.currentUser?.uid as string;
    // Marks the document with an image a starting record could not contain, so a second sign-in
    // that rewrote it would fail the last comparison.
    await first.firebase.firestore.updateDocument('users', uid, { hdWallpapers: 40, images: ['mine'] });
    const before = (await first.firebase.firestore.getDocument('users', uid)).data;

    const again = await fixture(pickerGoogle(email, 'Lin'));
    // These texts go into the user record handed to the service, yet must not reach the existing
    // document.
    fill(again.vm, 'x', 'y', 'z');
    await again.vm.hanldeGoogleSignupButton();
    expect(again.toast.shown).toEqual([[CREATED, STYLE]]);
    expect(again.dashboards()).toBe(1);
    expect(fields(again.vm)).toEqual(['', '', '']);
    expect((await again.firebase.firestore.getDocument('users', uid)).data).toEqual(before);
  });
});
