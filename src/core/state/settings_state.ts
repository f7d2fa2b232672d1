import type { AuthResponse } from '../models/auth_response';
import { Status } from '../enums/status';
import type { ToastPort } from '../ports';
import { ChangeNotifier } from '../change_notifier';
import { unawaited } from '../unawaited';

/** The account operations the settings screen uses, as AuthService offers them. */
export interface SettingsAuth {
  logout(): Promise<AuthResponse>;
  deleteAccount(): Promise<AuthResponse>;
}

export interface SettingsDeps {
  /** A service for one operation (the service is stateless). */
  auth: () => SettingsAuth;
  /** Looked up when an operation runs. */
  dashboard: () => { clearUserModel(): void };
  toast: ToastPort;
  /** Replace the whole navigation stack with the login or the registration screen. */
  showLogin: () => void;
  showRegister: () => void;
}

/** What the settings screen does after its confirmations; it shows nothing about the user. */
export class SettingsState extends ChangeNotifier {
  /** A confirmed deletion is waiting for the service's answer. */
  isDeleting = false;

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  /** "Logout" confirmed: sign out without waiting, forget the record, only the login screen is left. */
  logout(): void {
    unawaited(this.deps.auth().logout(), '@Settings, logout');
    this.deps.dashboard().clearUserModel();
    this.deps.showLogin();
  }

  /**
   * "Delete" confirmed. The deletion is awaited: the service refuses it for a sign-in that is not
   * recent, and leaving the signed-in area then would hide that the account still exists. On a refusal
   * the user stays here, signed in, and is told; on success the record is forgotten and only the
   * registration screen is left. The user document stays.
   */
  async deleteAccount(): Promise<void> {
    if (this.isDeleting) return;
    this.isDeleting = true;
    this.notifyListeners();
    // AuthService answers every failure with a result; it does not throw.
    const result = await this.deps.auth().deleteAccount();
    this.isDeleting = false;
    this.notifyListeners();
    if (result.status !== Status.success) {
      this.deps.toast.show('Account Deletion Failed');
      return;
    }
    this.deps.dashboard().clearUserModel();
    this.deps.showRegister();
  }
}
