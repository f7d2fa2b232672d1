// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_FRAME_ID, SPLASH_ANIMATION } from './launch_frame';

const animation = readFileSync('public/assets/lotties/splash_anim.json', 'utf8');

// Each case gets the module afresh: its state is the page's one launch.
async function freshModule() {
  vi.resetModules();
  return import('./launch_animation');
}

let fetches: string[];
let releaseFile: () => void;
beforeEach(() => {
  fetches = [];
  // The headless DOM has no 2D context; the player only paints a blank pattern with it.
  HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {}, fillStyle: '' })) as never;
  const held = new Promise<void>((r) => (releaseFile = r));
  vi.stubGlobal('fetch', async (url: string) => {
    fetches.push(url);
    await held;
    return new Response(animation);
  });
  document.body.innerHTML = `<div id="${LAUNCH_FRAME_ID}"><svg id="still"></svg></div>`;
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});
// The player looks at document.readyState 100 ms after it is loaded, and every case loads it afresh; a look
// due after the DOM is torn down throws there. A timer set later than all of them fires after all of them.
afterAll(() => new Promise((r) => setTimeout(r, 150)));

describe('launch animation', () => {
  it('plays over the still frame, which goes, and the splash screen takes the playing drawing', async () => {
    const { startLaunchAnimation, takeLaunchAnimation } = await freshModule();
    const started = startLaunchAnimation();
    releaseFile();
    await started;
    expect(fetches).toEqual([SPLASH_ANIMATION]);
    const frame = document.getElementById(LAUNCH_FRAME_ID)!;
    const box = frame.querySelector('[data-lottie-status="playing"]')!;
    expect(box.querySelector('svg')).not.toBeNull();
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.getElementById('still')).toBeNull();

    const taken = takeLaunchAnimation();
    expect(taken?.element).toBe(box);
    // Only once: a second splash screen plays its own.
    expect(takeLaunchAnimation()).toBeNull();
    taken!.destroy();
  });

  it('never starts once the splash screen has gone ahead without it', async () => {
    const { startLaunchAnimation, takeLaunchAnimation } = await freshModule();
    const started = startLaunchAnimation();
    expect(takeLaunchAnimation()).toBeNull();
    releaseFile();
    await started;
    expect(document.querySelector('[data-lottie-status]')).toBeNull();
    expect(document.getElementById('still')).not.toBeNull();
  });

  it('makes its own frame where the page has none', async () => {
    document.body.innerHTML = '';
    const { startLaunchAnimation, takeLaunchAnimation } = await freshModule();
    const started = startLaunchAnimation();
    releaseFile();
    await started;
    const frame = document.getElementById(LAUNCH_FRAME_ID)!;
    expect(frame.style.position).toBe('fixed');
    expect(frame.querySelector('[data-lottie-status="playing"] svg')).not.toBeNull();
    takeLaunchAnimation()!.destroy();
  });
});
