// The splash animation starts before anything else of the app: in the launch frame, before Firebase and
// React have loaded, the way a phone's launch screen plays while the app starts behind it. The splash
// screen then takes it over where it stands, so it plays on without a restart or a jump.
import { loadFile, loadPlayer } from '../custom_widgets/lottie_files';
import { LAUNCH_FRAME_ID, LAUNCH_FRAME_STYLE, SPLASH_ANIMATION, SPLASH_ASPECT } from './launch_frame';

export interface LaunchAnimation {
  /** The animation's box, with the player's drawing in it. */
  readonly element: HTMLElement;
  destroy(): void;
}

type State =
  | { kind: 'idle' }
  | { kind: 'starting' }
  | { kind: 'playing'; animation: LaunchAnimation }
  | { kind: 'taken' };
let state: State = { kind: 'idle' };

/**
 * Starts the splash animation in the launch frame (made here when the page has none, as on the dev
 * server). Resolves once its first frame is in the document, or once it cannot be: the splash screen
 * then plays it itself.
 */
export async function startLaunchAnimation(): Promise<void> {
  if (state.kind !== 'idle') return;
  state = { kind: 'starting' };
  try {
    const [{ default: lottie }, text] = await Promise.all([loadPlayer(), loadFile(SPLASH_ANIMATION)]);
    // The splash screen came first and plays its own.
    if (state.kind !== 'starting') return;
    const frame = document.getElementById(LAUNCH_FRAME_ID) ?? appendFrame();
    const still = frame.firstElementChild;
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;inset:0';
    box.dataset.lottieSrc = SPLASH_ANIMATION;
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', 'Morvane AI');
    frame.append(box);
    const anim = lottie.loadAnimation({
      container: box,
      renderer: 'svg',
      loop: false,
      autoplay: true,
      animationData: JSON.parse(text) as unknown,
      rendererSettings: { preserveAspectRatio: SPLASH_ASPECT },
    });
    box.dataset.lottieStatus = 'playing';
    // The static first frame lies beneath the same drawing; it goes once that is painted.
    if (still) requestAnimationFrame(() => still.remove());
    state = { kind: 'playing', animation: { element: box, destroy: () => anim.destroy() } };
  } catch {
    if (state.kind === 'starting') state = { kind: 'idle' };
  }
}

/**
 * The splash screen's claim: the animation playing in the launch frame, or null when there is none (it
 * failed, or has not started yet: then it never will, and the splash screen plays its own).
 */
export function takeLaunchAnimation(): LaunchAnimation | null {
  const current = state;
  state = { kind: 'taken' };
  return current.kind === 'playing' ? current.animation : null;
}

/** Start-up stopped before the splash screen: an animation nobody took stops with the launch frame. */
export function dropLaunchAnimation(): void {
  takeLaunchAnimation()?.destroy();
}

function appendFrame(): HTMLElement {
  const frame = document.createElement('div');
  frame.id = LAUNCH_FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = LAUNCH_FRAME_STYLE;
  document.body.append(frame);
  return frame;
}
