/*
 * Draws the sign-up form and decides whether a tap on Create Account reaches the view-model. The
 * typed texts live in the view-model's controllers; the screen itself holds just two flags, for
 * the hidden password and the agreed terms. On submit, texts and terms flag go through
 * `registrationRefusal`: a refusal is shown as a toast and ends the attempt, otherwise the
 * view-model signs up. The Google button calls the view-model directly.
 */
import { useState } from 'react';
import { useRegisterationVm } from '../shared_view_models';
import { useAppEnvironment } from '../app_environment';
import { BrandCheckbox } from '../custom_widgets/brand_checkbox';
import { VerticalGap } from '../custom_widgets/vertical_gap';
import { ContinueButton } from '../custom_widgets/continue_button';
import { CredentialTextField } from '../custom_widgets/credential_text_field';
import { CustomAuthButton } from '../custom_widgets/custom_auth_button';
import { OrDivider } from '../custom_widgets/or_divider';
import { PasswordVisibilityButton } from '../custom_widgets/password_visibility_button';
import { AccountPageLayout } from '../login_screen/account_page_layout';
import { useNavigator } from '../navigation/navigator';
import { registrationRefusal } from '../../core/state/register_checks';
import { LoginScreen } from '../lazy_screens';

/** E-mail sign-up; the screen checks the fields and the terms box, the view-model does the rest. */
export function RegisterScreen() {
  // Listening is needed for `isLoading`: the Create Account button shows progress only if a
  // notification renders this screen again.
  const vm = useRegisterationVm(true);
  const navigator = useNavigator();
  const { toast } = useAppEnvironment();
  // Starts hidden. The toggle flips the latest value through an updater function, so two quick
  // taps bring it back to where it was.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Local to this screen, so a newly mounted form starts unticked even though the text controllers
  // belong to the shared view-model.
  const [termsAgreed, setTermsAgreed] = useState(false);

  // The controllers are read at the moment of the tap, so the check sees the current text without
  // the screen having to render on each keystroke.
  const onCreateAccount = () => {
    const refusal = registrationRefusal(
      { name: vm.nameController.text, email: vm.emailController.text, password: vm.passwordController.text },
      termsAgreed,
    );
    // The two branches exclude each other: a refused form shows its message and sends nothing. The
    // sign-up promise is not awaited here, so progress comes back through the view-model.
    if (refusal) toast.show(refusal);
    else void vm.handleSignupButton();
  };

  // Switching to login pushes a screen on top of this one rather than replacing it. In the terms
  // sentence the words are split up for the accent colour, and the spaces inside the quoted
  // strings matter: JSX drops whitespace at line breaks, so without them the words would run
  // together.
  return (
    <AccountPageLayout headline="Start Creating - It's Free!" current="register" onSwitch={() => void navigator.push(<LoginScreen />)}>
      <h2 className="account-title">Create Your Account</h2>
      <VerticalGap fraction={0.006} />
      <p className="account-subtitle">
        Elevate Your Device Experience: Join Now
        <br />
        for Exclusive Customization!
      </p>
      <VerticalGap fraction={0.02} />
      <label className="account-label">Username</label>
      <CredentialTextField hintText="Enter your name" label="Username" onTap={() => {}} controller={vm.nameController} />
      <VerticalGap fraction={0.018} />
      <label className="account-label">Email Address</label>
      <CredentialTextField hintText="Enter your email" label="Email Address" onTap={() => {}} controller={vm.emailController} />
      <VerticalGap fraction={0.018} />
      <label className="account-label">Password</label>
      <CredentialTextField
        hintText="Enter your password"
        label="Password"
        onTap={() => {}}
        controller={vm.passwordController}
        obscureText={passwordHidden}
        suffixIcon={<PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
      />
      <VerticalGap fraction={0.03} />
      <div className="account-check-row">
        <BrandCheckbox checked={termsAgreed} onChanged={setTermsAgreed} label="I agree with the terms and conditions" />
        <p>
          {'I agree with the '}
          <span className="account-accent">{'terms '}</span>
          {'and '}
          <span className="account-accent">{'conditions '}</span>
          {'by creating an account'}
        </p>
      </div>
      <VerticalGap fraction={0.03} />
      <ContinueButton title="Create Account" isLoading={vm.isLoading} onTap={onCreateAccount} />
      <VerticalGap fraction={0.01} />
      <OrDivider />
      <VerticalGap fraction={0.025} />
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
