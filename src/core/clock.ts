/** Every "now" of the app comes from a Clock, so day and week rules can be tested with fixed time. */
export interface Clock {
  /** Microseconds since the Unix epoch (whole). */
  nowMicros(): number;
}

export const systemClock: Clock = {
  nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
};

export const nowMillis = (clock: Clock): number => Math.floor(clock.nowMicros() / 1000);
