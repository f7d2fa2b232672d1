// Guards the editing studio: it opens from the result screen and the full-screen view on their
// picture, its chunk is fetched only then, "OK" in the close dialog and "Done" without changes store
// nothing, an edit (paint and text) adds exactly one picture to the gallery at the source's size and
// becomes the result screen's picture with the shell pushed over the studio, a crop and turn keep the right part of the picture, a filter
// shows at once on an ordinary picture and after "Filter is being applied." on a large one, and a
// failed upload keeps the edits for another try, and a JPEG worker that cannot start leaves the
// encode to the page; "More" gives the text its size and the crop a turn
// the other way and a fresh start, and the crop's "Done" on a large picture says "Please wait" until
// the view has the crop.
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Session } from './harness';
import {
  chooseQuality,
  historyCopyStored,
  imagesInStore,
  openGenerator,
  promptField,
  resultPicture,
  sendAndCatchRequest,
  signedInOnDashboard,
  topPage,
} from './generate_journey';
import { harnessForFile } from './harness_for_file';

let session: Session;
let sourceUrl = '';
const uploads: string[] = [];
const h = harnessForFile();

// Every case starts on the result screen of a new HD wallpaper, made by a new account on a fresh phone.
beforeEach(async () => {
  await h.freshBrowser();
  uploads.length = 0;
  h.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/v0/b/')) uploads.push(r.url());
  });
  session = await signedInOnDashboard(h, {
    standardWallpapers: 0,
    hdWallpapers: 2,
    geniusWallpapers: 0,
    standardIcons: 0,
    hdIcons: 0,
    geniusIcons: 0,
  });
  sourceUrl = await resultOnScreen();
  // The history's copy of the new picture is the app's own upload, before any studio work.
  await historyCopyStored(h, session);
  uploads.length = 0;
});

/** Generates an HD wallpaper and waits for the result screen; resolves its picture's URL. */
async function resultOnScreen(): Promise<string> {
  await openGenerator(h, 'Wallpaper');
  await chooseQuality(h, 'HD');
  await promptField(h).fill('a lighthouse at dusk');
  await sendAndCatchRequest(h);
  return (await resultPicture(h)).url;
}

const studio = () => h.page.locator('[data-screen="studio"]');
const tap = (name: string) => topPage(h).getByRole('button', { name, exact: true }).click();
const inStudio = (name: string, part = 'panel') =>
  studio().locator(`[data-part="${part}"]`).getByRole('button', { name, exact: true });
const studioChunkFetched = () =>
  h.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((e) => /edit_image_screen-[^/]*\.js$/.test(new URL(e.name).pathname)),
  );

async function openStudioFromResult(): Promise<void> {
  await tap('Edit');
  await h.waitForTop('studio');
  await studio()
    .locator('[data-ready="true"]')
    .or(studio().and(h.page.locator('[data-ready="true"]')))
    .first()
    .waitFor();
  await studio().locator('.studio-canvas canvas').first().waitFor();
}

const layers = async () => Number(await studio().locator('.studio-canvas').getAttribute('data-layers'));

/** A finger stroke across the middle of the picture, with the paint tool open. */
async function paintStroke(): Promise<void> {
  const box = (await studio().locator('.studio-canvas').boundingBox())!;
  const x = box.x + box.width * 0.3;
  const y = box.y + box.height * 0.4;
  await h.page.mouse.move(x, y);
  await h.page.mouse.down();
  for (let i = 1; i <= 10; i++) await h.page.mouse.move(x + i * 14, y + i * 9);
  await h.page.mouse.up();
}

async function paintAndWrite(): Promise<void> {
  await inStudio('Paint').click();
  await paintStroke();
  await expect.poll(layers).toBe(1);
  await studio().locator('.studio-header').getByRole('button', { name: 'Done', exact: true }).click();
  await inStudio('Text').click();
  await studio().getByLabel('Enter text', { exact: true }).fill('Hello harbour');
  await studio().locator('[data-part="text"]').getByRole('button', { name: 'Done', exact: true }).click();
  await expect.poll(layers).toBe(2);
}

describe('editing studio', () => {
  it('"Edit" opens the studio on the result\'s picture; its chunk was not fetched before', async () => {
    expect(await studioChunkFetched()).toBe(false);
    await openStudioFromResult();
    expect(await studioChunkFetched()).toBe(true);
    for (const label of ['Paint', 'Crop', 'Filter', 'Text', 'Emoji'])
      await expect.poll(() => inStudio(label).count()).toBe(1);
    expect(await studio().getByRole('button', { name: 'Undo', exact: true }).isDisabled()).toBe(true);
    await h.screenshot('studio_portrait');
  });

  it('"OK" in the close dialog drops the edits and leaves; "Cancel" keeps them', async () => {
    await openStudioFromResult();
    await inStudio('Paint').click();
    await paintStroke();
    await expect.poll(layers).toBe(1);
    await h.screenshot('studio_paint');
    await studio().locator('.studio-header').getByRole('button', { name: 'Done', exact: true }).click();
    await inStudio('Close').click();
    const dialog = studio().getByRole('alertdialog');
    expect(await dialog.innerText()).toContain('Close Image Editor?');
    expect(await dialog.innerText()).toContain(
      'Are you sure you want to close the Image Editor? Your changes will not be saved.',
    );
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    expect(await layers()).toBe(1);
    await inStudio('Close').click();
    await studio().getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
    await h.waitForTop('result');
    expect(uploads).toEqual([]);
    expect(await imagesInStore(h, session)).toEqual([]);
  });

  it("the paint tool's rows fit the phone's width, and the filter previews show the picture as edited so far", async () => {
    await openStudioFromResult();
    await inStudio('Paint').click();
    // Nothing is cut off at 393 px: every colour and every mode lies inside the panel, labels whole.
    const cut = await studio()
      .locator('[data-part="paint"]')
      .evaluate((panel) =>
        [...panel.querySelectorAll('[role="radiogroup"] > *')].flatMap((el) => {
          // Inside the screen, the panel and the scrolling row that holds it.
          const right = Math.min(innerWidth, panel.getBoundingClientRect().right, el.parentElement!.getBoundingClientRect().right);
          const label = el.querySelector('span');
          const whole = !label || label.scrollWidth <= label.clientWidth;
          return el.getBoundingClientRect().right <= right + 0.5 && whole ? [] : [el.textContent || el.getAttribute('aria-label')];
        }),
      );
    expect(cut).toEqual([]);
    await h.screenshot('studio_paint_rows');
    await paintStroke();
    await expect.poll(layers).toBe(1);
    await studio().locator('.studio-header').getByRole('button', { name: 'Done', exact: true }).click();

    /** The "No Filter" preview as the filter tool shows it: width, height and pixels. */
    const preview = async () => {
      await inStudio('Filter').click();
      const canvas = studio().getByRole('radio', { name: 'No Filter', exact: true }).locator('canvas');
      const shown = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.toDataURL()] as const);
      await h.screenshot('studio_filter_previews');
      await studio().locator('.studio-header').getByRole('button', { name: 'Back', exact: true }).click();
      return shown;
    };
    const painted = await preview();
    // 832 × 1216, a 64-wide preview.
    expect(painted.slice(0, 2)).toEqual([64, 94]);
    await studio().getByRole('button', { name: 'Undo', exact: true }).click();
    await expect.poll(layers).toBe(0);
    const plain = await preview();
    // The stroke shows in the preview, and goes with it.
    expect(plain[2]).not.toBe(painted[2]);

    await inStudio('Crop').click();
    await studio().locator('[data-part="crop"]').getByRole('button', { name: 'Ratio', exact: true }).click();
    await studio().getByRole('radio', { name: '16:9', exact: true }).click();
    await studio().locator('[data-part="crop"]').getByRole('button', { name: 'Rotate', exact: true }).click();
    await studio().locator('.studio-header').getByRole('button', { name: 'Done', exact: true }).click();
    // The 16:9 strip, stood upright by the quarter turn.
    expect((await preview()).slice(0, 2)).toEqual([64, 114]);
  });

  it('the back button closes the open tool first, then leaves; emoji open on the recently used tab, which remembers', async () => {
    await openStudioFromResult();
    await inStudio('Emoji').click();
    const picker = studio().getByRole('dialog', { name: 'Emoji' });
    await picker.waitFor();
    expect(await picker.getByRole('tab', { name: 'Recent' }).getAttribute('aria-selected')).toBe('true');
    await picker.getByRole('tab', { name: 'Animals & Nature' }).click();
    await picker.getByRole('button', { name: '🦊', exact: true }).click();
    await expect.poll(layers).toBe(1);
    await inStudio('Emoji').click();
    expect(await picker.getByRole('tab', { name: 'Recent' }).getAttribute('aria-selected')).toBe('true');
    expect(await picker.getByRole('tabpanel').getByRole('button').allInnerTexts()).toEqual(['🦊']);
    await h.page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(await h.topScreen()).toBe('studio');
    await studio().getByRole('button', { name: 'Undo', exact: true }).click();
    await expect.poll(layers).toBe(0);
    await studio().getByRole('button', { name: 'Redo', exact: true }).click();
    await expect.poll(layers).toBe(1);
    await h.page.goBack();
    await h.waitForTop('result');
    expect(uploads).toEqual([]);
  });

  it('a picture that cannot be fetched says so, and "Try again" loads it once it can', async () => {
    const picture = new URL(sourceUrl).pathname;
    await h.page.route(`**${picture}*`, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await tap('Edit');
    await h.waitForTop('studio');
    await studio().getByText('The picture could not be loaded.').waitFor();
    expect(await studio().locator('.studio-canvas').count()).toBe(0);
    await h.page.unroute(`**${picture}*`);
    await studio().getByRole('button', { name: 'Try again', exact: true }).click();
    await studio().locator('.studio-canvas canvas').first().waitFor();
    await inStudio('Done').click();
    await h.waitForTop('result');
  });

  it('"Done" without changes closes the studio and uploads nothing', async () => {
    await openStudioFromResult();
    await inStudio('Done').click();
    await h.waitForTop('result');
    expect(uploads).toEqual([]);
    expect(await imagesInStore(h, session)).toEqual([]);
  });

  it('a failed upload closes the progress dialog, says so and keeps the edits', async () => {
    await openStudioFromResult();
    await paintAndWrite();
    // The new text sits in the middle: a tap selects it, and dragging it then moves it (one step)
    // without opening it for editing.
    const box = (await studio().locator('.studio-canvas').boundingBox())!;
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await studio().getByRole('button', { name: 'Remove', exact: true }).waitFor();
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await h.page.mouse.down();
    await h.page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 90, { steps: 8 });
    await h.page.mouse.up();
    expect(await studio().locator('[data-part="text"]').count()).toBe(0);
    await studio().getByRole('button', { name: 'Remove', exact: true }).waitFor();
    await studio().getByRole('button', { name: 'Undo', exact: true }).click();
    await studio().getByRole('button', { name: 'Redo', exact: true }).click();
    expect(await layers()).toBe(2);
    await h.page.route('**/v0/b/**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: '{"error":{"code":403,"message":"Permission denied."}}',
          })
        : route.fallback(),
    );
    await inStudio('Done').click();
    await h.toast('Could not save your picture. Please try again.');
    await h.page.unroute('**/v0/b/**');
    expect(await studio().getByRole('alertdialog').count()).toBe(0);
    expect(await h.topScreen()).toBe('studio');
    expect(await layers()).toBe(2);
    expect(await studio().getByRole('button', { name: 'Undo', exact: true }).isEnabled()).toBe(true);
    expect(await imagesInStore(h, session)).toEqual([]);
    await h.toastsGone();
    // The kept edits go through on the next try.
    uploads.length = 0;
    await inStudio('Done').click();
    await h.waitForTop('dashboard');
    await expect.poll(() => imagesInStore(h, session)).toHaveLength(1);
    expect(uploads).toHaveLength(1);
  });

  it("an edit adds exactly one picture to the gallery, at the source's size, and becomes the result's picture", async () => {
    const workers: string[] = [];
    h.page.on('worker', (w) => workers.push(w.url()));
    await openStudioFromResult();
    await paintAndWrite();
    const { stored, bytes } = await finishedPicture();
    expect(uploads).toHaveLength(1);
    expect(stored).not.toBe(sourceUrl);
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height]).toEqual([832, 1216]);
    // Encoded off the page's thread, by the studio's JPEG worker.
    expect(workers.some((url) => /\/jpeg_worker-[^/]*\.js$/.test(url))).toBe(true);
    // The source picture is unchanged, and the edit differs from it.
    const source = await sharp(Buffer.from(await (await fetch(sourceUrl)).arrayBuffer()))
      .raw()
      .toBuffer();
    const edited = await sharp(bytes).raw().toBuffer();
    expect(edited.equals(source)).toBe(false);
    // The shell was pushed over the studio, which stays (still usable) over the result screen,
    // which now shows the edited picture.
    expect((await h.rootStack()).slice(-3)).toEqual(['result', 'studio', 'dashboard']);
    await h.page.goBack();
    await h.waitForTop('studio');
    expect(await studio().getByRole('alertdialog').count()).toBe(0);
    await studio().getByRole('button', { name: 'Back' }).first().click();
    await h.waitForTop('result');
    const shown = topPage(h).locator('img[alt="Generated picture"]');
    await expect.poll(() => shown.getAttribute('src')).toBe(stored);
  });

  it('an edit is still stored when the JPEG worker cannot start: the page encodes it instead', async () => {
    let refused = 0;
    await h.page.route(/\/jpeg_worker-[^/]*\.js$/, (route) => {
      refused++;
      return route.fulfill({ status: 404, body: 'gone' });
    });
    await openStudioFromResult();
    await paintAndWrite();
    const { bytes } = await finishedPicture();
    expect(refused).toBeGreaterThan(0);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 832, 1216]);
    await h.page.unrouteAll();
  });

  it("pinching zooms the picture; a filter, a 16:9 crop and a turn give that strip of the picture, turned, at the source's resolution", async () => {
    const before = (await imagesInStore(h, session)).length;
    await openStudioFromResult();
    await pinchOut();
    await expect
      .poll(async () => Number(await studio().locator('.studio-canvas').getAttribute('data-zoom')))
      .toBeGreaterThan(1.3);
    await h.screenshot('studio_zoomed');

    await inStudio('Filter').click();
    await watchFilterNotice();
    await studio().getByRole('radio', { name: 'Clarendon', exact: true }).click();
    await expect.poll(() => studio().locator('.studio-canvas').getAttribute('data-filter')).toBe('Clarendon');
    // A picture of ordinary size shows its filter at once, without the notice.
    expect(await filterNotices()).toEqual([]);
    await h.screenshot('studio_filter');
    await studio().locator('.studio-header').getByRole('button', { name: 'Done', exact: true }).click();
    expect(await studio().getByRole('button', { name: 'Undo', exact: true }).isEnabled()).toBe(true);

    await inStudio('Crop').click();
    await studio().locator('[data-part="crop"]').getByRole('button', { name: 'Ratio', exact: true }).click();
    await studio().getByRole('radio', { name: '16:9', exact: true }).click();
    await studio().locator('[data-part="crop"]').getByRole('button', { name: 'Rotate', exact: true }).click();
    await h.screenshot('studio_crop');
    await studio().locator('.studio-header').getByRole('button', { name: 'Done', exact: true }).click();

    await inStudio('Done').click();
    await h.waitForTop('dashboard');
    await expect.poll(async () => (await imagesInStore(h, session)).length).toBe(before + 1);
    const stored = (await imagesInStore(h, session)).at(-1)!;
    const edited = Buffer.from(await (await fetch(stored)).arrayBuffer());
    const meta = await sharp(edited).metadata();
    // The 16:9 strip of the 832-wide picture, 832 × 468, stands upright after the quarter turn.
    expect([meta.width, meta.height]).toEqual([468, 832]);
    // And it shows that strip, turned clockwise: under the filter its shapes match that strip
    // better than the other way round or another strip of the picture.
    const source = Buffer.from(await (await fetch(sourceUrl)).arrayBuffer());
    const strip = (top: number, angle: number) =>
      sharp(source).extract({ left: 0, top, width: 832, height: 468 }).rotate(angle).toBuffer();
    const shown = await greys(edited);
    const likeness = async (top: number, angle: number) =>
      correlation(shown, await greys(await strip(top, angle)));
    const kept = await likeness(374, 90);

    expect(kept).toBeGreaterThan(0.8);
    expect(kept).toBeGreaterThan(await likeness(374, 270));
    expect(kept).toBeGreaterThan(await likeness(0, 90));
    expect(kept).toBeGreaterThan(await likeness(748, 90));
    await h.page.goBack();
    await h.waitForTop('studio');
    await h.page.goBack();
    await h.waitForTop('result');
  });

  it('"More" in the text tool sets the size the text is shown and kept at', async () => {
    await openStudioFromResult();
    await inStudio('Text').click();
    const text = studio().locator('[data-part="text"]');
    const field = text.getByLabel('Enter text', { exact: true });
    await field.fill('Big harbour');
    const more = text.getByRole('button', { name: 'More', exact: true });
    const size = text.getByRole('slider');
    expect(await size.count()).toBe(0);
    await more.click();
    expect(await more.getAttribute('aria-pressed')).toBe('true');
    await size.fill('48');
    await expect.poll(() => field.evaluate((el) => getComputedStyle(el).fontSize)).toBe('48px');
    await h.screenshot('studio_text_more');
    await text.getByRole('button', { name: 'Done', exact: true }).click();
    await expect.poll(layers).toBe(1);
    // The text sits in the middle: a tap selects it, a second one opens it again at its size.
    const box = (await studio().locator('.studio-canvas').boundingBox())!;
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await studio().getByRole('button', { name: 'Remove', exact: true }).waitFor();
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await field.waitFor();
    expect(await field.inputValue()).toBe('Big harbour');
    expect(await field.evaluate((el) => getComputedStyle(el).fontSize)).toBe('48px');
    await more.click();
    expect(await size.inputValue()).toBe('48');
    await more.click();
    expect(await size.count()).toBe(0);
    await text.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await layers()).toBe(1);
  });

  it('crop "More": "Reset" and "Rotate left" on a large picture, whose "Done" says "Please wait" until the crop is drawn', async () => {
    // A 6-megapixel picture, red above and blue below, in place of the generated one.
    const [width, height] = [2000, 3000];
    const halves = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        `<rect width="${width}" height="${height / 2}" fill="#ff0000"/>` +
        `<rect y="${height / 2}" width="${width}" height="${height / 2}" fill="#0000ff"/></svg>`,
    );
    const large = await sharp(halves).jpeg().toBuffer();
    await h.page.route(`**${new URL(sourceUrl).pathname}*`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', body: large }),
    );
    await openStudioFromResult();
    await inStudio('Crop').click();
    const crop = studio().locator('[data-part="crop"]');
    await crop.getByRole('button', { name: 'Ratio', exact: true }).click();
    await crop.getByRole('radio', { name: '1:1', exact: true }).click();
    const more = crop.getByRole('button', { name: 'More', exact: true });
    await more.click();
    expect(await more.getAttribute('aria-pressed')).toBe('true');
    await crop.getByRole('button', { name: 'Reset', exact: true }).click();
    expect(await crop.getByRole('radio', { name: 'Free', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await crop.getByRole('button', { name: 'Rotate left', exact: true }).click();
    await h.screenshot('studio_crop_more');
    // Every status the crop tool shows from here on, however briefly.
    await h.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { cropStatus: string[] }).cropStatus = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-part="crop"] [role="status"]'))
          seen.push(el.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await studio().locator('.studio-header').getByRole('button', { name: 'Done', exact: true }).click();
    await crop.waitFor({ state: 'detached' });
    expect(await h.page.evaluate(() => (window as unknown as { cropStatus: string[] }).cropStatus)).toContain(
      'Please wait',
    );
    expect(await studio().getByText('Please wait', { exact: true }).count()).toBe(0);
    expect(await studio().getByRole('button', { name: 'Undo', exact: true }).isEnabled()).toBe(true);

    const { data, info } = await finishedPixels();
    // The whole picture (the square was reset), turned left: its red top now on the left.
    expect([info.width, info.height]).toEqual([height, width]);
    const at = (x: number, y: number) => {
      const i = (y * info.width + x) * info.channels;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    };
    const [left, right] = [at(info.width / 4, info.height / 2), at((info.width * 3) / 4, info.height / 2)];
    expect(left[0]).toBeGreaterThan(200);
    expect(left[2]).toBeLessThan(60);
    expect(right[0]).toBeLessThan(60);
    expect(right[2]).toBeGreaterThan(200);
  });

  it('on a large picture "Filter is being applied." shows first, then the filter, and the finished picture has it', async () => {
    const picture = new URL(sourceUrl).pathname;
    // 2048 × 1400: above the size from which a filter takes long enough to announce.
    const large = await sharp({
      create: { width: 2048, height: 1400, channels: 3, background: { r: 40, g: 90, b: 200 } },
    })
      .png()
      .toBuffer();
    await h.page.route(`**${picture}*`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: large }),
    );
    await openStudioFromResult();
    await h.page.unroute(`**${picture}*`);
    await inStudio('Filter').click();
    await watchFilterNotice();
    await studio().getByRole('radio', { name: 'Inkwell', exact: true }).click();
    await expect.poll(() => studio().locator('.studio-canvas').getAttribute('data-filter')).toBe('Inkwell');
    // The notice came once, while the picture on the screen was still the unfiltered one, and went.
    expect(await filterNotices()).toEqual(['No Filter']);
    expect(await studio().getByText('Filter is being applied.').count()).toBe(0);
    await studio().locator('.studio-header').getByRole('button', { name: 'Done', exact: true }).click();
    const { data, info } = await finishedPixels();
    expect([info.width, info.height]).toEqual([2048, 1400]);
    // Inkwell takes the colour out (leaving a faint sepia tone): the deep blue comes back nearly grey.
    const [r, g, b] = [data[0]!, data[1]!, data[2]!];
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(30);
  });

  it('"Edit Studio (Free)" opens the studio on the full-screen picture; the layout holds in landscape', async () => {
    const url = await topPage(h).locator('img[alt="Generated picture"]').getAttribute('src');
    await tap('More Options');
    await h.page
      .locator('[role="dialog"]')
      .getByRole('button', { name: 'View in Full Screen', exact: true })
      .click();
    await h.waitForTop('full-screen');
    await tap('More');
    await h.page
      .locator('[role="dialog"]')
      .getByRole('button', { name: 'Edit Studio (Free)', exact: true })
      .click();
    await h.waitForTop('studio');
    await studio().locator('.studio-canvas canvas').first().waitFor();
    expect(url).toBeTruthy();
    await h.page.setViewportSize({ width: 851, height: 393 });
    try {
      for (const label of ['Paint', 'Crop', 'Filter', 'Text', 'Emoji', 'Done'])
        await inStudio(label).waitFor({ state: 'visible' });
      const panel = (await studio().locator('[data-part="panel"]').boundingBox())!;
      const canvas = (await studio().locator('.studio-canvas').boundingBox())!;
      // The controls sit beside the picture, not over it.
      expect(panel.x).toBeGreaterThanOrEqual(canvas.x + canvas.width - 1);
      await h.screenshot('studio_landscape');
    } finally {
      await h.page.setViewportSize({ width: 393, height: 851 });
    }
    await tap('Back');
    await h.waitForTop('full-screen');
  });
});

/** "Done" in the panel: the shell follows with one picture in the gallery; resolves its address and bytes. */
async function finishedPicture(): Promise<{ stored: string; bytes: Buffer }> {
  await inStudio('Done').click();
  await h.waitForTop('dashboard');
  await expect.poll(() => imagesInStore(h, session)).toHaveLength(1);
  const [stored] = await imagesInStore(h, session);
  return { stored: stored!, bytes: Buffer.from(await (await fetch(stored!)).arrayBuffer()) };
}

/** As finishedPicture; resolves that picture's pixels. */
async function finishedPixels() {
  return sharp((await finishedPicture()).bytes).raw().toBuffer({ resolveWithObject: true });
}

/** From now on, notes the filter the view shows each time "Filter is being applied." appears. */
async function watchFilterNotice(): Promise<void> {
  await h.page.evaluate(() => {
    const w = window as unknown as { __filterNotices: string[] };
    w.__filterNotices = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('studio-flash'))
            w.__filterNotices.push(node.closest('.studio-canvas')?.getAttribute('data-filter') ?? '');
    }).observe(document.body, { subtree: true, childList: true });
  });
}

const filterNotices = () =>
  h.page.evaluate(() => (window as unknown as { __filterNotices: string[] }).__filterNotices);

/** Grey levels of a picture shrunk to 24 × 42, for telling what it shows under a colour filter. */
async function greys(picture: Buffer): Promise<number[]> {
  return [...(await sharp(picture).resize(24, 42, { fit: 'fill' }).greyscale().raw().toBuffer())];
}

/** Pearson correlation of two equally long series: 1 when one is a brighter or darker copy of the other. */
function correlation(a: readonly number[], b: readonly number[]): number {
  const mean = (v: readonly number[]) => v.reduce((s, x) => s + x, 0) / v.length;
  const ma = mean(a);
  const mb = mean(b);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += (a[i]! - ma) * (b[i]! - mb);
    aa += (a[i]! - ma) ** 2;
    bb += (b[i]! - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

/** Two fingers moving apart over the picture. */
async function pinchOut(): Promise<void> {
  const box = (await studio().locator('.studio-canvas').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await h.context.newCDPSession(h.page);
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  for (let d = 40; d <= 100; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
