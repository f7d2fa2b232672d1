import {
  arrayRemove,
  arrayUnion,
  FirebaseServiceError,
  type DocData,
  type DocValue,
  type FirebaseServices,
  type HttpPort,
  type ToastPort,
  type UpdateValue,
} from '../ports';
import { appDefaults } from '../app_defaults';
import type { Clock } from '../clock';
import { debugLog } from '../debug_log';
import { timestampFromMicros } from '../local_date_time';
import { UserModel, type CreditKey, type UserModelFields } from '../models/user_model';
import { uploadToImages } from './image_upload';

export interface FirestoreServicesDeps {
  firebase?: FirebaseServices;
  toast?: ToastPort;
  clock?: Clock;
  http?: HttpPort;
}

const USERS = 'users';

/**
 * Decides from the stored record what a counter change writes: the new values of the fields it
 * changes, or null to write nothing. It may run more than once (see `changeStored`).
 */
export type StoredChange = (stored: UserModel) => Partial<UserModelFields> | null;
const ignore = (): void => {};

/** Renders document data the way the diagnostics show it: {key: value, list: [a, b]}. */
function valueText(value: DocValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object' && value.constructor === Object) {
    return `{${Object.entries(value as Record<string, DocValue>)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * Reads and writes the signed-in user's document users/{uid} and uploads pictures to Storage.
 * Stateless: create one where it is needed. The uid is taken afresh at every call.
 */
export class FirestoreServices {
  private readonly firebase: FirebaseServices;
  private readonly toast: ToastPort;
  private readonly clock: Clock;
  private readonly http: HttpPort | undefined;

  constructor(deps: FirestoreServicesDeps = {}) {
    this.firebase = deps.firebase ?? appDefaults().platform.firebase;
    this.toast = deps.toast ?? appDefaults().toast;
    this.clock = deps.clock ?? appDefaults().clock;
    // Only downloads need HTTP; taken when one happens.
    this.http = deps.http;
  }

  /** The signed-in user's id; throws before anything is written when nobody is signed in. */
  private currentUid(): string {
    const user = this.firebase.auth.currentUser;
    if (!user) throw new FirebaseServiceError('no-current-user', 'No user is signed in');
    return user.uid;
  }

  private update(uid: string, fields: { [key: string]: UpdateValue }): Promise<void> {
    return this.firebase.firestore.updateDocument(USERS, uid, fields);
  }

  async getUserData(): Promise<UserModel> {
    const uid = this.currentUid();
    debugLog('User ID: ' + uid);
    const snapshot = await this.firebase.firestore.getDocument(USERS, uid);
    if (!snapshot.exists || !snapshot.data) throw new Error(`User document users/${uid} does not exist`);
    const user = UserModel.fromJson(snapshot.data);
    debugLog('User Model: ' + valueText(user.toJson()));
    return user;
  }

  /** Saves name and picture, then starts the password change without waiting for it. */
  async updateUserData(
    profileImage: string | null,
    email: string,
    name: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<void> {
    const uid = this.currentUid();
    await this.update(uid, { profileImage: profileImage ?? null, name });
    void this.changePassword(email, currentPassword, newPassword).catch(ignore);
  }

  private async changePassword(email: string, currentPassword: string, newPassword: string): Promise<void> {
    const auth = this.firebase.auth;
    try {
      await auth.signInWithEmailAndPassword(email, currentPassword);
    } catch (e) {
      if (e instanceof FirebaseServiceError && e.code === 'wrong-password') {
        debugLog('Wrong password provided');
        this.toast.show('Wrong password');
      }
      return;
    }
    await auth.updatePassword(newPassword);
    debugLog('Successfully updated password');
    this.toast.show('Profile updated successfully');
  }

  async updateUserImage(imageUrl: string): Promise<void> {
    const uid = this.currentUid();
    await this.update(uid, { profileImage: imageUrl });
    this.toast.show('Profile image updated successfully');
  }

  /** Starts the append and confirms at once; a later failure of the write is dropped. */
  async saveImageToFirestore(imageUrl: string): Promise<void> {
    const uid = this.currentUid();
    void this.update(uid, { images: arrayUnion(imageUrl) }).catch(ignore);
    this.toast.show('Image saved successfully');
  }

  /** Starts the removal of every equal element and confirms at once; the Storage object stays. */
  async deleteImageFromFirestore(imageUrl: string): Promise<void> {
    const uid = this.currentUid();
    void this.update(uid, { images: arrayRemove(imageUrl) }).catch(ignore);
    this.toast.show('Image deleted successfully');
  }

  /**
   * Changes the record from what the store holds, atomically: `change` decides from the stored
   * record (it runs again when another device wrote in between) and gives the new values of the
   * fields it changes, or null to write nothing. Every key of `keys` is written, from the change or
   * else as stored. Resolves with the stored record after the write.
   */
  private async changeStored(
    keys: readonly (keyof UserModelFields)[],
    change: StoredChange,
    written: (fields: DocData) => DocData = (fields) => fields,
  ): Promise<UserModel> {
    const uid = this.currentUid();
    const after = await this.firebase.firestore.updateFromStored(USERS, uid, (data) => {
      const stored = UserModel.fromJson(data);
      const changes = change(stored);
      if (changes === null) return null;
      const fields: DocData = {};
      for (const key of keys) fields[key] = changes[key] !== undefined ? changes[key] : stored[key];
      return written(fields);
    });
    return UserModel.fromJson(after);
  }

  /** One credit less than the store holds; no lower bound (the callers check before they generate). */
  async deductCredits(key: CreditKey): Promise<UserModel> {
    return this.changeStored([key], (stored) => {
      const value = (stored[key] ?? 0) - 1;
      debugLog('Deducting ' + value + ' credits from ' + key);
      return { [key]: value };
    });
  }

  async updateHdWallpapers(change: StoredChange): Promise<UserModel> {
    return this.changeStored(['hdWallpapers'], change);
  }

  async updateLevelOneAds(change: StoredChange): Promise<UserModel> {
    return this.changeStored(['levelOneAds', 'hdWallpapers'], change);
  }

  async updateLevelTwoAds(change: StoredChange): Promise<UserModel> {
    return this.changeStored(['levelTwoAds', 'levelTwoCompleted', 'gotLevelTwoRewardOn'], change);
  }

  async updateLevelThreeAds(change: StoredChange): Promise<UserModel> {
    return this.changeStored(['levelThreeAds', 'levelThreeCompleted', 'hdIcons'], change);
  }

  async updateLevelFiveAds(change: StoredChange): Promise<UserModel> {
    return this.changeStored(['levelFiveAds', 'levelFiveCompleted', 'hdWallpapers', 'hdIcons'], change);
  }

  /** Level four's claim: the reward and the mark together, so it cannot be collected twice. */
  async updateLevelFourReward(change: StoredChange): Promise<UserModel> {
    return this.changeStored(['levelFourCompleted', 'hdWallpapers'], change);
  }

  /** The check-in's counters, and the time of the last check-in = the moment of writing. */
  async updateCheckins(change: StoredChange): Promise<UserModel> {
    return this.changeStored(['totalCheckIns', 'checkInStreak'], change, (fields) => ({
      ...fields,
      lastCheckIn: timestampFromMicros(this.clock.nowMicros()),
    }));
  }

  async uploadAssetImage(bytes: Uint8Array): Promise<string> {
    const url = await uploadToImages(this.firebase.storage, bytes, this.clock);
    debugLog('Image uploaded to Firebase ' + url);
    return url;
  }

  /** Downloads the picture and uploads the body as it came; the status code is not looked at. */
  async uploadNetworkImage(imageUrl: string): Promise<string> {
    const response = await (this.http ?? appDefaults().platform.http).get(imageUrl);
    return uploadToImages(this.firebase.storage, response.body, this.clock);
  }
}
