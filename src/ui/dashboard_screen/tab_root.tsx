import { useEffect, type ReactNode } from 'react';
import { useNavigator, type NavigatorApi } from '../navigation/navigator';

/** The first page of a tab's stack; hands the tab's navigator to the shell. */
export function TabRoot({ onNavigator, children }: { onNavigator: (api: NavigatorApi) => void; children: ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => onNavigator(navigator), [navigator, onNavigator]);
  return <>{children}</>;
}
