import type { PreferencesPort } from '../ports';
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
import type { Timestamp } from '../models/timestamp';
import { isCreditKey, type CreditKey, type UserModel } from '../models/user_model';
import { FirestoreServices } from '../services/firestore_services';

export interface DashboardVmDeps {
  /** Makes the store for one operation (services are created where they are used). */
  firestore?: () => FirestoreServices;
  preferences?: PreferencesPort;
  clock?: Clock;
  /** IANA zone in which the weekly allowance date is kept as local time; the device's by default. */
  timeZone?: string;
}

const FIRST_LOGIN_DATE = 'firstLoginDate';
const WEEKLY_ALLOWANCE = 5;
const ALLOWANCE_DAYS = 7;
const CREDIT_CAP = 500;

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

  constructor(deps: DashboardVmDeps = {}) {
    super();
    this.firestore = deps.firestore ?? (() => new FirestoreServices());
    this.preferences = deps.preferences ?? appDefaults().platform.preferences;
    this.clock = deps.clock ?? defaultClock();
    this.zone = deps.timeZone;
  }

  /** The device's zone, looked up on first use: the first Intl call is slow and start-up does not need it. */
  private get timeZone(): string {
    return (this.zone ??= deviceTimeZone());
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

  async uploadGeneratedNetworkImage(imageUrl: string): Promise<void> {
    const store = this.firestore();
    const url = await store.uploadNetworkImage(imageUrl);
    this.requireImages().push(url);
    unawaited(store.saveImageToFirestore(url));
    this.notifyListeners();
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
    const total =
      this.counter('standardWallpapers') + this.counter('hdWallpapers') + this.counter('geniusWallpapers');
    return total + WEEKLY_ALLOWANCE > CREDIT_CAP;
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
}
