import { nowMillis, type Clock } from '../clock';
import type { PreferencesPort } from '../ports';

/** The prompt's own keys in the installation's preference store. */
export const RATE_PROMPT_KEYS = {
  launches: 'rateMyApp_launches',
  minimumDate: 'rateMyApp_minimumDate',
  doNotOpenAgain: 'rateMyApp_doNotOpenAgain',
} as const;

export const RATE_PROMPT_TITLE = 'Rate Morvane AI';
export const RATE_PROMPT_MESSAGE =
  "If you enjoy using Morvane AI, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

const MINIMUM_LAUNCHES = 3;
/** Taken off the launch count when the user puts the prompt off. */
const REMIND_LAUNCHES = 7;

export interface RateAppPromptDeps {
  preferences: PreferencesPort;
  clock: Clock;
}

/**
 * The rate-this-app prompt's counters: a launch count, a date before which it stays closed and a
 * mark that closes it for good. It is due from the third launch on, and seven launches after each
 * "Maybe Later". Every failure of the preference store passes to the caller.
 */
export class RateAppPrompt {
  launches = 0;
  minimumDate = 0;
  doNotOpenAgain = false;

  constructor(private readonly deps: RateAppPromptDeps) {}

  /** Reads the three values and counts this as one more launch (stored). */
  async init(): Promise<void> {
    const prefs = this.deps.preferences;
    const [launches, minimumDate, doNotOpenAgain] = await Promise.all([
      prefs.getString(RATE_PROMPT_KEYS.launches),
      prefs.getString(RATE_PROMPT_KEYS.minimumDate),
      prefs.getString(RATE_PROMPT_KEYS.doNotOpenAgain),
    ]);
    this.launches = (toInteger(launches) ?? 0) + 1;
    this.minimumDate = toInteger(minimumDate) ?? nowMillis(this.deps.clock);
    this.doNotOpenAgain = doNotOpenAgain === 'true';
    await prefs.setString(RATE_PROMPT_KEYS.launches, String(this.launches));
  }

  /** Due from the minimum date on, after enough launches, unless closed for good. */
  get shouldOpen(): boolean {
    return !this.doNotOpenAgain && nowMillis(this.deps.clock) >= this.minimumDate && this.launches >= MINIMUM_LAUNCHES;
  }

  /** "Maybe Later" (and a shown platform review): seven launches more, from now. */
  async remindLater(): Promise<void> {
    this.launches -= REMIND_LAUNCHES;
    this.minimumDate = nowMillis(this.deps.clock);
    await Promise.all([
      this.deps.preferences.setString(RATE_PROMPT_KEYS.launches, String(this.launches)),
      this.deps.preferences.setString(RATE_PROMPT_KEYS.minimumDate, String(this.minimumDate)),
    ]);
  }

  /** "Submit": never again on this installation. */
  async neverAgain(): Promise<void> {
    this.doNotOpenAgain = true;
    await this.deps.preferences.setString(RATE_PROMPT_KEYS.doNotOpenAgain, 'true');
  }
}

function toInteger(text: string | null): number | null {
  if (text === null) return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}
