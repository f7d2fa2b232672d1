// Guards the generator's refusals and its request body: an empty prompt and a missing credit send
// nothing (the toast names the row's counter), a failed request costs nothing and leaves the screen
// usable, a second tap while busy starts no second request, and the prompt reaches the service intact.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Session } from './harness';
import {
  chooseQuality,
  creditsInStore,
  creditsOnScreen,
  formOf,
  openGenerator,
  promptField,
  resultPicture,
  sendAndCatchRequest,
  signedInOnDashboard,
  topPage,
  type Credits,
  } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const PURPLE = 'rgb(120, 47, 229)';
const START: Credits = { standardWallpapers: 3, hdWallpapers: 0, geniusWallpapers: 1, standardIcons: 1, hdIcons: 1, geniusIcons: 0 };

let session: Session;
const sent: string[] = [];
const h = harnessForFile();
// Every case starts on a wallpaper generator of a new account with START, on a fresh phone.
beforeEach(async () => {
  await h.freshBrowser();
  session = await signedInOnDashboard(h, START);
  sent.length = 0;
  h.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/deepai/api/')) sent.push(r.postData() ?? '');
  });
  await openGenerator(h, 'Wallpaper');
});

const send = () => topPage(h).getByRole('button', { name: 'Send', exact: true }).click();

describe('generator refusals', () => {
  it('refuses an empty prompt with "Please enter a prompt" and sends nothing', async () => {
    await send();
    expect(await h.toast('Please enter a prompt')).toBe(PURPLE);
    expect(sent).toEqual([]);
  });

  it('refuses an HD wallpaper without HD credits, naming "hd wallpapers"', async () => {
    await chooseQuality(h, 'HD');
    await promptField(h).fill('a red fox');
    await send();
    expect(await h.toast("You don't have enough hd wallpapers credits. Complete rewards to earn more.")).toBe(PURPLE);
    expect(sent).toEqual([]);
    expect(await h.topScreen()).toBe('generator');
  });

  it('on a failed request shows "Failed to generate image", takes no credit and can send again', async () => {
    await promptField(h).fill('a red fox');
    await h.page.route('**/deepai/api/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"err":"upstream down"}' }));
    await send();
    expect(await h.toast('Failed to generate image')).toBe(PURPLE);
    await h.page.unroute('**/deepai/api/**');
    await h.toastsGone();
    expect(sent).toHaveLength(1);
    expect(await h.topScreen()).toBe('generator');
    expect(await promptField(h).inputValue()).toBe('a red fox');
    // The progress state has ended: the microphone art is back.
    await expect.poll(() => topPage(h).locator('.generator-centre').getAttribute('data-state')).toBe('idle');
    expect(await creditsOnScreen(h)).toEqual(START);
    expect(await creditsInStore(h, session)).toEqual(START);
  });

  it('sends "&", "=", spaces and non-ASCII letters intact, once, however often send is tapped', async () => {
    const prompt = 'cats & dogs = friends, café naïve Zürich 日本 ';
    await promptField(h).fill(prompt);
    const button = topPage(h).getByRole('button', { name: 'Send', exact: true });
    const request = h.page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/deepai/api/'));
    await button.click();
    await button.click({ timeout: 2000 }).catch(() => {});
    await button.click({ timeout: 2000 }).catch(() => {});
    const form = formOf(await request);
    expect(form.get('text')).toBe('Create Wallpaper for ' + prompt);
    await resultPicture(h);
    expect(sent).toHaveLength(1);
    // The raw body is percent-encoded UTF-8, so "&" and "=" in the prompt do not split fields.
    expect(sent[0]).toContain('caf%C3%A9');
    expect(sent[0]).toContain('%26');
    expect([...new URLSearchParams(sent[0]).keys()]).toEqual(['text', 'grid_size', 'image_generator_version', 'width', 'height']);
    const expected = { ...START, standardWallpapers: 2 };
    await expect.poll(() => creditsInStore(h, session)).toEqual(expected);
  });

  it('sends a prompt of spaces only, with the prefix in front', async () => {
    await promptField(h).fill('   ');
    const request = await sendAndCatchRequest(h);
    expect(formOf(request).get('text')).toBe('Create Wallpaper for    ');
    await resultPicture(h);
  });

  it('refuses a Genius icon without genius icon credits, naming "genuine icons"', async () => {
    await topPage(h).getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');
    await openGenerator(h, 'Icon');
    await chooseQuality(h, 'Genius');
    await promptField(h).fill('a rocket');
    await send();
    expect(await h.toast("You don't have enough genuine icons credits. Complete rewards to earn more.")).toBe(PURPLE);
    expect(sent).toEqual([]);
  });
});
