/**
 * Shared steps of the profile and settings journeys: an account with a chosen record, logged in
 * through the login screen, the profile tab, and the pages it opens over the shell.
 */
import type { Locator } from 'playwright-core';
import type { Harness, PlainValue, Session } from './harness';
import { accountDocument } from './user_records';

export const PASSWORD = 'maker-pass';

let accounts = 0;
/** A fresh address for each account of a run. */
export const freshEmail = (tag: string): string => `${tag}.${Date.now()}.${++accounts}@example.com`;

/** Forgets whoever an earlier journey left signed in, from a page of the app's origin that runs no app. */
export async function signedOutStart(h: Harness): Promise<void> {
  await h.page.goto(`${h.stack.url}/healthz`);
  await h.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        localStorage.clear();
        const r = indexedDB.deleteDatabase('firebaseLocalStorageDb');
        r.onsuccess = () => resolve();
        r.onerror = () => reject(new Error('could not clear the signed-in user'));
      }),
  );
}

/** An account with this record, logged in from a fresh start, on the dashboard. */
export async function loggedIn(
  h: Harness,
  fields: { [key: string]: PlainValue } = {},
  tag = 'maker',
): Promise<{ session: Session; email: string }> {
  const email = freshEmail(tag);
  const session = await h.createAccount(email, PASSWORD, 'Maker');
  await h.writeUserDocument(session, accountDocument(session.uid, 'Maker', email, fields));
  await signedOutStart(h);
  await h.swipeToLogin();
  const top = h.page.locator('#root > .nav-host > .nav-page:not([inert])');
  await top.getByLabel('Email Address', { exact: true }).fill(email);
  await top.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await top.getByRole('button', { name: 'Login', exact: true }).last().click();
  await h.waitForTop('dashboard');
  return { session, email };
}

/** The profile tab's page stack. */
export const profileTab = (h: Harness): Locator => h.page.locator('[data-tab="2"]');

/** The page on top of the profile tab's stack, once it has settled. */
export function tabTop(h: Harness, screen: string): Locator {
  return profileTab(h).locator(`.nav-page:not([inert]) > [data-screen="${screen}"]`).last();
}

export async function openProfileTab(h: Harness): Promise<Locator> {
  await h.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  const profile = tabTop(h, 'profile');
  await profile.waitFor({ state: 'visible' });
  return profile;
}

/**
 * Waits until the shell is the app's top page again, settled, with this screen on top of the
 * profile tab's stack.
 */
export async function waitForTabTop(h: Harness, screen: string): Promise<Locator> {
  await h.page.waitForFunction(
    (name) => {
      const root = [...document.querySelectorAll('#root > .nav-host > .nav-page')].at(-1);
      const top = [...document.querySelectorAll('[data-tab="2"] .nav-host > .nav-page')].at(-1);
      return (
        root?.querySelector(':scope > [data-screen="dashboard"]') &&
        root.getAnimations().length === 0 &&
        top &&
        top.getAnimations().length === 0 &&
        top.querySelector(`:scope > [data-screen="${name}"]`) !== null
      );
    },
    screen,
    { timeout: 15_000 },
  );
  return tabTop(h, screen);
}

/** Waits until a page the profile opened (above the shell and its bar) shows this screen, settled. */
export async function waitForPushed(h: Harness, screen: string): Promise<Locator> {
  await h.waitForTop(screen);
  return h.page.locator(`#root > .nav-host > .nav-page:not([inert]) > [data-screen="${screen}"]`).last();
}

/** The six counters and sums as the wallet shows them. */
export async function walletTexts(profile: Locator): Promise<string[]> {
  return profile.locator('.wallet-counters > span').allInnerTexts();
}
