// The React part of start-up, a chunk of its own: it is fetched and evaluated while Firebase starts.
import { createRoot } from 'react-dom/client';
import { appSettings } from './settings';
import { MyApp } from './my_app';
import { StartupErrorScreen } from './startup_error_screen';
import { registerServiceWorker } from './service_worker';
import { registerAppDefaults } from '../core/app_defaults';
import { systemClock } from '../core/clock';
import type { Platform } from '../core/ports';
import { AppEnvironmentProvider } from '../ui/app_environment';
import type { BackDispatcher } from '../ui/navigation/back_handler';
import { dropLaunchAnimation } from '../ui/splash_screen/launch_animation';
import { dismissLaunchFrame } from '../ui/splash_screen/launch_frame';
import { sonnerToast } from '../ui/toast';
import '../ui/styles.css';

const container = () => document.getElementById('root')!;

/** Start-up stops here; a retry starts the whole sequence afresh. */
export function showStartupError(): void {
  createRoot(container()).render(<StartupErrorScreen onRetry={() => location.reload()} />);
  registerServiceWorker();
  dropLaunchAnimation();
  dismissLaunchFrame();
}

export function showApp(platform: Platform, backDispatcher: BackDispatcher): void {
  const root = createRoot(container());
  const environment = { platform, toast: sonnerToast, clock: systemClock, settings: appSettings };
  // Services created outside the React tree fall back to these; screens get them from the provider.
  registerAppDefaults(environment);
  platform.backButton.install(backDispatcher);
  root.render(
    <AppEnvironmentProvider value={environment}>
      <MyApp backDispatcher={backDispatcher} />
    </AppEnvironmentProvider>,
  );
  registerServiceWorker();
}
