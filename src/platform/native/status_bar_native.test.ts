import { describe, expect, it } from 'vitest';
import { NativeStatusBar, type StatusBarApi } from './status_bar_native';

/**
 * @capacitor/status-bar 7 as StatusBar.java behaves: setBackgroundColor is Window.setStatusBarColor, which
 * Android 15 ignores for an edge-to-edge window (the bar stays transparent); getInfo reads the window's
 * colour back as "#%06X" (so transparent reads "#000000") and the bar's height in dp; style LIGHT means
 * dark icons.
 */
function fakeStatusBar(edgeToEdge: boolean) {
  let colour = 0x00000000;
  const calls: string[] = [];
  const api = {
    async setBackgroundColor({ color }: { color: string }) {
      calls.push('colour ' + color);
      if (!edgeToEdge) colour = parseInt(color.slice(1), 16);
    },
    async setStyle({ style }: { style: string }) {
      calls.push('style ' + style);
    },
    async getInfo() {
      return { visible: true, style: 'LIGHT', overlays: false, height: 24, color: '#' + (colour & 0xffffff).toString(16).toUpperCase().padStart(6, '0') };
    },
  } as unknown as StatusBarApi;
  return { api, calls };
}

describe('NativeStatusBar', () => {
  it.each([
    ['Android 14 and older: the screen\'s colour with icons to match', false, ['colour #201A3F', 'style DARK', 'colour #FFFFFF', 'style LIGHT'], 0],
    ['Android 15: icons stay dark on the light window behind the transparent bar', true, ['colour #201A3F', 'style LIGHT', 'colour #FFFFFF', 'style LIGHT'], 24],
  ])('%s', async (_label, edgeToEdge, calls, webViewTop) => {
    const bar = fakeStatusBar(edgeToEdge);
    const statusBar = new NativeStatusBar({ statusBar: bar.api });
    await statusBar.apply({ background: '#201A3F', icons: 'light' });
    await statusBar.apply({ background: '#FFFFFF', icons: 'dark' });
    expect(bar.calls).toEqual(calls);
    expect(await statusBar.webViewTop()).toBe(webViewTop);
  });

  it('does not take a black screen for an edge-to-edge window', async () => {
    const bar = fakeStatusBar(false);
    const statusBar = new NativeStatusBar({ statusBar: bar.api });
    await statusBar.apply({ background: '#000000', icons: 'light' });
    expect(bar.calls).toEqual(['colour #000000', 'style DARK']);
    expect(await statusBar.webViewTop()).toBe(0);
  });
});
