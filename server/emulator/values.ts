/**
 * Firestore values in their REST JSON form: validation into one canonical form (what is stored and
 * read back), value equality, and field paths.
 */

export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };
export type Fields = { [key: string]: Value };

/**
 * Thrown when a value, an increment operand or a field path breaks the rules below.
 */
export class InvalidValueError extends Error {}

/**
 * Bigints, since a number is exact only up to 2 ** 53 and these limits lie far beyond.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Shared by the validators, parseFieldPath and checkNesting, so that a path cannot create deeper
 * nesting than a value sent whole may have.
 */
const MAX_DEPTH = 20;
/** Longest field path, in UTF-8 bytes. */
const MAX_FIELD_PATH_BYTES = 1500;
/**
 * Checks the layout only; parseTimestamp checks the ranges, and it takes the groups by position,
 * so a new capturing group here would shift them.
 */
const TIMESTAMP_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;
/**
 * Takes the standard and the URL-safe alphabet, with full padding or none. A lone leftover
 * character is refused, as six bits make no byte.
 */
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}(?:==)?|[A-Za-z0-9+/_-]{3}=?)?$/;
// Firestore reserves names like __name__; refusing them also keeps __proto__ out of plain objects.
const RESERVED_NAME = /^__.*__$/;
/**
 * After documents/ the segments come in pairs of collection and id: users/abc matches, while users
 * and users/abc/posts do not.
 */
const DOCUMENT_NAME_PATTERN =
  /^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+(?:\/[^/]+\/[^/]+)*\/[^/]+$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The largest document Firestore stores, by its own measure of a document's size. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * String length would count UTF-16 units instead: 'é' is one unit but two bytes.
 */
const utf8Bytes = (s: string): number => Buffer.byteLength(s, 'utf8');

/** Firestore's size of a document name: each segment's bytes + 1, and 16. */
export function documentNameSize(segments: readonly string[]): number {
  // For users/abc this is 16 + (5 + 1) + (3 + 1) = 26.
  return segments.reduce((n, s) => n + utf8Bytes(s) + 1, 16);
}

/**
 * Expects a canonical value: it reads values and fields without checking that they are there. Maps
 * and arrays cost only what they contain, and fieldsSize calls back into this for nested maps.
 */
function valueSize(v: Value): number {
  if ('stringValue' in v) return utf8Bytes(v.stringValue) + 1;
  // Counts the decoded bytes, not the base64 text: 'AAEC' is 3.
  if ('bytesValue' in v) return Buffer.from(v.bytesValue, 'base64').length;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  if ('geoPointValue' in v) return 16;
  if ('referenceValue' in v) {
    // The project and database before the document path do not count.
    const at = v.referenceValue.indexOf('/documents/');
    return documentNameSize(v.referenceValue.slice(at + '/documents/'.length).split('/'));
  }
  if ('arrayValue' in v) return v.arrayValue.values.reduce((n, e) => n + valueSize(e), 0);
  if ('mapValue' in v) return fieldsSize(v.mapValue.fields);
  return 1; // null, boolean
}

function fieldsSize(fields: Fields): number {
  let n = 0;
  for (const [name, v] of Object.entries(fields)) n += utf8Bytes(name) + 1 + valueSize(v);
  return n;
}

/** A document's size as Firestore counts it against its 1 MiB limit: name, fields and 32 bytes. */
export function documentSize(segments: readonly string[], fields: Fields): number {
  return documentNameSize(segments) + fieldsSize(fields) + 32;
}

/** Validates a `fields` map and returns it in canonical form. */
export function canonicalFields(input: unknown, where = 'fields', depth = 0): Fields {
  // Absent fields mean an empty map; null does not, and is refused by the next check.
  if (input === undefined) return {};
  if (!isRecord(input))
    throw new InvalidValueError(`Invalid value at '${where}': expected an object of field values`);
  // The document's own fields are at depth 0 and those of a map among them at 1, so fields at
  // depth 20 still pass and at 21 are refused.
  if (depth > MAX_DEPTH)
    throw new InvalidValueError(
      `Invalid value at '${where}': maps and arrays nest deeper than ${MAX_DEPTH} levels`,
    );
  const out: Fields = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === '') throw new InvalidValueError(`Invalid value at '${where}': a field name is empty`);
    // Must come before the write to out: assigning to __proto__ would change the object's
    // prototype instead of adding a field.
    if (RESERVED_NAME.test(key))
      throw new InvalidValueError(`Invalid value at '${where}': field name '${key}' is reserved`);
    // The growing dotted path lets an error name the exact place of the bad value.
    out[key] = canonicalValue(value, `${where}.${key}`, depth + 1);
  }
  return out;
}

/** Validates one value: exactly one known kind with a value of the right shape. */
export function canonicalValue(input: unknown, where: string, depth = 0, inArray = false): Value {
  if (!isRecord(input)) throw new InvalidValueError(`Invalid value at '${where}': expected a value object`);
  const keys = Object.keys(input);
  // Refuses both {} and an object naming two kinds, which would leave it open which one counts.
  if (keys.length !== 1)
    throw new InvalidValueError(`Invalid value at '${where}': a value holds exactly one of its kinds`);
  const kind = keys[0] as string;
  const v = input[kind];
  // Throws, so a bare call ends the function as surely as a returned one. The compiler does not
  // narrow v after a bare call, which is why casts follow below.
  const bad = (what: string): never => {
    throw new InvalidValueError(`Invalid value at '${where}.${kind}': ${what}`);
  };
  switch (kind) {
    case 'nullValue':
      // JSON null is taken as well and stored as the string.
      if (v !== 'NULL_VALUE' && v !== null) bad('expected "NULL_VALUE"');
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof v !== 'boolean') bad('expected true or false');
      return { booleanValue: v as boolean };
    case 'integerValue':
      return { integerValue: canonicalInteger(v, bad) };
    case 'doubleValue':
      if (typeof v === 'number') return { doubleValue: v };
      // JSON has no literals for these three, so they travel as strings. Other strings, such as
      // '1.5', are refused.
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      return bad('expected a number');
    case 'timestampValue':
      if (typeof v !== 'string') bad('expected an RFC 3339 timestamp');
      return { timestampValue: canonicalTimestamp(v as string, bad) };
    case 'stringValue':
      if (typeof v !== 'string') bad('expected a string');
      return { stringValue: v as string };
    case 'bytesValue':
      // The text is kept as sent, so 'AQI=' and 'AQI' stay different strings for the same bytes;
      // valuesEqual decodes them for that reason.
      if (typeof v !== 'string' || !BASE64_PATTERN.test(v)) bad('expected base64 text');
      return { bytesValue: v as string };
    case 'referenceValue':
      if (typeof v !== 'string' || !DOCUMENT_NAME_PATTERN.test(v)) bad('expected a document name');
      return { referenceValue: v as string };
    case 'geoPointValue': {
      if (!isRecord(v)) return bad('expected latitude and longitude');
      // A missing or null coordinate counts as 0, so an empty object is the point 0, 0.
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (typeof latitude !== 'number' || latitude < -90 || latitude > 90)
        bad('latitude must be within [-90, 90]');
      if (typeof longitude !== 'number' || longitude < -180 || longitude > 180)
        bad('longitude must be within [-180, 180]');
      return { geoPointValue: { latitude: latitude as number, longitude: longitude as number } };
    }
    case 'arrayValue': {
      // inArray is set only for an array's direct elements. A map in between clears it, so an
      // array holding a map that holds an array passes.
      if (inArray) bad('an array cannot directly contain another array');
      // Arrays do not go through canonicalFields, so they need their own depth check.
      if (depth > MAX_DEPTH) bad(`maps and arrays nest deeper than ${MAX_DEPTH} levels`);
      if (!isRecord(v)) return bad('expected an object with "values"');
      const values = v.values ?? [];
      // Unknown keys are refused rather than dropped, so a misspelt "values" does not quietly
      // become an empty array.
      if (!Array.isArray(values) || Object.keys(v).some((k) => k !== 'values'))
        return bad('expected an object with "values"');
      return {
        arrayValue: {
          values: values.map((e, i) => canonicalValue(e, `${where}.values[${i}]`, depth + 1, true)),
        },
      };
    }
    case 'mapValue': {
      if (!isRecord(v) || Object.keys(v).some((k) => k !== 'fields'))
        return bad('expected an object with "fields"');
      // The map's own fields count one level deeper (canonicalFields adds it), as an array's values do.
      return { mapValue: { fields: canonicalFields(v.fields, `${where}.fields`, depth) } };
    }
    default:
      return bad('unknown kind of value');
  }
}

/**
 * Returns the one decimal spelling of an integer, so '+007' becomes '7' and '-0' becomes '0'.
 */
function canonicalInteger(v: unknown, bad: (what: string) => never): string {
  let n: bigint;
  // Strings may hold the full 64-bit range. Numbers must be safe integers, since a larger one may
  // already have been rounded when it was parsed.
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) n = BigInt(v);
  else if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else return bad('expected a 64-bit integer in decimal');
  if (n < INT64_MIN || n > INT64_MAX) bad('out of the 64-bit range');
  return n.toString();
}

/** Parses an RFC 3339 instant into whole seconds since the epoch and nanoseconds. */
export function parseTimestamp(text: string): { seconds: number; nanos: number } | null {
  // The pattern fixes the number of digits, so the Number calls below cannot give NaN.
  const m = TIMESTAMP_PATTERN.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string | undefined,
    string,
  ];
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  // A second of 60 is refused, so leap seconds are not accepted. The upper bound of the day
  // depends on the month and is checked further down.
  if (year < 1 || month < 1 || month > 12 || day < 1 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59)
    return null;
  // Set field by field because Date.UTC and the Date constructor read years 0 to 99 as 1900 to
  // 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(Number(h), Number(mi), Number(s), 0);
  // A day past the month's end rolls over: 2023-02-29 becomes March 1, and 1 is not 29.
  if (date.getUTCDate() !== day) return null;
  let seconds = date.getTime() / 1000;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const [oh, om] = zone.slice(1).split(':').map(Number) as [number, number];
    if (oh > 23 || om > 59) return null;
    // The offset is how far local time runs ahead of UTC, so it is subtracted: 00:30 at -01:30
    // gives 02:00 UTC.
    seconds -= sign * (oh * 3600 + om * 60);
  }
  // Padded on the right, as these are decimal places: '.1' is 100000000 nanoseconds.
  const nanos = frac ? Number(frac.padEnd(9, '0')) : 0;
  // Firestore's range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
  if (seconds < -62135596800 || seconds > 253402300799) return null;
  return { seconds, nanos };
}

/**
 * Always writes nine decimals and Z, so equal instants give equal strings.
 */
export function formatTimestamp(seconds: number, nanos: number): string {
  // The first 19 characters reach to the seconds. This holds for years 0 to 9999; outside them
  // toISOString writes a longer, signed year and the cut would fall wrong.
  const base = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${base}.${String(nanos).padStart(9, '0')}Z`;
}

function canonicalTimestamp(text: string, bad: (what: string) => never): string {
  const t = parseTimestamp(text);
  if (!t) return bad('expected an RFC 3339 timestamp between years 1 and 9999');
  return formatTimestamp(t.seconds, t.nanos);
}

// ---------- equality ----------

function numeric(v: Value): { int: bigint } | { double: number } | null {
  if ('integerValue' in v) return { int: BigInt(v.integerValue) };
  if ('doubleValue' in v)
    return { double: typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue) };
  return null;
}

/** Firestore value equality: integers and doubles compare by numeric value (1 equals 1.0), NaN equals NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  const na = numeric(a);
  const nb = numeric(b);
  // A number never equals a value of another kind, so integer 1 differs from the string '1'.
  if (na || nb) {
    if (!na || !nb) return false;
    if ('int' in na && 'int' in nb) return na.int === nb.int;
    // NaN is not === to itself, hence the second test.
    if ('double' in na && 'double' in nb)
      return na.double === nb.double || (Number.isNaN(na.double) && Number.isNaN(nb.double));
    const int = 'int' in na ? na.int : (nb as { int: bigint }).int;
    const dbl = 'double' in na ? na.double : (nb as { double: number }).double;
    // Compared as bigints because Number(int) could round: 9007199254740993 would become
    // 9007199254740992 and seem equal to that double. The isInteger test goes first, since BigInt
    // throws on fractions, NaN and infinities.
    return Number.isInteger(dbl) && BigInt(dbl) === int;
  }
  if ('nullValue' in a) return 'nullValue' in b;
  if ('booleanValue' in a) return 'booleanValue' in b && a.booleanValue === b.booleanValue;
  // Comparing text is enough only because canonical timestamps have a single spelling.
  if ('timestampValue' in a) return 'timestampValue' in b && a.timestampValue === b.timestampValue;
  if ('stringValue' in a) return 'stringValue' in b && a.stringValue === b.stringValue;
  if ('bytesValue' in a)
    return (
      'bytesValue' in b && Buffer.from(a.bytesValue, 'base64').equals(Buffer.from(b.bytesValue, 'base64'))
    );
  if ('referenceValue' in a) return 'referenceValue' in b && a.referenceValue === b.referenceValue;
  if ('geoPointValue' in a) {
    return (
      'geoPointValue' in b &&
      a.geoPointValue.latitude === b.geoPointValue.latitude &&
      a.geoPointValue.longitude === b.geoPointValue.longitude
    );
  }
  if ('arrayValue' in a) {
    if (!('arrayValue' in b) || a.arrayValue.values.length !== b.arrayValue.values.length) return false;
    return a.arrayValue.values.every((e, i) => valuesEqual(e, b.arrayValue.values[i] as Value));
  }
  if ('mapValue' in a) {
    if (!('mapValue' in b)) return false;
    const ka = Object.keys(a.mapValue.fields);
    // With equal counts, finding each key of a in b is enough to show that b has no extra ones.
    if (ka.length !== Object.keys(b.mapValue.fields).length) return false;
    return ka.every((k) => {
      const other = b.mapValue.fields[k];
      return other !== undefined && valuesEqual(a.mapValue.fields[k] as Value, other);
    });
  }
  return false;
}

/** Adds `operand` to `current` as Firestore's increment does: integers stay exact (saturating), doubles otherwise. */
export function incremented(current: Value | undefined, operand: Value): Value {
  // A current value that is absent or not a number becomes null here, and the operand then
  // replaces it.
  const c = current ? numeric(current) : null;
  const o = numeric(operand);
  if (!o) throw new InvalidValueError('increment needs an integer or double operand');
  if (!c) return operand;
  if ('int' in c && 'int' in o) {
    // Bigints do not wrap, so the true sum is there to be clamped: the maximum plus 1 stays the
    // maximum.
    const sum = c.int + o.int;
    return { integerValue: (sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum).toString() };
  }
  // An integer beyond 2 ** 53 may be rounded here, which is the price of mixing it with a double.
  const toNumber = (n: { int: bigint } | { double: number }): number =>
    'int' in n ? Number(n.int) : n.double;
  const sum = toNumber(c) + toNumber(o);
  // Sums that are not finite are stored as strings, because JSON.stringify would turn them into
  // null.
  return {
    doubleValue: Number.isNaN(sum)
      ? 'NaN'
      : sum === Infinity
        ? 'Infinity'
        : sum === -Infinity
          ? '-Infinity'
          : sum,
  };
}

// ---------- field paths ----------

/** Splits a field path ("a.b", "`odd.name`.c") into its segments. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw new InvalidValueError('Invalid field path: empty');
  if (Buffer.byteLength(path) > MAX_FIELD_PATH_BYTES)
    throw new InvalidValueError(`Invalid field path: longer than ${MAX_FIELD_PATH_BYTES} bytes`);
  const segments: string[] = [];
  let i = 0;
  // Each turn reads one segment, quoted or bare, and then the dot after it.
  while (i < path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      for (;;) {
        if (i >= path.length)
          throw new InvalidValueError(`Invalid field path '${path}': unterminated backquote`);
        const ch = path[i] as string;
        if (ch === '\\') {
          // Whatever follows the backslash is taken literally, be it a backquote, a backslash or
          // an ordinary character.
          const next = path[i + 1];
          if (next === undefined)
            throw new InvalidValueError(`Invalid field path '${path}': dangling escape`);
          segment += next;
          i += 2;
        } else if (ch === '`') {
          i++;
          break;
        } else {
          segment += ch;
          i++;
        }
      }
    } else {
      while (i < path.length && path[i] !== '.') {
        // A backquote may only open a segment, so a`b is refused.
        if (path[i] === '`') throw new InvalidValueError(`Invalid field path '${path}'`);
        segment += path[i];
        i++;
      }
    }
    // Catches '.a', 'a..b' and an empty pair of backquotes.
    if (segment === '') throw new InvalidValueError(`Invalid field path '${path}': empty segment`);
    // Tested after unquoting, so backquotes do not let a reserved name through.
    if (RESERVED_NAME.test(segment))
      throw new InvalidValueError(`Invalid field path '${path}': '${segment}' is reserved`);
    segments.push(segment);
    // A path names a field inside maps nested as deep as its segments; values may nest no deeper.
    if (segments.length > MAX_DEPTH + 1)
      throw new InvalidValueError(`Invalid field path: maps nest deeper than ${MAX_DEPTH} levels`);
    if (i < path.length) {
      // A closing backquote must be followed by a dot or the end. A final dot is refused here,
      // because the loop would otherwise stop without noticing the empty segment after it.
      if (path[i] !== '.' || i === path.length - 1)
        throw new InvalidValueError(`Invalid field path '${path}'`);
      i++;
    }
  }
  return segments;
}

/** Refuses fields whose maps and arrays nest past the limit, however they came to (paths, masks, transforms). */
export function checkNesting(fields: Fields): void {
  // Top-level values start at depth 1, the same count canonicalFields passes on. The explicit
  // stack walks the tree without recursion, so deep input cannot overflow the call stack.
  const stack: [Value, number][] = Object.values(fields).map((v) => [v, 1]);
  for (let item = stack.pop(); item; item = stack.pop()) {
    const [v, depth] = item;
    // Only containers are refused: a map at depth 21 is too deep, but a string inside a map at
    // depth 20 is fine.
    if (('mapValue' in v || 'arrayValue' in v) && depth > MAX_DEPTH)
      throw new InvalidValueError(`Invalid value: maps and arrays nest deeper than ${MAX_DEPTH} levels`);
    if ('mapValue' in v) for (const inner of Object.values(v.mapValue.fields)) stack.push([inner, depth + 1]);
    else if ('arrayValue' in v) for (const inner of v.arrayValue.values) stack.push([inner, depth + 1]);
  }
}

/**
 * Gives undefined when a step is missing or is not a map; arrays are not entered. The result is
 * the stored value itself, not a copy.
 */
export function getPath(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; i < segments.length; i++) {
    // Without the own-property test a name such as constructor would find what plain objects
    // inherit.
    const v = Object.hasOwn(current, segments[i] as string) ? current[segments[i] as string] : undefined;
    if (v === undefined) return undefined;
    if (i === segments.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    current = v.mapValue.fields;
  }
  return undefined;
}

/** Sets a value at a path, creating (or replacing non-map values with) maps on the way. */
export function setPath(fields: Fields, segments: string[], value: Value): void {
  // Changes fields in place and needs at least one segment, as the last one names the slot to
  // write.
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i] as string;
    const v = Object.hasOwn(current, key) ? current[key] : undefined;
    if (v && 'mapValue' in v) {
      current = v.mapValue.fields;
    } else {
      const next: Fields = {};
      // The new map is linked in before the walk goes on, so later writes to it land in the
      // document.
      current[key] = { mapValue: { fields: next } };
      current = next;
    }
  }
  current[segments[segments.length - 1] as string] = value;
}

/**
 * Removes a field in place. If a step on the way is missing or not a map there is nothing to
 * remove, and fields stays as it was.
 */
export function deletePath(fields: Fields, segments: string[]): void {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const v = Object.hasOwn(current, segments[i] as string) ? current[segments[i] as string] : undefined;
    if (!v || !('mapValue' in v)) return;
    current = v.mapValue.fields;
  }
  // Only the last name goes; a map left empty by this stays where it is.
  delete current[segments[segments.length - 1] as string];
}
