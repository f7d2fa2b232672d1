/*
 * Lists the information pages and offers logout and account deletion, each behind a confirmation.
 * A tap on either button only records which question is open; the confirm handler then closes the
 * dialog and calls the `SettingsState`. That state gets its services and its ways out as
 * functions, so it can move to the login or register screen without knowing the navigator.
 * Information pages go on the nearest navigator, whereas those two exits replace the screens of
 * the root one.
 */
import { useState } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { AuthService } from '../../core/services/auth_service';
import { SettingsState } from '../../core/state/settings_state';
import { useAppEnvironment } from '../app_environment';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { ConfirmDialog } from '../custom_widgets/confirm_dialog';
import { ContinueButton } from '../custom_widgets/continue_button';
import { VerticalGap } from '../custom_widgets/vertical_gap';
import { useNavigator, useRootNavigator } from '../navigation/navigator';
import { useScreenState } from '../use_screen_state';
import { SettingOptions } from './setting_options';
import './setting_screen.css';
import {
  DesignModesScreen,
  FaqScreen,
  HowItWorksScreen,
  LoginScreen,
  PrivacyPolicyScreen,
  RegisterScreen,
  TermsAndConditionsScreen,
} from '../lazy_screens';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_WHITE } from '../theme';

/**
 * A single value instead of two flags, so the two dialogs can never be open together; null means
 * that neither is.
 */
type Asking = 'logout' | 'delete' | null;

/** The information screens, logging out and deleting the account; it shows nothing about the user. */
export function SettingScreen() {
  useStatusBarStyle(STATUS_BAR_ON_WHITE);
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  // Not listening, since nothing drawn here comes from this view-model; it is looked up just to be
  // handed to the state.
  const dashboardVm = useDashboardVm(false);
  const { platform, toast } = useAppEnvironment();
  const [state] = useScreenState(
    () =>
      new SettingsState({
        // Built when the state asks for it, not when the screen opens; each call makes a new
        // `AuthService` on the same Firebase object.
        auth: () => new AuthService({ firebase: platform.firebase }),
        dashboard: () => dashboardVm,
        toast,
        // Uses the root navigator because the whole app has to leave the signed-in area. A
        // replacement on the nearest navigator could leave outer screens standing.
        showLogin: () => rootNavigator.replaceAll(<LoginScreen />),
        showRegister: () => rootNavigator.replaceAll(<RegisterScreen />),
      }),
  );
  const [asking, setAsking] = useState<Asking>(null);
  const closeDialog = () => setAsking(null);

  // The title doubles as the React key, so two entries must not share one, and `icon` is the bare
  // file name that the list completes with folder and extension. `open` is a function, so a page's
  // element is created on the tap and not on each render.
  const entries = [
    { title: 'FAQs', icon: 'faq_ic', showDivider: true, open: () => <FaqScreen /> },
    { title: 'Privacy Policy', icon: 'policy_ic', showDivider: true, open: () => <PrivacyPolicyScreen /> },
    {
      title: 'Terms and Conditions',
      icon: 'terms_ic',
      showDivider: true,
      open: () => <TermsAndConditionsScreen />,
    },
    { title: 'How-It-Works', icon: 'how_it_work_ic', showDivider: true, open: () => <HowItWorksScreen /> },
    {
      title: 'Design Modes and Installation Guide',
      icon: 'dmode_ic',
      showDivider: false,
      // The last entry has `showDivider` false; one added after it should take that over, or a
      // line would be missing between the two.
      open: () => <DesignModesScreen />,
    },
  ];

  return (
    <div className="setting-screen" data-screen="settings">
      <div className="setting-scroll">
        <div className="setting-back">
          <ArrowBackButton color="#000000" onPressed={() => navigator.pop()} />
        </div>
        <VerticalGap fraction={0.07} />
        {entries.map((e) => (
          <SettingOptions
            key={e.title}
            iconPath={`assets/images/${e.icon}.png`}
            title={e.title}
            showDivider={e.showDivider}
            onTap={() => void navigator.push(e.open())}
          />
        ))}
        <VerticalGap fraction={0.03} />
        <ContinueButton title="Log Out" onTap={() => setAsking('logout')} />
        <div style={{ height: 16 }} aria-hidden="true" />
        {/* The deletion waits for the service's answer, so the button shows it is running. */}
        <ContinueButton
          title="Delete Account"
          onTap={() => setAsking('delete')}
          isLoading={state.isDeleting}
        />
      </div>
      <ConfirmDialog
        open={asking === 'logout'}
        title="Logout"
        text="Are you sure you want to logout?"
        confirmLabel="Logout"
        onCancel={closeDialog}
        onConfirm={() => {
          // React only queues this change, so `logout` below starts in the same handler, before
          // the dialog has been redrawn as closed.
          closeDialog();
          state.logout();
        }}
      />
      <ConfirmDialog
        open={asking === 'delete'}
        title="Delete Account"
        text="Are you sure you want to delete your account?"
        confirmLabel="Delete"
        onCancel={closeDialog}
        onConfirm={() => {
          // Closing first uncovers the Delete Account button, whose `isLoading` follows
          // `isDeleting` and shows the progress. The promise is not awaited, so the handler
          // returns while the deletion is still running.
          closeDialog();
          void state.deleteAccount();
        }}
      />
    </div>
  );
}
