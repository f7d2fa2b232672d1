/**
 * Instants in microseconds, their Timestamp form, and the local wall-clock text
 * "YYYY-MM-DD HH:MM:SS.mmm[uuu]" in an IANA time zone (computed with Intl, no zone library).
 */
import { Timestamp } from './models/timestamp';

export const MICROS_PER_DAY = 86_400_000_000;

/** Exact conversion; Timestamp.fromMillis would round through a float. */
export function timestampFromMicros(micros: number): Timestamp {
  const whole = Math.floor(micros);
  const seconds = Math.floor(whole / 1_000_000);
  return new Timestamp(seconds, (whole - seconds * 1_000_000) * 1000);
}

export function timestampToMicros(t: Timestamp): number {
  return t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000);
}

/** Whole 24-hour days from `from` to `to`, truncated towards zero. */
export function wholeDaysBetween(fromMicros: number, toMicros: number): number {
  return Math.trunc((toMicros - fromMicros) / MICROS_PER_DAY);
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone's offset from UTC at the instant, in milliseconds (whole seconds). */
function offsetMillis(instantMs: number, timeZone: string): number {
  const wholeSecond = Math.floor(instantMs / 1000) * 1000;
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(wholeSecond))) parts[p.type] = p.value;
  let year = Number(parts.year);
  if (parts.era === 'BC' || parts.era === 'B') year = 1 - year;
  const wall = Date.UTC(
    year,
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return wall - wholeSecond;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Local wall-clock text of the instant; the last three digits appear only when the microseconds are not zero. */
export function formatLocalDateTime(micros: number, timeZone: string): string {
  const whole = Math.floor(micros);
  const ms = Math.floor(whole / 1000);
  const extraMicros = whole - ms * 1000;
  const wall = new Date(ms + offsetMillis(ms, timeZone));
  const text =
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1, 2)}-${pad(wall.getUTCDate(), 2)} ` +
    `${pad(wall.getUTCHours(), 2)}:${pad(wall.getUTCMinutes(), 2)}:${pad(wall.getUTCSeconds(), 2)}.${pad(wall.getUTCMilliseconds(), 3)}`;
  return extraMicros === 0 ? text : text + pad(extraMicros, 3);
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/**
 * Parses the text written by formatLocalDateTime (with or without the microsecond digits) as a
 * wall-clock time in the zone. A time that occurs twice (clocks set back) is the earlier instant;
 * a time skipped by clocks set forward is moved forward by the gap.
 */
export function parseLocalDateTime(text: string, timeZone: string): number {
  const m = LOCAL_TEXT.exec(text);
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [year, month, day, hour, minute, second, milli] = m.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const micro = m[8] === undefined ? 0 : Number(m[8]);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`Invalid date format: ${text}`);
  }
  const utcDate = new Date(0);
  utcDate.setUTCFullYear(year, month - 1, day);
  utcDate.setUTCHours(hour, minute, second, milli);
  const wall = utcDate.getTime();
  if (utcDate.getUTCDate() !== day) throw new Error(`Invalid date format: ${text}`);

  const dayMs = 86_400_000;
  const before = offsetMillis(wall - dayMs, timeZone);
  const after = offsetMillis(wall + dayMs, timeZone);
  const candidates = [...new Set([before, after])]
    .map((o) => wall - o)
    .filter((instant) => offsetMillis(instant, timeZone) === wall - instant)
    .sort((a, b) => a - b);
  const instant = candidates[0] ?? wall - before;
  return instant * 1000 + micro;
}

/** The calendar date ("YYYY-MM-DD") of the instant in the zone. */
export function localDateOf(micros: number, timeZone: string): string {
  return formatLocalDateTime(micros, timeZone).slice(0, 10);
}

/** The calendar date before `date` ("YYYY-MM-DD"), across month and year ends. */
export function dayBefore(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d - 1);
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1, 2)}-${pad(t.getUTCDate(), 2)}`;
}
