import { EdgeToEdge } from '@capawesome/capacitor-android-edge-to-edge-support';

export type EdgeToEdgeApi = Pick<typeof EdgeToEdge, 'getInsets'>;

/**
 * Where the WebView sits in its parent view, as the EdgeToEdge plugin lays it out. On Android 15 the plugin
 * gives the WebView margins of the system bars' insets (the keyboard's at the bottom while it shows); on
 * Android 14 and older the window keeps its content clear of the bars itself and the margins stay 0.
 * Native views drawn over the WebView in that parent (the banner ad) are placed in its coordinates.
 */
export class NativeWebViewInsets {
  private readonly api: EdgeToEdgeApi;
  private readonly pixelRatio: () => number;

  constructor({ edgeToEdge, pixelRatio }: { edgeToEdge?: EdgeToEdgeApi; pixelRatio?: () => number } = {}) {
    this.api = edgeToEdge ?? EdgeToEdge;
    this.pixelRatio = pixelRatio ?? (() => globalThis.devicePixelRatio || 1);
  }

  /** The WebView's top margin in logical pixels; 0 when the plugin cannot tell. */
  async top(): Promise<number> {
    try {
      // The plugin reports the margins as set on the view: physical pixels.
      const { top } = await this.api.getInsets();
      return Math.round(top / this.pixelRatio());
    } catch {
      return 0;
    }
  }
}
