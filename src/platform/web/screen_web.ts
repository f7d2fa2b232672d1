import type { ScreenPort } from '../../core/ports';

/**
 * The logical screen size. In a desktop browser the app sits in a phone-width frame (#root),
 * so the frame is measured rather than the window; in the WebView both are the same.
 */
export class FrameScreen implements ScreenPort {
  private readonly frame: () => Element | null;

  constructor({ frame }: { frame?: () => Element | null } = {}) {
    this.frame = frame ?? (() => document.getElementById('root'));
  }

  size(): { width: number; height: number } {
    const el = this.frame();
    if (el && el.clientWidth > 0 && el.clientHeight > 0) return { width: el.clientWidth, height: el.clientHeight };
    return { width: window.innerWidth, height: window.innerHeight };
  }
}
