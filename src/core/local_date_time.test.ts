import { describe, expect, it } from 'vitest';
import {
  formatLocalDateTime,
  parseLocalDateTime,
  timestampFromMicros,
  timestampToMicros,
  wholeDaysBetween,
} from './local_date_time';

const NY = 'America/New_York';
const utcMicros = (iso: string, extraMicros = 0): number => Date.parse(iso) * 1000 + extraMicros;

describe('local date-time text', () => {
  it.each([
    [
      'winter, with microseconds',
      NY,
      utcMicros('2024-03-05T19:07:09.123Z', 456),
      '2024-03-05 14:07:09.123456',
    ],
    ['summer time, whole milliseconds', NY, utcMicros('2024-07-01T16:00:00.000Z'), '2024-07-01 12:00:00.000'],
    [
      'a half-hour zone across midnight',
      'Asia/Kolkata',
      utcMicros('2024-01-31T20:15:30.007Z'),
      '2024-02-01 01:45:30.007',
    ],
    ['UTC', 'UTC', utcMicros('1999-12-31T23:59:59.999Z', 1), '1999-12-31 23:59:59.999001'],
  ])('formats and parses back: %s', (_label, zone, micros, text) => {
    expect(formatLocalDateTime(micros, zone)).toBe(text);
    expect(parseLocalDateTime(text, zone)).toBe(micros);
  });

  it('reads an older value that has no microsecond digits', () => {
    expect(parseLocalDateTime('2024-03-05 14:07:09.123', NY)).toBe(utcMicros('2024-03-05T19:07:09.123Z'));
  });

  it('moves a time skipped by the spring change forward and takes the first of a repeated autumn time', () => {
    expect(parseLocalDateTime('2024-03-10 02:30:00.000', NY)).toBe(utcMicros('2024-03-10T07:30:00.000Z'));
    expect(parseLocalDateTime('2024-11-03 01:30:00.000', NY)).toBe(utcMicros('2024-11-03T05:30:00.000Z'));
  });

  it.each([
    '2024-03-05T14:07:09.123',
    '2024-03-05 14:07:09',
    '2024-02-30 10:00:00.000',
    '2024-13-01 10:00:00.000',
    '',
  ])('rejects %j', (text) => {
    expect(() => parseLocalDateTime(text, NY)).toThrow();
  });
});

describe('whole days', () => {
  const day = 86_400_000_000;
  const hour = 3_600_000_000;
  it.each([
    [6 * day + 23 * hour, 6],
    [7 * day - 1, 6],
    [7 * day, 7],
    [-(6 * day + 23 * hour), -6],
  ])('%d µs apart is %d whole days', (diff, days) => {
    const from = utcMicros('2024-03-01T00:00:00Z', 17);
    expect(wholeDaysBetween(from, from + diff)).toBe(days);
  });

  it('counts elapsed time, not calendar days, across a clock change', () => {
    // 23 hours of real time on the spring-forward night span a full calendar day on the wall clock.
    const before = parseLocalDateTime('2024-03-09 12:00:00.000', NY);
    const after = parseLocalDateTime('2024-03-10 12:00:00.000', NY);
    expect(wholeDaysBetween(before, after)).toBe(0);
  });
});

describe('timestamps in microseconds', () => {
  it('converts exactly, without float rounding of the nanoseconds', () => {
    const micros = 1_709_665_629_123_457;
    const t = timestampFromMicros(micros);
    expect([t.seconds, t.nanoseconds]).toEqual([1_709_665_629, 123_457_000]);
    expect(timestampToMicros(t)).toBe(micros);
  });
});
