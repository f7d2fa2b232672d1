/*
 * Hands the chooser down through a context, and lets a screen hold a claim on it for its status
 * bar look, released on unmount or before a changed claim replaces it.
 */
import { useContext, useEffect, type ReactNode } from 'react';
import type { StatusBarStyle } from '../core/ports';
import type { StatusBarChooser } from '../core/state/status_bar_chooser';
import { useIsTopRoute } from './navigation/navigator';
import { StatusBarChooserContext } from './status_bar_context';

export function StatusBarChooserProvider({ chooser, children }: { chooser: StatusBarChooser; children: ReactNode }) {
  return <StatusBarChooserContext.Provider value={chooser}>{children}</StatusBarChooserContext.Provider>;
}

/** The calling screen's status bar: applied while the screen is the one shown. */
export function useStatusBarStyle({ background, icons }: StatusBarStyle): void {
  const chooser = useContext(StatusBarChooserContext);
  const isTop = useIsTopRoute();
  // Depends on the two values, not the style object, so a fresh object with equal values keeps its
  // claim.
  useEffect(() => {
    if (!chooser) return;
    const claim = chooser.claim({ background, icons }, isTop);
    return () => claim.release();
  }, [chooser, isTop, background, icons]);
}
