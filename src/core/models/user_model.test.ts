/*
 * Checks how account records are read from and written to document data, and what a new account
 * starts with. The conversion cases feed a complete sample document, or a variation of it, through
 * `fromJson` and usually back through `toJson`, then compare keys, values and array ownership.
 * Rejection cases spoil a single key of that same sample. The sample is shared by several cases,
 * so none of them may change it.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../ports';
import { Timestamp } from './timestamp';
import { UserModel } from './user_model';

/**
 * Spelled out here instead of derived from the model's own table, so that adding, dropping or
 * moving a key there fails these tests until this list is changed too.
 */
const KEY_ORDER = [
  'uid',
  'name',
  'email',
  'profileImage',
  'images',
  'totalCheckIns',
  'checkInStreak',
  'levelOneCompleted',
  'levelTwoCompleted',
  'levelThreeCompleted',
  'levelFourCompleted',
  'levelFiveCompleted',
  'levelOneAds',
  'levelTwoAds',
  'levelThreeAds',
  'levelFiveAds',
  'referrals',
  'standardWallpapers',
  'hdWallpapers',
  'geniusWallpapers',
  'standardIcons',
  'hdIcons',
  'geniusIcons',
  'lastCheckIn',
  'gotLevelOneRewardOn',
  'gotLevelTwoRewardOn',
];

/**
 * Holds a valid value for every key, including a negative counter (`hdIcons`) and a null
 * timestamp, which shows that integers have no lower bound and that null is accepted.
 */
const stored: DocData = {
  uid: 'u1',
  name: 'Ada',
  email: 'ada@example.com',
  profileImage: 'https://img/p',
  images: ['https://img/1', 'https://img/2', 'https://img/3'],
  totalCheckIns: 12,
  checkInStreak: 3,
  levelOneCompleted: true,
  levelTwoCompleted: false,
  levelThreeCompleted: true,
  levelFourCompleted: false,
  levelFiveCompleted: false,
  levelOneAds: 2,
  levelTwoAds: 5,
  levelThreeAds: 7,
  levelFiveAds: 1,
  referrals: 4,
  standardWallpapers: 10,
  hdWallpapers: 11,
  geniusWallpapers: 12,
  standardIcons: 13,
  hdIcons: -1,
  geniusIcons: 15,
  lastCheckIn: new Timestamp(1_700_000_000, 123_456_000),
  gotLevelOneRewardOn: null,
  gotLevelTwoRewardOn: new Timestamp(1_700_000_100, 0),
};

describe('UserModel document conversion', () => {
  it('round-trips every field and writes exactly the 26 keys in their order', () => {
    const json = UserModel.fromJson(stored).toJson();
    // Key order needs its own check on the key array, because `toEqual` on two objects passes
    // whatever order their keys are in.
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    expect(json).toEqual(stored);
    // `toEqual` ignores classes, so a plain object with the same seconds and nanoseconds would
    // pass the line above.
    expect(json.lastCheckIn).toBeInstanceOf(Timestamp);
  });

  it('turns missing and null keys into absent fields written back as explicit nulls', () => {
    const json = UserModel.fromJson({ uid: 'u2', profileImage: null }).toJson();
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    for (const key of KEY_ORDER.filter((k) => k !== 'uid')) expect(json[key]).toBeNull();
    expect(json.uid).toBe('u2');
  });

  it('ignores keys it does not know and does not carry them', () => {
    const json = UserModel.fromJson({ ...stored, legacyCoins: 99, theme: { dark: true } }).toJson();
    expect(json).not.toHaveProperty('legacyCoins');
    expect(json).not.toHaveProperty('theme');
  });

  // Covers both copies. Pushing 'd' must leave the source at three elements, and removing 'a'
  // after `toJson` must leave the earlier map with all four.
  it('keeps its image list apart from the stored array and from maps it produced', () => {
    const source = ['a', 'b', 'c'];
    const user = UserModel.fromJson({ images: source });
    user.images?.push('d');
    expect(source).toEqual(['a', 'b', 'c']);
    const earlier = user.toJson();
    user.images?.splice(0, 1);
    expect(earlier.images).toEqual(['a', 'b', 'c', 'd']);
  });

  // Each row overrides one key of the valid sample, so the TypeError can come only from that key.
  // The rows also show that nothing is coerced: '5' is no integer, 'true' and 0 are no flags.
  it.each<[string, DocData]>([
    ['text under an integer key', { hdWallpapers: '5' }],
    ['a fractional number under an integer key', { levelOneAds: 1.5 }],
    ['a number under a text key', { name: 42 }],
    ['a non-text element in images', { images: ['a', 7, 'c'] }],
    ['a text instead of a list', { images: 'https://img/1' }],
    ['a text under a flag', { levelTwoCompleted: 'true' }],
    ['a number under a flag', { levelFiveCompleted: 0 }],
    ['milliseconds instead of a timestamp', { lastCheckIn: 1_700_000_000_000 }],
    ['a map instead of a timestamp', { gotLevelTwoRewardOn: { seconds: 1, nanoseconds: 0 } }],
  ])('rejects the whole document for %s', (_label, bad) => {
    expect(() => UserModel.fromJson({ ...stored, ...bad })).toThrow(TypeError);
  });
});

describe('UserModel.newAccount', () => {
  it('gives a new account 5 HD wallpaper credits, first check-in and nothing else', () => {
    // The 5,000 ns are finer than a millisecond and would be lost if the timestamp were converted
    // through milliseconds on the way.
    const at = new Timestamp(1_710_000_000, 5_000);
    const json = UserModel.newAccount('Ada', 'ada@example.com', at).toJson();
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    expect(json).toEqual({
      uid: '',
      name: 'Ada',
      email: 'ada@example.com',
      profileImage: null,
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
      lastCheckIn: at,
      gotLevelOneRewardOn: null,
      gotLevelTwoRewardOn: null,
    });
  });
});
