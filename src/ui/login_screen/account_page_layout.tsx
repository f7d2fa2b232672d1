/*
 * Draws the page around an account form: backdrop, header card with the switch pill, and the panel
 * that holds the children. The caller names the current half and supplies the switch action, and
 * keeps the form's fields and state itself.
 */
import type { ReactNode } from 'react';
import { BrandBackdrop } from '../custom_widgets/brand_backdrop';
import { CredentialContainer } from '../custom_widgets/credential_container';
import { BRAND_GRADIENT, STATUS_BAR_ON_WHITE } from '../theme';
import './account_page.css';
import { useStatusBarStyle } from '../status_bar_style';

export interface AccountPageLayoutProps {
  headline: string;
  /** Which half of the switch pill is the current screen. */
  current: 'login' | 'register';
  /** Runs when the other half is tapped. */
  onSwitch: () => void;
  children: ReactNode;
}

/** The frame both account screens share: greeting card with the Login/Register pill over a white form panel. */
export function AccountPageLayout({ headline, current, onSwitch, children }: AccountPageLayoutProps) {
  // Set here once, so a screen using this frame need not set the status bar style itself.
  useStatusBarStyle(STATUS_BAR_ON_WHITE);
  // Only the other half gets onTap, so tapping the current one cannot open the same screen again.
  // With current 'login', Login is drawn white on the gradient, while Register is grey and calls
  // onSwitch.
  const half = (title: string, isCurrent: boolean) =>
    isCurrent ? (
      <CredentialContainer title={title} textColor="#FFFFFF" gradient={BRAND_GRADIENT} />
    ) : (
      <CredentialContainer title={title} textColor="#646464" onTap={onSwitch} />
    );
  return (
    <div className="account-page" data-screen={current}>
      <BrandBackdrop />
      <div className="account-page-scroll">
        <div className="account-page-column">
          <header className="account-header-card">
            <p className="account-greeting">Hello, There</p>
            <h1 className="account-headline">{headline}</h1>
            <div style={{ height: '2dvh' }} />
            <div className="account-switch-pill" role="group" aria-label="Login or register">
              {half('Login', current === 'login')}
              {half('Register', current === 'register')}
            </div>
          </header>
          <main className="account-panel">
            <img className="account-panel-texture" src="assets/images/container_bg.png" alt="" />
            <div className="account-form">{children}</div>
          </main>
        </div>
      </div>
    </div>
  );
}
