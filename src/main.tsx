// Start-up: platform adapters, ads (not awaited), Firebase (awaited), the app's defaults, then MyApp.
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { appSettings } from './app/settings';
import { StartupErrorScreen } from './app/startup_error_screen';
import { AppEnvironmentProvider } from './ui/app_environment';
import { registerAppDefaults } from './core/app_defaults';
import { systemClock } from './core/clock';
import { debugLog } from './core/debug_log';
import { choosePlatform } from './platform/choose';
import { preloadLottie } from './ui/custom_widgets/lottie_view';
import { BackDispatcher } from './ui/navigation/back_handler';
import { dismissLaunchFrame } from './ui/splash_screen/launch_frame';
import { SPLASH_ANIMATION } from './ui/splash_screen/splash_screen';
import { sonnerToast } from './ui/toast';
import './ui/styles.css';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const backDispatcher = new BackDispatcher();
  const platform = await choosePlatform({ registerBackCloser: (close) => backDispatcher.addCloser(close) });

  platform.ads.initialize().catch(() => {});
  // The splash animation loads while Firebase starts, so its first frame follows the first screen at once.
  preloadLottie(SPLASH_ANIMATION);

  let firebaseReady = true;
  try {
    await platform.firebase.initialize();
  } catch {
    firebaseReady = false;
  } finally {
    debugLog('Firebase Initialized');
  }
  if (!firebaseReady) {
    // Start-up stops here; a retry starts the whole sequence afresh.
    root.render(<StartupErrorScreen onRetry={() => location.reload()} />);
    dismissLaunchFrame();
    return;
  }

  const environment = { platform, toast: sonnerToast, clock: systemClock, settings: appSettings };
  // Services created outside the React tree fall back to these; screens get them from the provider.
  registerAppDefaults(environment);
  platform.backButton.install(backDispatcher);
  root.render(
    <AppEnvironmentProvider value={environment}>
      <MyApp backDispatcher={backDispatcher} />
    </AppEnvironmentProvider>,
  );
}

void main();
