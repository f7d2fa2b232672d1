/**
 * The app's defaults that stateless services fall back to when a caller passes none:
 * the default Firebase app, the clock, the toast and the other platform ports.
 * main.tsx registers them once at start; tests pass their own dependencies instead.
 */
import type { Platform, ToastPort } from './ports';
import { systemClock, type Clock } from './clock';

export interface AppSettings {
  /** Base of the DeepAI-compatible API (the relay). */
  readonly deepAiApiBase: string;
  /** Base of the OpenAI-compatible API (the relay). */
  readonly openAiApiBase: string;
  readonly bannerAdUnitId: string;
  readonly rewardedAdUnitId: string;
  readonly storePageUrl: string;
  readonly generationAnimationUrl: string;
  readonly supportEmail: string;
  readonly enquiriesEmail: string;
}

export interface AppDefaults {
  readonly platform: Platform;
  readonly toast: ToastPort;
  readonly clock: Clock;
  readonly settings: AppSettings;
}

let current: AppDefaults | undefined;

export function registerAppDefaults(defaults: AppDefaults): void {
  current = defaults;
}

export function appDefaults(): AppDefaults {
  if (!current) throw new Error('App defaults are not registered yet');
  return current;
}

export const defaultClock = (): Clock => current?.clock ?? systemClock;
