/*
 * Runs the home tab's rating flow through `HomeState` against an in-memory preference store and a
 * clock that stands still. The launch count, the minimum date and the closed-for-good mark live on
 * in the store, so a new state over the same store stands for another start of the app. The
 * callback handed to each step answers whether the screen is still there.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../../test_support/fixed_clock';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import type { InAppReviewPort, PreferencesPort } from '../ports';
import { UrlLauncher } from '../services/url_launcher';
import { HomeState } from './home_state';
import { RATE_PROMPT_KEYS } from './rate_app_prompt';

/**
 * Milliseconds, the unit in which the prompt stores its minimum date.
 */
const T = 1_750_000_000_000;
const noReview: InAppReviewPort = { available: false, requestReview: () => Promise.reject(new Error('none')) };

function home(prefs: PreferencesPort, { review = noReview, open = vi.fn(async () => true) } = {}) {
  // The clock takes microseconds, hence the factor 1000; the prompt reads the moment back as T.
  const clock = new FixedClock(T * 1000);
  const state = new HomeState({ preferences: prefs, clock, review, urlLauncher: new UrlLauncher({ launcher: { open }, storePageUrl: 'https://store/app' }) });
  return { state, clock, open };
}

/** Starts the home tab `n` times on one installation; returns whether the dialog opened each time. */
async function starts(prefs: MemoryPreferences, n: number): Promise<boolean[]> {
  const seen: boolean[] = [];
  for (let i = 0; i < n; i++) {
    const { state } = home(prefs);
    await state.runRateFlow(() => true);
    seen.push(state.rateDialogOpen);
  }
  return seen;
}

describe('the rate-this-app flow', () => {
  it('counts every start and opens on the third, then seven starts after "Maybe Later"', async () => {
    const prefs = new MemoryPreferences();
    expect(await starts(prefs, 2)).toEqual([false, false]);
    const { state } = home(prefs);
    await state.runRateFlow(() => true);
    expect(state.rateDialogOpen).toBe(true);
    await state.maybeLater(() => true);
    expect(state.rateDialogOpen).toBe(false);
    // The third start made the count 3, and putting the prompt off takes 7 away: 3 - 7 = -4. Seven
    // more starts bring it back to 3, the least count that opens the dialog.
    expect(prefs.values.get(RATE_PROMPT_KEYS.launches)).toBe('-4');
    // The clock never moves, so now equals the minimum date; the date test accepts equality, which
    // leaves the count alone to decide below.
    expect(prefs.values.get(RATE_PROMPT_KEYS.minimumDate)).toBe(String(T));
    expect(await starts(prefs, 7)).toEqual([false, false, false, false, false, false, true]);
  });

  it('"Submit" closes it for good and opens the store page', async () => {
    const prefs = new MemoryPreferences({ [RATE_PROMPT_KEYS.launches]: '5' });
    const { state, open } = home(prefs);
    await state.runRateFlow(() => true);
    await state.submit(() => true);
    expect(open).toHaveBeenCalledWith('https://store/app');
    expect(prefs.values.get(RATE_PROMPT_KEYS.doNotOpenAgain)).toBe('true');
    // The count goes on to 7, 8 and 9 here, far enough to open, so it is the stored mark that
    // keeps the dialog closed.
    expect(await starts(prefs, 3)).toEqual([false, false, false]);
  });

  it('stays closed before the minimum date and when the screen has gone', async () => {
    // 9 + 1 launches are enough; the date, one millisecond ahead of the clock, is what holds the
    // dialog back.
    const prefs = new MemoryPreferences({ [RATE_PROMPT_KEYS.launches]: '9', [RATE_PROMPT_KEYS.minimumDate]: String(T + 1) });
    expect(await starts(prefs, 1)).toEqual([false]);
    // Without a stored date the prompt takes the current time and is due at once, so only the
    // callback's false can keep it closed.
    const gone = home(new MemoryPreferences({ [RATE_PROMPT_KEYS.launches]: '9' })).state;
    await gone.runRateFlow(() => false);
    expect(gone.rateDialogOpen).toBe(false);
  });

  it('uses the platform review where there is one, and counts that as "Maybe Later"', async () => {
    // One below the threshold: this start makes it 3, and the shown review then lowers it to -4.
    const prefs = new MemoryPreferences({ [RATE_PROMPT_KEYS.launches]: '2' });
    const review = { available: true, requestReview: vi.fn(async () => {}) };
    const { state } = home(prefs, { review });
    await state.runRateFlow(() => true);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(state.rateDialogOpen).toBe(false);
    expect([prefs.values.get(RATE_PROMPT_KEYS.launches), prefs.values.get(RATE_PROMPT_KEYS.minimumDate)]).toEqual(['-4', String(T)]);
  });

  it('ends quietly when the preference store fails', async () => {
    const broken: PreferencesPort = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    };
    const { state } = home(broken);
    // `RateAppPrompt` passes store failures on, so the flow itself has to absorb them.
    await expect(state.runRateFlow(() => true)).resolves.toBeUndefined();
    expect(state.rateDialogOpen).toBe(false);
  });

  it('a store page that cannot be opened fails with "Could not launch", which "Submit" drops', async () => {
    const open = vi.fn(async () => false);
    await expect(new UrlLauncher({ launcher: { open }, storePageUrl: 'https://store/app' }).launchAppStore()).rejects.toThrow('Could not launch');
    const prefs = new MemoryPreferences({ [RATE_PROMPT_KEYS.launches]: '5' });
    const { state } = home(prefs, { open });
    await state.runRateFlow(() => true);
    await expect(state.submit(() => true)).resolves.toBeUndefined();
    expect(state.rateDialogOpen).toBe(false);
  });
});
