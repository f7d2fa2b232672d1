// Guards Google sign-in through the local account picker: a first sign-in creates the user document
// with the account's display name; a later sign-in of the same account leaves the stored record alone.
// Also guards the picker overlay itself: only its frame is listened to, and the back button or a tap
// beside it closes it without signing in.
import { beforeEach, describe, expect, it } from 'vitest';
import { creditOnScreen } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile();
// Every case starts on the login screen of a fresh start on a new phone.
beforeEach(async () => {
  await h.freshBrowser();
  await h.swipeToLogin();
});

const picker = () => h.page.frameLocator('iframe[title="Google account picker"]');
const signInWithGoogle = () =>
  h.page.locator('#root > .nav-host > .nav-page:not([inert])').getByRole('button', { name: 'Sign in with Google' }).click();

/** From the login screen: a new account added in the picker, signed in for the first time, on the dashboard. */
async function firstSignIn(email: string, displayName: string): Promise<void> {
  await signInWithGoogle();
  await picker().getByRole('button', { name: 'Add another account' }).click();
  await picker().getByLabel('E-mail').fill(email);
  await picker().getByLabel('Display name (optional)').fill(displayName);
  await picker().getByRole('button', { name: 'Continue' }).click();
  await h.waitForTop('dashboard');
}

describe('Google sign-in', () => {
  it('trusts only the picker frame, and closes on the back button or a tap beside it without signing in', async () => {
    await signInWithGoogle();
    await picker().getByRole('heading', { name: 'Choose an account' }).waitFor();
    await h.screenshot('google_picker');
    // A look-alike answer from the app's own window (same origin, wrong source) is ignored.
    await h.page.evaluate(() =>
      window.postMessage({ type: 'morvane-google-account', account: { email: 'x@example.com', displayName: 'X', idToken: 'forged', accessToken: 'forged' } }, '*'),
    );
    // Messages arrive in order: once a later one reaches the window, the app has seen the forged one.
    await h.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const probe = (event: MessageEvent) => {
            if (event.data !== 'probe') return;
            window.removeEventListener('message', probe);
            resolve();
          };
          window.addEventListener('message', probe);
          window.postMessage('probe', '*');
        }),
    );
    expect(await h.page.locator('iframe[title="Google account picker"]').count()).toBe(1);

    await h.page.goBack();
    await h.page.locator('iframe[title="Google account picker"]').waitFor({ state: 'detached' });
    expect(await h.toast('Somethings went wrong please try again later')).toBe('rgb(8, 238, 253)');
    expect(await h.topScreen()).toBe('login');

    await signInWithGoogle();
    await picker().getByRole('heading', { name: 'Choose an account' }).waitFor();
    await h.page.mouse.click(200, 40);
    await h.page.locator('iframe[title="Google account picker"]').waitFor({ state: 'detached' });
    expect(await h.topScreen()).toBe('login');
    // The back button is the app's again: it closes the login page, not a picker that is gone.
    await h.page.goBack();
    await h.waitForTop('get-started');
    await expect.poll(() => h.page.locator('.swipe-arrow').getAttribute('data-offset')).toBe('10');
    const box = (await h.page.locator('.swipe-arrow > *').first().boundingBox())!;
    await h.touchDrag(box.x + box.width / 2, box.y + box.height / 2, 400);
    await h.waitForTop('login');
  });

  it('creates the user document with the display name on the first sign-in', async () => {
    await firstSignIn('katherine@example.com', 'Katherine Johnson');
    expect(await h.toast('Account has been created. Please login to continue.')).toBe('rgb(8, 238, 253)');
    const session = await h.signInWithGoogle('katherine@example.com');
    const doc = await h.readUserDocument(session);
    expect(doc?.keys).toHaveLength(26);
    expect(doc?.data).toMatchObject({ uid: session.uid, name: 'Katherine Johnson', email: 'katherine@example.com', hdWallpapers: 5, images: [] });
    await expect.poll(() => h.page.locator('[data-screen="profile"]').getByTestId('user-name').textContent()).toBe('Katherine Johnson');
  });

  it('leaves an existing document unchanged on a later sign-in', async () => {
    await firstSignIn('dorothy@example.com', 'Dorothy Vaughan');
    const session = await h.signInWithGoogle('dorothy@example.com');
    await h.setUserIntegers(session, { hdWallpapers: 42, geniusIcons: 3 });
    const before = await h.readUserDocument(session);

    // A fresh device: nobody signed in, the account picked again.
    await h.freshBrowser();
    await h.swipeToLogin();
    await signInWithGoogle();
    await picker().getByRole('button', { name: /dorothy@example\.com/ }).click();
    await h.waitForTop('dashboard');

    expect(await h.readUserDocument(session)).toEqual(before);
    await expect.poll(() => creditOnScreen(h, 'hdWallpapers')).toBe(42);
    expect(await creditOnScreen(h, 'geniusIcons')).toBe(3);
  });
});
