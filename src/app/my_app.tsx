/*
 * Assembles the root of the React tree: the status bar chooser, the back dispatcher and the shared
 * view-models wrap the navigator, so screens shown by it can reach them. Navigation also has to be
 * started from the view-models, which are created above the navigator. A ref closes that gap: a
 * component rendered inside the navigator fills it, and the view-models' callback reads it when
 * called.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StatusBarChooser } from '../core/state/status_bar_chooser';
import { useAppEnvironment } from '../ui/app_environment';
import { StatusBarChooserProvider } from '../ui/status_bar_style';
import { BackDispatcherProvider, NavigatorHost, useRootNavigator, type NavigatorApi } from '../ui/navigation/navigator';
import type { BackDispatcher } from '../ui/navigation/back_handler';
import { SplashScreen } from '../ui/splash_screen/splash_screen';
import { AppToaster } from '../ui/toast';
import { ViewModelsProvider } from '../ui/view_models';
import { sharedViewModelFactories, type SharedViewModels } from './shared_view_models';
import './app_toaster.css';
import { DashboardScreen } from '../ui/lazy_screens';

/** Hands the root navigator to code outside the tree (the view-models' "go to the dashboard"). */
function RootNavigatorBridge({ target }: { target: { current: NavigatorApi | null } }) {
  const navigator = useRootNavigator();
  // Set while rendering rather than in an effect, so the ref is already filled when effects run.
  target.current = navigator;
  return null;
}

/** The app's root: shared view-models above every screen, the main navigator starting on the splash, the toasts. */
export function MyApp({ backDispatcher }: { backDispatcher: BackDispatcher }) {
  const rootNavigator = useRef<NavigatorApi | null>(null);
  // Built once, with no dependencies, because the callback looks up `rootNavigator.current` at
  // call time and so does not capture the initial null. A call before the bridge has rendered does
  // nothing. `replaceAll` puts the dashboard in place of the whole stack.
  const factories = useMemo(
    () => sharedViewModelFactories({ goToDashboard: () => rootNavigator.current?.replaceAll(<DashboardScreen />) }),
    [],
  );

  const { platform } = useAppEnvironment();
  // The initialiser function runs only for the first render's state, so one chooser lasts as long
  // as the component, tied to the `platform.statusBar` of that render.
  const [statusBars] = useState(() => new StatusBarChooser(platform.statusBar));

  useEffect(() => {
    document.title = '';
    document.documentElement.lang = 'en-US';
    // Upright everywhere; the studio lets the screen turn while it is open.
    void platform.orientation.set('portrait');
  }, [platform]);

  return (
    <StatusBarChooserProvider chooser={statusBars}>
      <BackDispatcherProvider dispatcher={backDispatcher}>
        <ViewModelsProvider<SharedViewModels> factories={factories}>
          <NavigatorHost
            root
            initial={
              <>
                <RootNavigatorBridge target={rootNavigator} />
                <SplashScreen />
              </>
            }
          />
          <AppToaster position="bottom-center" className="app-toaster" offset={{ bottom: 64 }} mobileOffset={{ bottom: 64 }} />
        </ViewModelsProvider>
      </BackDispatcherProvider>
    </StatusBarChooserProvider>
  );
}
