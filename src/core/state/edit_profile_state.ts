import type { UserModel } from '../models/user_model';
import { TextController } from '../text_controller';
import {
  PhotoChangingState,
  PROFILE_TOAST,
  type PhotoDashboard,
  type ProfilePhotoDeps,
} from './profile_photo';
import { unawaited } from '../unawaited';

const MIN_PASSWORD = 6;

/** The parts of the dashboard view-model the edit screen needs. */
export interface EditProfileDashboard extends PhotoDashboard {
  readonly userModel: UserModel | null;
  updateUserData(
    profileImage: string | null,
    email: string,
    name: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<void>;
}

export interface EditProfileStateDeps extends ProfilePhotoDeps {
  dashboard: () => EditProfileDashboard;
  /** Closes the screen. */
  close: () => void;
}

/**
 * The edit-profile screen's state: the four fields, the photo uploaded during this visit and the save
 * rules. A name change needs the current password and a new one of at least 6; a photo can change alone.
 */
export class EditProfileState extends PhotoChangingState {
  readonly username = new TextController();
  readonly email = new TextController();
  readonly oldPassword = new TextController();
  readonly newPassword = new TextController();
  /** The photo uploaded during this visit; "" until one is. */
  uploadedPhotoUrl = '';

  constructor(private readonly deps: EditProfileStateDeps) {
    super();
    const user = deps.dashboard().userModel;
    this.username.text = user?.name ?? '';
    this.email.text = user?.email ?? '';
  }

  /** The camera button: pick, upload, remember the URL for the save and set the photo at once. */
  async getImage(): Promise<void> {
    const url = await this.runPhotoChange(this.deps);
    if (url === null) return;
    this.uploadedPhotoUrl = url;
    this.notifyListeners();
  }

  /**
   * "Save": a new photo alone is set and the screen closes; otherwise the three fields must be filled
   * and the new password long enough (each refusal is a toast, the screen stays with its input); then
   * the change starts without waiting and the screen closes. A wrong current password is reported later.
   */
  save(): void {
    const dashboard = this.deps.dashboard();
    const user = dashboard.userModel;
    const name = this.username.text;
    const oldPassword = this.oldPassword.text;
    const newPassword = this.newPassword.text;
    if (
      name === (user?.name ?? '') &&
      oldPassword === '' &&
      newPassword === '' &&
      this.uploadedPhotoUrl !== ''
    ) {
      unawaited(dashboard.updateProfileImage(this.uploadedPhotoUrl), '@Edit Profile, updateProfileImage');
      this.deps.close();
      return;
    }
    if (name === '' || oldPassword === '' || newPassword === '') {
      this.deps.toast.show('Please fill all the fields', PROFILE_TOAST);
      return;
    }
    if (newPassword.length < MIN_PASSWORD) {
      this.deps.toast.show('Password must be at least 6 characters', PROFILE_TOAST);
      return;
    }
    const photo = this.uploadedPhotoUrl !== '' ? this.uploadedPhotoUrl : (user?.profileImage ?? null);
    unawaited(dashboard.updateUserData(photo, this.email.text, name, oldPassword, newPassword), '@Edit Profile, updateUserData');
    this.deps.close();
  }

  override dispose(): void {
    for (const field of [this.username, this.email, this.oldPassword, this.newPassword]) field.dispose();
    super.dispose();
  }
}
