import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { LottieView } from '../custom_widgets/lottie_view';
import { afterNextPaint } from '../after_paint';
import { useAppEnvironment } from '../app_environment';
import { useNavigator } from '../navigation/navigator';
import { DashboardScreen, GetStartedScreen } from '../lazy_screens';
import { preloadScreens } from '../navigation/lazy_screen';
import { takeLaunchAnimation } from './launch_animation';
import { dismissLaunchFrame, SPLASH_ANIMATION, SPLASH_ASPECT } from './launch_frame';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_WHITE } from '../theme';
import { OfflineNotice } from './offline_notice';
import { logFailure } from '../../core/unawaited';

export { SPLASH_ANIMATION };

export const SPLASH_MS = 5000;

/** The device says it has a network (it may still be unable to reach the services). */
const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * The animation is on screen (or cannot be): the launch frame goes, and every later screen is fetched
 * while the animation plays, so no navigation waits for its chunk and none competes with the first frame.
 */
function onAnimationSettled(): void {
  dismissLaunchFrame();
  // After the animation's first frame is painted: starting a dozen fetches is work of its own.
  afterNextPaint(() => void preloadScreens());
}

/**
 * The first screen. It decides once, from the session restored at start-up: a signed-in user's record
 * starts loading at once and the shell follows after the full 5 s; anyone else gets the welcome page.
 * The animation already playing in the launch frame moves in here and plays on; without one, the
 * screen plays it itself.
 */
export function SplashScreen() {
  useStatusBarStyle(STATUS_BAR_ON_WHITE);
  const navigator = useNavigator();
  const dashboardVm = useDashboardVm(false);
  const auth = useRef(useAppEnvironment().platform.firebase.auth).current;
  const [launched] = useState(takeLaunchAnimation);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!launched) return;
    box.current?.append(launched.element);
    onAnimationSettled();
    return () => launched.destroy();
  }, [launched]);

  const [offline, setOffline] = useState<{ tries: number; retry: () => void } | null>(null);

  useEffect(() => {
    let signedIn = false;
    let loadFailed = false;
    const load = () => {
      loadFailed = false;
      dashboardVm.getUserModel().catch((err: unknown) => {
        loadFailed = true;
        logFailure('@Splash, getUserModel')(err);
      });
    };
    if (auth.currentUser) {
      load();
      signedIn = true;
    }
    let left = false;
    const goOn = () => {
      left = true;
      window.removeEventListener('online', onOnline);
      if (signedIn) navigator.replaceAll(<DashboardScreen />);
      else void navigator.push(<GetStartedScreen />, { transition: 'slideUpElastic' });
    };
    // Without a network nothing after the splash can work: say so, and go on once it is back.
    const retry = (tries: number) => {
      if (left) return;
      if (!isOnline()) {
        setOffline({ tries, retry: () => retry(tries + 1) });
        return;
      }
      setOffline(null);
      if (signedIn && loadFailed) load();
      goOn();
    };
    const onOnline = () => retry(0);
    const timer = setTimeout(() => {
      if (isOnline()) return goOn();
      window.addEventListener('online', onOnline);
      retry(0);
    }, SPLASH_MS);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('online', onOnline);
      // Leaving before the animation has drawn must not leave the launch frame over the next screen.
      dismissLaunchFrame();
    };
    // Decided once, when the screen is created.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }} data-screen="splash">
      {launched ? (
        <div ref={box} style={{ position: 'absolute', inset: 0 }} />
      ) : (
        <LottieView
          src={SPLASH_ANIMATION}
          loop={false}
          autoplay
          preserveAspectRatio={SPLASH_ASPECT}
          style={{ position: 'absolute', inset: 0 }}
          label="Morvane AI"
          onSettled={onAnimationSettled}
        />
      )}
      {offline && <OfflineNotice tries={offline.tries} onRetry={offline.retry} />}
    </div>
  );
}
