// Guards the profile tab and the edit-profile screen as a user sees them: the layout shown before the
// record arrives and its switch to the real values, the wallet's bars and sums (also past the cap), the
// gallery following the record (a picture saved from the result screen appears; the third cell opens the
// third URL), the photo change from both screens (and a cancelled picker), and the save rules of the form
// with the password change they start; every page the profile opens comes above the shell and its bar.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { accounts } from '../test_support/emulator_rest';
import {
  imagesInStore,
  promptField,
  resultPicture,
  sendAndCatchRequest,
  topPage,
} from './generate_journey';
import type { Harness, Session } from './harness';
import {
  loggedIn,
  openProfileTab,
  PASSWORD,
  profileTab,
  waitForPushed,
  waitForTabTop,
  walletTexts,
} from './profile_journey';
import { harnessForFile } from './harness_for_file';

/**
 * The browser reports computed colours in this rgb() form, so what `toast` returns can be compared
 * with it as plain text.
 */
const PURPLE = 'rgb(120, 47, 229)';

/**
 * The same bytes are uploaded by `pickPicture` and later compared with the download, so the upload
 * has to arrive unaltered.
 */
let picture: Buffer;
const h = harnessForFile({}, async () => {
  picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#d23c8c' } })
    .png()
    .toBuffer();
});

/**
 * These are absolute addresses on the test stack, so the same string serves as a record's value
 * and as the `src` the browser reports for it.
 */
const asset = (name: string) => `${h.stack.url}/assets/images/${name}.png`;
// Read past the rules: a password change ends the session a test signed in with.
const storedName = async (s: Session) => (await h.peekUserDocument(s.uid))!.name;
/**
 * Null means no photo has been set, and the photo tests poll until that changes. The `!` makes a
 * missing document fail the test here.
 */
const storedPhoto = async (s: Session) => (await h.peekUserDocument(s.uid))!.profileImage;
/**
 * Any status other than 200 counts as "cannot sign in", whatever the cause. The tests therefore
 * check the old and the new password together and expect one to work and the other to fail, which
 * a broken request could not produce.
 */
const signsIn = async (email: string, password: string) =>
  (await accounts(h.stack.url, 'signInWithPassword', { email, password, returnSecureToken: true })).status ===
  200;

/** Waits for a toast with exactly this text (others may show beside it); resolves its background colour. */
async function toast(text: string): Promise<string> {
  // The anchors keep a longer message that merely contains the text from matching. The text goes
  // into the pattern unescaped, so pass messages without regular-expression characters. `first()`
  // is needed because the same message may be on screen twice, and a strict locator would then
  // throw.
  const el = h.page.locator('[data-sonner-toast]', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).first();
  await el.waitFor({ state: 'visible' });
  return el.evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** Taps `target` and answers the file chooser it opens with the test picture. */
async function pickPicture(target: ReturnType<Harness['page']['locator']>): Promise<void> {
  // The wait has to start before the click and is left unawaited until after it. Started later, it
  // could miss a chooser that opens at once.
  const chooser = h.page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
}

describe('profile tab', () => {
  it('shows "Guest User", zero counters and no pictures until the record arrives, then the record, with a full bar past 500', async () => {
    // The Promise constructor runs its callback at once, so `release` is set before anyone can
    // call it. The compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Reads of the record hang here until `release()` is called, which keeps the layout before the
    // record on screen for as long as the test needs. The route has to be in place before the
    // login, because the app may ask for the record as soon as the user is signed in.
    await h.page.route('**/documents:batchGet*', async (route) => {
      await held;
      await route.continue();
    });
    const { session } = await loggedIn(h, {
      name: 'Ada Lovelace',
      images: [asset('dmode1'), asset('robot_pic')],
      standardWallpapers: 300,
      hdWallpapers: 200,
      geniusWallpapers: 8,
      standardIcons: 3,
      hdIcons: 0,
      geniusIcons: 1,
    });
    const profile = await openProfileTab(h);
    expect(await profile.getByTestId('user-name').innerText()).toBe('Guest User');
    // The first four texts belong to the wallpapers and the last four to the icons, in page order.
    expect(await walletTexts(profile)).toEqual([
      'Standard: 0',
      'HD: 0',
      'Genius: 0',
      'Total: 0 / 500',
      'Standard: 0',
      'HD: 0',
      'Genius: 0',
      'Total: 0 / 500',
    ]);
    expect(await profile.locator('.profile-gallery-cell').count()).toBe(0);
    await h.screenshot('profile_before_record');

    release();
    await expect.poll(() => profile.getByTestId('user-name').innerText()).toBe('Ada Lovelace');
    // The page outlives this test, so the route is taken off again once the record has arrived.
    await h.page.unroute('**/documents:batchGet*');
    // The sums are not cut off at the cap: 300 + 200 + 8 gives 508 of 500, and 3 + 0 + 1 gives 4.
    expect(await walletTexts(profile)).toEqual([
      'Standard: 300',
      'HD: 200',
      'Genius: 8',
      'Total: 508 / 500',
      'Standard: 3',
      'HD: 0',
      'Genius: 1',
      'Total: 4 / 500',
    ]);
    // Measures the drawn width of the fill as a share of its bar, so 1 means full and anything
    // above 1 would stick out.
    const fillOf = async (kind: string) =>
      profile
        .locator(`[data-wallet="${kind}"] .wallet-bar`)
        .evaluate(
          (bar) => bar.firstElementChild!.getBoundingClientRect().width / bar.getBoundingClientRect().width,
        );
    // 508 / 500 would be 1.016, so exactly 1 shows that the fill stops at the end of the bar.
    expect(await fillOf('wallpapers')).toBe(1);
    // 4 / 500 is 0.008. Three digits allow an error of less than 0.0005, which leaves room for
    // pixel rounding but not for an empty bar.
    expect(await fillOf('icons')).toBeCloseTo(4 / 500, 3);
    // Compares whole lists, so the order of the gallery has to follow the record as well.
    expect(
      await profile
        .locator('.profile-gallery-cell img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
    ).toEqual(await imagesInStore(h, session));
    // The counters are drawn with a thin black outline.
    expect(
      await profile
        .locator('.wallet-counters')
        .first()
        .evaluate((e) => getComputedStyle(e).textShadow.split('rgb(0, 0, 0)').length - 1),
    ).toBe(100);
    await h.screenshot('profile');
  });

  it('shows a picture saved from the result screen last in the gallery, and its third cell opens the third picture', async () => {
    const { session } = await loggedIn(h, {
      images: [asset('dmode1'), asset('dmode2')],
      standardWallpapers: 2,
    });
    await h.page
      .locator('[data-screen="home"]')
      .getByRole('button', { name: /Backdropsmith/ })
      .click();
    await h.waitForTop('generator');
    await promptField(h).fill('a lighthouse at dawn');
    await sendAndCatchRequest(h);
    await resultPicture(h);
    await topPage(h).getByRole('button', { name: 'Save', exact: true }).click();
    // Two pictures were seeded, so a third one shows that the save has reached the store. The list
    // read next is what the gallery is compared with, and reading it earlier could miss the new
    // picture.
    await expect.poll(() => imagesInStore(h, session).then((i) => i.length)).toBe(3);
    const images = await imagesInStore(h, session);
    // The result screen lies on the generator, which lies on the shell, so it takes two steps
    // back, each awaited before the next tap.
    await topPage(h).getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('generator');
    await topPage(h).getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');

    const profile = await openProfileTab(h);
    const cells = profile.locator('.profile-gallery-cell');
    await expect.poll(() => cells.count()).toBe(3);
    expect(
      await cells.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
    ).toEqual(images);
    // Cells count from zero: `nth(2)` is the third cell and has to show `images[2]`, the picture
    // just saved.
    await cells.nth(2).click();
    const view = await waitForPushed(h, 'full-screen');
    expect(await view.locator('img[alt="Picture"]').getAttribute('src')).toBe(images[2]);
    await view.getByRole('button', { name: 'Back' }).click();
    await waitForTabTop(h, 'profile');
  });

  it('changes the photo alone from the profile; a cancelled picker changes nothing', async () => {
    const { session } = await loggedIn(h, { name: 'Photo Only' });
    const profile = await openProfileTab(h);
    const photo = profile.getByRole('button', { name: 'Change profile photo' });

    // Headless Chromium closes a chooser nobody answers: the user's cancel.
    await photo.click();
    // Nothing may follow the cancel: a moment in which the photo must not change.
    await h.page.waitForTimeout(300);
    // `data-photo` holds the photo's address, or "default" while there is none, so one attribute
    // covers both states.
    expect(await profile.locator('[data-photo]').getAttribute('data-photo')).toBe('default');
    expect(await h.toasts()).toEqual([]);
    expect(await storedPhoto(session)).toBeNull();

    await pickPicture(photo);
    expect(await toast('Profile Image Updated')).toBe(PURPLE);
    // Polls the store, since the toast alone does not prove that the record holds the new address.
    await expect.poll(() => storedPhoto(session)).not.toBeNull();
    const url = (await storedPhoto(session)) as string;
    // The slash of the `images/` folder is percent-encoded because the whole object name is a
    // single segment of the download address.
    expect(url).toContain('/o/images%2F');
    expect(await profile.locator('[data-photo]').getAttribute('data-photo')).toBe(url);
    // Both sides are wrapped as `Uint8Array` because a Buffer and an ArrayBuffer would not compare
    // as equal, even with the same bytes.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array(picture));
    expect(await storedName(session)).toBe('Photo Only');
    // A toast left on screen could be taken for one of the next test's.
    await h.toastsGone();
  });

  it('"Save" after a new photo with nothing else changed only sets the photo and closes', async () => {
    const { session } = await loggedIn(h, { name: 'Edit Photo' });
    const profile = await openProfileTab(h);
    await profile.getByRole('button', { name: 'Edit Profile' }).click();
    const edit = await waitForPushed(h, 'edit-profile');
    expect(await edit.getByLabel('Username').inputValue()).toBe('Edit Photo');
    expect(await edit.getByLabel('Email Address').isDisabled()).toBe(true);

    await pickPicture(edit.getByRole('button', { name: 'Change Photo' }));
    await toast('Profile Image Updated');
    // The photo is stored as soon as it is picked, before "Save" is tapped.
    await expect.poll(() => storedPhoto(session)).not.toBeNull();
    // Both password fields are empty here, yet the form closes. Without a new photo the same tap
    // is refused with "Please fill all the fields", as the first form test shows.
    await edit.getByRole('button', { name: 'Save' }).click();
    await waitForTabTop(h, 'profile');
    // `profile` is a locator that looks the page up again on each use, so it still works after the
    // edit screen has come and gone.
    expect(await profile.locator('[data-photo]').getAttribute('data-photo')).toBe(await storedPhoto(session));
    expect(await storedName(session)).toBe('Edit Photo');
    await h.toastsGone();
  });
});

describe('edit profile form', () => {
  // Opens the form for a new account and returns the login's session and email along with the
  // helpers. Each call makes its own account, so one test's password change cannot affect another.
  async function openForm(name: string, profileImage: string | null = null) {
    const signedIn = await loggedIn(h, { name, profileImage });
    const profile = await openProfileTab(h);
    await profile.getByRole('button', { name: 'Edit Profile' }).click();
    const edit = await waitForPushed(h, 'edit-profile');
    // The exact match matters: "Password" alone would also find "Old Password". Fields not named
    // in `values` keep their text, which lets a test correct one field and save again.
    const fill = async (values: { [hint: string]: string }) => {
      for (const [hint, value] of Object.entries(values))
        await edit.getByLabel(hint, { exact: true }).fill(value);
    };
    return {
      ...signedIn,
      profile,
      edit,
      fill,
      save: () => edit.getByRole('button', { name: 'Save' }).click(),
    };
  }

  it('needs both passwords for a name change and a new one of at least 6 (5 refused, 6 accepted); the photo stays', async () => {
    const photo = asset('robot_pic');
    const { session, email, profile, edit, fill, save } = await openForm('Grace', photo);
    // The name is filled in from the record and both passwords are empty, so this is the unchanged
    // form.
    await save();
    expect(await toast('Please fill all the fields')).toBe(PURPLE);

    await fill({ Username: 'Grace Hopper', 'Old Password': PASSWORD, Password: '12345' });
    await save();
    expect(await toast('Password must be at least 6 characters')).toBe(PURPLE);
    expect(await edit.getByLabel('Password', { exact: true }).getAttribute('type')).toBe('password');
    expect(await edit.getByLabel('Username').inputValue()).toBe('Grace Hopper');
    // The refused save has stored nothing, not even the new name, which was valid in itself.
    expect(await storedName(session)).toBe('Grace');
    await h.toastsGone();

    // Replaces just the new password. The name and the old password are still in the form from the
    // refused attempt.
    await fill({ Password: '123456' });
    await save();
    await waitForTabTop(h, 'profile');
    expect(await toast('Profile updated successfully')).toBe(PURPLE);
    await expect.poll(() => profile.getByTestId('user-name').innerText()).toBe('Grace Hopper');
    expect(await storedName(session)).toBe('Grace Hopper');
    expect(await storedPhoto(session)).toBe(photo);
    // The new password works and the old one no longer does, so the password was really replaced.
    expect([await signsIn(email, '123456'), await signsIn(email, PASSWORD)]).toEqual([true, false]);
    await h.toastsGone();
  });

  it('a wrong current password is reported after the screen has closed and changes no password', async () => {
    const { session, email, fill, save } = await openForm('Katherine');
    await fill({ Username: 'Katherine Johnson', 'Old Password': 'not-my-password', Password: 'brand-new-1' });
    await save();
    await waitForTabTop(h, 'profile');
    expect(await toast('Wrong password')).toBe(PURPLE);
    // The name has been saved all the same; the password has not changed.
    expect(await storedName(session)).toBe('Katherine Johnson');
    // The reverse of a successful change: the old password still signs in and the attempted one
    // does not.
    expect([await signsIn(email, PASSWORD), await signsIn(email, 'brand-new-1')]).toEqual([true, false]);
    await h.toastsGone();
  });
});

describe('profile back button', () => {
  it('always leads to a fresh dashboard shell: from the tab, and from the home avatar', async () => {
    await loggedIn(h);
    const profile = await openProfileTab(h);
    await profile.getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');
    // The root stack has to hold the shell alone, with nothing left beneath or above it.
    await expect.poll(() => h.rootStack()).toEqual(['dashboard']);
    // A fresh shell starts on Home.
    expect(await h.page.locator('[data-tab="0"]').isVisible()).toBe(true);
    expect(await profileTab(h).isVisible()).toBe(false);

    await h.page.locator('[data-screen="home"]').getByRole('button', { name: 'Account' }).click();
    await h.waitForTop('profile');
    // From the avatar, the profile is a page of its own on the root stack. Opened from the bar it
    // lives inside the shell, so that stack does not grow.
    await expect.poll(() => h.rootStack()).toEqual(['dashboard', 'profile']);
    await topPage(h).getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');
    await expect.poll(() => h.rootStack()).toEqual(['dashboard']);
  });

  it("opens its pages with the app's navigator, above the shell and its bar, also from the tab", async () => {
    await loggedIn(h, { images: [asset('robot_pic')] });
    const profile = await openProfileTab(h);
    const bar = h.page.getByRole('navigation', { name: 'Main' });
    // Measured once, before any page is pushed, so each later check looks at the same point on the
    // screen.
    const mic = (await bar.getByRole('button', { name: 'Voice Chat' }).boundingBox())!;
    // What a tap on the raised mic would hit: the pushed page, not the bar beneath it.
    const micCovered = () =>
      h.page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-screen]')?.getAttribute('data-screen'),
        [mic.x + mic.width / 2, mic.y + mic.height / 2],
      );
    // Each row holds a label, the tap that opens the page and the screen name expected on top.
    const opens: Array<[string, () => Promise<void>, string]> = [
      ['Rewards', () => profile.getByRole('button', { name: 'Rewards' }).click(), 'reward'],
      ['Settings', () => profile.getByRole('button', { name: 'Settings' }).click(), 'settings'],
      ['Edit Profile', () => profile.getByRole('button', { name: 'Edit Profile' }).click(), 'edit-profile'],
      ['a picture', () => profile.locator('.profile-gallery-cell').first().click(), 'full-screen'],
    ];
    for (const [what, open, screen] of opens) {
      await open();
      const page = await waitForPushed(h, screen);
      // The label is part of both sides so that a failure in the loop says which row it came from.
      expect([what, await h.rootStack()]).toEqual([what, ['dashboard', screen]]);
      expect([what, await micCovered()]).toEqual([what, screen]);
      if (screen === 'settings') {
        // The information screens come above the shell too.
        await page.getByRole('button', { name: 'FAQs' }).click();
        const faq = await waitForPushed(h, 'faq');
        expect(await h.rootStack()).toEqual(['dashboard', 'settings', 'faq']);
        expect(await micCovered()).toBe('faq');
        await faq.getByRole('button', { name: 'Back' }).click();
        // The settings page has to be on top and settled again before its own Back button is
        // tapped below.
        await waitForPushed(h, 'settings');
      }
      await page.getByRole('button', { name: 'Back' }).first().click();
      await waitForTabTop(h, 'profile');
      // The counter-check: with the page closed, the same point belongs to the shell again, so the
      // earlier results came from the pushed page and not from a badly chosen point.
      expect(await micCovered()).toBe('dashboard');
    }
  });
});
