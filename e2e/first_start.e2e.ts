// Guards the first start without an account: the splash holds for its full 5 s, onboarding slides up
// from below, a short swipe springs back, a full swipe opens the login screen only after the arrow has run off,
// and back from the welcome page leaves the app instead of uncovering the finished splash.
import { beforeEach, describe, expect, it } from 'vitest';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile({ recordScreens: true }, async (h) => {
  // Each page animation's first and last transform as it starts, by the screen it moves: a 300 ms slide
  // can begin and end between two polls of a loaded machine.
  await h.addInitScript(() => {
    const started: Array<{ screen: string | null; from: unknown; to: unknown }> = [];
    (window as unknown as { __pageAnimations: typeof started }).__pageAnimations = started;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      const frames = (animation.effect as KeyframeEffect).getKeyframes();
      const screen = this.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
      started.push({ screen, from: frames[0]?.transform, to: frames.at(-1)?.transform });
      return animation;
    };
  });
});
// Every case starts the app afresh on a new phone.
beforeEach(async () => {
  await h.freshBrowser();
});

/** From a fresh start: the welcome page, once the splash has gone. */
async function onWelcomePage(): Promise<void> {
  await h.openApp();
  await h.waitForTop('get-started');
}

const arrowOffset = () => h.page.locator('.swipe-arrow').getAttribute('data-offset').then(Number);
/** Centre of the arrow on screen. */
async function arrowCentre(): Promise<{ x: number; y: number }> {
  const box = (await h.page.locator('.swipe-arrow > *').first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('first start', () => {
  it('shows the splash for 5 s, then slides onboarding up over it', async () => {
    await h.openApp();
    await h.page.locator('[data-screen="splash"]').waitFor();
    await h.page.waitForTimeout(1000);
    await h.screenshot('splash');
    expect(await h.topScreen()).toBe('splash');

    // The new page enters with the elastic slide from one page height below.
    await h.waitForTop('get-started');
    const started = await h.page.evaluate(
      () => (window as unknown as { __pageAnimations: Array<{ screen: string | null }> }).__pageAnimations,
    );
    expect(started.filter((a) => a.screen === 'get-started')).toContainEqual({
      screen: 'get-started',
      from: 'translateY(100%)',
      to: 'translateY(0px)',
    });
    // Timed by the page's clock: onboarding came no sooner than 5 s after the splash showed (a
    // little is left for the clock's coarse steps).
    expect(await h.screenTimeBetween('splash', 'get-started')).toBeGreaterThanOrEqual(4990);

    await expect.poll(() => h.rootStack()).toEqual(['splash', 'get-started']);
    expect(await arrowOffset()).toBe(10);
    await h.screenshot('get_started');
  });

  it('springs the arrow back to its start when the swipe ends before the middle', async () => {
    await onWelcomePage();
    const { x, y } = await arrowCentre();
    await h.touchDrag(x, y, 140);
    await expect.poll(arrowOffset).toBe(10);
    await h.page.waitForTimeout(700);
    expect(await h.topScreen()).toBe('get-started');
  });

  it('holds the arrow at W − 120 while dragging, then opens the login screen 300 ms after the finger lifts', async () => {
    await onWelcomePage();
    const { x, y } = await arrowCentre();
    let heldAt = -1;
    await h.touchDrag(x, y, 600, {
      steps: 20,
      beforeLift: async () => {
        heldAt = await arrowOffset();
      },
    });
    const lifted = Date.now();
    expect(heldAt).toBe(393 - 120);
    // Not at once: the arrow first runs to the right edge.
    expect(await arrowOffset()).toBe(393);
    expect(await h.page.locator('[data-screen="login"]').count()).toBe(0);

    await h.page.locator('[data-screen="login"]').waitFor();
    expect(Date.now() - lifted).toBeGreaterThanOrEqual(250);
    await expect.poll(() => h.rootStack()).toEqual(['splash', 'get-started', 'login']);
    await h.waitForTop('login');
    await h.screenshot('login');
  });

  it('goes back from the login screen to the welcome page, and from there leaves the app', async () => {
    await h.swipeToLogin();
    const appUrl = h.page.url();
    await h.page.goBack();
    await h.waitForTop('get-started');
    await expect.poll(() => h.rootStack()).toEqual(['splash', 'get-started']);

    await h.page.goBack();
    await expect.poll(() => h.page.url()).not.toBe(appUrl);
  });
});
