// Guards what a generation asks for and what it costs: a Standard wallpaper comes back at 576 × 1024,
// an HD one at 832 × 1216 and an icon at 512 × 512 (the picture's real pixels), and each takes exactly
// one credit of its own counter, in memory (what the screen shows) and in the user's document.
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
  signedInOnDashboard,
  sendAndCatchRequest,
  topPage,
  type Credits,
} from './generate_journey';
import { harnessForFile } from './harness_for_file';

/**
 * All six balances differ, so the full-object comparisons below also catch a credit taken from, or
 * shown under, the wrong counter.
 */
const START: Credits = { standardWallpapers: 3, hdWallpapers: 4, geniusWallpapers: 5, standardIcons: 6, hdIcons: 7, geniusIcons: 8 };

let session: Session;
const h = harnessForFile();
// Every case starts on the dashboard of a new account holding START, on a fresh phone.
beforeEach(async () => {
  // The fresh phone comes first because it replaces the page that the sign-in then works on; the
  // other way round the signed-in page would be closed.
  await h.freshBrowser();
  session = await signedInOnDashboard(h, START);
});

describe('generation sizes and credits', () => {
  it('makes a Standard wallpaper at 576 × 1024 for one standard wallpaper credit', async () => {
    await openGenerator(h, 'Wallpaper');
    await h.screenshot('generator_wallpaper');
    await promptField(h).fill('a lighthouse at dawn');
    // Held back for a moment so the progress state can be looked at.
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when the route below is
    // installed.
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before the prompt is sent. With times: 1 it holds a single
    // matching request, and later ones go straight through.
    await h.page.route(
      '**/deepai/api/**',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    // This resolves as soon as the request has left, while its answer is still held; waiting for
    // the answer here would never end, since release() comes further down.
    const request = await sendAndCatchRequest(h);
    const centre = topPage(h).locator('.generator-centre[data-state="generating"]');
    await centre.getByText('Generating Image...').waitFor();
    const anim = centre.locator('[data-lottie-src]');
    expect(await anim.getAttribute('data-lottie-src')).toBe(`${h.stack.url}/assets/lotties/generating_anim.json`);
    await expect.poll(() => anim.getAttribute('data-lottie-status')).toBe('playing');
    await h.animationsDone();
    await h.screenshot('generator_generating');
    // Every check of the generating state belongs above this call, because from here on the result
    // may replace that view at any moment.
    release();
    expect(request.url()).toMatch(/\/deepai\/api\/text2img$/);
    // Comparing the list of pairs fixes the order of the fields too, and an extra or repeated
    // field fails the test. Form values are text, hence '576' here and the number 576 for the
    // picture.
    expect([...formOf(request).entries()]).toEqual([
      ['text', 'Create Wallpaper for a lighthouse at dawn'],
      ['grid_size', '1'],
      ['image_generator_version', 'standard'],
      ['width', '576'],
      ['height', '1024'],
    ]);
    const picture = await resultPicture(h);
    expect([picture.width, picture.height]).toEqual([576, 1024]);
    await h.animationsDone();
    await h.screenshot('result_wallpaper');

    // One credit is gone, 3 - 1 = 2, and the other five counters must still equal START.
    const expected = { ...START, standardWallpapers: 2 };
    await expect.poll(() => creditsOnScreen(h)).toEqual(expected);
    await expect.poll(() => creditsInStore(h, session)).toEqual(expected);
  });

  it('keeps the prompt on the generator below the result and makes an HD wallpaper at 832 × 1216', async () => {
    await openGenerator(h, 'Wallpaper');
    await promptField(h).fill('a lighthouse at dawn');
    await sendAndCatchRequest(h);
    await resultPicture(h);
    await topPage(h).getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('generator');
    expect(await promptField(h).inputValue()).toBe('a lighthouse at dawn');
    await chooseQuality(h, 'HD');
    // The prompt is not filled again: this send relies on the text that survived the trip to the
    // result and back.
    const request = await sendAndCatchRequest(h);
    expect(formOf(request).get('image_generator_version')).toBe('hd');
    const picture = await resultPicture(h);
    expect([picture.width, picture.height]).toEqual([832, 1216]);

    // Both generations of this case count: 3 - 1 = 2 standard and 4 - 1 = 3 HD.
    const expected = { ...START, standardWallpapers: 2, hdWallpapers: 3 };
    await expect.poll(() => creditsOnScreen(h)).toEqual(expected);
    await expect.poll(() => creditsInStore(h, session)).toEqual(expected);
  });

  it('makes a Genius icon at 512 × 512 for one genius icon credit, from the Home card', async () => {
    await openGenerator(h, 'Wallpaper');
    // The generator's own back control clears the stack to the dashboard shell.
    await topPage(h).getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');
    // Polled because a page that is leaving stays listed for 300 ms, so a single read could still
    // include the generator.
    await expect.poll(() => h.rootStack()).toEqual(['dashboard']);

    await openGenerator(h, 'Icon');
    await chooseQuality(h, 'Genius');
    await promptField(h).fill('a paper plane');
    const request = await sendAndCatchRequest(h);
    // Only these four fields are compared here; others in the form are ignored, unlike in the
    // Standard case.
    expect(Object.fromEntries(formOf(request))).toMatchObject({
      text: 'Create Icon for a paper plane',
      image_generator_version: 'genius',
      width: '512',
      height: '512',
    });
    const picture = await resultPicture(h);
    expect([picture.width, picture.height]).toEqual([512, 512]);
    await h.animationsDone();
    await h.screenshot('result_icon');

    // Only the Genius icon counter moves, 8 - 1 = 7; hdIcons also stands at 7, but that is its
    // untouched starting value.
    const expected = { ...START, geniusIcons: 7 };
    await expect.poll(() => creditsOnScreen(h)).toEqual(expected);
    await expect.poll(() => creditsInStore(h, session)).toEqual(expected);
  });
});
