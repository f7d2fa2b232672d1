import type { Clock } from '../src/core/clock';

/** A clock that stands still at `micros` until a test moves it. */
export class FixedClock implements Clock {
  constructor(public micros: number) {}

  nowMicros(): number {
    return this.micros;
  }
}
