// Guards the launch frame: index.html paints the splash animation's first frame before any script runs,
// the animation then takes over in place without a visible change, and the static copy goes away.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile();

/** Channels that differ between two screenshots of the same size. */
async function differingChannels(a: Buffer, b: Buffer): Promise<number> {
  const [ra, rb] = await Promise.all([sharp(a).raw().toBuffer(), sharp(b).raw().toBuffer()]);
  expect(ra.length).toBe(rb.length);
  let differing = 0;
  for (let i = 0; i < ra.length; i++) if (ra[i] !== rb[i]) differing++;
  return differing;
}

describe('launch frame', () => {
  it.each([1, 2.75])(
    'is the animation’s first frame pixel for pixel at %s px/pt',
    async (deviceScaleFactor) => {
      const phone = {
        viewport: { width: 393, height: 851 },
        deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      };
      // Before any script: what index.html alone paints.
      const still = await h.browser.newContext({ ...phone, javaScriptEnabled: false });
      const launch = await (async () => {
        const page = await still.newPage();
        await page.goto(h.stack.url + '/');
        return page.screenshot();
      })().finally(() => still.close());

      // The player's own first frame: frames stop once it has drawn, and the static copy is taken away by hand.
      const live = await h.browser.newContext(phone);
      const animated = await (async () => {
        const page = await live.newPage();
        await page.addInitScript(() => {
          window.requestAnimationFrame = () => 0;
        });
        await page.goto(h.stack.url + '/');
        await page
          .locator('[data-screen="splash"] [data-lottie-status="playing"] svg')
          .waitFor({ state: 'attached' });
        await page.evaluate(() => document.getElementById('launch-frame')?.remove());
        return page.screenshot();
      })().finally(() => live.close());

      expect(await differingChannels(launch, animated)).toBe(0);
    },
  );

  it('starts the animation in the launch frame, which the splash screen takes over playing, and the welcome page follows uncovered', async () => {
    await h.freshBrowser();
    // The drawing that first plays in the launch frame, before the app's React part exists.
    await h.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const svg = document.querySelector('#launch-frame [data-lottie-status="playing"] svg');
        if (!svg) return;
        (window as { launchSvg?: Element }).launchSvg = svg;
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await h.openApp();
    await h.page
      .locator('[data-screen="splash"] [data-lottie-status="playing"]')
      .waitFor({ state: 'attached' });
    // The same drawing, moved and still playing: never restarted from its first frame.
    expect(
      await h.page.evaluate(() => {
        const launched = (window as { launchSvg?: Element }).launchSvg;
        return launched !== undefined && document.querySelector('[data-screen="splash"] svg') === launched;
      }),
    ).toBe(true);
    await h.page.waitForFunction(() => document.getElementById('launch-frame') === null);
    await h.waitForTop('get-started');
    expect(await h.page.evaluate(() => document.getElementById('launch-frame'))).toBeNull();
  });
});
