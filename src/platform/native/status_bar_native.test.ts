/*
 * Runs NativeStatusBar against a fake plugin that records each colour and style call in order,
 * leaving the getInfo reads out of the record. The fake either keeps a colour or ignores it, and
 * the class must tell which from the colour read back. Each case applies two screens in a row,
 * because what the first one teaches decides the icons of the second.
 */
import { describe, expect, it } from 'vitest';
import { NativeStatusBar, type StatusBarApi } from './status_bar_native';

/**
 * @capacitor/status-bar 7 as StatusBar.java behaves: setBackgroundColor is Window.setStatusBarColor, which
 * Android 15 ignores for an edge-to-edge window (the bar stays transparent); getInfo reads the window's
 * colour back as "#%06X" (so transparent reads "#000000"); style LIGHT means dark icons.
 */
function fakeStatusBar(edgeToEdge: boolean) {
  let colour = 0x00000000;
  const calls: string[] = [];
  const api = {
    async setBackgroundColor({ color }: { color: string }) {
      calls.push('colour ' + color);
      // A kept colour reads back as it was set ("#201A3F" gives "#201A3F"); an ignored one leaves
      // 0, which reads "#000000".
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
    ['Android 14 and older: the screen\'s colour with icons to match', false, ['colour #201A3F', 'style DARK', 'colour #FFFFFF', 'style LIGHT']],
    ['Android 15: icons stay dark on the white around the WebView behind the transparent bar', true, ['colour #201A3F', 'style LIGHT', 'colour #FFFFFF', 'style LIGHT']],
  ])('%s', async (_label, edgeToEdge, calls) => {
    const bar = fakeStatusBar(edgeToEdge);
    const statusBar = new NativeStatusBar({ statusBar: bar.api });
    await statusBar.apply({ background: '#201A3F', icons: 'light' });
    await statusBar.apply({ background: '#FFFFFF', icons: 'dark' });
    expect(bar.calls).toEqual(calls);
  });

  it('learns nothing from a black screen, which reads back like the transparent bar', async () => {
    const bar = fakeStatusBar(true);
    const statusBar = new NativeStatusBar({ statusBar: bar.api });
    await statusBar.apply({ background: '#000000', icons: 'light' });
    await statusBar.apply({ background: '#201A3F', icons: 'light' });
    // Black teaches nothing, so the first screen still gets the light icons it asked for (style
    // DARK); "#201A3F" then reads back as "#000000", and the icons turn dark.
    expect(bar.calls).toEqual(['colour #000000', 'style DARK', 'colour #201A3F', 'style LIGHT']);
  });
});
