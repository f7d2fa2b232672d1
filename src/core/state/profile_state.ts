import { CREDIT_CAP, KIND_KEYS, type CreditKind } from '../models/credit_cap';
import type { UserModel } from '../models/user_model';
import type { PickedImage } from '../ports';
import { PhotoChangingState, type ProfilePhotoDeps } from './profile_photo';

/** One kind's line of the Design Wallet. */
export interface WalletLine {
  readonly standard: number;
  readonly hd: number;
  readonly genius: number;
  /** The real sum of the three, also past the cap. */
  readonly total: number;
  /** How full the bar is drawn, 0 to 1: a sum past the cap fills it. */
  readonly fill: number;
}

export type DesignWallet = { readonly [K in CreditKind]: WalletLine };

function walletLine(user: UserModel | null, kind: CreditKind): WalletLine {
  const [standard, hd, genius] = KIND_KEYS[kind].map((key) => user?.[key] ?? 0) as [number, number, number];
  const total = standard + hd + genius;
  return { standard, hd, genius, total, fill: Math.min(1, Math.max(0, total / CREDIT_CAP)) };
}

/** The wallet of a record; a record not loaded yet shows zero everywhere. */
export function designWallet(user: UserModel | null): DesignWallet {
  return { wallpapers: walletLine(user, 'wallpapers'), icons: walletLine(user, 'icons') };
}

/** The gallery of a record in its stored order; an absent list (or record) is an empty gallery. */
export function galleryOf(user: UserModel | null): readonly string[] {
  return user?.images ?? [];
}

/** The name the profile shows; without one, "Guest User". */
export function profileName(user: UserModel | null): string {
  // A Google account without a display name is stored with ""; a blank line would look broken.
  return user?.name || 'Guest User';
}

/**
 * The profile screen's state: the photo change and whether its upload runs. A photo picked on either
 * profile screen that came back only after Android had restarted the app is set from here, the profile
 * tab being there from the start.
 */
export class ProfileState extends PhotoChangingState {
  private restoredPhoto: PickedImage | null = null;

  constructor(private readonly deps: ProfilePhotoDeps) {
    super();
  }

  /** The tap on the photo: pick, upload and set it (see changeProfilePhoto). */
  async changePhoto(): Promise<void> {
    await this.runPhotoChange(this.deps);
  }

  /** Takes restored photo picks while the screen lives; returns the function that stops. */
  listenForRestoredPhoto(): () => void {
    return this.deps.picker.listenForRestoredPick('profilePhoto', (image) => {
      this.restoredPhoto = image;
      void this.setRestoredPhoto();
    });
  }

  /** Sets a restored pick once the user's record is there to take it (call again when the record arrives). */
  async setRestoredPhoto(): Promise<void> {
    const picked = this.restoredPhoto;
    if (!picked || !this.deps.dashboard().userModel || this.isUploadingPhoto) return;
    this.restoredPhoto = null;
    await this.runPhotoChange(this.deps, picked);
  }
}
