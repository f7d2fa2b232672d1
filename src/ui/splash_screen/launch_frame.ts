/** The splash screen's animation; index.html's launch frame is its first frame (made at build time by assets-src/launch_frame.ts). */
export const SPLASH_ANIMATION = 'assets/lotties/splash_anim.json';

/** How the splash animation sits on the screen: it covers it. */
export const SPLASH_ASPECT = 'xMidYMid slice';

/** The id of index.html's launch frame. */
export const LAUNCH_FRAME_ID = 'launch-frame';

/**
 * The launch frame's box: exactly where the splash screen's animation fills #root (styles.css). Inline, as
 * the page's stylesheet may not have arrived yet.
 */
export const LAUNCH_FRAME_STYLE =
  'position:fixed;top:0;left:0;right:0;margin:0 auto;max-width:480px;height:100dvh;overflow:hidden;background:#fff;z-index:2147483647';

/**
 * Takes the launch frame away. The splash screen calls it once its animation is on the screen beneath
 * (or cannot be), so the picture never changes; the removal waits for the next frame, in which the
 * animation is already painted.
 */
export function dismissLaunchFrame(): void {
  const frame = document.getElementById(LAUNCH_FRAME_ID);
  if (frame) requestAnimationFrame(() => frame.remove());
}
