// Start-up: the splash animation first (it needs neither Firebase nor React), then platform adapters,
// the platform's launch screen hidden, ads (not awaited), Firebase (awaited), the app's defaults, and MyApp.
// This module holds neither React nor Firebase: both are fetched once the animation plays.
import { debugLog } from './core/debug_log';
import { BackDispatcher } from './ui/navigation/back_handler';
import { startLaunchAnimation } from './ui/splash_screen/launch_animation';
import { unawaited } from './core/unawaited';

/** After the animation's first frame (or a short while, where frames are not drawn): the rest must not delay it. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 50);
  });
}

async function main(): Promise<void> {
  // A slow or failed animation never holds the app back: the splash screen then plays it itself.
  await Promise.race([startLaunchAnimation().then(afterFirstFrame), new Promise((r) => setTimeout(r, 400))]);
  const app = import('./app/start_app');
  const { choosePlatform } = await import('./platform/choose');
  const backDispatcher = new BackDispatcher();
  const platform = await choosePlatform({ registerBackCloser: (close) => backDispatcher.addCloser(close) });
  // The launch frame is on screen (or its animation gave up): the platform's launch screen can go.
  void platform.launchScreen.hide();

  unawaited(platform.ads.initialize(), 'Ads : initialize');

  let firebaseReady = true;
  try {
    await platform.firebase.initialize();
  } catch {
    firebaseReady = false;
  } finally {
    debugLog('Firebase Initialized');
  }
  const { showApp, showStartupError } = await app;
  if (!firebaseReady) {
    showStartupError();
    return;
  }
  showApp(platform, backDispatcher);
}

void main();
