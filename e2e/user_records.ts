import type { PlainValue } from './harness';

/**
 * A user document as a new account has it (all 26 keys, no last check-in yet), with `changes` on top,
 * for journeys that start from a record of their own.
 */
export function accountDocument(uid: string, name: string, email: string, changes: { [key: string]: PlainValue } = {}): { [key: string]: PlainValue } {
  return {
    uid,
    name,
    email,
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
    lastCheckIn: null,
    gotLevelOneRewardOn: null,
    gotLevelTwoRewardOn: null,
    ...changes,
  };
}
