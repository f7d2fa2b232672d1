/*
 * Tests the value helpers on tables of inputs and expected results: the canonical form and what it
 * refuses, equality, increment, document size and field paths. Equality cases first pass through
 * canonicalValue, because valuesEqual expects values already in that form. The size and increment
 * cases hand over canonical values directly.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalValue,
  documentSize,
  incremented,
  parseFieldPath,
  setPath,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

describe('canonical form', () => {
  it.each([
    [{ integerValue: '+007' }, { integerValue: '7' }],
    [{ integerValue: 12 }, { integerValue: '12' }],
    [{ integerValue: '-0' }, { integerValue: '0' }],
    [{ nullValue: null }, { nullValue: 'NULL_VALUE' }],
    [{ timestampValue: '2024-01-01t00:00:00.1z' }, { timestampValue: '2024-01-01T00:00:00.100000000Z' }],
    [{ timestampValue: '2024-01-01T00:30:00-01:30' }, { timestampValue: '2024-01-01T02:00:00.000000000Z' }],
    [
      { timestampValue: '2024-02-29T23:59:59.999999999Z' },
      { timestampValue: '2024-02-29T23:59:59.999999999Z' },
    ],
    [{ arrayValue: {} }, { arrayValue: { values: [] } }],
    [{ mapValue: {} }, { mapValue: { fields: {} } }],
  ])('%j → %j', (input, canonical) => {
    expect(canonicalValue(input, 'v')).toEqual(canonical);
  });

  // 2 ** 53 is refused as a number because it is no longer a safe integer; as a string it would
  // pass. The string 9223372036854775808 is one past the 64-bit maximum.
  it.each([
    { integerValue: '9223372036854775808' },
    { integerValue: 2 ** 53 },
    { timestampValue: '2023-02-29T00:00:00Z' },
    { timestampValue: '2024-01-01T24:00:00Z' },
    { timestampValue: '10000-01-01T00:00:00Z' },
    { timestampValue: '2024-01-01 00:00:00Z' },
    { bytesValue: 'not base64!' },
    { referenceValue: 'users/x' },
    { geoPointValue: { latitude: 91, longitude: 0 } },
    { doubleValue: '1.5' },
  ])('refuses %j', (input) => {
    // Matching the message keeps an accidental TypeError from passing as a refusal.
    expect(() => canonicalValue(input, 'v')).toThrow(/Invalid value/);
  });
});

describe('value equality', () => {
  // Timestamps are compared as text, so 01:00+01:00 equals 00:00Z only once both are canonical.
  const v = (x: unknown): Value => canonicalValue(x, 'v');
  it.each([
    [{ integerValue: '1' }, { doubleValue: 1 }, true],
    [{ integerValue: '9007199254740993' }, { doubleValue: 9007199254740992 }, false],
    [{ integerValue: '9007199254740993' }, { integerValue: '9007199254740993' }, true],
    [{ doubleValue: 'NaN' }, { doubleValue: 'NaN' }, true],
    [{ integerValue: '1' }, { stringValue: '1' }, false],
    [{ booleanValue: true }, { integerValue: '1' }, false],
    [{ nullValue: 'NULL_VALUE' }, { nullValue: 'NULL_VALUE' }, true],
    [{ timestampValue: '2024-01-01T00:00:00Z' }, { timestampValue: '2024-01-01T01:00:00+01:00' }, true],
    [
      { mapValue: { fields: { a: { integerValue: '1' } } } },
      { mapValue: { fields: { a: { doubleValue: 1 } } } },
      true,
    ],
    [
      { mapValue: { fields: { a: { integerValue: '1' } } } },
      { mapValue: { fields: { b: { integerValue: '1' } } } },
      false,
    ],
    [
      { arrayValue: { values: [{ stringValue: 'a' }] } },
      { arrayValue: { values: [{ stringValue: 'a' }, { stringValue: 'a' }] } },
      false,
    ],
    [{ bytesValue: 'AQI=' }, { bytesValue: 'AQI' }, true],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(valuesEqual(v(a), v(b))).toBe(equal);
    // Both orders are tried because valuesEqual picks its branch by the kind of its first
    // argument.
    expect(valuesEqual(v(b), v(a))).toBe(equal);
  });
});

describe('increment', () => {
  // In turn: the integer sum stops at the 64-bit maximum, a double operand makes the result a
  // double, and a non-number or absent value gives way to the operand.
  it.each([
    [{ integerValue: '9223372036854775807' }, { integerValue: '1' }, { integerValue: '9223372036854775807' }],
    [{ integerValue: '2' }, { doubleValue: 0.5 }, { doubleValue: 2.5 }],
    [{ stringValue: 'x' }, { integerValue: '3' }, { integerValue: '3' }],
    [undefined, { doubleValue: 1.5 }, { doubleValue: 1.5 }],
  ])('%j + %j → %j', (current, operand, result) => {
    expect(incremented(current as Value | undefined, operand as Value)).toEqual(result);
  });
});

describe("a document's size, as Firestore counts it", () => {
  // users/abc: "users" 6 + "abc" 4 + 16, and 32 for the document.
  const EMPTY = 58;
  // Each name costs its bytes plus 1, so a one-letter name adds 2. The string 'été' takes 5 bytes
  // in UTF-8 and 1 more, hence 6. The reference counts only users/abc: 16 + 6 + 4 = 26. In the
  // last row the array and the map add nothing beyond their contents.
  it.each([
    ['no fields', {}, 0],
    ['a string of 3 bytes', { s: { stringValue: 'été' } }, 2 + 6],
    ['an integer, a double and a timestamp', { i: { integerValue: '1' }, d: { doubleValue: 1.5 }, t: { timestampValue: '2026-01-01T00:00:00Z' } }, 3 * (2 + 8)],
    ['null and a boolean', { n: { nullValue: 'NULL_VALUE' }, b: { booleanValue: true } }, 2 * (2 + 1)],
    ['bytes', { b: { bytesValue: 'AAEC' } }, 2 + 3],
    ['a geopoint', { g: { geoPointValue: { latitude: 1, longitude: 2 } } }, 2 + 16],
    ['a reference', { r: { referenceValue: 'projects/p/databases/(default)/documents/users/abc' } }, 2 + 26],
    ['an array and a map', { a: { arrayValue: { values: [{ stringValue: 'x' }, { booleanValue: false }] } }, m: { mapValue: { fields: { k: { integerValue: '2' } } } } }, 2 + 3 + 2 + (2 + 8)],
  ] as [string, Fields, number][])('%s', (_, fields, extra) => {
    expect(documentSize(['users', 'abc'], fields)).toBe(EMPTY + extra);
  });
});

describe('field paths', () => {
  // Within backquotes a dot is part of the name, and a backslash keeps the character after it, so
  // the escaped backquote does not end the segment.
  it.each([
    ['a', ['a']],
    ['a.b.c', ['a', 'b', 'c']],
    ['`odd.name`.x', ['odd.name', 'x']],
    ['`back\\`tick`', ['back`tick']],
  ])('%s → %j', (path, segments) => {
    expect(parseFieldPath(path)).toEqual(segments);
  });

  // These meet different checks: an empty path, empty segments, a trailing dot, an open backquote,
  // and reserved names at the top and further down.
  it.each(['', 'a..b', 'a.', '.a', '`open', '__name__', 'a.__proto__'])('refuses %j', (path) => {
    expect(() => parseFieldPath(path)).toThrow();
  });

  it('replaces a non-map on the way when setting a nested path', () => {
    // The string at a cannot hold b, so it is lost and a map takes its place.
    const fields: Fields = { a: { stringValue: 'flat' } };
    setPath(fields, ['a', 'b'], { integerValue: '1' });
    expect(fields).toEqual({ a: { mapValue: { fields: { b: { integerValue: '1' } } } } });
  });
});
