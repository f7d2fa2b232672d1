// Guards the settings screen: "Cancel" or a tap outside either confirmation changes nothing; logout
// leaves only the login page and back cannot return; deleting a fresh account leaves only the
// registration page with the account gone and its document kept; a deletion the service refuses for a
// sign-in that is no longer recent keeps the user signed in and says so; and the five information
// screens show their headings in order and return to the settings.
import { describe, expect, it } from 'vitest';
import { TokenService } from '../server/emulator/tokens';
import { accounts } from '../test_support/emulator_rest';
import { loggedIn, openProfileTab, PASSWORD, waitForPushed, waitForTabTop } from './profile_journey';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile();

/**
 * Asks the sign-in service directly, past the app, so the app's own session is not touched. Any
 * status other than 200 counts as no, and the answer means something only for accounts made with
 * the shared PASSWORD.
 */
const signsIn = async (email: string) =>
  (await accounts(h.stack.url, 'signInWithPassword', { email, password: PASSWORD, returnSecureToken: true }))
    .status === 200;

/**
 * Expects a signed-in user on the dashboard. The settings are reached through the profile tab, and
 * the screen returned is the one to search for buttons, which keeps them apart from those of the
 * pages underneath.
 */
async function openSettings() {
  const profile = await openProfileTab(h);
  await profile.getByRole('button', { name: 'Settings' }).click();
  return waitForPushed(h, 'settings');
}

const dialog = (title: string) => h.page.getByRole('dialog', { name: title });

describe('settings', () => {
  it('lists the entries with a divider under every one but the last', async () => {
    await loggedIn(h);
    const settings = await openSettings();
    // Text and divider are read together in one pass, so each pair belongs to the same entry.
    const entries = await settings
      .locator('.setting-option')
      .evaluateAll((els) =>
        els.map((e) => [e.querySelector('span')!.textContent, e.querySelector('hr') !== null]),
      );
    expect(entries).toEqual([
      ['FAQs', true],
      ['Privacy Policy', true],
      ['Terms and Conditions', true],
      ['How-It-Works', true],
      ['Design Modes and Installation Guide', false],
    ]);
    await h.screenshot('settings');
  });

  // Each row holds the button that opens the dialog, the dialog's title, its text and the label
  // that confirms. "Log Out" opens a dialog named "Logout", so the labels are not interchangeable.
  it.each([
    ['Log Out', 'Logout', 'Are you sure you want to logout?', 'Logout'],
    ['Delete Account', 'Delete Account', 'Are you sure you want to delete your account?', 'Delete'],
  ])(
    '"%s": "Cancel", a tap outside the dialog or the back button changes nothing',
    async (button, title, text, confirm) => {
      const { session, email } = await loggedIn(h);
      const settings = await openSettings();
      // The three ways run one after another on the same account, so each must leave the settings
      // usable for the next.
      for (const close of ['Cancel', 'outside', 'back button'] as const) {
        await settings.getByRole('button', { name: button }).click();
        await expect.poll(() => dialog(title).isVisible()).toBe(true);
        expect(await dialog(title).innerText()).toContain(text);
        expect(await dialog(title).getByRole('button').allInnerTexts()).toEqual(['Cancel', confirm]);
        // The outside tap lands at (8, 8), in the top left corner of the page, clear of the
        // dialog.
        if (close === 'Cancel') await dialog(title).getByRole('button', { name: 'Cancel' }).click();
        else if (close === 'outside') await h.page.mouse.click(8, 8);
        else await h.page.goBack();
        await expect.poll(() => dialog(title).isVisible()).toBe(false);
        // The back button must be used up by the dialog. Had it also closed the page below, the
        // settings would be missing from this stack.
        expect(await h.rootStack()).toEqual(['dashboard', 'settings']);
        await waitForPushed(h, 'settings');
      }
      // Asked after all three rounds, so a logout or deletion started by any of them and finished
      // late would still show.
      expect(await signsIn(email)).toBe(true);
      // A missing document gives undefined here, which differs from the uid and fails the check.
      expect((await h.readUserDocument(session))?.data.uid).toBe(session.uid);
    },
  );

  it('"Logout" leaves the login page alone, and back cannot return to the dashboard', async () => {
    await loggedIn(h);
    const settings = await openSettings();
    await settings.getByRole('button', { name: 'Log Out' }).click();
    await dialog('Logout').getByRole('button', { name: 'Logout' }).click();
    await h.waitForTop('login');
    // The login page on top is not enough: the stack must hold nothing else, or back could reach
    // the dashboard.
    await expect.poll(() => h.rootStack()).toEqual(['login']);
    // Taken before going back, because a changed address is the sign that the browser has left the
    // app.
    const appUrl = h.page.url();
    await h.page.goBack();
    // The back button leaves the app from its only page; the dashboard never shows again.
    await expect.poll(() => h.page.url()).not.toBe(appUrl);
    expect(await h.page.locator('[data-screen="dashboard"]').count()).toBe(0);
    // Signed out for good: the next start goes to onboarding.
    await h.openApp();
    await h.waitForTop('get-started');
  });

  it('"Delete" of a fresh account leaves the registration page alone; the account is gone, its document stays', async () => {
    // The name is what identifies the leftover document at the end of the journey.
    const { session, email } = await loggedIn(h, { name: 'Short Lived' });
    const settings = await openSettings();
    await settings.getByRole('button', { name: 'Delete Account' }).click();
    await dialog('Delete Account').getByRole('button', { name: 'Delete' }).click();
    // Deletion ends on the registration page, whereas logout ends on the login page.
    await h.waitForTop('register');
    await expect.poll(() => h.rootStack()).toEqual(['register']);
    // The screen alone would not prove the deletion, so the service is asked whether the old
    // password still works.
    expect(await signsIn(email)).toBe(false);
    // The account is gone, so only a read past the rules sees the document it leaves.
    expect((await h.peekUserDocument(session.uid))?.name).toBe('Short Lived');
    await h.openApp();
    await h.waitForTop('get-started');
  });

  it('a deletion refused for a sign-in older than five minutes keeps the user signed in and says so', async () => {
    const { session, email } = await loggedIn(h, { name: 'Old Session' });
    // The session restored on the next start began ten minutes ago, as one kept from an earlier day would.
    const tokens = await TokenService.open({ dataDir: h.dataDir, projectId: 'demo-morvane' });
    // The token names the same account but an older sign-in. authTime counts seconds, hence the
    // division by 1000, and 10 * 60 puts it 600 s back, twice the five minutes allowed.
    const oldSession = await tokens.signIdToken({
      uid: session.uid,
      email,
      emailVerified: false,
      displayName: 'Maker',
      signInProvider: 'password',
      authTime: Math.floor(Date.now() / 1000) - 10 * 60,
      identities: { email: [email] },
    });
    // The app keeps its session in localStorage, under the SDK's own key.
    await h.page.evaluate((token) => {
      // Found by its prefix, since the rest of the key depends on the app's configuration. With no
      // such key the journey stops here with a clear message instead of failing later for another
      // reason.
      const key = Object.keys(localStorage).find((k) => k.startsWith('firebase:authUser:'));
      if (!key) throw new Error('nobody is signed in');
      const user = JSON.parse(localStorage.getItem(key)!) as { stsTokenManager: Record<string, unknown> };
      user.stsTokenManager.accessToken = token;
      // Milliseconds this time, unlike authTime. Fifty minutes ahead, the SDK takes the token as
      // still valid and uses it as it stands instead of exchanging it for a new one.
      user.stsTokenManager.expirationTime = Date.now() + 50 * 60_000;
      localStorage.setItem(key, JSON.stringify(user));
    }, oldSession);
    // The running page holds its user in memory, so only a new start picks up the edited one.
    await h.page.reload();
    await h.waitForTop('dashboard');

    const settings = await openSettings();
    await settings.getByRole('button', { name: 'Delete Account' }).click();
    await dialog('Delete Account').getByRole('button', { name: 'Delete' }).click();
    // The pattern is anchored at both ends, so a toast with this text inside a longer message does
    // not match.
    const toast = h.page.locator('[data-sonner-toast]', { hasText: /^\s*Account Deletion Failed\s*$/ });
    await toast.waitFor({ state: 'visible' });
    expect(await h.rootStack()).toEqual(['dashboard', 'settings']);
    await waitForPushed(h, 'settings');
    // The account must have survived the refusal in the service too, not just on the screen.
    expect(await signsIn(email)).toBe(true);
    // Still signed in, with the record: the profile behind the settings shows it, and so does the next start.
    await settings.getByRole('button', { name: 'Back' }).click();
    const profile = await waitForTabTop(h, 'profile');
    expect(await profile.getByTestId('user-name').innerText()).toBe('Old Session');
    await h.page.reload();
    await h.waitForTop('dashboard');
  });
});

describe('information screens', () => {
  // Each row holds the label in the settings, the screen's data-screen name and its headings from
  // top to bottom. The screen name also picks the expected address and names the screenshot below.
  const headings: Array<[string, string, string[]]> = [
    [
      'FAQs',
      'faq',
      [
        '1. What is Morvane AI and how does It work?',
        '2. How can I create top-tier designs?',
        '3. What customization options are available in Morvane AI?',
        '4. \u00A0What if my picture doesn’t turn out how I want after I use a credit? Do I get a refund?',
        '5. Is Morvane AI free to use?',
        '6. How can I contact support if I have any questions or issues?',
        '7. Is my privacy and data secure with Morvane AI ?',
        '8. How often are new features and updates released for Morvane AI ?',
        '9. Can I share my custom wallpapers created with Morvane AI ?',
        '10. How can I provide feedback or suggestions for Morvane AI ?',
      ],
    ],
    [
      'Privacy Policy',
      'privacy-policy',
      [
        '1. Information We Collect',
        '2. How We Use Collected Information',
        '3. How We Protect Your Information',
        '4. Sharing Your Personal Information',
        '5. Security of Your Information',
        '6. Changes to This Privacy Policy',
        '7. Your Acceptance of These Terms',
        '8. Contact Us',
      ],
    ],
    [
      'Terms and Conditions',
      'terms',
      [
        '1. Terms of Service',
        '2. Intellectual Property Rights',
        '3. User-Generated Content',
        '4. Limitation of Liability',
        '5. Governing Law',
        '6. Use of Prompts:',
        '7. Changes to These Terms',
      ],
    ],
    ['How-It-Works', 'how-it-works', ['Features:', 'Reward System:', 'Additional Features:']],
    [
      'Design Modes and Installation Guide',
      'design-modes',
      [
        'Design Modes',
        'Standard Mode',
        'HD Mode',
        'Genius Mode',
        'Tips and Tricks',
        'Installation Instructions',
        'For Android Users',
        'Icons',
        'Wallpapers',
        'For Apple iOS Users',
        'Icons',
        'Wallpapers',
        'Troubleshooting',
      ],
    ],
  ];

  // One login serves all five screens, so every round has to end back on the settings, where the
  // next entry is pressed.
  it('each shows its headings in order, opens at the top, has no links, and its back arrow returns to the settings', async () => {
    await loggedIn(h);
    const settings = await openSettings();
    const titles: string[] = [];
    for (const [entry, screen, expected] of headings) {
      await settings.getByRole('button', { name: entry }).click();
      const page = await waitForPushed(h, screen);
      // Collected here and compared after the loop, because a title can differ from its entry:
      // "How-It-Works" opens "How It Works?". innerText also keeps the visible line break in the
      // last title.
      titles.push(await page.locator('.info-app-bar-title').innerText());
      // textContent keeps the no-break space that innerText may show as a plain one.
      expect(
        await page
          .locator('.info-body')
          .locator('h2, h3')
          .evaluateAll((els) => els.map((e) => e.textContent)),
      ).toEqual(expected);
      // Checked before anything in the journey scrolls, so it is the position the screen opened
      // with.
      expect(await page.locator('.info-body').evaluate((e) => e.scrollTop)).toBe(0);
      expect(await page.locator('.info-body a').count()).toBe(0);
      // Only three of the five screens are listed. For the other two the lookup gives undefined
      // and the check below is skipped.
      const address = (
        {
          faq: 'hello@morvane.ai',
          'privacy-policy': 'support@morvane.ai',
          terms: 'support@morvane.ai',
        } as Record<string, string>
      )[screen];
      // The addresses are settings, written into the copy as plain text.
      if (address) expect(await page.locator('.info-body').innerText()).toContain(address);
      await h.screenshot(`info_${screen}`);
      await page.getByRole('button', { name: 'Back' }).click();
      // Waits until the settings are on top again, so the next press does not land while the
      // information page is still closing.
      await waitForPushed(h, 'settings');
    }
    expect(titles).toEqual([
      'FAQs',
      'Privacy Policy',
      'Terms and Conditions',
      'How It Works?',
      'Design Modes and\nInstallation Guide',
    ]);
  });
});
