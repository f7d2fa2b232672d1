import { afterEach, describe, expect, it, vi } from 'vitest';
import { nowMillis, systemClock } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('systemClock', () => {
  it.each([
    ['a date set far ahead', Date.parse('2031-07-04T09:30:00.250Z')],
    ['a date set back', Date.parse('2019-01-01T00:00:00.000Z')],
  ])('follows the device date when it is %s', (_label, wallMs) => {
    // Only the date is faked: a clock built on the monotonic timer would not follow it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(wallMs);
    expect(systemClock.nowMicros()).toBe(wallMs * 1000);
    expect(nowMillis(systemClock)).toBe(wallMs);
  });
});
