import { ChangeNotifier } from '../change_notifier';
import type { ImagePickerPort, PickedImage, ToastPort } from '../ports';
import { debugLog } from '../debug_log';
import { unawaited } from '../unawaited';

/** Said when an action needs the user's record and it has not arrived yet. */
export const RECORD_LOADING_TEXT = 'Your profile is still loading';

/** The kind of the profile screens' toasts. */
export const PROFILE_TOAST = { kind: 'profile' } as const;

/** The parts of the dashboard view-model a photo change needs. */
export interface PhotoDashboard {
  readonly userModel: object | null;
  updateProfileImage(imageUrl: string): Promise<void>;
}

/** The store's upload, as FirestoreServices offers it. */
export interface PhotoUploader {
  uploadAssetImage(bytes: Uint8Array): Promise<string>;
}

export interface ProfilePhotoDeps {
  picker: ImagePickerPort;
  /** A store for one upload (the service is stateless). */
  uploader: () => PhotoUploader;
  /** Looked up once the picture has been read. */
  dashboard: () => PhotoDashboard;
  toast: ToastPort;
}

/** What the screen hears while a photo change runs. */
export interface PhotoChangeSteps {
  /** A picture was picked; its upload starts now. */
  picked(): void;
  /** The change is over (uploaded, or failed after the pick). */
  ended(): void;
}

/**
 * The photo change both profile screens run (call it straight from the tap): pick from the gallery (a cancel stops here, nothing
 * changed), read the bytes, upload them, start setting the photo without waiting (the record changes
 * at once), and confirm. A failed read or upload ends it before the record is touched, without a toast.
 * A picker that cannot open is reported. Resolves the new photo's URL, or null when nothing changed.
 * `alreadyPicked` (a pick that came back after the app was restarted) skips the picker.
 */
export async function changeProfilePhoto(
  deps: ProfilePhotoDeps,
  steps: PhotoChangeSteps,
  alreadyPicked?: PickedImage,
): Promise<string | null> {
  // Without a record there is nothing to put the photo on yet (the tab can open before it loads).
  if (!deps.dashboard().userModel) {
    deps.toast.show(RECORD_LOADING_TEXT, PROFILE_TOAST);
    return null;
  }
  let picked = alreadyPicked ?? null;
  if (!picked) {
    try {
      picked = await deps.picker.pickImage('gallery', 'profilePhoto');
    } catch (err) {
      debugLog('Profile photo : picker failed : ' + String(err));
      deps.toast.show('Could not open your photos', PROFILE_TOAST);
      return null;
    }
  }
  if (!picked) return null;
  steps.picked();
  let url: string;
  try {
    const bytes = await picked.readBytes();
    const dashboard = deps.dashboard();
    url = await deps.uploader().uploadAssetImage(bytes);
    unawaited(dashboard.updateProfileImage(url), 'Profile photo : updateProfileImage');
  } catch (err) {
    debugLog('Profile photo : upload failed : ' + String(err));
    return null;
  } finally {
    steps.ended();
  }
  deps.toast.show('Profile Image Updated', PROFILE_TOAST);
  return url;
}

/** A screen state that runs the photo change and shows while its upload runs. */
export abstract class PhotoChangingState extends ChangeNotifier {
  /** A picked photo is being uploaded. */
  isUploadingPhoto = false;

  /** Runs the photo change once at a time; resolves the new photo's URL, or null when nothing changed. */
  protected async runPhotoChange(deps: ProfilePhotoDeps, alreadyPicked?: PickedImage): Promise<string | null> {
    if (this.isUploadingPhoto) return null;
    return changeProfilePhoto(deps, {
      picked: () => {
        this.isUploadingPhoto = true;
        this.notifyListeners();
      },
      ended: () => {
        this.isUploadingPhoto = false;
        this.notifyListeners();
      },
    }, alreadyPicked);
  }
}
