/*
 * Shows the welcome page and turns a horizontal drag of the arrow into the opening of the login
 * screen. Pointer events are reduced to horizontal steps, the functions from swipe_offset turn
 * each step and the final release into a new offset, and moveTo stores the result for both the
 * handlers and the render. When the release counts as a full swipe, a short timer pushes the login
 * screen, and the arrow goes back to its start once that screen is closed.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppEnvironment } from '../app_environment';
import { BrandBackdrop } from '../custom_widgets/brand_backdrop';
import { LottieView } from '../custom_widgets/lottie_view';
import { useBackLeavesApp, useNavigator } from '../navigation/navigator';
import { ArrowContainer } from './arrow_container';
import { ArrowsRow } from './arrows_row';
import { ARROW_START_OFFSET, dragEndOffset, dragUpdateOffset } from '../../core/state/swipe_offset';
import './get_started_screen.css';
import { LoginScreen } from '../lazy_screens';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_CYAN } from '../theme';

const OPEN_LOGIN_DELAY_MS = 300;

/** The welcome page: one swipe of the arrow opens the login screen. */
export function GetStartedScreen() {
  useStatusBarStyle(STATUS_BAR_ON_CYAN);
  const navigator = useNavigator();
  const { screen } = useAppEnvironment().platform;
  const [offset, setOffset] = useState(ARROW_START_OFFSET);
  // Holds the same offset as the state, but is readable at once. Several moves can arrive before
  // React renders again; if the handlers read the state, each would start from the same old offset
  // and all but the last step would be lost.
  const offsetRef = useRef(offset);
  // The clientX of the last pointer event, or null while no drag is running; moves and ends that
  // arrive during null are ignored.
  const lastX = useRef<number | null>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the page within the delay cancels the pending push, so the login screen cannot open
  // from a page that is already gone.
  useEffect(() => () => clearTimeout(openTimer.current), []);
  // Beneath this page lies only the finished splash; back leaves the app instead of showing it again.
  useBackLeavesApp();

  // Offset changes go through here, because the ref and the state must stay equal.
  const moveTo = (next: number) => {
    offsetRef.current = next;
    setOffset(next);
  };
  // Read anew on each call, so a resize between two drag steps is taken into account.
  const screenWidth = () => screen.size().width;

  const _onHorizontalDragUpdate = (dx: number) => moveTo(dragUpdateOffset(offsetRef.current, dx, screenWidth()));
  const _onHorizontalDragEnd = () => {
    const end = dragEndOffset(offsetRef.current, screenWidth());
    moveTo(end.offset);
    if (end.opensLogin) {
      // The arrow can be swiped again before the delay is over; dropping the earlier timer keeps
      // two swipes from pushing two login screens.
      clearTimeout(openTimer.current);
      openTimer.current = setTimeout(() => {
        // Back from the login screen, the arrow returns to the track so the page can be swiped again.
        void navigator.push(<LoginScreen />, { transition: 'standard' }).then(() => moveTo(ARROW_START_OFFSET));
      }, OPEN_LOGIN_DELAY_MS);
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the arrow even when the finger slides off
    // it.
    e.currentTarget.setPointerCapture(e.pointerId);
    lastX.current = e.clientX;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (lastX.current === null) return;
    // Only the step since the previous event is passed on: going from clientX 100 to 112 gives 12,
    // and 112 becomes the base for the next step. Purely vertical moves give 0 and are skipped.
    const dx = e.clientX - lastX.current;
    lastX.current = e.clientX;
    if (dx !== 0) _onHorizontalDragUpdate(dx);
  };
  // Serves both pointer up and pointer cancel, so an interrupted drag is settled like a release.
  // Clearing lastX first makes a second end event do nothing.
  const onPointerEnd = () => {
    if (lastX.current === null) return;
    lastX.current = null;
    _onHorizontalDragEnd();
  };

  return (
    <div className="get-started" data-screen="get-started">
      <BrandBackdrop />
      <img className="get-started-overlay" src="assets/images/get_started_bg.png" alt="" />
      <LottieView className="get-started-earth" src="assets/lotties/earth_anim.json" loop autoplay preserveAspectRatio="xMidYMid slice" />
      <div className="get-started-scroll">
        <div className="get-started-content">
          <img className="get-started-logo" src="assets/images/app_logo.png" alt="Morvane AI" />
          <div style={{ height: '30dvh' }} />
          <h1 className="get-started-title">Welcome to Morvane AI</h1>
          <div style={{ height: '3dvh' }} />
          <p className="get-started-text">
            Where You can Discover and Personalize Your Device With Stunning Wallpapers &amp; Icons. Let&apos;s Elevate Your Device
            Experience Together!
          </p>
          <div style={{ height: '5dvh' }} />
          <div className="swipe-track">
            <div className="swipe-track-row">
              <span style={{ width: 60, flex: '0 0 auto' }} />
              <span className="swipe-track-label">Get Started</span>
              <ArrowsRow />
            </div>
            <div
              className="swipe-arrow"
              data-offset={offset}
              style={{ left: offset }}
              role="slider"
              aria-label="Swipe Arrow Right to Get Started"
              aria-valuemin={0}
              aria-valuenow={Math.round(offset)}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
            >
              <ArrowContainer />
            </div>
          </div>
          <div style={{ height: '2dvh' }} />
          <p className="get-started-hint">Swipe Arrow Right to Get Started</p>
          <div style={{ height: '2dvh' }} />
        </div>
      </div>
    </div>
  );
}
