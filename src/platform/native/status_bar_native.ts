import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort, StatusBarStyle } from '../../core/ports';

export type StatusBarApi = Pick<typeof StatusBar, 'setBackgroundColor' | 'setStyle' | 'getInfo'>;

const BLACK = '#000000';

/**
 * Android's status bar through @capacitor/status-bar. The WebView never lies under the bars: the plugin's
 * `overlaysWebView` is off (Android 14 and older), and the EdgeToEdge plugin moves the WebView inside
 * them where Android 15 draws the window edge to edge.
 *
 * Up to Android 14 the bar takes each screen's top colour, with icons to match. On Android 15 the bar
 * stays transparent over the white that the EdgeToEdge plugin paints around the WebView, whatever the
 * app sets, so its icons stay dark there. Which of the two holds is read back from the plugin: the window
 * reports a transparent bar (read as #000000) when the colour set did not stick.
 */
export class NativeStatusBar implements StatusBarPort {
  private readonly api: StatusBarApi;
  /** Whether the window is edge to edge (Android 15), once a colour has told. */
  private edgeToEdge: boolean | null = null;

  constructor({ statusBar }: { statusBar?: StatusBarApi } = {}) {
    this.api = statusBar ?? StatusBar;
  }

  async apply(style: StatusBarStyle): Promise<void> {
    try {
      const edgeToEdge = await this.setColour(style.background);
      const icons = edgeToEdge ? 'dark' : style.icons;
      // The plugin's styles name the background: LIGHT means dark icons.
      await this.api.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
    } catch {
      // A bar that cannot be styled leaves every screen usable.
    }
  }

  /** Sets the bar's colour; learns whether the window is edge to edge from the first colour that tells it. */
  private async setColour(colour: string): Promise<boolean | null> {
    await this.api.setBackgroundColor({ color: colour });
    // Black cannot be told from the transparent bar, so only other colours teach it.
    if (this.edgeToEdge !== null || colour.toUpperCase() === BLACK) return this.edgeToEdge;
    const info = await this.api.getInfo();
    this.edgeToEdge = (info.color ?? '').toUpperCase() !== colour.toUpperCase();
    return this.edgeToEdge;
  }
}
