/*
 * Builds the home tab from two sources: the shared dashboard view model supplies the check-in
 * total, the streak and the avatar, and a HomeState runs the prompt for rating the app. The rate
 * flow starts after the first frame, and its dialog is drawn on top for as long as the state
 * reports it open. Taps on the tools, the rewards button and the avatar go to useHomeNavigation,
 * so this screen knows no target pages itself.
 */
import { useDashboardVm } from '../shared_view_models';
import { HOME_TOOLS, HomeState, outlinedText } from '../../core/state/home_state';
import { UrlLauncher } from '../../core/services/url_launcher';
import { TOTAL_CHECK_INS_GOAL } from '../../core/state/reward_state';
import { useAppEnvironment } from '../app_environment';
import { BannerAdStrip } from '../custom_widgets/banner_ad_strip';
import { useScreenState } from '../use_screen_state';
import { useHomeNavigation } from './home_navigation';
import { RateAppDialog } from './rate_app_dialog';
import './home_screen.css';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_CYAN } from '../theme';

/** The outline of the header's texts, as a CSS text-shadow. */
const OUTLINE = outlinedText()
  .map((s) => `${s.dx}px ${s.dy}px 0 ${s.color}`)
  .join(', ');

/** The home tab: banner, rewards progress, streak, avatar and the four tools. */
export function HomeScreen() {
  useStatusBarStyle(STATUS_BAR_ON_CYAN);
  const dashboardVm = useDashboardVm(true);
  const { platform, clock, settings } = useAppEnvironment();
  const go = useHomeNavigation();
  // isShown comes from useScreenState and is handed to both dialog actions below, just as the
  // hook's own shown argument goes to runRateFlow; the state thereby has a way to ask about the
  // screen while its asynchronous work is running.
  const [state, isShown] = useScreenState(
    () =>
      new HomeState({
        preferences: platform.preferences,
        clock,
        review: platform.review,
        urlLauncher: new UrlLauncher({ launcher: platform.urlLauncher, storePageUrl: settings.storePageUrl }),
      }),
    // The rate-this-app prompt, after the first frame.
    { afterFirstFrame: (s, shown) => s.runRateFlow(shown) },
  );

  // Without a user model the header still renders: the counts fall back to 0 and the avatar to the
  // bundled profile picture.
  const user = dashboardVm.userModel;
  const total = user?.totalCheckIns ?? 0;
  const streak = user?.checkInStreak ?? 0;
  // The share of the goal, kept between 0 and 1 so the bar cannot outgrow its track. Half the goal
  // gives 0.5 and a width of 50%; twice the goal gives 2, which is cut to 1 and 100%. The text
  // beside it shows the uncut total.
  const fill = Math.min(1, Math.max(0, total / TOTAL_CHECK_INS_GOAL));
  // One style object for the three header texts. OUTLINE itself is joined once at module load, one
  // zero-blur shadow per entry of outlinedText, so rendering does not rebuild it.
  const outlined = { textShadow: OUTLINE };

  return (
    <div className="home-screen" data-screen="home">
      <BannerAdStrip background="linear-gradient(90deg, #FFFFFF, #AAAAAA)" margin="10px 26px" />
      <div className="home-header">
        <div className="home-header-left">
          <div className="home-rewards-bar">
            <div className="home-rewards-track" role="progressbar" aria-label="Check-ins" aria-valuemin={0} aria-valuemax={TOTAL_CHECK_INS_GOAL} aria-valuenow={total}>
              <div style={{ width: `${fill * 100}%` }} />
            </div>
          </div>
          <div className="home-rewards-row">
            <button type="button" className="home-rewards-button" onClick={() => go.openRewards()} aria-label="Rewards">
              <img src="assets/images/reward_ic.png" alt="" width={24} height={24} />
              <img src="assets/images/reward_text_home.png" alt="" width={71} height={24} />
            </button>
            <span className="home-header-text" style={outlined} data-testid="home-total">
              {total}/{TOTAL_CHECK_INS_GOAL}
            </span>
          </div>
        </div>
        <div className="home-header-right">
          <button type="button" className="home-avatar" onClick={() => go.openProfile()} aria-label="Account">
            <img src={user?.profileImage || 'assets/images/profile_ic.png'} alt="" data-testid="home-avatar" />
          </button>
          <div className="home-streak">
            <img src="assets/images/streak_ic.png" alt="" width={28} />
            <span className="home-header-text" style={outlined} data-testid="home-streak">
              {streak}
            </span>
          </div>
          <span className="home-header-text" style={outlined}>
            Day Streak
          </span>
        </div>
      </div>
      <div className="home-box">
        <img src="assets/images/box_ic.png" alt="" />
      </div>
      <div className="home-tools">
        {HOME_TOOLS.map((tool) => (
          <button key={tool.name} type="button" className="home-tool" onClick={() => go.openTool(tool.name)}>
            <img src={tool.icon} alt="" />
            <span>{tool.name}</span>
          </button>
        ))}
      </div>
      <div style={{ height: '8dvh', flex: 'none' }} />
      {state.rateDialogOpen ? <RateAppDialog onMaybeLater={() => void state.maybeLater(isShown)} onSubmit={() => void state.submit(isShown)} /> : null}
    </div>
  );
}
