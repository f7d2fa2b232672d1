// Guards the AI editor opened from the full-screen view with its picture: the picture shows until the
// first edit, the edit request carries that picture's own URL and costs one HD wallpaper credit (taken
// after the result, in memory and in the store), "Share" saves the edited result to the device, and
// at 0 HD credits the next instruction is refused while every other counter is full, with no request.
import type { Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  creditsInStore,
  creditsOnScreen,
  formOf,
  openGenerator,
  promptField,
  recordSaves,
  resultPicture,
  savedImages,
  sendAndCatchRequest,
  signedInOnDashboard,
  topPage,
  type Credits,
} from './generate_journey';
import type { Session } from './harness';
import { harnessForFile } from './harness_for_file';

const PURPLE = 'rgb(120, 47, 229)';
const START: Credits = { standardWallpapers: 9, hdWallpapers: 1, geniusWallpapers: 9, standardIcons: 9, hdIcons: 9, geniusIcons: 9 };
// The Standard wallpaper made first to have a picture costs a Standard credit.
const AFTER_GENERATION: Credits = { ...START, standardWallpapers: 8 };

let session: Session;
const edits: Request[] = [];
const h = harnessForFile({}, async (h) => {
  await recordSaves(h);
});
// Every case starts on the dashboard of a new account holding START, on a fresh phone (which records saves).
beforeEach(async () => {
  await h.freshBrowser();
  edits.length = 0;
  h.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/deepai/api/image-editor')) edits.push(r);
  });
  session = await signedInOnDashboard(h, START);
});

const editor = () => topPage(h).locator('[data-screen="ai-editor"]');
const bodyShown = () => editor().getAttribute('data-body');
const field = () => topPage(h).getByLabel('Question', { exact: true });
const tap = (name: string) => topPage(h).getByRole('button', { name, exact: true }).click();
const sheetRow = (name: string) => h.page.locator('[role="dialog"]').getByRole('button', { name, exact: true }).click();

/** Makes a Standard wallpaper and opens it in the AI editor from its full-screen view; resolves the picture's URL. */
async function editorFromFullScreen(): Promise<string> {
  await openGenerator(h, 'Wallpaper');
  await promptField(h).fill('a quiet harbour');
  await sendAndCatchRequest(h);
  const { url } = await resultPicture(h);
  await tap('More Options');
  await sheetRow('View in Full Screen');
  await h.waitForTop('full-screen');
  await tap('More');
  await sheetRow('Edit With Ai (Credits Required)');
  await h.waitForTop('ai-editor');
  return url;
}

/** Sends the instruction and waits until its edited picture is shown and its HD credit is gone from the wallet; resolves the edit request. */
async function editedWith(instruction: string): Promise<Request> {
  const before = edits.length;
  const hd = (await creditsOnScreen(h)).hdWallpapers;
  await field().fill(instruction);
  await tap('Send');
  await expect.poll(() => edits.length).toBe(before + 1);
  await expect.poll(bodyShown).toBe('result');
  await editor().locator('img[alt="Edited picture"][data-loaded="true"]').waitFor({ state: 'visible', timeout: 20_000 });
  await expect.poll(async () => (await creditsOnScreen(h)).hdWallpapers).toBe(hd - 1);
  return edits.at(-1)!;
}

describe('AI editor from the full-screen view', () => {
  it('opens from "Edit With Ai (Credits Required)" showing the picture, 90 % wide and 60 % high', async () => {
    const pictureUrl = await editorFromFullScreen();
    expect(await bodyShown()).toBe('source');
    const picture = editor().locator('img[alt="Picture to edit"][data-loaded="true"]');
    await picture.waitFor({ state: 'visible' });
    expect(await picture.getAttribute('src')).toBe(pictureUrl);
    const box = (await editor().locator('.ai-editor-box').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height), Math.round(box.y)]).toEqual([Math.round(393 * 0.9), Math.round(851 * 0.6), 180]);
    expect(await creditsOnScreen(h)).toEqual(AFTER_GENERATION);
    await h.animationsDone();
    await h.screenshot('ai_editor_given');
  });

  it('edits that picture by its URL and takes one HD credit once the result is shown', async () => {
    const pictureUrl = await editorFromFullScreen();
    const request = await editedWith('make it a snowy winter night');
    expect(edits).toHaveLength(1);
    expect(Object.fromEntries(formOf(request))).toEqual({ image: pictureUrl, text: 'make it a snowy winter night' });
    const result = editor().locator('img[alt="Edited picture"][data-loaded="true"]');
    expect(await result.getAttribute('src')).not.toBe(pictureUrl);
    await expect.poll(async () => (await creditsInStore(h, session)).hdWallpapers).toBe(0);
    expect(await creditsOnScreen(h)).toEqual({ ...AFTER_GENERATION, hdWallpapers: 0 });
  });

  it('"Share" saves the edited result to the device', async () => {
    await editorFromFullScreen();
    await editedWith('make it a snowy winter night');
    await tap('Share');
    expect(await h.toast('Image saved to gallery')).toBe(PURPLE);
    await expect.poll(async () => (await savedImages(h)).length).toBe(1);
    const result = await editor().locator('img[alt="Edited picture"]').evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
    const [saved] = await savedImages(h);
    expect([saved!.width, saved!.height]).toEqual(result);
    await h.toastsGone();
  });

  it('at 0 HD credits refuses the next instruction while every other counter is full, sending nothing', async () => {
    await editorFromFullScreen();
    // The one HD credit goes on a first edit.
    await editedWith('make it a snowy winter night');
    await field().fill('add flowers in the background');
    await tap('Send');
    expect(await h.toast('Insufficient HD Wallpapers credits')).toBe(PURPLE);
    expect(edits).toHaveLength(1);
    expect(await bodyShown()).toBe('result');
    expect(await field().inputValue()).toBe('add flowers in the background');
    expect(await creditsInStore(h, session)).toEqual({ ...AFTER_GENERATION, hdWallpapers: 0 });
    await h.toastsGone();
  });

  it('goes back to the full-screen view after an edit', async () => {
    await editorFromFullScreen();
    await editedWith('make it a snowy winter night');
    await tap('Back');
    await h.waitForTop('full-screen');
  });
});
