import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort, StatusBarStyle } from '../../core/ports';

export type StatusBarApi = Pick<typeof StatusBar, 'setBackgroundColor' | 'setStyle' | 'getInfo'>;

/** Where the WebView sits under the system bars, as this run's window lays it out. */
interface Layout {
  /** Android 15's edge-to-edge window: the bars are transparent whatever the app asks. */
  readonly edgeToEdge: boolean;
  /** The status bar's height in logical pixels. */
  readonly statusBarHeight: number;
}

const BLACK = '#000000';

/**
 * Android's status bar through @capacitor/status-bar. The WebView never lies under the bars: the plugin's
 * `overlaysWebView` is off (Android 14 and older), and Capacitor's `adjustMarginsForEdgeToEdge: 'auto'`
 * moves the WebView inside them where Android 15 draws the window edge to edge.
 *
 * Up to Android 14 the bar takes each screen's top colour, with icons to match. On Android 15 the bar
 * stays transparent over the window's own light background whatever the app sets, so its icons stay
 * dark there. Which of the two holds is read back from the plugin: the window reports a transparent bar
 * (read as #000000) when the colour set did not stick.
 */
export class NativeStatusBar implements StatusBarPort {
  private readonly api: StatusBarApi;
  private layout: Layout | null = null;

  constructor({ statusBar }: { statusBar?: StatusBarApi } = {}) {
    this.api = statusBar ?? StatusBar;
  }

  async apply(style: StatusBarStyle): Promise<void> {
    try {
      const layout = await this.setColour(style.background);
      const icons = layout?.edgeToEdge ? 'dark' : style.icons;
      // The plugin's styles name the background: LIGHT means dark icons.
      await this.api.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
    } catch {
      // A bar that cannot be styled leaves every screen usable.
    }
  }

  /**
   * How far below the window's top the WebView begins, in logical pixels: the status bar's height where
   * the window is edge to edge (the WebView has been moved down inside the bars), else 0.
   */
  async webViewTop(): Promise<number> {
    const layout = this.layout ?? (await this.setColour('#FFFFFF').catch(() => null));
    return layout?.edgeToEdge ? layout.statusBarHeight : 0;
  }

  /** Sets the bar's colour; learns the window's layout from the first colour that tells it. */
  private async setColour(colour: string): Promise<Layout | null> {
    await this.api.setBackgroundColor({ color: colour });
    // Black cannot be told from the transparent bar, so only other colours teach the layout.
    if (this.layout || colour.toUpperCase() === BLACK) return this.layout;
    const info = await this.api.getInfo();
    this.layout = {
      edgeToEdge: (info.color ?? '').toUpperCase() !== colour.toUpperCase(),
      statusBarHeight: info.height ?? 0,
    };
    return this.layout;
  }
}
