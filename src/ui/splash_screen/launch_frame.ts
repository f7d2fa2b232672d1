/** The splash screen's animation; index.html's launch frame is its first frame (made at build time by assets-src/launch_frame.ts). */
export const SPLASH_ANIMATION = 'assets/lotties/splash_anim.json';

/** The id of index.html's static launch frame. */
const LAUNCH_FRAME_ID = 'launch-frame';

/**
 * Takes the static launch frame away. The splash screen calls it once its animation has drawn the
 * same first frame beneath (or cannot), so the picture never changes on screen; the removal waits
 * for the next frame, in which the animation's own first frame is already painted.
 */
export function dismissLaunchFrame(): void {
  const frame = document.getElementById(LAUNCH_FRAME_ID);
  if (frame) requestAnimationFrame(() => frame.remove());
}
