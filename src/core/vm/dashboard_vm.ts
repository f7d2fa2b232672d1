import type { PreferencesPort, ToastPort } from '../ports';
import { appDefaults, defaultClock } from '../app_defaults';
import { ChangeNotifier } from '../change_notifier';
import type { Clock } from '../clock';
import { debugLog } from '../debug_log';
import {
  dayBefore,
  deviceTimeZone,
  formatLocalDateTime,
  localDateOf,
  parseLocalDateTime,
  timestampFromMicros,
  timestampToMicros,
  wholeDaysBetween,
} from '../local_date_time';
import { exceedsCreditCap } from '../models/credit_cap';
import type { Timestamp } from '../models/timestamp';
import { isCreditKey, type CreditKey, type UserModel } from '../models/user_model';
import { FirestoreServices } from '../services/firestore_services';

export interface DashboardVmDeps {
  /** Makes the store for one operation (services are created where they are used). */
  firestore?: () => FirestoreServices;
  preferences?: PreferencesPort;
  clock?: Clock;
  /** IANA zone of the device's calendar: check-in days and the weekly allowance date; the device's by default. */
  timeZone?: string;
  /** The engine's own notices (already checked in, reward claimed); the app's toast by default. */
  toast?: ToastPort;
}

const FIRST_LOGIN_DATE = 'firstLoginDate';
const WEEKLY_ALLOWANCE = 5;
const ALLOWANCE_DAYS = 7;

/** Goals of the ad levels: the counter value at which a level's reward is collected. */
export const LEVEL_ONE_GOAL = 3;
export const LEVEL_TWO_GOAL = 5;
export const LEVEL_THREE_GOAL = 10;
export const LEVEL_FIVE_GOAL = 25;
/** Check-in streaks that level four and level five ask for. */
export const LEVEL_FOUR_STREAK = 7;
export const LEVEL_FIVE_STREAK = 60;

export const ALREADY_CHECKED_IN = 'You have already checked in today, come back tomorrow';
export const ALREADY_CLAIMED = 'You have already claimed your reward, complete next level';
export const REWARD_CLAIMED = 'Reward claimed successfully';

/** Runs a step without waiting for it; its failure is dropped. */
const unawaited = (step: Promise<unknown>): void => {
  step.catch(() => {});
};

/** The signed-in area's view-model: the user's record in memory, kept in step with users/{uid}. */
export class DashboardVm extends ChangeNotifier {
  userModel: UserModel | null = null;
  /** In-memory copy of the weekly allowance date, as last read from the preferences. */
  firstLoginDate: Timestamp | null = null;
  private _generatedImageUrl = '';

  protected readonly firestore: () => FirestoreServices;
  protected readonly preferences: PreferencesPort;
  protected readonly clock: Clock;
  private zone: string | undefined;
  private readonly givenToast: ToastPort | undefined;

  constructor(deps: DashboardVmDeps = {}) {
    super();
    this.firestore = deps.firestore ?? (() => new FirestoreServices());
    this.preferences = deps.preferences ?? appDefaults().platform.preferences;
    this.clock = deps.clock ?? defaultClock();
    this.zone = deps.timeZone;
    this.givenToast = deps.toast;
  }

  /** The device's zone, looked up on first use: the first Intl call is slow and start-up does not need it. */
  private get timeZone(): string {
    return (this.zone ??= deviceTimeZone());
  }

  private get toast(): ToastPort {
    return this.givenToast ?? appDefaults().toast;
  }

  get generatedImageUrl(): string {
    return this._generatedImageUrl;
  }

  set generatedImageUrl(url: string) {
    this._generatedImageUrl = url;
    this.notifyListeners();
  }

  /** The record, for operations that cannot run without one. */
  protected requireUser(): UserModel {
    if (!this.userModel) throw new Error('DashboardVm: no user record loaded');
    return this.userModel;
  }

  protected requireImages(): string[] {
    const images = this.requireUser().images;
    if (!images) throw new Error('DashboardVm: the record has no image list');
    return images;
  }

  private counter(key: CreditKey): number {
    const value = this.requireUser()[key];
    if (value === null) throw new Error(`DashboardVm: the record has no ${key}`);
    return value;
  }

  /**
   * Loads the record, then runs the weekly allowance steps. The grant decision is taken before this
   * load's own preference reads, so it acts on the date an earlier load left in memory.
   */
  async getUserModel(): Promise<void> {
    const user = await this.firestore().getUserData();
    this.setUserModel(user);
    unawaited(this.setFirstLoginDate(timestampFromMicros(this.clock.nowMicros())));
    unawaited(this.getFirstLoginDate());
    unawaited(this.checkFirstLoginDate());
    this.notifyListeners();
  }

  setUserModel(user: UserModel): void {
    this.userModel = user;
    this.notifyListeners();
  }

  clearUserModel(): void {
    this.userModel = null;
    this.notifyListeners();
  }

  /** Spends one credit; no lower bound here, the callers check before they generate. */
  async deductCredit(key: CreditKey): Promise<void> {
    if (!isCreditKey(key)) throw new Error(`DashboardVm: unknown credit counter ${String(key)}`);
    const value = this.counter(key) - 1;
    this.requireUser()[key] = value;
    this.notifyListeners();
    await this.firestore().deductCredits(key, value);
    this.notifyListeners();
  }

  async updateUserData(
    profileImage: string | null,
    email: string,
    name: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<void> {
    await this.firestore().updateUserData(profileImage, email, name, currentPassword, newPassword);
    this.requireUser().name = name;
    this.notifyListeners();
  }

  async updateProfileImage(imageUrl: string): Promise<void> {
    this.requireUser().profileImage = imageUrl;
    await this.firestore().updateUserImage(imageUrl);
    this.notifyListeners();
  }

  /** Uploads the picture, keeps its URL in the gallery and returns it. */
  async uploadGeneratedImage(bytes: Uint8Array): Promise<string> {
    const store = this.firestore();
    const url = await store.uploadAssetImage(bytes);
    this.requireImages().push(url);
    unawaited(store.saveImageToFirestore(url));
    this.notifyListeners();
    return url;
  }

  /** Copies the picture into the gallery; resolves the copy's URL. */
  async uploadGeneratedNetworkImage(imageUrl: string): Promise<string> {
    const store = this.firestore();
    const url = await store.uploadNetworkImage(imageUrl);
    this.requireImages().push(url);
    unawaited(store.saveImageToFirestore(url));
    this.notifyListeners();
    return url;
  }

  /** Removes the first equal URL in memory; the document loses every equal one. */
  async deleteImage(imageUrl: string): Promise<void> {
    const images = this.requireImages();
    const i = images.indexOf(imageUrl);
    if (i >= 0) images.splice(i, 1);
    unawaited(this.firestore().deleteImageFromFirestore(imageUrl));
    this.notifyListeners();
  }

  checkIfWallpapersAreMoreThan500(): boolean {
    return exceedsCreditCap(this.requireUser(), 'wallpapers', WEEKLY_ALLOWANCE);
  }

  /** Grants the weekly allowance when the in-memory date is a week old. The decision needs no await. */
  async checkFirstLoginDate(): Promise<void> {
    const overCap = this.checkIfWallpapersAreMoreThan500();
    const first = this.firstLoginDate;
    if (first === null || overCap) return;
    const nowMicros = this.clock.nowMicros();
    if (wholeDaysBetween(timestampToMicros(first), nowMicros) < ALLOWANCE_DAYS) {
      debugLog('NOT 7 DAYS OLD');
      return;
    }
    const hdWallpapers = this.counter('hdWallpapers') + WEEKLY_ALLOWANCE;
    this.requireUser().hdWallpapers = hdWallpapers;
    this.notifyListeners();
    unawaited(this.firestore().updateHdWallpapers(hdWallpapers));
    unawaited(this.setFirstLoginDate(timestampFromMicros(nowMicros)));
    unawaited(this.getFirstLoginDate());
    debugLog('7 DAYS OLD');
    this.notifyListeners();
  }

  /** Restarts the week from the stored date: keeps the date read in memory, stores now when it is a week old. */
  async getFirstLoginDate(): Promise<void> {
    const stored = await this.preferences.getString(FIRST_LOGIN_DATE);
    if (stored !== null) {
      const firstMicros = parseLocalDateTime(stored, this.timeZone);
      this.firstLoginDate = timestampFromMicros(firstMicros);
      const nowMicros = this.clock.nowMicros();
      const days = wholeDaysBetween(firstMicros, nowMicros);
      debugLog('FIRST LOGIN DATE: ' + formatLocalDateTime(firstMicros, this.timeZone));
      debugLog('TIME NOW: ' + formatLocalDateTime(nowMicros, this.timeZone));
      debugLog('TIME DIFFERENCE: ' + days);
      if (days < ALLOWANCE_DAYS) {
        debugLog('NOT 7 DAYS OLD');
      } else {
        unawaited(this.preferences.setString(FIRST_LOGIN_DATE, formatLocalDateTime(nowMicros, this.timeZone)));
      }
    }
    this.notifyListeners();
  }

  /** Stores the week's start only when none is stored yet. */
  async setFirstLoginDate(date: Timestamp): Promise<void> {
    const stored = await this.preferences.getString(FIRST_LOGIN_DATE);
    if (stored === null) {
      debugLog('LOGIN IS NULL');
      unawaited(
        this.preferences.setString(
          FIRST_LOGIN_DATE,
          formatLocalDateTime(timestampToMicros(date), this.timeZone),
        ),
      );
      unawaited(this.getFirstLoginDate());
    }
    this.notifyListeners();
  }

  // ---------- Rewards ----------
  // Each operation tests and changes the record before its first wait, notifies, awaits the write of
  // the changed fields and notifies again. A failed write ends it there: memory keeps the change.

  /**
   * Today's check-in: a check-in on the calendar day after the last one continues the streak and
   * counts towards the total; a later one restarts the streak at 1. A second one on the same day
   * changes no counter but, like every check-in, still moves the stored time of the last check-in.
   */
  async addDailyCheckin(): Promise<void> {
    const user = this.requireUser();
    const nowMicros = this.clock.nowMicros();
    const now = timestampFromMicros(nowMicros);
    if (user.lastCheckIn) {
      const today = localDateOf(nowMicros, this.timeZone);
      const last = localDateOf(timestampToMicros(user.lastCheckIn), this.timeZone);
      if (last === today) {
        this.toast.show(ALREADY_CHECKED_IN);
      } else if (last === dayBefore(today)) {
        user.totalCheckIns = (user.totalCheckIns ?? 0) + 1;
        user.checkInStreak = (user.checkInStreak ?? 0) + 1;
      } else {
        user.checkInStreak = 1;
      }
    }
    this.notifyListeners();
    await this.firestore().updateCheckins(user.totalCheckIns ?? 0, user.checkInStreak ?? 0);
    user.lastCheckIn = now;
    this.notifyListeners();
  }

  /** One more level-one ad, or at the goal the collect: one HD wallpaper and the level starts again. */
  async addLevelOneAds(): Promise<void> {
    const user = this.requireUser();
    const ads = user.levelOneAds ?? 0;
    if (ads === LEVEL_ONE_GOAL) {
      user.levelOneAds = 0;
      user.hdWallpapers = (user.hdWallpapers ?? 0) + 1;
    } else if (ads < LEVEL_ONE_GOAL) {
      user.levelOneAds = ads + 1;
    }
    this.notifyListeners();
    await this.firestore().updateLevelOneAds(user.levelOneAds ?? 0, user.hdWallpapers ?? 0);
    this.notifyListeners();
  }

  /**
   * One more level-two ad, or at the goal the claim (no credits; it unlocks level three). The claim is
   * decided by the claim time being absent, so a reward left uncollected survives a reload.
   */
  async addLevelTwoAds(): Promise<void> {
    const user = this.requireUser();
    const ads = user.levelTwoAds ?? 0;
    if (ads !== LEVEL_TWO_GOAL) {
      if (ads < LEVEL_TWO_GOAL) user.levelTwoAds = ads + 1;
    } else if (user.gotLevelTwoRewardOn === null) {
      user.gotLevelTwoRewardOn = timestampFromMicros(this.clock.nowMicros());
      user.levelTwoCompleted = true;
      this.toast.show(REWARD_CLAIMED);
    } else {
      this.toast.show(ALREADY_CLAIMED);
    }
    this.notifyListeners();
    await this.firestore().updateLevelTwoAds(user.levelTwoAds ?? 0, user.gotLevelTwoRewardOn);
    this.notifyListeners();
  }

  /** One more level-three ad, or at the goal the claim of 5 HD icons, once. */
  async addLevelThreeAds(): Promise<void> {
    const user = this.requireUser();
    const ads = user.levelThreeAds ?? 0;
    if (ads !== LEVEL_THREE_GOAL) {
      if (ads < LEVEL_THREE_GOAL) user.levelThreeAds = ads + 1;
    } else if (!user.levelThreeCompleted) {
      user.levelThreeCompleted = true;
      user.hdIcons = (user.hdIcons ?? 0) + 5;
    } else {
      this.toast.show(ALREADY_CLAIMED);
    }
    this.notifyListeners();
    await this.firestore().updateLevelThreeAds(user.levelThreeAds ?? 0, user.hdIcons ?? 0);
    this.notifyListeners();
  }

  /**
   * Level four's claim: 10 HD wallpapers once the streak has reached 7, written together with the
   * level's mark (which opens level five). Does nothing when the streak is short or it was collected.
   */
  async addLevelFourReward(): Promise<void> {
    const user = this.requireUser();
    if ((user.checkInStreak ?? 0) < LEVEL_FOUR_STREAK || user.levelFourCompleted) return;
    user.levelFourCompleted = true;
    user.hdWallpapers = (user.hdWallpapers ?? 0) + 10;
    this.notifyListeners();
    await this.firestore().updateLevelFourReward(user.hdWallpapers);
    this.notifyListeners();
  }

  /**
   * One more level-five ad, or at the goal with a streak of 60 the claim of 10 HD icons and 25 HD
   * wallpapers, once. The stored mark says whether the goal and streak are reached at this write.
   */
  async addLevelFiveAds(): Promise<void> {
    const user = this.requireUser();
    const ads = user.levelFiveAds ?? 0;
    const streak = user.checkInStreak ?? 0;
    if (ads !== LEVEL_FIVE_GOAL) {
      if (ads < LEVEL_FIVE_GOAL) user.levelFiveAds = ads + 1;
    } else if (user.levelFiveCompleted) {
      this.toast.show(ALREADY_CLAIMED);
    } else if (streak >= LEVEL_FIVE_STREAK) {
      user.levelFiveCompleted = true;
      user.hdIcons = (user.hdIcons ?? 0) + 10;
      user.hdWallpapers = (user.hdWallpapers ?? 0) + 25;
      this.toast.show(REWARD_CLAIMED);
    }
    this.notifyListeners();
    const completed = user.levelFiveAds === LEVEL_FIVE_GOAL && streak >= LEVEL_FIVE_STREAK;
    await this.firestore().updateLevelFiveAds(completed, user.levelFiveAds ?? 0, user.hdWallpapers ?? 0, user.hdIcons ?? 0);
    this.notifyListeners();
  }
}
