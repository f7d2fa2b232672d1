/*
 * Shows the check-in total, the seven-day streak and the reward levels, and passes each tap on
 * them to a `RewardState`. That state is built from the dashboard view-model, the toast and a
 * lookup for the ad holder, and the screen reads its counters, cards and open dialog while
 * rendering. Pressing a card names its level to the state; a dialog appears while the state has a
 * `dialogLevel`, and its buttons call back into the same state.
 */
import { useAdsProviderLookup, useDashboardVm } from '../shared_view_models';
import { RewardState, TOTAL_CHECK_INS_GOAL } from '../../core/state/reward_state';
import { useAppEnvironment } from '../app_environment';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { VerticalGap } from '../custom_widgets/vertical_gap';
import { useNavigator } from '../navigation/navigator';
import { useScreenState } from '../use_screen_state';
import { CustomDialog } from './custom_dialog';
import { DayCircles } from './day_circles';
import { LevelContainer } from './level_container';
import './reward_screen.css';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_NIGHT } from '../theme';

/**
 * Colour of a day that counts as reached; the pale one below marks the days still to come.
 */
const FILLED = '#782FE5';
const EMPTY = 'rgba(217, 217, 217, 0.7)';
/** Level one's own button fill while it can be collected. */
const COLLECT_GRADIENT = 'linear-gradient(135deg, #795EB0, #5904FF)';

/** Check in daily and watch ads level by level for credits. */
export function RewardScreen() {
  useStatusBarStyle(STATUS_BAR_ON_NIGHT);
  // Listening renders the screen again when the view-model notifies, and the counters below are
  // then read afresh from the state.
  const dashboardVm = useDashboardVm(true);
  // This is a function, not the ad holder. Passing it on uncalled means that rendering the screen
  // does not by itself create the holder or request an ad.
  const adsProvider = useAdsProviderLookup();
  const { toast } = useAppEnvironment();
  const navigator = useNavigator();
  const [state] = useScreenState(() => new RewardState({ dashboardVm, toast, adsProvider }));

  // The bar's width is capped at 100%, so a total past the goal cannot overflow it, while the text
  // and `aria-valuenow` keep the real number.
  const total = state.totalCheckIns;
  // Drives the row of days. With a streak of 3, circles 1 to 3 are filled and lines follow each of
  // them, the last one leading towards day 4. With 0, circle 1 is still filled, because `k === 1`
  // is tested apart, but no line is drawn. From 7 on all circles are filled, with six lines, since
  // day 7 has no gap after it.
  const streak = state.checkInStreak;

  // The level keys the cards and is what `pressCard` receives, so it must be unique among them.
  // The gap is drawn before each card but the first. Without `ownGradient` the card gets an
  // undefined gradient and `LevelContainer` falls back to the brand one. The dialog test compares
  // with null, so a level of 0 would open it too.
  return (
    <div className="reward-screen" data-screen="reward">
      <div className="reward-screen-content">
        <div className="reward-header">
          <ArrowBackButton color="#FFFFFF" onPressed={() => navigator.pop()} />
          <img src="assets/images/reward_text.png" alt="Rewards" className="reward-title" />
          <div style={{ width: 40 }} />
        </div>
        <img src="assets/images/rewards_ic.png" alt="" className="reward-hero" />
        <div className="reward-total-bar" role="progressbar" aria-label="Total Gain" aria-valuemin={0} aria-valuemax={TOTAL_CHECK_INS_GOAL} aria-valuenow={total}>
          <div style={{ width: `${Math.min(1, total / TOTAL_CHECK_INS_GOAL) * 100}%` }} />
        </div>
        <VerticalGap fraction={0.01} />
        <div className="reward-total-row">
          <span className="reward-total-label">Total Gain Indicator</span>
          <span className="reward-total-value" data-testid="total-check-ins">
            {total} / {TOTAL_CHECK_INS_GOAL}
          </span>
        </div>
        <VerticalGap fraction={0.02} />
        <section className="reward-check-in" aria-label="Daily check-in">
          <div className="reward-check-in-row">
            <span className="reward-check-in-title">Daily check-In Total</span>
            <button type="button" className="reward-bell" aria-label="Notifications" tabIndex={-1}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="#FFFFFF"
                  d="M12 22a2.2 2.2 0 0 0 2.2-2.2H9.8A2.2 2.2 0 0 0 12 22Zm6.6-6.6V10c0-3.4-1.8-6.2-5-6.9v-.8a1.6 1.6 0 0 0-3.2 0v.8C7.2 3.8 5.4 6.6 5.4 10v5.4L3.2 17.6v1.1h17.6v-1.1Z"
                />
              </svg>
            </button>
          </div>
          <strong className="reward-streak" data-testid="streak">
            {state.streakText}
          </strong>
          <VerticalGap fraction={0.02} />
          <button type="button" className="reward-check-in-button" onClick={() => state.checkIn()}>
            Check in
          </button>
          <VerticalGap fraction={0.02} />
          <div className="reward-days" aria-label={`Day ${streak} of 7`}>
            {[1, 2, 3, 4, 5, 6, 7].map((k) => (
              <span key={k} className="reward-day">
                <DayCircles label={String(k)} color={k === 1 || streak >= k ? FILLED : EMPTY} />
                {k < 7 ? <span className="reward-day-gap">{streak >= k ? <span className="reward-day-line" /> : null}</span> : null}
              </span>
            ))}
          </div>
        </section>
        <VerticalGap fraction={0.03} />
        {state.cards.map((card, i) => (
          <div key={card.level}>
            {i > 0 ? <VerticalGap fraction={0.03} /> : null}
            <LevelContainer
              level={String(card.level)}
              title={card.title}
              description={card.description}
              buttonLabel={card.label}
              onTap={() => state.pressCard(card.level)}
              goal={card.goal}
              progress={card.progress}
              gradient={card.ownGradient ? COLLECT_GRADIENT : undefined}
            />
          </div>
        ))}
        <VerticalGap fraction={0.04} />
      </div>
      {state.dialogLevel !== null ? <CustomDialog onTap={() => state.watchAdNow()} onClose={() => state.closeDialog()} /> : null}
    </div>
  );
}
