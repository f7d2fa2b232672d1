// Guards a start with a session that is still signed in: the splash holds its 5 s, then the stack becomes
// the dashboard shell alone, showing the stored record (or, when the record cannot be read, zero values
// once the load has failed rather than a loading state that never ends). Also guards the shell's raised "Voice Chat" item: a full-screen generator over the shell, which
// shows its middle tab once that page is closed, and the tabs' own page stacks.
import { beforeEach, describe, expect, it } from 'vitest';
import { creditOnScreen } from './generate_journey';
import { accountDocument } from './user_records';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile({ recordScreens: true });
beforeEach(async () => {
  await h.freshBrowser();
});

const record = (uid: string) =>
  accountDocument(uid, 'Mary Jackson', 'mary@example.com', {
    totalCheckIns: 3,
    checkInStreak: 2,
    standardWallpapers: 7,
    hdWallpapers: 11,
    geniusWallpapers: 2,
    standardIcons: 4,
    hdIcons: 9,
    geniusIcons: 1,
  });

async function logIn(email: string, password: string): Promise<void> {
  await h.swipeToLogin();
  const top = h.page.locator('#root > .nav-host > .nav-page:not([inert])');
  await top.getByLabel('Email Address', { exact: true }).fill(email);
  await top.getByLabel('Password', { exact: true }).fill(password);
  await top.getByRole('button', { name: 'Login', exact: true }).last().click();
  await h.waitForTop('dashboard');
}

let people = 0;

/**
 * Signs a new account in through the login screen (with Mary's record unless `withRecord` is false),
 * then starts the app again with that session; resolves once the shell shows, with the time the
 * splash was on screen by the page's clock.
 */
async function startedSignedIn(withRecord = true): Promise<number> {
  const email = `signed-in${++people}@example.com`;
  const session = await h.createAccount(email, 'signed-in-pass');
  if (withRecord) await h.writeUserDocument(session, record(session.uid));
  await logIn(email, 'signed-in-pass');
  await h.page.reload();
  await h.waitForTop('dashboard');
  return (await h.screenTimeBetween('splash', 'dashboard'))!;
}


describe('start while signed in', () => {
  it('lands on the shell alone after the splash, showing the stored record', async () => {
    expect(await startedSignedIn()).toBeGreaterThanOrEqual(4990);
    await expect.poll(() => h.rootStack()).toEqual(['dashboard']);

    await h.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    const profile = h.page.locator('[data-screen="profile"]');
    await expect.poll(() => profile.getByTestId('user-name').innerText()).toBe('Mary Jackson');
    expect(await profile.locator('.wallet-counters > span').allInnerTexts()).toEqual([
      'Standard: 7',
      'HD: 11',
      'Genius: 2',
      'Total: 20 / 500',
      'Standard: 4',
      'HD: 9',
      'Genius: 1',
      'Total: 14 / 500',
    ]);
    await h.animationsDone();
    await h.screenshot('dashboard_profile');
  });

  it('keeps the items of the bar clear of a system bar at the bottom of the screen', async () => {
    await startedSignedIn();
    const cdp = await h.context.newCDPSession(h.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } });
    try {
      const bar = h.page.getByRole('navigation', { name: 'Main' });
      await expect.poll(async () => (await bar.boundingBox())?.height).toBe(80 + 34);
      for (const item of ['Home', 'Profile']) {
        const box = (await bar.getByRole('button', { name: item }).boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(851 - 34);
      }
      const tabs = (await h.page.locator('.dashboard-tabs').boundingBox())!;
      expect(tabs.y + tabs.height).toBe(851 - 80 - 34);
    } finally {
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
      await cdp.detach();
    }
  });

  it('opens the wallpaper generator over the whole shell from "Voice Chat", and shows the middle tab when it closes', async () => {
    await startedSignedIn();
    await h.page.getByRole('button', { name: 'Voice Chat' }).click();
    await expect.poll(() => h.rootStack()).toEqual(['dashboard', 'generator']);
    await h.waitForTop('generator');
    const full = h.page.locator('#root > .nav-host > .nav-page:not([inert]) > [data-screen="generator"]');
    expect(await full.getAttribute('data-type')).toBe('Wallpaper');
    expect(await h.page.getByRole('navigation', { name: 'Main' }).isVisible()).toBe(false);

    await h.page.goBack();
    await h.waitForTop('dashboard');
    const tab = h.page.locator('[data-tab="1"]');
    expect(await tab.isVisible()).toBe(true);
    expect(await tab.locator('[data-screen="generator"]').getAttribute('data-type')).toBe('Wallpaper');
    expect(await h.page.getByRole('button', { name: 'Voice Chat' }).getAttribute('aria-current')).toBe('page');
    await h.screenshot('dashboard_voice_tab');

    // The tab keeps its own stack: a page opened inside it stays under the bar...
    await tab.getByRole('button', { name: /Choose a style/ }).click();
    await expect.poll(() => tab.locator('[data-screen="select-style"]').isVisible()).toBe(true);
    expect(await h.rootStack()).toEqual(['dashboard']);
    expect(await h.page.getByRole('navigation', { name: 'Main' }).isVisible()).toBe(true);
    // ...and tapping the current tab's item takes the tab back to its first page.
    await h.page.getByRole('button', { name: 'Voice Chat' }).click();
    await h.waitForTop('generator');
    await h.page.goBack();
    await h.waitForTop('dashboard');
    await expect.poll(() => tab.locator('[data-screen="select-style"]').count()).toBe(0);
    expect(await tab.locator('[data-screen="generator"]').isVisible()).toBe(true);

    await h.page.getByRole('button', { name: 'Home' }).click();
    expect(await h.page.locator('[data-tab="0"]').isVisible()).toBe(true);
    expect(await tab.isVisible()).toBe(false);
  });

  it('opens each home tool as a full-screen generator of its kind', async () => {
    await startedSignedIn();
    for (const [tool, type] of [['Backdropsmith', 'Wallpaper'], ['Glyphforge', 'Icon']] as const) {
      await h.page.getByRole('button', { name: tool }).click();
      await h.waitForTop('generator');
      const page = h.page.locator('#root > .nav-host > .nav-page:not([inert]) > [data-screen="generator"]');
      expect(await page.getAttribute('data-type')).toBe(type);
      await h.page.goBack();
      await h.waitForTop('dashboard');
    }
  });

  it('still reaches the shell after 5 s when the signed-in user has no readable record', async () => {
    await startedSignedIn(false);
    const profile = h.page.locator('[data-screen="profile"]');
    await expect.poll(() => profile.locator('[aria-busy="true"]').count()).toBe(0);
    expect(await profile.getByLabel('Loading').count()).toBe(0);
    expect(await creditOnScreen(h, 'hdWallpapers')).toBe(0);
    expect(await profile.getByTestId('user-name').textContent()).toBe('Guest User');
    const home = h.page.locator('[data-screen="home"]');
    expect(await home.getByTestId('home-total').textContent()).toBe('0/130');
    expect(await home.getByTestId('home-streak').textContent()).toBe('0');
  });
});
