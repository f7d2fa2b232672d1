// Guards e-mail login: a refused login's toast, the field texts shared by the two account screens,
// the pages that switching between them stacks up (walked back with the back button), and a login
// that replaces the whole stack with the dashboard shell.
import { beforeEach, describe, expect, it } from 'vitest';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile({}, async (h) => {
  await h.createAccount('grace@example.com', 'right-pass');
});
// Every case starts on the login screen of a fresh start on a new phone.
beforeEach(async () => {
  await h.freshBrowser();
  await h.swipeToLogin();
});

const top = () => h.page.locator('#root > .nav-host > .nav-page:not([inert])');
const field = (label: string) => top().getByLabel(label, { exact: true });
const switchTo = async (half: 'Login' | 'Register', screen: string) => {
  await top().getByRole('button', { name: half, exact: true }).click();
  await h.waitForTop(screen);
};

describe('login', () => {
  it('shows the fixed refusal toast for a wrong password and stays on the login screen', async () => {
    await field('Email Address').fill('grace@example.com');
    await field('Password').fill('wrong-pass');
    await top().getByRole('button', { name: 'Login', exact: true }).last().click();
    expect(await h.toast('Invalid details or user does not exist')).toBe('rgb(8, 238, 253)');
    expect(await h.topScreen()).toBe('login');
  });

  it('starts a second login request when "Login" is tapped again while its progress indicator shows', async () => {
    const sent: string[] = [];
    // Hold each answer a moment, so the second tap lands while the first request is still running.
    await h.page.route('**/accounts:signInWithPassword*', async (route) => {
      sent.push(route.request().url());
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    try {
      // Found by its place, not its name: while loading it shows only the indicator.
      const login = top().locator('.continue-button');
      await login.click();
      await top().getByRole('progressbar').waitFor();
      await login.click();
      await expect.poll(() => sent.length).toBe(2);
      await top().getByRole('progressbar').waitFor({ state: 'detached' });
      expect(await h.topScreen()).toBe('login');
    } finally {
      await h.page.unroute('**/accounts:signInWithPassword*');
    }
  });

  it('obscures the password until the eye is tapped', async () => {
    expect(await field('Password').getAttribute('type')).toBe('password');
    await top().getByRole('button', { name: 'Show password' }).click();
    expect(await field('Password').getAttribute('type')).toBe('text');
    expect(await field('Password').getAttribute('inputmode')).toBe('email');
    await top().getByRole('button', { name: 'Hide password' }).click();
    expect(await field('Password').getAttribute('type')).toBe('password');
  });

  it('closes the keyboard when the user taps beside a field, but not when the eye beside the password is tapped', async () => {
    const focusedLabel = () => h.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await field('Password').tap();
    await top().getByRole('button', { name: 'Show password' }).tap();
    expect(await focusedLabel()).toBe('Password');
    await top().getByRole('button', { name: 'Hide password' }).tap();
    await top().getByText('Access your Creativity').tap();
    expect(await focusedLabel()).toBeNull();
  });

  it('carries the field texts between the two screens, in both directions', async () => {
    await field('Email Address').fill('grace@example.com');
    await field('Password').fill('wrong-pass');
    await switchTo('Register', 'register');
    expect(await field('Email Address').inputValue()).toBe('grace@example.com');
    expect(await field('Password').inputValue()).toBe('wrong-pass');
    await field('Email Address').fill('grace.h@example.com');
    await field('Username').fill('Grace');
    await switchTo('Login', 'login');
    expect(await field('Email Address').inputValue()).toBe('grace.h@example.com');
  });

  it('stacks a page for every switch and walks back through them with the back button', async () => {
    await top().getByRole('button', { name: 'Show password' }).click();
    await switchTo('Register', 'register');
    await switchTo('Login', 'login');
    await switchTo('Register', 'register');
    await switchTo('Login', 'login');
    await expect.poll(() => h.rootStack()).toEqual(['splash', 'get-started', 'login', 'register', 'login', 'register', 'login']);
    // A fresh page starts with the password hidden again.
    expect(await field('Password').getAttribute('type')).toBe('password');

    for (const expected of ['register', 'login', 'register', 'login', 'get-started']) {
      await h.page.goBack();
      await h.waitForTop(expected);
    }
    await expect.poll(() => h.rootStack()).toEqual(['splash', 'get-started']);
    // Back on the welcome page the arrow is on its track again and opens the login once more.
    await expect.poll(() => h.page.locator('.swipe-arrow').getAttribute('data-offset')).toBe('10');
    const box = (await h.page.locator('.swipe-arrow > *').first().boundingBox())!;
    await h.touchDrag(box.x + box.width / 2, box.y + box.height / 2, 400);
    await h.waitForTop('login');
  });

  it('logs in and replaces the whole stack with the dashboard shell', async () => {
    await field('Email Address').fill('grace@example.com');
    await field('Password').fill('right-pass');
    await top().getByRole('button', { name: 'Login', exact: true }).last().click();
    await h.waitForTop('dashboard');
    await expect.poll(() => h.rootStack()).toEqual(['dashboard']);
  });
});
