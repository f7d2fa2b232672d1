// Guards the history of creations: a picture made and never saved survives a reload (the app reopens
// on the dashboard, the picture is in the history as a Storage copy), the history lists newest first
// and reads more as the user scrolls, an entry opens on the result screen with "Use These Settings"
// filling the generator (nothing is charged until send), a picture whose address has gone says so
// and still offers its settings, and a gallery picture saved from a creation offers them too.
import { beforeEach, describe, expect, it } from 'vitest';
import { firestore, documentName } from '../test_support/emulator_rest';
import type { Locator } from 'playwright-core';
import type { Session } from './harness';
import { openProfileTab, waitForPushed } from './profile_journey';
import {
  chooseQuality,
  creditsInStore,
  imagesInStore,
  openGenerator,
  promptField,
  resultPicture,
  sendAndCatchRequest,
  sheetRow as sheetRowOf,
  sheetRows as sheetRowsOf,
  signedInOnDashboard,
  storedHistory,
  topPage,
  type Credits,
} from './generate_journey';
import { harnessForFile } from './harness_for_file';

const START: Credits = { standardWallpapers: 0, hdWallpapers: 2, geniusWallpapers: 0, standardIcons: 0, hdIcons: 0, geniusIcons: 1 };

let session: Session;
const h = harnessForFile();
beforeEach(async () => {
  await h.freshBrowser();
  session = await signedInOnDashboard(h, START);
});

const tap = (name: string) => topPage(h).getByRole('button', { name, exact: true }).click();
const sheetRows = () => sheetRowsOf(h);
const sheetRow = (name: string) => sheetRowOf(h, name);
const cells = () => topPage(h).locator('[data-screen="history"] .history-cell');

const historyInStore = () => storedHistory(h, session);

/** Writes entries straight into the store: (second, prompt, url) each, as the app records them. */
async function seedHistory(entries: { second: number; prompt: string; url: string; kind?: string; quality?: string }[]) {
  const writes = entries.map((e, i) => ({
    update: {
      name: documentName(`users/${session.uid}/history/seed${i}`),
      fields: {
        url: { stringValue: e.url },
        sourceUrl: { stringValue: e.url },
        stored: { booleanValue: false },
        kind: { stringValue: e.kind ?? 'Wallpaper' },
        source: { stringValue: 'generated' },
        prompt: { stringValue: e.prompt },
        promptPrefix: { stringValue: e.kind === 'Icon' ? 'Create Icon for ' : 'Create Wallpaper for ' },
        styleIndex: { integerValue: '2' },
        style: { stringValue: 'Cyber Punk' },
        quality: { stringValue: e.quality ?? 'HD' },
        size: { arrayValue: { values: [{ stringValue: '512' }, { stringValue: '512' }] } },
        createdAt: { timestampValue: new Date(Date.UTC(2026, 0, 1, 0, 0, e.second)).toISOString() },
        galleryUrls: { arrayValue: { values: [] } },
      },
    },
  }));
  const r = await firestore(h.stack.url, 'commit', { writes }, session.idToken);
  expect(r.status).toBe(200);
}

async function openHistory(): Promise<void> {
  await openGenerator(h, 'Wallpaper');
  await h.animationsDone();
  await h.screenshot('generator_with_history');
  await tap('History');
  await h.waitForTop('history');
}

/** The generator the settings opened (on the main stack, or the given page): its kind, prompt, quality and style. */
async function generatorShows(page?: Locator) {
  if (!page) await h.waitForTop('generator');
  const screen = page ?? topPage(h).locator('[data-screen="generator"]');
  return {
    type: await screen.getAttribute('data-type'),
    prompt: await screen.getByLabel('Prompt', { exact: true }).inputValue(),
    quality: await screen.getByLabel('Quality', { exact: true }).inputValue(),
    style: (await screen.locator('.style-bar-name').innerText()).trim(),
  };
}

describe('history of creations', () => {
  it('keeps a picture made but never saved across a reload, as a Storage copy, and makes it again with its settings', async () => {
    await openGenerator(h, 'Wallpaper');
    await chooseQuality(h, 'HD');
    await promptField(h).fill('a quiet harbour');
    await sendAndCatchRequest(h);
    const made = await resultPicture(h);
    await expect.poll(async () => (await historyInStore())[0]?.stored?.booleanValue, { timeout: 15_000 }).toBe(true);

    // A reload on the result screen, before any save: the app reopens on the dashboard as it does.
    await h.page.reload();
    await h.waitForTop('dashboard');
    const [entry] = await historyInStore();
    expect(entry!.sourceUrl!.stringValue).toBe(made.url);
    expect(entry!.url!.stringValue).toMatch(/\/o\/images%2F\d+\?alt=media&token=/);
    expect(entry!.prompt!.stringValue).toBe('a quiet harbour');
    expect(entry!.quality!.stringValue).toBe('HD');
    // The user document keeps its keys and its gallery: the history lives beside it.
    expect(await imagesInStore(h, session)).toEqual([]);

    await openHistory();
    await expect.poll(() => cells().count()).toBe(1);
    await cells().first().locator('img').waitFor({ state: 'visible' });
    await h.animationsDone();
    await h.screenshot('history_one');
    await cells().first().click();
    const reopened = await resultPicture(h);
    expect(reopened.url).toBe(entry!.url!.stringValue);
    expect([reopened.width, reopened.height]).toEqual([made.width, made.height]);

    await tap('More Options');
    expect(await sheetRows()).toEqual([
      'Set as Wallpaper',
      'Set as Lock Screen',
      'Set on Both Screens',
      'Download',
      'Edit Studio',
      'View in Full Screen',
      'Use These Settings',
    ]);
    await h.animationsDone();
    // Every row is on the 393 × 851 screen.
    for (const box of await h.page.locator('[role="dialog"] .sheet-list-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom)))
      expect(box).toBeLessThanOrEqual(851);
    await h.screenshot('history_result_sheet');
    const before = await creditsInStore(h, session);
    await sheetRow('Use These Settings');
    expect(await generatorShows()).toEqual({ type: 'Wallpaper', prompt: 'a quiet harbour', quality: 'HD', style: 'No Style' });
    // Filling the generator spends nothing: the user still presses send.
    expect(await creditsInStore(h, session)).toEqual(before);
  });

  it('lists newest first and reads more as the user scrolls', async () => {
    const gone = `${h.stack.url}/no-such-picture.png`;
    await seedHistory(Array.from({ length: 60 }, (_, i) => ({ second: i, prompt: `picture ${i}`, url: gone })));
    await openHistory();
    await expect.poll(() => cells().count()).toBe(24);
    expect(await cells().first().getAttribute('aria-label')).toBe('Wallpaper: picture 59');
    for (const count of [48, 60]) {
      await cells().last().scrollIntoViewIfNeeded();
      await expect.poll(() => cells().count()).toBe(count);
    }
    expect(await cells().last().getAttribute('aria-label')).toBe('Wallpaper: picture 0');
  });

  it('says when a picture is no longer available, and still offers its settings', async () => {
    await seedHistory([{ second: 1, prompt: 'a tiny owl', url: `${h.stack.url}/gone/owl.png`, kind: 'Icon', quality: 'Genius' }]);
    await openHistory();
    await expect(cells().first().innerText()).resolves.toBe('This picture is no longer available');
    await cells().first().click();
    await h.waitForTop('result');
    const gone = topPage(h).getByRole('img', { name: 'This picture is no longer available' });
    await gone.waitFor({ state: 'visible' });
    expect(await gone.innerText()).toContain('a tiny owl');
    await h.screenshot('history_unavailable');
    await tap('More Options');
    await sheetRow('Use These Settings');
    expect(await generatorShows()).toEqual({ type: 'Icon', prompt: 'a tiny owl', quality: 'Genius', style: 'Cyber Punk' });
  });

  it('offers the settings of a gallery picture saved from a creation', async () => {
    await openGenerator(h, 'Wallpaper');
    await chooseQuality(h, 'HD');
    await promptField(h).fill('a red kite');
    await sendAndCatchRequest(h);
    await resultPicture(h);
    await tap('Save');
    await expect.poll(async () => (await imagesInStore(h, session)).length).toBe(1);
    const [galleryUrl] = await imagesInStore(h, session);
    await expect.poll(async () => JSON.stringify((await historyInStore())[0]?.galleryUrls)).toContain(galleryUrl!);

    await h.page.reload();
    await h.waitForTop('dashboard');
    const profile = await openProfileTab(h);
    await profile.getByRole('button', { name: 'Picture 1' }).click();
    // The profile opens it above the shell, as it does its other pages.
    const view = await waitForPushed(h, 'full-screen');
    await view.getByRole('button', { name: 'More', exact: true }).click();
    await expect.poll(sheetRows).toEqual([
      'Save to Device',
      'Share',
      'Edit With Ai (Credits Required)',
      'Edit Studio (Free)',
      'Delete',
      'Use These Settings',
    ]);
    await sheetRow('Use These Settings');
    const generator = await waitForPushed(h, 'generator');
    expect(await generatorShows(generator)).toEqual({ type: 'Wallpaper', prompt: 'a red kite', quality: 'HD', style: 'No Style' });
  });
});
