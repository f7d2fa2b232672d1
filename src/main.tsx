// Start-up: platform adapters, ads (not awaited), Firebase (awaited), the app's defaults, then MyApp.
// This module holds no React: the app's React part is fetched and evaluated while Firebase starts.
import { debugLog } from './core/debug_log';
import { choosePlatform } from './platform/choose';
import { preloadLottie } from './ui/custom_widgets/lottie_files';
import { BackDispatcher } from './ui/navigation/back_handler';
import { SPLASH_ANIMATION } from './ui/splash_screen/launch_frame';

async function main(): Promise<void> {
  // The splash animation loads while Firebase starts, so its first frame follows the first screen at once.
  preloadLottie(SPLASH_ANIMATION);
  const backDispatcher = new BackDispatcher();
  const platform = await choosePlatform({ registerBackCloser: (close) => backDispatcher.addCloser(close) });

  platform.ads.initialize().catch(() => {});
  const app = import('./app/start_app');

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
