// Guards e-mail sign-up as a user meets it: the screen's own checks, the service's refusals as toasts,
// and a successful sign-up that lands on the dashboard shell with a complete new user document.
import { beforeEach, describe, expect, it } from 'vitest';
import { creditOnScreen } from './generate_journey';
import { harnessForFile } from './harness_for_file';

/**
 * Purple marks the refusals the screen makes by itself; cyan marks what comes back from a sign-in
 * or sign-up attempt, success included. Checking the colour thus also tells where a message came
 * from.
 */
const PURPLE = 'rgb(120, 47, 229)';
const CYAN = 'rgb(8, 238, 253)';

const h = harnessForFile();
// Every case starts on the registration screen of a fresh start on a new phone.
beforeEach(async () => {
  await h.freshBrowser();
  await h.swipeToLogin();
  await h.page.getByRole('button', { name: 'Register' }).click();
  await h.waitForTop('register');
});

/**
 * The login screen uses some of the same labels, so the search is confined to the registration
 * screen. The exact match keeps a longer label from being found as well.
 */
const field = (label: string) => h.page.locator('[data-screen="register"]').getByLabel(label, { exact: true });
const createAccount = () => h.page.getByRole('button', { name: 'Create Account' }).click();
const termsBox = () => h.page.getByRole('checkbox', { name: 'I agree with the terms and conditions' });

/**
 * Replaces whatever the fields held before but leaves the terms box alone, so tests tick that
 * themselves.
 */
async function fill(name: string, email: string, password: string): Promise<void> {
  await field('Username').fill(name);
  await field('Email Address').fill(email);
  await field('Password').fill(password);
}

describe('registration', () => {
  it('opens the Google account picker with empty fields and the box unticked', async () => {
    await h.page.locator('[data-screen="register"]').getByRole('button', { name: 'Sign in with Google' }).click();
    await h.page.frameLocator('iframe[title="Google account picker"]').getByRole('heading', { name: 'Choose an account' }).waitFor();
    expect(await h.toasts()).toEqual([]);
    // Going back closes the picker without a choice, which the app reports as a failed sign-in
    // while staying on this screen.
    await h.page.goBack();
    await h.page.locator('iframe[title="Google account picker"]').waitFor({ state: 'detached' });
    expect(await h.toast('Somethings went wrong please try again later')).toBe(CYAN);
    expect(await h.topScreen()).toBe('register');
    // The toast goes before the next screenshot of the screen.
    await h.toastsGone();
  });

  it('asks for every field first, whether or not the terms box is ticked', async () => {
    await h.screenshot('register');
    await createAccount();
    expect(await h.toast('Please fill all the fields')).toBe(PURPLE);
    // A compact pill centred above the bottom edge, clear of the "Sign in with Google" button's middle.
    const pill = h.page.locator('[data-sonner-toast]', { hasText: 'Please fill all the fields' }).first();
    // The toast moves in from the edge, so its position is polled. Its top has to come to 851 - 64
    // - 30 = 757 or higher on a screen 851 high.
    await expect.poll(async () => (await pill.boundingBox())?.y, { interval: 100 }).toBeLessThanOrEqual(851 - 64 - 30);
    // The pill may still be moving when the poll succeeds, and a box measured in motion would make
    // the checks below unreliable.
    await h.animationsDone();
    const box = (await pill.boundingBox())!;
    expect(box.width).toBeLessThan(393 - 100);
    // The middle of the screen is 393 / 2 = 196.5, and the pill's own middle may be off by less
    // than one pixel.
    expect(Math.abs(box.x + box.width / 2 - 393 / 2)).toBeLessThan(1);
    // The pill's lower edge has to end at 788 or higher, one pixel more generous than a gap of 64.
    expect(851 - (box.y + box.height)).toBeGreaterThanOrEqual(63);
    await h.screenshot('register_toast');

    // Only the name is missing and the box is ticked, so a single empty field is enough to be
    // refused.
    await fill('', 'ada@example.com', 'secret-pass');
    await termsBox().click();
    await createAccount();
    expect(await h.toast('Please fill all the fields')).toBe(PURPLE);
    // A second tap unticks the box, which shows that it toggles.
    await termsBox().click();
    expect(await termsBox().getAttribute('aria-checked')).toBe('false');
  });

  it('asks for the terms once the fields are filled, and sends nothing before', async () => {
    await fill('Ada', 'ada@example.com', 'secret-pass');
    await createAccount();
    expect(await h.toast('Please agree to the terms and conditions')).toBe(PURPLE);
    // Nothing was sent: the address is still free.
    await expect(h.signIn('ada@example.com', 'secret-pass')).rejects.toThrow(/EMAIL_NOT_FOUND/);
  });

  it('reports a weak password and an address already in use, keeping the typed text', async () => {
    // The box stays ticked through both attempts below, so neither can be stopped by the terms
    // check.
    await termsBox().click();
    await fill('Ada', 'ada@example.com', '123');
    await createAccount();
    expect(await h.toast('The password provided is too weak.')).toBe(CYAN);

    // This makes an account without a user document, which the null check below relies on: a
    // refused sign-up must not write one for the address's owner.
    const taken = await h.createAccount('taken@example.com', 'first-pass');
    await fill('Ada', 'taken@example.com', 'secret-pass');
    await createAccount();
    expect(await h.toast('The account already exists for that email.')).toBe(CYAN);
    expect(await field('Email Address').inputValue()).toBe('taken@example.com');
    expect(await h.readUserDocument(taken)).toBeNull();
    expect(await h.topScreen()).toBe('register');
  });

  it('creates the account and its document, then replaces the stack with the dashboard shell', async () => {
    await termsBox().click();
    // The earlier tests need this address to be unregistered and come first; this is the one
    // sign-up with it that succeeds.
    await fill('Ada Lovelace', 'ada@example.com', 'secret-pass');
    await createAccount();
    expect(await h.toast('Account has been created. Please login to continue.')).toBe(CYAN);
    await h.waitForTop('dashboard');
    // The login and registration screens have to be gone from the stack, so Back cannot return to
    // them.
    await expect.poll(() => h.rootStack()).toEqual(['dashboard']);

    // Signs in separately from the app, which proves that the password works and gives the session
    // needed to read the document.
    const session = await h.signIn('ada@example.com', 'secret-pass');
    const doc = await h.readUserDocument(session);
    // Both lists are sorted because field order does not matter. A missing field fails here, and
    // so does an extra one.
    expect(doc?.keys.slice().sort()).toEqual(
      [
        'uid', 'name', 'email', 'profileImage', 'images', 'totalCheckIns', 'checkInStreak',
        'levelOneCompleted', 'levelTwoCompleted', 'levelThreeCompleted', 'levelFourCompleted', 'levelFiveCompleted',
        'levelOneAds', 'levelTwoAds', 'levelThreeAds', 'levelFiveAds', 'referrals',
        'standardWallpapers', 'hdWallpapers', 'geniusWallpapers', 'standardIcons', 'hdIcons', 'geniusIcons',
        'lastCheckIn', 'gotLevelOneRewardOn', 'gotLevelTwoRewardOn',
      ].sort(),
    );
    // The check-in time differs on every run, so it is taken out of the exact comparison and
    // checked by itself below.
    const { lastCheckIn, ...rest } = doc!.data;
    // Signing up counts as the first check-in, so both check-in counters start at 1. The account
    // also starts with 5 HD wallpaper credits and nothing else to spend.
    expect(rest).toEqual({
      uid: session.uid,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      profileImage: null,
      images: [],
      totalCheckIns: 1,
      checkInStreak: 1,
      levelOneCompleted: false,
      levelTwoCompleted: false,
      levelThreeCompleted: false,
      levelFourCompleted: false,
      levelFiveCompleted: false,
      levelOneAds: 0,
      levelTwoAds: 0,
      levelThreeAds: 0,
      levelFiveAds: 0,
      referrals: 0,
      standardWallpapers: 0,
      hdWallpapers: 5,
      geniusWallpapers: 0,
      standardIcons: 0,
      hdIcons: 0,
      geniusIcons: 0,
      gotLevelOneRewardOn: null,
      gotLevelTwoRewardOn: null,
    });
    // Allows five minutes either way, or 300,000 ms. A value that is not a date parses to NaN and
    // fails the comparison too.
    expect(Math.abs(Date.parse(lastCheckIn as string) - Date.now())).toBeLessThan(5 * 60_000);

    // The shell shows the new record.
    const profile = h.page.locator('[data-screen="profile"]');
    // The shell opens on Home with the profile tab hidden; `textContent` reads the name without
    // the tab being shown.
    await expect.poll(() => profile.getByTestId('user-name').textContent()).toBe('Ada Lovelace');
    expect(await creditOnScreen(h, 'hdWallpapers')).toBe(5);
    await expect.poll(() => h.page.locator('[data-screen="home"]').getByTestId('home-total').textContent()).toBe('1/130');
    await h.animationsDone();
    await h.toastsGone();
    await h.screenshot('dashboard_home');
  });
});
