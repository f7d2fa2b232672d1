// Guards the shell's tabs: every tab page is built with the shell, but a page's start steps (the
// generator's "Type: …" line and its speech set-up, which on Android asks for the microphone) run
// only once its tab is shown.
import { describe, expect, it } from 'vitest';
import { signedInOnDashboard } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const debugLines: string[] = [];
const h = harnessForFile({}, async (h) => {
  h.page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
});

describe('dashboard tabs', () => {
  it("starts the Voice Chat tab's generator only when that tab is first shown", async () => {
    await signedInOnDashboard(h, {
      standardWallpapers: 0,
      hdWallpapers: 5,
      geniusWallpapers: 0,
      standardIcons: 0,
      hdIcons: 0,
      geniusIcons: 0,
    });
    // The record has loaded on Home, long after the shell built its three tab pages.
    expect(debugLines.filter((line) => line === 'Type: Wallpaper')).toEqual([]);

    await h.page.getByRole('button', { name: 'Profile' }).click();
    expect(debugLines.filter((line) => line === 'Type: Wallpaper')).toEqual([]);

    await h.page.getByRole('button', { name: 'Voice Chat' }).click();
    await h.waitForTop('generator');
    // The generator pushed over the shell and the tab's own page both start now.
    await expect.poll(() => debugLines.filter((line) => line === 'Type: Wallpaper').length).toBe(2);
  });
});
