// Guards the result and full-screen views: "Save" keeps one copy in the user's gallery (document),
// the sheets' rows in order and the back button closing a sheet first, the wallpaper setter's failure
// toast in a browser, the plain save keeping a wallpaper's size while the full-screen save fits it to
// the 393 × 851 screen and leaves a 512 × 512 icon untouched, and "Delete" removing the picture and
// closing the view.
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Session } from './harness';
import {
  chooseQuality,
  imagesInStore,
  openGenerator,
  promptField,
  recordSaves,
  resultPicture,
  savedImages,
  sendAndCatchRequest,
  sheetRow as sheetRowOf,
  sheetRows as sheetRowsOf,
  signedInOnDashboard,
  topPage,
  writeUserFields,
  type Credits,
} from './generate_journey';
import { harnessForFile } from './harness_for_file';

/**
 * Compared with toBe against what h.toast resolves, so the spelling must match character for
 * character, spaces included.
 */
const PURPLE = 'rgb(120, 47, 229)';
const RED = 'rgb(244, 67, 54)';

/**
 * Enough for one HD wallpaper and one standard icon per case. Calling wallpaperOnResult twice in
 * one case would leave the second send refused for want of an HD credit.
 */
const START: Credits = { standardWallpapers: 0, hdWallpapers: 1, geniusWallpapers: 0, standardIcons: 1, hdIcons: 0, geniusIcons: 0 };

let session: Session;
const h = harnessForFile({}, async (h) => {
  // Registered once at set-up. Init scripts run before a page's own scripts, so the recording flag
  // is already there when the app starts.
  await recordSaves(h);
});
// Every case starts on the dashboard of a new account holding START, on a fresh phone (which records saves).
beforeEach(async () => {
  // The fresh phone has to come first: signing in swipes through onboarding to the login screen,
  // which a phone with a session would not show. Each sign-in also makes a new account with an
  // empty images list, so gallery and save counts start from zero in every case.
  await h.freshBrowser();
  session = await signedInOnDashboard(h, START);
});

/**
 * The match is exact because labels overlap: "Edit" would otherwise also fit "Edit Studio", and
 * "More" would fit "More Options". Looking inside the top page keeps buttons of the pages still
 * mounted underneath out of reach.
 */
const tap = (name: string) => topPage(h).getByRole('button', { name, exact: true }).click();
const sheetRows = () => sheetRowsOf(h);
const sheetRow = (name: string) => sheetRowOf(h, name);
/**
 * Waits for the layer to leave the DOM, not merely to turn invisible, so the next tap cannot land
 * on a sheet that is still closing.
 */
const sheetGone = () => h.page.locator('.bottom-sheet-layer').waitFor({ state: 'detached' });
/**
 * The count is the total since the fresh phone, not since the last call: the first save of a case
 * is awaited with 1, the next with 2. The poll wants exactly that total, so a tap that saved twice
 * and went straight from 0 to 2 would fail lastSaved(1).
 */
const lastSaved = async (count: number) => {
  await expect.poll(async () => (await savedImages(h)).length).toBe(count);
  return (await savedImages(h))[count - 1]!;
};
/**
 * Fetches from the test process and decodes the bytes with sharp, so the size is that of the file
 * as served, not of an element the page has scaled.
 */
const pixelsAt = async (url: string) => {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  return [meta.width, meta.height];
};

/** An HD wallpaper made from the Home card, on the result screen; resolves its URL. */
async function wallpaperOnResult(): Promise<string> {
  // Must begin on the dashboard, since the generator is opened from its Home card. HD is chosen
  // because START holds no standard wallpaper credit.
  await openGenerator(h, 'Wallpaper');
  await chooseQuality(h, 'HD');
  await promptField(h).fill('a quiet harbour');
  await sendAndCatchRequest(h);
  return (await resultPicture(h)).url;
}

/** The result's picture opened through "View in Full Screen". */
async function openFullScreen(): Promise<void> {
  // Needs the result screen on top. It returns once the view is the top page, which may be before
  // its picture has loaded, so callers poll data-fit.
  await tap('More Options');
  await sheetRow('View in Full Screen');
  await h.waitForTop('full-screen');
}

describe('result screen', () => {
  it('shows a tall wallpaper, 90 % of the width and 55 % of the height, with no gap above', async () => {
    await wallpaperOnResult();
    const box = (await topPage(h).locator('img[alt="Generated picture"]').boundingBox())!;
    // Both sides are rounded so that fractional layout cannot fail the check: 393 × 0.9 = 353.7
    // gives 354, and 851 × 0.55 = 468.05 gives 468.
    expect(Math.round(box.width)).toBe(Math.round(393 * 0.9));
    expect(Math.round(box.height)).toBe(Math.round(851 * 0.55));
    expect(box.y).toBeLessThan(70);
  });

  it('a refused gallery upload ends the spinner with a toast and stores nothing', async () => {
    await wallpaperOnResult();
    // Just the POST is answered with 403. Other requests to the same path fall through, so
    // pictures can still be read.
    await h.page.route(
      '**/v0/b/**',
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":{"code":403,"message":"Permission denied."}}' })
          : route.fallback(),
    );
    await tap('Save');
    expect(await h.toast('Could not save to your gallery. Please try again.')).toBe(PURPLE);
    expect(await topPage(h).locator('button[aria-busy="true"]', { hasText: 'Save' }).count()).toBe(0);
    await h.page.unroute('**/v0/b/**');
    expect(await imagesInStore(h, session)).toEqual([]);
    await h.toastsGone();
  });

  it('"Save" shows its spinner, then keeps exactly one copy of the picture in the user\'s gallery', async () => {
    const wallpaperUrl = await wallpaperOnResult();
    // The upload is held until the spinner has been seen, so neither check can pass before the save begins.
    let letUploadGo = (): void => {};
    // A promise runs its executor at once, so letUploadGo is already the real resolver before the
    // route can see a request.
    const held = new Promise<void>((resolve) => (letUploadGo = resolve));
    await h.page.route('**/v0/b/**', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.fallback();
    });
    await tap('Save');
    const busySave = topPage(h).locator('button[aria-busy="true"]', { hasText: 'Save' });
    await busySave.waitFor();
    letUploadGo();
    // The locator includes aria-busy="true", so it counts as detached as soon as the button stops
    // being busy, even though the button itself stays.
    await busySave.waitFor({ state: 'detached' });
    await h.page.unroute('**/v0/b/**');
    const images = await imagesInStore(h, session);
    expect(images).toHaveLength(1);
    // A different URL shows that the gallery holds its own copy instead of a link to the generated
    // picture.
    expect(images[0]).not.toBe(wallpaperUrl);
    expect(await pixelsAt(images[0]!)).toEqual([832, 1216]);
    // The store confirms; the screen adds nothing of its own. A fresh page loads its toaster on the first
    // toast, so the list is read once that toast has come in.
    expect(await h.toast('Image saved successfully')).toBe(PURPLE);
    await h.animationsDone();
    expect(await h.toasts()).toEqual(['Image saved successfully']);
    await h.toastsGone();
  });

  it('"Share with everyone" saves the picture at its own size', async () => {
    await wallpaperOnResult();
    await tap('Share with everyone');
    expect(await h.toast('Image saved to gallery')).toBe(PURPLE);
    const saved = await lastSaved(1);
    expect([saved.width, saved.height]).toEqual([832, 1216]);
    await h.toastsGone();
  });

  it('lists the "More Options" rows in order and closes the sheet with the back button first', async () => {
    await wallpaperOnResult();
    await tap('More Options');
    expect(await sheetRows()).toEqual([
      'Set as Wallpaper',
      'Set as Lock Screen',
      'Set on Both Screens',
      'Download',
      'Edit Studio',
      'View in Full Screen',
    ]);
    await h.animationsDone();
    await h.screenshot('result_sheet');
    await h.page.goBack();
    await sheetGone();
    expect(await h.topScreen()).toBe('result');
  });

  // Each row is a case of its own, with a new account and its own HD credit, and %s puts the row's
  // label in the title.
  it.each(['Set as Wallpaper', 'Set as Lock Screen', 'Set on Both Screens'])('"%s" closes the sheet and reports, in red, that a browser cannot', async (row) => {
    await wallpaperOnResult();
    await tap('More Options');
    await sheetRow(row);
    await sheetGone();
    expect(await h.toast('😢 Wallpaper could not be applied.')).toBe(RED);
    await h.toastsGone();
  });

  it('"Download" saves the picture unchanged and closes the sheet', async () => {
    await wallpaperOnResult();
    await tap('More Options');
    await sheetRow('Download');
    await sheetGone();
    expect(await h.toast('Image saved to gallery')).toBe(PURPLE);
    const saved = await lastSaved(1);
    expect([saved.width, saved.height]).toEqual([832, 1216]);
    await h.toastsGone();
  });

  it('"Edit" and "Edit Studio" open the studio over the whole screen; its back arrow returns', async () => {
    await wallpaperOnResult();
    await tap('Edit');
    await h.waitForTop('studio');
    await tap('Back');
    await h.waitForTop('result');
    await tap('More Options');
    await sheetRow('Edit Studio');
    await sheetGone();
    await h.waitForTop('studio');
    await tap('Back');
    await h.waitForTop('result');
    expect(await h.toasts()).toEqual([]);
  });
});

describe('full-screen view', () => {
  it('fills the screen with a wallpaper once it has loaded', async () => {
    const wallpaperUrl = await wallpaperOnResult();
    await openFullScreen();
    const img = topPage(h).locator('[data-screen="full-screen"] img');
    // Polled because the fit settles after the picture loads. The "Loading..." check below reads
    // once and relies on this wait.
    await expect.poll(() => img.getAttribute('data-fit')).toBe('cover');
    expect(await img.getAttribute('src')).toBe(wallpaperUrl);
    expect(await topPage(h).getByText('Loading...').count()).toBe(0);
    await h.screenshot('full_screen_wallpaper');
  });

  it('lists the view sheet rows in order; "Save to Device" and "Share" store the wallpaper at 393 × 851', async () => {
    await wallpaperOnResult();
    await openFullScreen();
    await tap('More');
    expect(await sheetRows()).toEqual(['Save to Device', 'Share', 'Edit With Ai (Credits Required)', 'Edit Studio (Free)', 'Delete']);
    await h.animationsDone();
    await h.screenshot('full_screen_sheet');
    await sheetRow('Save to Device');
    await sheetGone();
    expect(await h.toast('Image saved to gallery')).toBe(PURPLE);
    const saved = await lastSaved(1);
    // 832 × 1216 is a ratio of about 0.68 and 393 × 851 about 0.46, so this save cannot be the
    // original file passed through.
    expect([saved.width, saved.height, saved.type]).toEqual([393, 851, 'image/jpeg']);
    await h.toastsGone();

    await tap('More');
    await sheetRow('Share');
    const shared = await lastSaved(2);
    expect([shared.width, shared.height]).toEqual([393, 851]);
    await h.toastsGone();
  });

  it('"Delete" removes the picture from the user\'s gallery and closes the view', async () => {
    const wallpaperUrl = await wallpaperOnResult();
    // A copy kept by "Save" beforehand, so the gallery holds another picture that must stay.
    await tap('Save');
    await expect.poll(async () => (await imagesInStore(h, session)).length).toBe(1);
    await h.toast('Image saved successfully');
    await h.toastsGone();
    await openFullScreen();
    // The profile gallery opens this view on a stored picture; here the store is given this one.
    const before = await imagesInStore(h, session);
    // The images list is written whole, so the copy kept by "Save" is spread in first; without it
    // the write would drop that entry.
    await writeUserFields(h, session, { images: [...before, wallpaperUrl] });
    await tap('More');
    await sheetRow('Delete');
    await h.waitForTop('result');
    // Compares the full list, so deleting the wrong entry or both would fail.
    await expect.poll(() => imagesInStore(h, session)).toEqual(before);
    await h.toastsGone();
  });

  it('shows an icon whole (letter-boxed) and saves it untouched at 512 × 512', async () => {
    // Quality is left at its default, which draws on the single standard icon credit in START.
    await openGenerator(h, 'Icon');
    await promptField(h).fill('a compass');
    await sendAndCatchRequest(h);
    const icon = await resultPicture(h);
    const box = (await topPage(h).locator('img[alt="Generated picture"]').boundingBox())!;
    expect(Math.round(box.width)).toBe(Math.round(box.height));
    // The bound is 56 + 85.1 − 2 = 139.1, well below the 70 that a wallpaper's top edge must stay
    // above on this screen.
    expect(box.y).toBeGreaterThan(56 + 851 * 0.1 - 2);

    await openFullScreen();
    await expect.poll(() => topPage(h).locator('[data-screen="full-screen"] img').getAttribute('data-fit')).toBe('contain');
    await h.screenshot('full_screen_icon');
    await tap('More');
    await sheetRow('Save to Device');
    expect(await h.toast('Image saved to gallery')).toBe(PURPLE);
    const saved = await lastSaved(1);
    const original = await fetch(icon.url).then((r) => r.arrayBuffer());
    // Equal pixel size alone would also pass for a re-encoded picture; the matching byte count is
    // what points to an untouched file.
    expect([saved.width, saved.height, saved.bytes]).toEqual([512, 512, original.byteLength]);
  });
});
