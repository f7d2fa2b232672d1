import type { LaunchScreenPort, OrientationPort, StatusBarPort } from '../../core/ports';

/** A browser shows no launch screen of its own: the page's launch frame is all there is. */
export class NoLaunchScreen implements LaunchScreenPort {
  async hide(): Promise<void> {}
}

/**
 * Browsers give a page no status bar to style (the page's theme-color tints the browser's own bar, and
 * it is set once in index.html), so screens' choices change nothing here.
 */
export class NoStatusBar implements StatusBarPort {
  async apply(): Promise<void> {}
}

/** A page cannot lock a phone browser's orientation outside full screen, so the browser's own rule holds. */
export class BrowserOrientation implements OrientationPort {
  async set(): Promise<void> {}
}
