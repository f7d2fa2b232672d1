import { createContext } from 'react';
import type { StatusBarChooser } from '../core/state/status_bar_chooser';

/** The app's status bar chooser (see useStatusBarStyle); null outside the app, where screens' styles go nowhere. */
export const StatusBarChooserContext = createContext<StatusBarChooser | null>(null);
