/*
 * Converts an account record between its in-memory form and document data, checking types on the
 * way in. One table, SCHEMA, drives everything: `fromJson` walks it to check and convert each key,
 * the constructor walks it to copy fields, and `toJson` walks it to write them in order. A new
 * field therefore has to be added to the interface, the class and the table; left out of the
 * table, it would be dropped silently on both reading and writing.
 */
import { OpaqueValue, type DocData, type DocValue } from '../ports';
import { Timestamp } from './timestamp';

/** The six credit counters; each name is both the record's field and the document key. */
export type CreditKey =
  'standardWallpapers' | 'hdWallpapers' | 'geniusWallpapers' | 'standardIcons' | 'hdIcons' | 'geniusIcons';

/**
 * The run-time counterpart of `CreditKey`, which exists only at compile time. The compiler rejects
 * a wrong name here but not a missing one, so a key added to the type must be added by hand, or
 * `isCreditKey` will refuse it.
 */
export const creditKeys: readonly CreditKey[] = [
  'standardWallpapers',
  'hdWallpapers',
  'geniusWallpapers',
  'standardIcons',
  'hdIcons',
  'geniusIcons',
];

/**
 * The list is widened to strings because `includes` on a `CreditKey` array would not accept an
 * arbitrary string argument.
 */
export const isCreditKey = (key: string): key is CreditKey => (creditKeys as readonly string[]).includes(key);

/**
 * Null is the only mark of an absent value: every property exists on a record, so callers test for
 * null and not for undefined.
 */
export interface UserModelFields {
  uid: string | null;
  name: string | null;
  email: string | null;
  profileImage: string | null;
  images: string[] | null;
  totalCheckIns: number | null;
  checkInStreak: number | null;
  levelOneCompleted: boolean | null;
  levelTwoCompleted: boolean | null;
  levelThreeCompleted: boolean | null;
  levelFourCompleted: boolean | null;
  levelFiveCompleted: boolean | null;
  levelOneAds: number | null;
  levelTwoAds: number | null;
  levelThreeAds: number | null;
  levelFiveAds: number | null;
  referrals: number | null;
  standardWallpapers: number | null;
  hdWallpapers: number | null;
  geniusWallpapers: number | null;
  standardIcons: number | null;
  hdIcons: number | null;
  geniusIcons: number | null;
  lastCheckIn: Timestamp | null;
  gotLevelOneRewardOn: Timestamp | null;
  gotLevelTwoRewardOn: Timestamp | null;
}

/**
 * 'texts' is a list of strings; 'integer' excludes fractions, NaN and infinities but allows
 * negative numbers.
 */
type Kind = 'text' | 'texts' | 'integer' | 'flag' | 'timestamp';

/** Document keys in the order they are written, with the type each must hold. */
const SCHEMA: ReadonlyArray<readonly [keyof UserModelFields, Kind]> = [
  ['uid', 'text'],
  ['name', 'text'],
  ['email', 'text'],
  ['profileImage', 'text'],
  ['images', 'texts'],
  ['totalCheckIns', 'integer'],
  ['checkInStreak', 'integer'],
  ['levelOneCompleted', 'flag'],
  ['levelTwoCompleted', 'flag'],
  ['levelThreeCompleted', 'flag'],
  ['levelFourCompleted', 'flag'],
  ['levelFiveCompleted', 'flag'],
  ['levelOneAds', 'integer'],
  ['levelTwoAds', 'integer'],
  ['levelThreeAds', 'integer'],
  ['levelFiveAds', 'integer'],
  ['referrals', 'integer'],
  ['standardWallpapers', 'integer'],
  ['hdWallpapers', 'integer'],
  ['geniusWallpapers', 'integer'],
  ['standardIcons', 'integer'],
  ['hdIcons', 'integer'],
  ['geniusIcons', 'integer'],
  ['lastCheckIn', 'timestamp'],
  ['gotLevelOneRewardOn', 'timestamp'],
  ['gotLevelTwoRewardOn', 'timestamp'],
];

/**
 * Names a value's type for error messages. The specific checks come before `typeof`, which would
 * report null, arrays and timestamps all as 'object'; a plain map does end up as 'object', and 1.5
 * as 'non-integer number'.
 */
function describe(value: DocValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof OpaqueValue) return value.kind;
  if (typeof value === 'number' && !Number.isInteger(value)) return 'non-integer number';
  return typeof value;
}

/**
 * Returns the value if it fits `kind` and throws otherwise, without coercing. Null is no valid
 * value for any kind, so `fromJson` handles missing and null keys before calling this.
 */
function convert(key: string, kind: Kind, value: DocValue): UserModelFields[keyof UserModelFields] {
  // Typed as returning `never`, so each branch below keeps the narrowed type of its valid value.
  const wrong = (): never => {
    throw new TypeError(`UserModel: "${key}" holds a ${describe(value)}, expected ${kind}`);
  };
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : wrong();
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? value : wrong();
    case 'flag':
      return typeof value === 'boolean' ? value : wrong();
    case 'timestamp':
      return value instanceof Timestamp ? value : wrong();
    case 'texts': {
      if (!Array.isArray(value)) return wrong();
      // `map` builds a new array, so later changes to the record's images do not reach the
      // document data. A single bad element, null included, rejects the list, and the message
      // gives its index: ['a', 7, 'c'] fails at images[1].
      return value.map((element, i) => {
        if (typeof element !== 'string') {
          throw new TypeError(`UserModel: "${key}"[${i}] holds a ${describe(element)}, expected text`);
        }
        return element;
      });
    }
  }
}

/** The one record kept per account, stored as users/{uid}. Every field may be absent (null). */
export class UserModel implements UserModelFields {
  uid: string | null = null;
  name: string | null = null;
  email: string | null = null;
  profileImage: string | null = null;
  images: string[] | null = null;
  totalCheckIns: number | null = null;
  checkInStreak: number | null = null;
  levelOneCompleted: boolean | null = null;
  levelTwoCompleted: boolean | null = null;
  levelThreeCompleted: boolean | null = null;
  levelFourCompleted: boolean | null = null;
  levelFiveCompleted: boolean | null = null;
  levelOneAds: number | null = null;
  levelTwoAds: number | null = null;
  levelThreeAds: number | null = null;
  levelFiveAds: number | null = null;
  referrals: number | null = null;
  standardWallpapers: number | null = null;
  hdWallpapers: number | null = null;
  geniusWallpapers: number | null = null;
  standardIcons: number | null = null;
  hdIcons: number | null = null;
  geniusIcons: number | null = null;
  lastCheckIn: Timestamp | null = null;
  gotLevelOneRewardOn: Timestamp | null = null;
  gotLevelTwoRewardOn: Timestamp | null = null;

  /**
   * Copies only keys listed in SCHEMA. An undefined or omitted field keeps its null default, while
   * an explicit null is assigned. Arrays are taken over by reference; `fromJson` passes in a fresh
   * one.
   */
  constructor(fields: Partial<UserModelFields> = {}) {
    for (const [key] of SCHEMA) {
      const value = fields[key];
      // `Object.assign` is used because the compiler cannot match the type of `value` to the field
      // that `key` names in a direct assignment.
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** The record of a freshly created account; `uid` is filled in once the account exists. */
  static newAccount(name: string, email: string, lastCheckIn: Timestamp): UserModel {
    // The profile image and both reward dates are left out and so stay null. The account's
    // creation counts as the first check-in, hence 1 for both the total and the streak.
    return new UserModel({
      uid: '',
      name,
      email,
      images: [],
      totalCheckIns: 1,
      checkInStreak: 1,
      levelOneCompleted: false,
      levelTwoCompleted: false,
      levelThreeCompleted: false,
      levelFourCompleted: false,
      levelFiveCompleted: false,
      levelOneAds: 0,
      levelTwoAds: 0,
      levelThreeAds: 0,
      levelFiveAds: 0,
      referrals: 0,
      standardWallpapers: 0,
      hdWallpapers: 5,
      geniusWallpapers: 0,
      standardIcons: 0,
      hdIcons: 0,
      geniusIcons: 0,
      lastCheckIn,
    });
  }

  /**
   * Builds a record from a document's data. Missing or null keys give absent fields; unknown keys are
   * ignored. A wrong type under a known key throws, so a damaged document never yields a partial record.
   */
  static fromJson(map: DocData): UserModel {
    const fields: Partial<Record<keyof UserModelFields, unknown>> = {};
    for (const [key, kind] of SCHEMA) {
      // Reads own properties only, so nothing inherited through the prototype can pass for a
      // stored field.
      const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
      fields[key] = value === undefined || value === null ? null : convert(key, kind, value);
    }
    // The cast is sound because each entry is either null or a value that `convert` checked
    // against its kind.
    return new UserModel(fields as Partial<UserModelFields>);
  }

  /** Exactly the 26 document keys in their fixed order; absent fields are explicit nulls. */
  toJson(): DocData {
    const out: DocData = {};
    for (const [key] of SCHEMA) {
      const value = this[key];
      // The array is copied so that editing the record's images later does not alter a map already
      // handed out. Timestamps are shared, which does no harm as their fields are read-only.
      out[key] = Array.isArray(value) ? [...value] : value;
    }
    return out;
  }
}
