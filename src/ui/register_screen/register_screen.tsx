import { useState } from 'react';
import { useRegisterationVm } from '../../app/shared_view_models';
import { appDefaults } from '../../core/app_defaults';
import { BrandCheckbox } from '../custom_widgets/brand_checkbox';
import { ContinueButton } from '../custom_widgets/continue_button';
import { CredentialTextField } from '../custom_widgets/credential_text_field';
import { CustomAuthButton } from '../custom_widgets/custom_auth_button';
import { OrDivider } from '../custom_widgets/or_divider';
import { PasswordVisibilityButton } from '../custom_widgets/password_visibility_button';
import { AccountPageLayout } from '../login_screen/account_page_layout';
import { LoginScreen } from '../login_screen/login_screen';
import { useNavigator } from '../navigation/navigator';
import { registrationRefusal } from './register_checks';

const gap = (fraction: number) => <div aria-hidden="true" style={{ height: `${fraction * 100}dvh`, flex: '0 0 auto' }} />;

/** E-mail sign-up; the screen checks the fields and the terms box, the view-model does the rest. */
export function RegisterScreen() {
  const vm = useRegisterationVm(true);
  const navigator = useNavigator();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [termsAgreed, setTermsAgreed] = useState(false);

  const onCreateAccount = () => {
    const refusal = registrationRefusal(
      { name: vm.nameController.text, email: vm.emailController.text, password: vm.passwordController.text },
      termsAgreed,
    );
    if (refusal) appDefaults().toast.show(refusal);
    else void vm.handleSignupButton();
  };

  return (
    <AccountPageLayout headline="Start Creating - It's Free!" current="register" onSwitch={() => void navigator.push(<LoginScreen />)}>
      <h2 className="account-title">Create Your Account</h2>
      {gap(0.006)}
      <p className="account-subtitle">
        Elevate Your Device Experience: Join Now
        <br />
        for Exclusive Customization!
      </p>
      {gap(0.02)}
      <label className="account-label">Username</label>
      <CredentialTextField hintText="Enter your name" label="Username" onTap={() => {}} controller={vm.nameController} />
      {gap(0.018)}
      <label className="account-label">Email Address</label>
      <CredentialTextField hintText="Enter your email" label="Email Address" onTap={() => {}} controller={vm.emailController} />
      {gap(0.018)}
      <label className="account-label">Password</label>
      <CredentialTextField
        hintText="Enter your password"
        label="Password"
        onTap={() => {}}
        controller={vm.passwordController}
        obscureText={passwordHidden}
        suffixIcon={<PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
      />
      {gap(0.03)}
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
      {gap(0.03)}
      <ContinueButton title="Create Account" isLoading={vm.isLoading} onTap={onCreateAccount} />
      {gap(0.01)}
      <OrDivider />
      {gap(0.025)}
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
