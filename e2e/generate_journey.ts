/**
 * Shared steps of the generation journeys: a signed-in user with chosen credits on the dashboard,
 * opening a generator from Home, sending a prompt, and reading what the screens and the store hold.
 */
import type { Request } from 'playwright-core';
import { writeFields } from '../test_support/emulator_rest';
import type { Harness, PlainValue, Session } from './harness';

export type Credits = {
  standardWallpapers: number;
  hdWallpapers: number;
  geniusWallpapers: number;
  standardIcons: number;
  hdIcons: number;
  geniusIcons: number;
};
export type CreditKey = keyof Credits;

/** An account without a single credit (the chat costs none). */
export const NO_CREDITS: Credits = {
  standardWallpapers: 0,
  hdWallpapers: 0,
  geniusWallpapers: 0,
  standardIcons: 0,
  hdIcons: 0,
  geniusIcons: 0,
};

/** Writes fields of the user document straight into the store (creating it when missing). */
export async function writeUserFields(
  h: Harness,
  s: Session,
  fields: { [key: string]: PlainValue },
): Promise<void> {
  await writeFields(h.stack.url, `users/${s.uid}`, fields, s.idToken, 'merge');
}

let makers = 0;

/** An account whose document holds these credits, signed in through the login screen, on the dashboard. */
export async function signedInOnDashboard(
  h: Harness,
  credits: Credits,
  email = `maker${++makers}@example.com`,
): Promise<Session> {
  const session = await h.createAccount(email, 'maker-pass', 'Maker');
  await writeUserFields(h, session, {
    uid: session.uid,
    name: 'Maker',
    email,
    profileImage: null,
    images: [],
    ...credits,
  });
  await h.swipeToLogin();
  const top = h.page.locator('#root > .nav-host > .nav-page:not([inert])');
  await top.getByLabel('Email Address', { exact: true }).fill(email);
  await top.getByLabel('Password', { exact: true }).fill('maker-pass');
  await top.getByRole('button', { name: 'Login', exact: true }).last().click();
  await h.waitForTop('dashboard');
  await waitForCreditsShown(h);
  return session;
}

export async function waitForCreditsShown(h: Harness): Promise<void> {
  // The wallet shows zeros until the record has arrived.
  await h.page
    .locator(
      '[data-screen="profile"][data-record="loaded"] [data-wallet="wallpapers"] [data-counter="standard"]',
    )
    .first()
    .waitFor({ state: 'attached' });
}

/** One counter as the Profile tab's Design Wallet shows it ("HD: 9" reads 9). */
export async function creditOnScreen(h: Harness, key: CreditKey): Promise<number> {
  const text = await h.page
    .locator(`[data-screen="profile"] [data-credit="${key}"] strong`)
    .first()
    .textContent();
  return Number(text?.trim() || NaN);
}

/** The counters the Profile tab shows: the in-memory record (the tab stays mounted under pushed pages). */
export async function creditsOnScreen(h: Harness): Promise<Credits> {
  const keys: CreditKey[] = [
    'standardWallpapers',
    'hdWallpapers',
    'geniusWallpapers',
    'standardIcons',
    'hdIcons',
    'geniusIcons',
  ];
  const values = await Promise.all(keys.map((key) => creditOnScreen(h, key)));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as Credits;
}

export async function creditsInStore(h: Harness, s: Session): Promise<Credits> {
  const doc = await h.readUserDocument(s);
  if (!doc) throw new Error('no user document');
  const d = doc.data;
  return {
    standardWallpapers: d.standardWallpapers as number,
    hdWallpapers: d.hdWallpapers as number,
    geniusWallpapers: d.geniusWallpapers as number,
    standardIcons: d.standardIcons as number,
    hdIcons: d.hdIcons as number,
    geniusIcons: d.geniusIcons as number,
  };
}

export async function imagesInStore(h: Harness, s: Session): Promise<string[]> {
  const doc = await h.readUserDocument(s);
  return (doc?.data.images ?? []) as string[];
}

/** The top page of the main navigator. */
export const topPage = (h: Harness) => h.page.locator('#root > .nav-host > .nav-page:not([inert])').last();

/** Opens a generator from its Home card. */
export async function openGenerator(h: Harness, type: 'Wallpaper' | 'Icon'): Promise<void> {
  await h.page
    .locator('[data-screen="home"]')
    .getByRole('button', { name: type === 'Wallpaper' ? /Backdropsmith/ : /Glyphforge/ })
    .click();
  await h.waitForTop('generator');
}

export const promptField = (h: Harness) => topPage(h).getByLabel('Prompt', { exact: true });

export async function chooseQuality(h: Harness, quality: 'Standard' | 'HD' | 'Genius'): Promise<void> {
  await topPage(h).getByLabel('Quality', { exact: true }).selectOption(quality);
}

/** Taps send and resolves the request that reached the relay. */
export async function sendAndCatchRequest(h: Harness): Promise<Request> {
  const request = h.page.waitForRequest((r) => r.method() === 'POST' && /\/deepai\/api\//.test(r.url()));
  await topPage(h).getByRole('button', { name: 'Send', exact: true }).click();
  return request;
}

export function formOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

/** Waits for the result screen and its picture; resolves the picture's URL and real pixel size. */
export async function resultPicture(h: Harness): Promise<{ url: string; width: number; height: number }> {
  await h.waitForTop('result');
  const img = topPage(h).locator('[data-screen="result"] img[alt="Generated picture"][data-loaded="true"]');
  await img.waitFor({ state: 'visible', timeout: 20_000 });
  return img.evaluate((el: HTMLImageElement) => ({
    url: el.src,
    width: el.naturalWidth,
    height: el.naturalHeight,
  }));
}

/** Records what the web gallery adapter saves (name, size in bytes, pixel size), on this phone and every fresh one. */
export async function recordSaves(h: Harness): Promise<void> {
  await h.addInitScript(() => {
    (window as unknown as { __morvaneRecordSaves: boolean }).__morvaneRecordSaves = true;
  });
}

export interface SavedImage {
  name: string;
  bytes: number;
  type: string;
  width: number | null;
  height: number | null;
}

export async function savedImages(h: Harness): Promise<SavedImage[]> {
  return h.page.evaluate(
    () => (window as unknown as { __morvaneSavedImages?: SavedImage[] }).__morvaneSavedImages ?? [],
  );
}

/** Labels of the rows of the open action sheet, in order. */
export const sheetRows = (h: Harness) => h.page.locator('[role="dialog"] .sheet-list-item').allInnerTexts();

/** Taps a row of the open action sheet. */
export const sheetRow = (h: Harness, name: string) =>
  h.page.locator('[role="dialog"]').getByRole('button', { name, exact: true }).click();

/** The account's history entries as the store holds them (REST fields), newest first. */
export async function storedHistory(h: Harness, s: Session): Promise<Record<string, Record<string, unknown>>[]> {
  const r = await fetch(`${h.stack.url}/v1/projects/demo-morvane/databases/(default)/documents/users/${s.uid}:runQuery`, {
    method: 'POST',
    headers: { authorization: `Bearer ${s.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: { from: [{ collectionId: 'history' }], orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }] },
    }),
  });
  const rows = (await r.json()) as { document?: { fields: Record<string, Record<string, unknown>> } }[];
  return rows.flatMap((row) => (row.document ? [row.document.fields] : []));
}

/**
 * Waits until the newest picture's history entry points at its Storage copy: the upload the app makes
 * for every new picture is over, so a journey can count the uploads of what it does next.
 */
export async function historyCopyStored(h: Harness, s: Session): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await storedHistory(h, s))[0]?.stored?.booleanValue !== true) {
    if (Date.now() > deadline) throw new Error('the history copy of the new picture was not stored');
    await new Promise((r) => setTimeout(r, 100));
  }
}
