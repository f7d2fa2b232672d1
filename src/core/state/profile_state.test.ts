/*
 * Pins the pure functions that turn a user record into what the profile screen shows: credit
 * totals with a bar fill, a display name and the gallery list. Each is also given a null record,
 * which must yield zeros, the guest name or an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../models/user_model';
import { designWallet, galleryOf, profileName } from './profile_state';

const counters = (c: Record<string, number>) => UserModel.fromJson(c);

describe('Design Wallet', () => {
  // The fill is the total divided by 500, held between 0 and 1, while the total itself is never
  // clamped: 5 gives 0.01, 508 gives 1 and -1 gives 0. An absent counter counts as zero.
  it.each([
    ['a record not loaded yet', null, { standard: 0, hd: 0, genius: 0, total: 0, fill: 0 }],
    [
      'a new account',
      counters({ standardWallpapers: 0, hdWallpapers: 5, geniusWallpapers: 0 }),
      { standard: 0, hd: 5, genius: 0, total: 5, fill: 0.01 },
    ],
    [
      'exactly the cap',
      counters({ standardWallpapers: 100, hdWallpapers: 300, geniusWallpapers: 100 }),
      { standard: 100, hd: 300, genius: 100, total: 500, fill: 1 },
    ],
    [
      'a sum past the cap: full bar, real sum',
      counters({ standardWallpapers: 250, hdWallpapers: 255, geniusWallpapers: 3 }),
      { standard: 250, hd: 255, genius: 3, total: 508, fill: 1 },
    ],
    [
      'a spent counter below zero',
      counters({ standardWallpapers: -1, hdWallpapers: 0, geniusWallpapers: 0 }),
      { standard: -1, hd: 0, genius: 0, total: -1, fill: 0 },
    ],
    [
      'absent counters',
      counters({ hdWallpapers: 7 }),
      { standard: 0, hd: 7, genius: 0, total: 7, fill: 0.014 },
    ],
  ])('wallpapers of %s', (_label, user, expected) => {
    expect(designWallet(user).wallpapers).toEqual(expected);
  });

  it('counts icons apart from wallpapers', () => {
    // The 40 wallpaper credits would show up if the kinds were mixed: the icon total would be 46
    // instead of 6, and the fill 0.092 instead of 0.012.
    const wallet = designWallet(counters({ standardIcons: 1, hdIcons: 2, geniusIcons: 3, hdWallpapers: 40 }));
    expect(wallet.icons).toEqual({ standard: 1, hd: 2, genius: 3, total: 6, fill: 0.012 });
    expect(wallet.wallpapers.total).toBe(40);
  });
});

describe('profile texts', () => {
  it.each([
    [null, 'Guest User'],
    [UserModel.fromJson({}), 'Guest User'],
    [UserModel.fromJson({ name: '' }), 'Guest User'],
    [UserModel.fromJson({ name: 'Ada' }), 'Ada'],
  ])('name of %o', (user, expected) => {
    expect(profileName(user)).toBe(expected);
  });

  it('keeps the gallery in its stored order; an absent list is empty', () => {
    // The input is deliberately unsorted, so either sorting or reversing it would fail.
    expect(galleryOf(UserModel.fromJson({ images: ['c', 'a', 'b'] }))).toEqual(['c', 'a', 'b']);
    expect(galleryOf(UserModel.fromJson({}))).toEqual([]);
    expect(galleryOf(null)).toEqual([]);
  });
});
