// Guards the style picker: it always opens on "No Style", whatever style the generator shows; its
// "Continue" opens a new generator on the chosen style, where the text typed before the picker travels
// on as a hidden prefix (A then B, nothing added, the home prefix gone); the pages stack so that the
// back button walks through them while the generator's own back control clears to the dashboard.
import { beforeEach, describe, expect, it } from 'vitest';
import { formOf, openGenerator, promptField, resultPicture, sendAndCatchRequest, signedInOnDashboard, topPage } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile();
// Every case starts on the dashboard of a new account, on a fresh phone.
beforeEach(async () => {
  await h.freshBrowser();
  await signedInOnDashboard(h, { standardWallpapers: 2, hdWallpapers: 0, geniusWallpapers: 0, standardIcons: 0, hdIcons: 0, geniusIcons: 0 });
});

const styleBar = () => topPage(h).getByRole('button', { name: /^Style: / });
const checkedStyles = () => topPage(h).locator('[role="radio"][aria-checked="true"]').allInnerTexts();

/** From the dashboard: "A misty forest" typed on a wallpaper generator, then "Cyber Punk" chosen in the picker and continued. */
async function onCyberPunkGenerator(): Promise<void> {
  await openGenerator(h, 'Wallpaper');
  await promptField(h).fill('A misty forest');
  await styleBar().click();
  await h.waitForTop('select-style');
  await topPage(h).getByRole('radio', { name: 'Cyber Punk' }).click();
  await topPage(h).getByRole('button', { name: 'Continue' }).click();
  await h.waitForTop('generator');
}

describe('style picker', () => {
  it('opens on "No Style" and highlights the tapped style', async () => {
    await openGenerator(h, 'Wallpaper');
    // The bar shows the style's name alone, and the drop-down its quality; neither has a caption.
    expect(await styleBar().innerText()).toBe('No Style');
    expect(await topPage(h).getByText(/^(style|quality)$/i).count()).toBe(0);
    expect(await topPage(h).getByLabel('Quality', { exact: true }).inputValue()).toBe('Standard');
    await promptField(h).fill('A misty forest');
    await styleBar().click();
    await h.waitForTop('select-style');
    expect(await topPage(h).getByRole('radio').count()).toBe(21);
    expect(await checkedStyles()).toEqual(['No Style']);
    await h.animationsDone();
    await h.screenshot('select_style');
    await topPage(h).getByRole('radio', { name: 'Cyber Punk' }).click();
    expect(await checkedStyles()).toEqual(['Cyber Punk']);
  });

  it('continues to a new, empty generator on the chosen style, above the old one', async () => {
    await onCyberPunkGenerator();
    expect(await h.rootStack()).toEqual(['dashboard', 'generator', 'select-style', 'generator']);
    expect(await styleBar().getAttribute('aria-label')).toBe('Style: Cyber Punk. Choose a style');
    expect(await promptField(h).inputValue()).toBe('');
  });

  it('opens on "No Style" again from a generator showing another style', async () => {
    await onCyberPunkGenerator();
    await styleBar().click();
    await h.waitForTop('select-style');
    expect(await checkedStyles()).toEqual(['No Style']);
    await h.page.goBack();
    await h.waitForTop('generator');
  });

  it('sends the earlier text immediately followed by the new one to the style endpoint', async () => {
    await onCyberPunkGenerator();
    await promptField(h).fill('at night');
    const request = await sendAndCatchRequest(h);
    expect(request.url()).toMatch(/\/deepai\/api\/cyberpunk-generator$/);
    expect(formOf(request).get('text')).toBe('A misty forestat night');
    await resultPicture(h);
  });

  it('walks back through result, generator and picker to the first generator, unchanged', async () => {
    await onCyberPunkGenerator();
    await promptField(h).fill('at night');
    await sendAndCatchRequest(h);
    await resultPicture(h);
    for (const screen of ['generator', 'select-style', 'generator']) {
      await h.page.goBack();
      await h.waitForTop(screen);
    }
    expect(await styleBar().getAttribute('aria-label')).toBe('Style: No Style. Choose a style');
    expect(await promptField(h).inputValue()).toBe('A misty forest');
    await topPage(h).getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');
    await expect.poll(() => h.rootStack()).toEqual(['dashboard']);
  });
});
