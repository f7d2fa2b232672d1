/** Every "now" of the app comes from a Clock, so day and week rules can be tested with fixed time. */
export interface Clock {
  /** Microseconds since the Unix epoch (whole). */
  nowMicros(): number;
}

/**
 * The device's wall clock. `performance.now()` is monotonic and stops while an Android phone sleeps,
 * so it drifts from the date the user sees; check-in days and the weekly allowance need the real date.
 */
export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000,
};

export const nowMillis = (clock: Clock): number => Math.floor(clock.nowMicros() / 1000);
