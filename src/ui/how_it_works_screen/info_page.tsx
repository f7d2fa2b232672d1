import type { ReactNode } from 'react';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { useNavigator } from '../navigation/navigator';
import './info_screens.css';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_WHITE } from '../theme';

export interface InfoPageProps {
  /** The data-screen name. */
  screen: string;
  title: ReactNode;
  centerTitle: boolean;
  /** Extra class of the scrolling body (fonts and backgrounds of one screen). */
  bodyClassName?: string;
  children: ReactNode;
}

/** A read-only page: a fixed white app bar whose back arrow closes it, above one scrolling body. */
export function InfoPage({ screen, title, centerTitle, bodyClassName, children }: InfoPageProps) {
  useStatusBarStyle(STATUS_BAR_ON_WHITE);
  const navigator = useNavigator();
  return (
    <div className="info-page" data-screen={screen}>
      <header className="info-app-bar" data-centered={centerTitle}>
        <ArrowBackButton color="#000000" onPressed={() => navigator.pop()} />
        <h1 className="info-app-bar-title">{title}</h1>
        {centerTitle && <span className="info-app-bar-balance" aria-hidden="true" />}
      </header>
      <div className={`info-body ${bodyClassName ?? ''}`}>{children}</div>
    </div>
  );
}
