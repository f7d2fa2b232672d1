// Guards the AI editor opened from Retouchly on Home, without a picture: sending without one does nothing;
// a picture picked from the gallery (or the camera) is uploaded afresh for every instruction and each edit
// works on that same source, the second result replacing the first and costing a second HD credit;
// surrounding spaces never reach the service; a failed edit keeps the instruction and the previous result
// and costs nothing; "Save" keeps the edited result in the user's gallery, not the source.
import type { Request } from 'playwright-core';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeSpeech, say } from './fake_speech';
import { creditsInStore, creditsOnScreen, formOf, imagesInStore, signedInOnDashboard, topPage, type Credits } from './generate_journey';
import type { Session } from './harness';
import { harnessForFile } from './harness_for_file';

const PURPLE = 'rgb(120, 47, 229)';
const START: Credits = { standardWallpapers: 9, hdWallpapers: 5, geniusWallpapers: 9, standardIcons: 9, hdIcons: 9, geniusIcons: 9 };

let session: Session;
let source: Buffer;
const edits: Request[] = [];
const uploads: Request[] = [];
const h = harnessForFile({}, async (h) => {
  await installFakeSpeech(h);
  // A picture with a left and a right half, so an edit of it is told from a fresh painting.
  source = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#2a7de1' } })
    .composite([{ input: { create: { width: 150, height: 400, channels: 3, background: '#f2c14e' } }, left: 150, top: 0 }])
    .jpeg()
    .toBuffer();
});
// Every case starts on the dashboard of a new account holding START, on a fresh phone with a scripted microphone.
beforeEach(async () => {
  await h.freshBrowser();
  edits.length = 0;
  uploads.length = 0;
  h.page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    if (r.url().includes('/deepai/api/image-editor')) edits.push(r);
    if (r.url().includes('/v0/b/')) uploads.push(r);
  });
  session = await signedInOnDashboard(h, START);
});

/** Uploads that the edit requests handed to the service (each result's history copy is an upload too). */
const sourceUploads = () => {
  const handed = new Set(edits.map((e) => decodeURIComponent(new URL(formOf(e).get('image')!).pathname.split('/o/')[1]!)));
  return uploads.filter((r) => handed.has(new URL(r.url()).searchParams.get('name') ?? ''));
};

const editor = () => topPage(h).locator('[data-screen="ai-editor"]');
const bodyShown = () => editor().getAttribute('data-body');
const field = () => topPage(h).getByLabel('Question', { exact: true });
const send = () => topPage(h).getByRole('button', { name: 'Send', exact: true }).click();
const bytesAt = async (url: string) => {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
};
const resultSrc = () => editor().locator('img[alt="Edited picture"][data-loaded="true"]').getAttribute('src');

/** Opens the AI editor from Retouchly on Home, without a picture. */
async function editorFromHome(): Promise<void> {
  await h.page.locator('[data-screen="home"]').getByRole('button', { name: /Retouchly/ }).click();
  await h.waitForTop('ai-editor');
}

/** Picks this file through the editor's "Select Image" sheet, from the gallery. */
async function pickFromGallery(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await topPage(h).getByRole('button', { name: 'Select Image', exact: true }).click();
  const chooser = h.page.waitForEvent('filechooser');
  await h.page.locator('[role="dialog"]').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Opens the AI editor from Home and picks the source picture from the gallery. */
async function sourcePickedInEditor(): Promise<void> {
  await editorFromHome();
  await pickFromGallery({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: source });
  await expect.poll(bodyShown).toBe('picked');
}

/** Sends the instruction and waits for its edit to come back on screen; resolves the edit request. */
async function editWith(instruction: string): Promise<Request> {
  const before = edits.length;
  await field().fill(instruction);
  await send();
  await expect.poll(() => edits.length).toBe(before + 1);
  await expect.poll(bodyShown).toBe('result');
  await editor().locator('img[alt="Edited picture"][data-loaded="true"]').waitFor({ state: 'visible', timeout: 20_000 });
  return edits.at(-1)!;
}

describe('AI editor from Home', () => {
  it('opens from Retouchly without a picture, and sending then does nothing', async () => {
    await editorFromHome();
    expect(await bodyShown()).toBe('empty');
    expect(await editor().getByText('No Image Selected', { exact: true }).count()).toBe(1);
    expect(await editor().getByText(/^Pro Tip: Try adding a simple instruction/).count()).toBe(1);
    await h.animationsDone();
    await h.screenshot('ai_editor_empty');

    await field().fill('add a red balloon');
    await send();
    // Nothing may leave and nothing may be said: a moment in which no request or toast may appear.
    await h.page.waitForTimeout(400);
    expect([edits.length, uploads.length]).toEqual([0, 0]);
    expect(await h.toasts()).toEqual([]);
    expect(await field().inputValue()).toBe('add a red balloon');
    expect(await creditsOnScreen(h)).toEqual(START);
  });

  it('offers the gallery and the camera; a cancelled camera changes nothing', async () => {
    await editorFromHome();
    await topPage(h).getByRole('button', { name: 'Select Image', exact: true }).click();
    const sheet = h.page.locator('[role="dialog"][aria-label="Choose a picture"]');
    expect(await sheet.locator('button').allInnerTexts()).toEqual(['Gallery', 'Camera']);
    await h.animationsDone();
    await h.screenshot('ai_editor_source_sheet');
    const chooser = h.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Camera' }).click();
    const camera = await chooser;
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await camera.setFiles([]);
    await h.page.locator('.bottom-sheet-layer').waitFor({ state: 'detached' });
    await expect.poll(bodyShown).toBe('empty');
    expect(await topPage(h).locator('[aria-busy="true"]').count()).toBe(0);
  });

  it('refuses a file that is not a picture and keeps offering the choice', async () => {
    await editorFromHome();
    await pickFromGallery({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    expect(await h.toast('That file is not a picture')).toBe(PURPLE);
    expect(await bodyShown()).toBe('empty');
    await h.toastsGone();
  });

  it('shows a picture picked from the gallery, fitted inside the box', async () => {
    await sourcePickedInEditor();
    const box = (await editor().locator('.ai-editor-box').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height), Math.round(box.y)]).toEqual([Math.round(393 * 0.9), Math.round(851 * 0.6), 180]);
    await h.animationsDone();
    await h.screenshot('ai_editor_picked');
    expect([edits.length, uploads.length]).toEqual([0, 0]);
  });

  it('uploads the picked picture and edits it, trimming surrounding spaces only; one HD credit, after the result', async () => {
    await sourcePickedInEditor();
    // Held back, so the progress can be seen and the credit checked before the result is there.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await h.page.route('**/deepai/api/image-editor', async (route) => {
      await held;
      await route.fallback();
    });
    await field().fill('  add a  red balloon  ');
    await send();
    await expect.poll(bodyShown).toBe('generating');
    expect(await editor().getByText('Generating Image...', { exact: true }).count()).toBe(1);
    await h.screenshot('ai_editor_generating');
    expect((await creditsOnScreen(h)).hdWallpapers).toBe(5);
    release();
    await expect.poll(bodyShown).toBe('result');
    await h.page.unroute('**/deepai/api/image-editor');
    expect(edits).toHaveLength(1);
    const request = edits[0]!;
    const form = formOf(request);
    expect([...form.keys()]).toEqual(['image', 'text']);
    expect(form.get('text')).toBe('add a  red balloon');
    expect(request.headers()['authorization']).toMatch(/^Bearer /);
    expect(request.headers()['api-key']).toBeUndefined();
    // The service was handed the upload of the picked file, byte for byte.
    expect(sourceUploads()).toHaveLength(1);
    expect(Buffer.compare(await bytesAt(form.get('image')!), source)).toBe(0);
    expect(await field().inputValue()).toBe('');
    await expect.poll(async () => (await creditsInStore(h, session)).hdWallpapers).toBe(4);
    expect(await creditsOnScreen(h)).toEqual({ ...START, hdWallpapers: 4 });
    await editor().locator('img[alt="Edited picture"][data-loaded="true"]').waitFor({ state: 'visible', timeout: 20_000 });
    await h.animationsDone();
    await h.screenshot('ai_editor_result');
  });

  it('works on the picked source again for a second instruction, replacing the first result and costing a second credit', async () => {
    await sourcePickedInEditor();
    const firstEdit = await editWith('add a red balloon');
    const first = await resultSrc();
    const second = await editWith('black and white');
    expect(sourceUploads()).toHaveLength(2);
    const [a, b] = [formOf(firstEdit).get('image')!, formOf(second).get('image')!];
    expect(b).not.toBe(a);
    expect(b).not.toBe(first);
    expect(Buffer.compare(await bytesAt(b), source)).toBe(0);
    const now = await resultSrc();
    expect(now).not.toBe(first);
    expect(await editor().locator('img[alt="Edited picture"]').count()).toBe(1);
    await expect.poll(async () => (await creditsInStore(h, session)).hdWallpapers).toBe(3);
    expect(await creditsOnScreen(h)).toEqual({ ...START, hdWallpapers: 3 });
  });

  it('takes a spoken instruction into the field without sending it', async () => {
    // With a picture picked, a sent instruction would leave as an edit request.
    await sourcePickedInEditor();
    await topPage(h).getByRole('button', { name: 'Speak', exact: true }).click();
    await say(h, 'turn the sky', false);
    await say(h, 'turn the sky red', true);
    await expect.poll(() => field().inputValue()).toBe('turn the sky red');
    await topPage(h).getByRole('button', { name: 'Stop listening', exact: true }).click();
    expect([edits.length, uploads.length]).toEqual([0, 0]);
    expect(await bodyShown()).toBe('picked');
  });

  it('after a failed edit keeps the instruction and the previous result, says so and takes nothing', async () => {
    await sourcePickedInEditor();
    await editWith('black and white');
    await expect.poll(async () => (await creditsInStore(h, session)).hdWallpapers).toBe(4);
    const previous = await resultSrc();
    await h.page.route('**/deepai/api/image-editor', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"busy"}' }),
    );
    await field().fill('turn the sky red');
    await send();
    expect(await h.toast('Failed to generate image')).toBe(PURPLE);
    await h.page.unroute('**/deepai/api/image-editor');
    await expect.poll(bodyShown).toBe('result');
    expect(await resultSrc()).toBe(previous);
    expect(await field().inputValue()).toBe('turn the sky red');
    expect(await creditsOnScreen(h)).toEqual({ ...START, hdWallpapers: 4 });
    expect(await creditsInStore(h, session)).toEqual({ ...START, hdWallpapers: 4 });
    await h.toastsGone();
  });

  it('"Save" keeps the edited result in the user\'s gallery, not the source', async () => {
    await sourcePickedInEditor();
    await editWith('black and white');
    const result = await bytesAt((await resultSrc())!);
    await topPage(h).getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => imagesInStore(h, session).then((images) => images.length)).toBe(1);
    await expect.poll(() => editor().locator('[aria-busy="true"]').count()).toBe(0);
    const [stored] = await imagesInStore(h, session);
    const kept = await bytesAt(stored!);
    expect(Buffer.compare(kept, result)).toBe(0);
    expect(Buffer.compare(kept, source)).not.toBe(0);
    await h.toastsGone();
  });

  it('a refused gallery upload ends the busy "Save" and says so', async () => {
    await sourcePickedInEditor();
    await editWith('black and white');
    await h.page.route('**/v0/b/**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":{"code":403,"message":"Permission denied."}}' })
        : route.fallback(),
    );
    await topPage(h).getByRole('button', { name: 'Save', exact: true }).click();
    expect(await h.toast('Could not save to your gallery. Please try again.')).toBe(PURPLE);
    await h.page.unroute('**/v0/b/**');
    expect(await editor().locator('[aria-busy="true"]').count()).toBe(0);
    // Nothing was added to the user's gallery.
    expect(await imagesInStore(h, session)).toEqual([]);
    await h.toastsGone();
  });
});
