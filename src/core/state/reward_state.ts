import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import { exceedsCreditCap } from '../models/credit_cap';
import type { UserModel } from '../models/user_model';
import type { ToastPort } from '../ports';
import type { AdsProvider } from '../services/ads_provider';
import {
  LEVEL_FIVE_GOAL,
  LEVEL_FIVE_STREAK,
  LEVEL_FOUR_STREAK,
  LEVEL_ONE_GOAL,
  LEVEL_THREE_GOAL,
  LEVEL_TWO_GOAL,
} from '../vm/reward_rules';
import type { DashboardVm } from '../vm/dashboard_vm';
import { unawaited } from '../unawaited';

export const WALLPAPER_LIMIT = 'You have reached the maximum limit of wallpapers, please first use your existing wallpaper credits';
export const ICON_LIMIT = 'You have reached the maximum limit of icons, please first use your existing icon credits';
export const BOTH_LIMIT = 'You have reached the maximum limit of icons or wallpapers, please first use your existing credits';
export const LEVEL_TWO_FIRST = 'Complete Level 2 first';
export const LEVEL_FOUR_FIRST = 'Complete Level 4 first';

/** Check-ins that fill the total bar. */
export const TOTAL_CHECK_INS_GOAL = 130;

export type Level = 1 | 2 | 3 | 4 | 5;
/** The levels whose button can open the watch-an-ad dialog. */
export type AdLevel = 1 | 2 | 3 | 5;

export interface LevelCard {
  level: Level;
  title: string;
  description: string;
  label: 'Collect' | 'Watch' | 'Check In';
  goal: number;
  progress: number;
  /** The card's own button gradient, when it has one. */
  ownGradient: boolean;
}

export interface RewardStateDeps {
  dashboardVm: DashboardVm;
  toast: ToastPort;
  /** Looks the ads provider up; the first call creates it and starts its first load. */
  adsProvider: () => AdsProvider;
}

/**
 * The rewards screen: what its check-in panel and five level cards show, and what their buttons do.
 * Everything shown comes from the current record; before it has loaded the screen shows zeros and
 * its buttons do nothing. The only state of its own is which level's watch-an-ad dialog is open.
 */
export class RewardState extends ChangeNotifier {
  /** The level whose watch-an-ad dialog is open, or null. */
  dialogLevel: AdLevel | null = null;

  constructor(private readonly deps: RewardStateDeps) {
    super();
  }

  private get user(): UserModel | null {
    return this.deps.dashboardVm.userModel;
  }

  get totalCheckIns(): number {
    return this.user?.totalCheckIns ?? 0;
  }

  get checkInStreak(): number {
    return this.user?.checkInStreak ?? 0;
  }

  /** "1 Day" for exactly one, otherwise "<n> Days" (also for none). */
  get streakText(): string {
    return this.checkInStreak === 1 ? '1 Day' : `${this.checkInStreak} Days`;
  }

  /** Level four can be collected: a streak of 7 or more that has not been collected yet. */
  private get levelFourCollectable(): boolean {
    return this.checkInStreak >= LEVEL_FOUR_STREAK && !this.user?.levelFourCompleted;
  }

  get cards(): LevelCard[] {
    const u = this.user;
    const one = u?.levelOneAds ?? 0;
    const five = u?.levelFiveAds ?? 0;
    const streak = this.checkInStreak;
    return [
      {
        level: 1,
        title: 'Free Wallpaper Unlock',
        description: 'Watch 3 ads to unlock 1 free wallpaper. Maximum 10 wallpapers per day',
        label: one === LEVEL_ONE_GOAL ? 'Collect' : 'Watch',
        goal: LEVEL_ONE_GOAL,
        progress: one,
        ownGradient: one === LEVEL_ONE_GOAL,
      },
      {
        level: 2,
        title: 'Ad Marathon',
        description: 'Watch 5 ads to complete level 2 and unlock level 3.',
        label: u?.levelTwoCompleted ? 'Collect' : 'Watch',
        goal: LEVEL_TWO_GOAL,
        progress: u?.levelTwoAds ?? 0,
        ownGradient: false,
      },
      {
        level: 3,
        title: 'Free Icons',
        description: 'Watch 10 ads to unlock 5 free Icons. Maximum 5 per day',
        label: u?.levelThreeCompleted ? 'Collect' : 'Watch',
        goal: LEVEL_THREE_GOAL,
        progress: u?.levelThreeAds ?? 0,
        ownGradient: false,
      },
      {
        level: 4,
        title: 'Daily Check-in Bonus',
        description: 'Check in for 7 consecutive days to unlock 10 free wallpapers.',
        label: this.levelFourCollectable ? 'Collect' : 'Check In',
        goal: LEVEL_FOUR_STREAK,
        progress: streak,
        ownGradient: false,
      },
      {
        level: 5,
        title: 'Ultimate Re-fill',
        description: 'Check in for 60 days in a row, and watch 25 ads to get re-fill of 20 Icons and 25 Wallpapers.',
        label: streak >= LEVEL_FIVE_STREAK && five === LEVEL_FIVE_GOAL ? 'Collect' : 'Check In',
        goal: LEVEL_FIVE_STREAK + LEVEL_FIVE_GOAL,
        progress: streak + five,
        ownGradient: false,
      },
    ];
  }

  checkIfWallpapersAreMoreThan500(n: number): boolean {
    return this.user !== null && exceedsCreditCap(this.user, 'wallpapers', n);
  }

  checkIfIconsAreMoreThan500(n: number): boolean {
    return this.user !== null && exceedsCreditCap(this.user, 'icons', n);
  }

  private refuse(message: string): void {
    this.deps.toast.show(message, { kind: 'reward' });
  }

  /** The panel's "Check in": the daily check-in, with no test of its own. */
  checkIn(): void {
    if (!this.user) return;
    unawaited(this.deps.dashboardVm.addDailyCheckin(), '@Rewards, addDailyCheckin');
  }

  /** A card's button: its tests in order (the first failing one says why), then collect or open the dialog. */
  pressCard(level: Level): void {
    const u = this.user;
    if (!u) return;
    const vm = this.deps.dashboardVm;
    switch (level) {
      case 1:
        if (this.checkIfWallpapersAreMoreThan500(1)) return this.refuse(WALLPAPER_LIMIT);
        if ((u.levelOneAds ?? 0) === LEVEL_ONE_GOAL) return unawaited(vm.addLevelOneAds(), '@Rewards, addLevelOneAds');
        return this.openDialog(1);
      case 2:
        if ((u.levelTwoAds ?? 0) === LEVEL_TWO_GOAL) return unawaited(vm.addLevelTwoAds(), '@Rewards, addLevelTwoAds');
        return this.openDialog(2);
      case 3:
        if (!u.levelTwoCompleted) return this.refuse(LEVEL_TWO_FIRST);
        if (this.checkIfIconsAreMoreThan500(5)) return this.refuse(ICON_LIMIT);
        if ((u.levelThreeAds ?? 0) === LEVEL_THREE_GOAL) return unawaited(vm.addLevelThreeAds(), '@Rewards, addLevelThreeAds');
        return this.openDialog(3);
      case 4:
        if (this.checkIfWallpapersAreMoreThan500(10)) return this.refuse(WALLPAPER_LIMIT);
        return unawaited(this.levelFourCollectable ? vm.addLevelFourReward() : vm.addDailyCheckin(), '@Rewards, level four');
      case 5: {
        if (!u.levelFourCompleted) return this.refuse(LEVEL_FOUR_FIRST);
        const icons = this.checkIfIconsAreMoreThan500(10);
        const wallpapers = this.checkIfWallpapersAreMoreThan500(25);
        if (icons || wallpapers) return this.refuse(BOTH_LIMIT);
        return this.openDialog(5);
      }
    }
  }

  private openDialog(level: AdLevel): void {
    this.dialogLevel = level;
    this.notifyListeners();
  }

  closeDialog(): void {
    if (this.dialogLevel === null) return;
    this.dialogLevel = null;
    this.notifyListeners();
  }

  /**
   * The dialog's "Watch Ad Now": shows the rewarded ad when one has loaded (nothing otherwise); its
   * reward starts the level's operation. Levels 1–3 keep the dialog open for the next ad; level 5 closes it.
   */
  watchAdNow(): void {
    const level = this.dialogLevel;
    if (level === null) return;
    const vm = this.deps.dashboardVm;
    const operation = { 1: () => vm.addLevelOneAds(), 2: () => vm.addLevelTwoAds(), 3: () => vm.addLevelThreeAds(), 5: () => vm.addLevelFiveAds() }[level];
    if (level === 1) debugLog('watching ad');
    const ad = this.deps.adsProvider().rewardedAd;
    if (ad) unawaited(ad.show(() => unawaited(operation(), `@Rewards, level ${level} reward`)), '@Rewards, show ad');
    if (level === 5) this.closeDialog();
  }
}
