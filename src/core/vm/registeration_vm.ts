import type { ToastPort } from '../ports';
import { appDefaults, defaultClock } from '../app_defaults';
import { ChangeNotifier } from '../change_notifier';
import type { Clock } from '../clock';
import { debugLog } from '../debug_log';
import { Status } from '../enums/status';
import { timestampFromMicros } from '../local_date_time';
import type { AuthResponse } from '../models/auth_response';
import { UserModel } from '../models/user_model';
import { AuthService } from '../services/auth_service';
import { TextController } from '../text_controller';

export interface RegisterationVmDeps {
  /** Makes the service for one handler run. */
  authService?: () => AuthService;
  toast?: ToastPort;
  clock?: Clock;
  /** Replaces the whole navigation stack with the dashboard shell. */
  goToDashboard: () => void;
}

const TOAST_KIND = { kind: 'account' } as const;
const CREATED = 'Account has been created. Please login to continue.';
const GENERAL_FAILURE = 'Somethings went wrong please try again later';

/** The account screens' shared view-model: the three field texts, the loading flag and the button handlers. */
export class RegisterationVm extends ChangeNotifier {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  isLoading = false;

  private readonly authService: () => AuthService;
  private readonly toast: ToastPort;
  private readonly clock: Clock;
  private readonly goToDashboard: () => void;

  constructor(deps: RegisterationVmDeps) {
    super();
    this.authService = deps.authService ?? (() => new AuthService());
    this.toast = deps.toast ?? appDefaults().toast;
    this.clock = deps.clock ?? defaultClock();
    this.goToDashboard = deps.goToDashboard;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** The record of the account about to be created, from the current field texts. */
  buildNewUser(): UserModel {
    return UserModel.newAccount(
      this.nameController.text,
      this.emailController.text,
      timestampFromMicros(this.clock.nowMicros()),
    );
  }

  private show(message: string): void {
    this.toast.show(message, TOAST_KIND);
  }

  /** Shared ending of sign-up and Google sign-in. */
  private finishAccountCreation(response: AuthResponse): void {
    if (response.status === Status.success) {
      this.nameController.clear();
      this.emailController.clear();
      this.passwordController.clear();
      this.show(CREATED);
      this.goToDashboard();
      this.setLoading(false);
    } else {
      this.setLoading(false);
      debugLog('-'.repeat(69));
      debugLog(response.message);
      this.show(response.message);
    }
  }

  async handleSignupButton(): Promise<void> {
    this.setLoading(true);
    const user = this.buildNewUser();
    const response = await this.authService().signupUser(user, this.passwordController.text);
    this.finishAccountCreation(response);
  }

  /** The field texts go to the service as typed; they stay after a successful login. */
  async handleLoginButton(): Promise<void> {
    this.setLoading(true);
    const response = await this.authService().loginUser(
      this.emailController.text,
      this.passwordController.text,
    );
    if (response.status === Status.success) {
      this.goToDashboard();
      this.setLoading(false);
    } else {
      this.setLoading(false);
      this.show('Invalid details or user does not exist');
    }
  }

  async hanldeGoogleSignupButton(): Promise<void> {
    this.setLoading(true);
    const user = this.buildNewUser();
    let response: AuthResponse;
    try {
      response = await this.authService().loginUsingGoogle(user);
    } catch {
      // The account picker or its tokens failed: end the spinner instead of leaving it running.
      this.setLoading(false);
      this.show(GENERAL_FAILURE);
      return;
    }
    this.finishAccountCreation(response);
  }
}
