import type { PreferencesPort, ToastPort } from '../ports';
import { appDefaults, defaultClock } from '../app_defaults';
import { ChangeNotifier } from '../change_notifier';
import type { Clock } from '../clock';
import { debugLog } from '../debug_log';
import {
  deviceTimeZone,
  formatLocalDateTime,
  parseLocalDateTime,
  timestampFromMicros,
  timestampToMicros,
  wholeDaysBetween,
} from '../local_date_time';
import { exceedsCreditCap } from '../models/credit_cap';
import { Timestamp } from '../models/timestamp';
import { isCreditKey, type CreditKey, type UserModel, type UserModelFields } from '../models/user_model';
import { FirestoreServices, type StoredChange } from '../services/firestore_services';
import {
  checkInStep,
  confirmClaim,
  levelFiveStep,
  levelFourStep,
  levelOneStep,
  levelThreeStep,
  levelTwoStep,
  type RewardRecord,
  type RewardStep,
} from './reward_rules';
import { unawaited } from '../unawaited';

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

/** The fields the counter changes keep in step with the store; the rest (identity, gallery) is written elsewhere. */
const COUNTER_FIELDS: readonly (keyof UserModelFields)[] = [
  'totalCheckIns', 'checkInStreak', 'lastCheckIn',
  'levelTwoCompleted', 'levelThreeCompleted', 'levelFourCompleted', 'levelFiveCompleted',
  'levelOneAds', 'levelTwoAds', 'levelThreeAds', 'levelFiveAds', 'gotLevelTwoRewardOn',
  'standardWallpapers', 'hdWallpapers', 'geniusWallpapers', 'standardIcons', 'hdIcons', 'geniusIcons',
];

/** The signed-in area's view-model: the user's record in memory, kept in step with users/{uid}. */
export class DashboardVm extends ChangeNotifier {
  userModel: UserModel | null = null;
  /** In-memory copy of the weekly allowance date, as last read from the preferences. */
  firstLoginDate: Timestamp | null = null;
  private _generatedImageUrl = '';
  /** The preference text `firstLoginDate` was read from, and the text this run restarted the week with. */
  private weekReadFrom: string | null = null;
  private weekRestartedTo: string | null = null;
  /** This view-model's counter writes run one after another; memory takes the store's values when the last ends. */
  private counterWrites: Promise<unknown> = Promise.resolve();
  private pendingCounterWrites = 0;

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

  /** The engine's notices are plain toasts in the platform's own look, not the screens' brand colours. */
  private get toast(): ToastPort {
    const port = this.givenToast ?? appDefaults().toast;
    return { show: (message) => port.show(message, { kind: 'platform' }) };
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
    unawaited(this.setFirstLoginDate(timestampFromMicros(this.clock.nowMicros())), '@Dashboard, setFirstLoginDate');
    unawaited(this.getFirstLoginDate(), '@Dashboard, getFirstLoginDate');
    unawaited(this.checkFirstLoginDate(), '@Dashboard, checkFirstLoginDate');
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
    const user = this.requireUser();
    user[key] = this.counter(key) - 1;
    this.notifyListeners();
    // The store takes one from what it holds, so a credit granted meanwhile on another device stays.
    const stored = await this.writeCounters(() => this.firestore().deductCredits(key));
    this.takeStored(user, stored);
    this.notifyListeners();
  }

  /**
   * Runs a counter write after this view-model's earlier ones. When it is the last one waiting, the
   * record in memory takes the stored counters (which include every change made on other devices);
   * while others wait, memory keeps their changes, and the last one brings the store's values.
   */
  private async writeCounters(write: () => Promise<UserModel>): Promise<UserModel | null> {
    this.pendingCounterWrites++;
    const run = this.counterWrites.then(write);
    // The failure reaches the caller through `run`; the chain only keeps the writes in order.
    this.counterWrites = run.then(
      () => undefined,
      () => undefined,
    );
    try {
      const stored = await run;
      return this.pendingCounterWrites === 1 ? stored : null;
    } finally {
      this.pendingCounterWrites--;
    }
  }

  /** Copies the stored counters into the record (and into a reloaded record of the same account). Says whether any changed. */
  private takeStored(user: UserModel, stored: UserModel | null): boolean {
    if (!stored) return false;
    let changed = false;
    for (const record of new Set([user, this.userModel])) {
      if (!record || record.uid !== stored.uid) continue;
      for (const key of COUNTER_FIELDS) {
        const value = stored[key];
        const held = record[key];
        const same = value === held || (value instanceof Timestamp && held instanceof Timestamp && value.isEqual(held));
        if (!same) {
          Object.assign(record, { [key]: value });
          changed = true;
        }
      }
    }
    return changed;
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
    unawaited(store.saveImageToFirestore(url), '@Dashboard, saveImageToFirestore');
    this.notifyListeners();
    return url;
  }

  /** Copies the picture into the gallery; resolves the copy's URL. */
  async uploadGeneratedNetworkImage(imageUrl: string): Promise<string> {
    const store = this.firestore();
    const url = await store.uploadNetworkImage(imageUrl);
    this.requireImages().push(url);
    unawaited(store.saveImageToFirestore(url), '@Dashboard, saveImageToFirestore');
    this.notifyListeners();
    return url;
  }

  /** Removes the first equal URL in memory; the document loses every equal one. */
  async deleteImage(imageUrl: string): Promise<void> {
    const images = this.requireImages();
    const i = images.indexOf(imageUrl);
    if (i >= 0) images.splice(i, 1);
    unawaited(this.firestore().deleteImageFromFirestore(imageUrl), '@Dashboard, deleteImageFromFirestore');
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
    const user = this.requireUser();
    user.hdWallpapers = this.counter('hdWallpapers') + WEEKLY_ALLOWANCE;
    this.notifyListeners();
    unawaited(this.collectWeek(user, this.weekReadFrom), '@Dashboard, collectWeek');
    unawaited(this.setFirstLoginDate(timestampFromMicros(nowMicros)), '@Dashboard, setFirstLoginDate');
    unawaited(this.getFirstLoginDate(), '@Dashboard, getFirstLoginDate');
    debugLog('7 DAYS OLD');
    this.notifyListeners();
  }

  /**
   * Writes the week's grant. Another tab or an earlier run of this installation may have collected
   * this week already: the grant stands while the stored week is still the one read into memory, or
   * the one this run restarted; and the store adds the 5 to what it holds, under the cap.
   */
  private async collectWeek(user: UserModel, weekOf: string | null): Promise<void> {
    const held = await this.preferences.getString(FIRST_LOGIN_DATE);
    const due = held !== null && (held === weekOf || held === this.weekRestartedTo);
    if (!due) debugLog('WEEK ALREADY COLLECTED');
    const grant: StoredChange = (stored) =>
      due && !exceedsCreditCap(stored, 'wallpapers', WEEKLY_ALLOWANCE)
        ? { hdWallpapers: (stored.hdWallpapers ?? 0) + WEEKLY_ALLOWANCE }
        : null;
    if (!due) user.hdWallpapers = (user.hdWallpapers ?? 0) - WEEKLY_ALLOWANCE;
    const stored = await this.writeCounters(() => this.firestore().updateHdWallpapers(grant));
    if (this.takeStored(user, stored) || !due) this.notifyListeners();
  }

  /** Restarts the week from the stored date: keeps the date read in memory, stores now when it is a week old. */
  async getFirstLoginDate(): Promise<void> {
    const stored = await this.preferences.getString(FIRST_LOGIN_DATE);
    if (stored !== null) {
      const firstMicros = parseLocalDateTime(stored, this.timeZone);
      this.firstLoginDate = timestampFromMicros(firstMicros);
      this.weekReadFrom = stored;
      const nowMicros = this.clock.nowMicros();
      const days = wholeDaysBetween(firstMicros, nowMicros);
      debugLog('FIRST LOGIN DATE: ' + formatLocalDateTime(firstMicros, this.timeZone));
      debugLog('TIME NOW: ' + formatLocalDateTime(nowMicros, this.timeZone));
      debugLog('TIME DIFFERENCE: ' + days);
      if (days < ALLOWANCE_DAYS) {
        debugLog('NOT 7 DAYS OLD');
      } else {
        this.weekRestartedTo = formatLocalDateTime(nowMicros, this.timeZone);
        unawaited(this.preferences.setString(FIRST_LOGIN_DATE, this.weekRestartedTo), '@Dashboard, store firstLoginDate');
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
        '@Dashboard, store firstLoginDate',
      );
      unawaited(this.getFirstLoginDate(), '@Dashboard, getFirstLoginDate');
    }
    this.notifyListeners();
  }

  // ---------- Rewards ----------
  // Each operation runs its rule on the record in memory before its first wait (the screen shows the
  // change at once) and notifies; the store then runs the same rule on the record it holds, which
  // decides what is written, so two devices' changes add up and a claim made elsewhere is refused.
  // Memory takes the stored values and the operation notifies again. A refusal known in memory is
  // said at once; a grant's notice waits for the store. A failed write ends the operation there:
  // memory keeps the change.

  private async reward(
    rule: (record: RewardRecord) => RewardStep,
    write: (store: FirestoreServices, change: StoredChange) => Promise<UserModel>,
    planned: RewardStep = rule(this.requireUser()),
  ): Promise<UserModel | null> {
    const user = this.requireUser();
    if (planned.changes) Object.assign(user, planned.changes);
    const saidAtOnce = planned.kind === 'claim' ? null : planned.toast;
    if (saidAtOnce) this.toast.show(saidAtOnce);
    this.notifyListeners();
    let decided = planned;
    const stored = await this.writeCounters(() =>
      write(this.firestore(), (record) => {
        decided = confirmClaim(planned, rule(record));
        return decided.changes;
      }),
    );
    this.takeStored(user, stored);
    if (decided.toast && decided.toast !== saidAtOnce) this.toast.show(decided.toast);
    return stored;
  }

  /**
   * Today's check-in: a check-in on the calendar day after the last one continues the streak and
   * counts towards the total; a later one restarts the streak at 1. A second one on the same day
   * changes no counter but, like every check-in, still moves the stored time of the last check-in.
   */
  async addDailyCheckin(): Promise<void> {
    const user = this.requireUser();
    const now = timestampFromMicros(this.clock.nowMicros());
    const rule = (r: RewardRecord) => checkInStep(r, timestampToMicros(now), this.timeZone);
    const stored = await this.reward(rule, (store, change) => store.updateCheckins(change));
    if (!stored) user.lastCheckIn = now;
    this.notifyListeners();
  }

  /** One more level-one ad, or at the goal the collect: one HD wallpaper and the level starts again. */
  async addLevelOneAds(): Promise<void> {
    await this.reward(levelOneStep, (store, change) => store.updateLevelOneAds(change));
    this.notifyListeners();
  }

  /** One more level-two ad, or at the goal the claim (no credits; it unlocks level three). */
  async addLevelTwoAds(): Promise<void> {
    const now = this.clock.nowMicros();
    await this.reward((r) => levelTwoStep(r, now), (store, change) => store.updateLevelTwoAds(change));
    this.notifyListeners();
  }

  /** One more level-three ad, or at the goal the claim of 5 HD icons, once. */
  async addLevelThreeAds(): Promise<void> {
    await this.reward(levelThreeStep, (store, change) => store.updateLevelThreeAds(change));
    this.notifyListeners();
  }

  /**
   * Level four's claim: 10 HD wallpapers once the streak has reached 7, written together with the
   * level's mark (which opens level five). Does nothing when the streak is short or it was collected.
   */
  async addLevelFourReward(): Promise<void> {
    const planned = levelFourStep(this.requireUser());
    if (planned.kind !== 'claim') return;
    await this.reward(levelFourStep, (store, change) => store.updateLevelFourReward(change), planned);
    this.notifyListeners();
  }

  /** One more level-five ad, or at the goal with a streak of 60 the claim of 10 HD icons and 25 HD wallpapers, once. */
  async addLevelFiveAds(): Promise<void> {
    await this.reward(levelFiveStep, (store, change) => store.updateLevelFiveAds(change));
    this.notifyListeners();
  }
}
