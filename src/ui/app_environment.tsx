import { createContext, useContext, type ReactNode } from 'react';
import type { AppDefaults } from '../core/app_defaults';

const AppEnvironmentContext = createContext<AppDefaults | null>(null);

/** Hands the platform ports, clock, toast and settings to every screen below it. */
export function AppEnvironmentProvider({ value, children }: { value: AppDefaults; children: ReactNode }) {
  return <AppEnvironmentContext.Provider value={value}>{children}</AppEnvironmentContext.Provider>;
}

/** The platform, clock, toast and settings the app was started with. */
export function useAppEnvironment(): AppDefaults {
  const env = useContext(AppEnvironmentContext);
  if (!env) throw new Error('No AppEnvironmentProvider above this screen');
  return env;
}
