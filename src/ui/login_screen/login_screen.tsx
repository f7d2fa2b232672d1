/*
 * Draws the login form inside the shared account frame and leaves the signing in to the
 * registration view-model. The typed e-mail and password live in that view-model's controllers,
 * while the masking of the password is local and starts over whenever the screen is mounted anew.
 * Switching to registration pushes a screen and does not touch the fields.
 */
import { useState } from 'react';
import { useRegisterationVm } from '../shared_view_models';
import { BrandCheckbox } from '../custom_widgets/brand_checkbox';
import { ContinueButton } from '../custom_widgets/continue_button';
import { CredentialTextField } from '../custom_widgets/credential_text_field';
import { CustomAuthButton } from '../custom_widgets/custom_auth_button';
import { VerticalGap } from '../custom_widgets/vertical_gap';
import { OrDivider } from '../custom_widgets/or_divider';
import { PasswordVisibilityButton } from '../custom_widgets/password_visibility_button';
import { useNavigator } from '../navigation/navigator';
import { AccountPageLayout } from './account_page_layout';
import { RegisterScreen } from '../lazy_screens';

/** E-mail login; the fields are the shared view-model's, so they carry over to and from registration. */
export function LoginScreen() {
  // isLoading is read while rendering, so the Login button's busy look follows the view-model only
  // if this screen renders again when it changes.
  const vm = useRegisterationVm(true);
  const navigator = useNavigator();
  // The password starts masked. The toggle passes an updater function, so taps in quick succession
  // each flip the latest value and not the one from the last render.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [stayLoggedIn, setStayLoggedIn] = useState(false);

  // The login handler takes no arguments because the view-model already holds what was typed,
  // through the controllers bound to the two fields. RegisterScreen is pushed and does not replace
  // this page, so popping it leads back here.
  return (
    <AccountPageLayout headline="Welcome Back" current="login" onSwitch={() => void navigator.push(<RegisterScreen />)}>
      <h2 className="account-title">Access your Creativity</h2>
      <VerticalGap fraction={0.006} />
      <p className="account-subtitle">Make sure that you already have an account.</p>
      <VerticalGap fraction={0.02} />
      <label className="account-label">Email Address</label>
      <CredentialTextField hintText="Enter your email" label="Email Address" onTap={() => {}} controller={vm.emailController} />
      <VerticalGap fraction={0.02} />
      <label className="account-label">Password</label>
      <CredentialTextField
        hintText="Enter your password"
        label="Password"
        onTap={() => {}}
        controller={vm.passwordController}
        obscureText={passwordHidden}
        suffixIcon={<PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
      />
      <VerticalGap fraction={0.05} />
      <div className="account-check-row">
        <BrandCheckbox checked={stayLoggedIn} onChanged={setStayLoggedIn} label="Stay Logged In" />
        <p>Stay Logged In</p>
      </div>
      <VerticalGap fraction={0.04} />
      <ContinueButton title="Login" isLoading={vm.isLoading} onTap={() => void vm.handleLoginButton()} />
      <VerticalGap fraction={0.01} />
      <OrDivider />
      <VerticalGap fraction={0.03} />
      <CustomAuthButton
        onTap={() => void vm.hanldeGoogleSignupButton()}
        title="Sign in with Google"
        backgroundColor="#FFFFFF"
        iconAsset="assets/images/google_icon.png"
        textColor="#000000"
      />
    </AccountPageLayout>
  );
}
