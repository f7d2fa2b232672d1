/**
 * The rules of the rewards scheme as plain functions of a record: what one check-in or one press of a
 * level does to it. The dashboard view-model runs each rule twice: on the record in memory, so the
 * screen changes at once, and on the record the store holds, which decides what is written.
 */
import {
  dayBefore,
  localDateOf,
  timestampFromMicros,
  timestampToMicros,
} from '../local_date_time';
import type { UserModelFields } from '../models/user_model';

/** Goals of the ad levels: the counter value at which a level's reward is collected. */
export const LEVEL_ONE_GOAL = 3;
export const LEVEL_TWO_GOAL = 5;
export const LEVEL_THREE_GOAL = 10;
export const LEVEL_FIVE_GOAL = 25;
/** Check-in streaks that level four and level five ask for. */
export const LEVEL_FOUR_STREAK = 7;
export const LEVEL_FIVE_STREAK = 60;

export const ALREADY_CHECKED_IN = 'You have already checked in today, come back tomorrow';
export const ALREADY_CLAIMED = 'You have already claimed your reward, complete next level';
export const REWARD_CLAIMED = 'Reward claimed successfully';

export type RewardRecord = Readonly<UserModelFields>;

/**
 * What a rule makes of a record. `changes` are the fields it changes with their new values; null
 * means nothing is written. A `claim` grants the level's reward; a `refuse` says why nothing is
 * granted (a check-in on the same day still writes, to move the time of the last check-in).
 */
export interface RewardStep {
  readonly kind: 'count' | 'claim' | 'refuse' | 'none';
  readonly changes: Partial<UserModelFields> | null;
  readonly toast: string | null;
}

const count = (changes: Partial<UserModelFields>): RewardStep => ({ kind: 'count', changes, toast: null });
const claim = (changes: Partial<UserModelFields>, toast: string | null = null): RewardStep => ({ kind: 'claim', changes, toast });
const refuse = (toast: string, changes: Partial<UserModelFields> | null = null): RewardStep => ({ kind: 'refuse', changes, toast });
const NONE: RewardStep = { kind: 'none', changes: null, toast: null };

/** One more ad below the goal; a counter already above its goal stays and grants nothing. */
function countAd(key: 'levelOneAds' | 'levelTwoAds' | 'levelThreeAds' | 'levelFiveAds', ads: number, goal: number): RewardStep {
  return ads < goal ? count({ [key]: ads + 1 }) : NONE;
}

/**
 * What the stored record says of a claim planned on the record in memory: the claim stands when the
 * stored record grants it too; otherwise nothing is written and the refusal says why (a counter the
 * other device has already collected and restarted counts as claimed).
 */
export function confirmClaim(planned: RewardStep, stored: RewardStep): RewardStep {
  if (planned.kind !== 'claim' || stored.kind === 'claim') return stored;
  if (stored.kind === 'refuse') return refuse(stored.toast ?? ALREADY_CLAIMED);
  return stored.kind === 'count' ? refuse(ALREADY_CLAIMED) : NONE;
}

/**
 * Today's check-in: the calendar day after the last one continues the streak and counts towards the
 * total; a later one restarts the streak at 1; one on the same day changes no counter. The store adds
 * the time of the check-in to what is written.
 */
export function checkInStep(r: RewardRecord, nowMicros: number, timeZone: string): RewardStep {
  if (!r.lastCheckIn) return count({});
  const today = localDateOf(nowMicros, timeZone);
  const last = localDateOf(timestampToMicros(r.lastCheckIn), timeZone);
  if (last === today) return refuse(ALREADY_CHECKED_IN, {});
  if (last === dayBefore(today))
    return count({ totalCheckIns: (r.totalCheckIns ?? 0) + 1, checkInStreak: (r.checkInStreak ?? 0) + 1 });
  return count({ checkInStreak: 1 });
}

/** One more level-one ad, or at the goal the collect: one HD wallpaper and the level starts again. */
export function levelOneStep(r: RewardRecord): RewardStep {
  const ads = r.levelOneAds ?? 0;
  if (ads !== LEVEL_ONE_GOAL) return countAd('levelOneAds', ads, LEVEL_ONE_GOAL);
  return claim({ levelOneAds: 0, hdWallpapers: (r.hdWallpapers ?? 0) + 1 });
}

/**
 * One more level-two ad, or at the goal the claim (no credits; it unlocks level three). The claim is
 * decided by the claim time being absent, so a reward left uncollected survives a reload.
 */
export function levelTwoStep(r: RewardRecord, nowMicros: number): RewardStep {
  const ads = r.levelTwoAds ?? 0;
  if (ads !== LEVEL_TWO_GOAL) return countAd('levelTwoAds', ads, LEVEL_TWO_GOAL);
  if (r.gotLevelTwoRewardOn !== null) return refuse(ALREADY_CLAIMED);
  return claim({ gotLevelTwoRewardOn: timestampFromMicros(nowMicros), levelTwoCompleted: true }, REWARD_CLAIMED);
}

/** One more level-three ad, or at the goal the claim of 5 HD icons, once. */
export function levelThreeStep(r: RewardRecord): RewardStep {
  const ads = r.levelThreeAds ?? 0;
  if (ads !== LEVEL_THREE_GOAL) return countAd('levelThreeAds', ads, LEVEL_THREE_GOAL);
  if (r.levelThreeCompleted) return refuse(ALREADY_CLAIMED);
  return claim({ levelThreeCompleted: true, hdIcons: (r.hdIcons ?? 0) + 5 });
}

/** Level four's claim: 10 HD wallpapers once the streak has reached 7, with the mark that opens level five. */
export function levelFourStep(r: RewardRecord): RewardStep {
  if ((r.checkInStreak ?? 0) < LEVEL_FOUR_STREAK) return NONE;
  if (r.levelFourCompleted) return refuse(ALREADY_CLAIMED);
  return claim({ levelFourCompleted: true, hdWallpapers: (r.hdWallpapers ?? 0) + 10 });
}

/** One more level-five ad, or at the goal with a streak of 60 the claim of 10 HD icons and 25 HD wallpapers, once. */
export function levelFiveStep(r: RewardRecord): RewardStep {
  const ads = r.levelFiveAds ?? 0;
  if (ads !== LEVEL_FIVE_GOAL) return countAd('levelFiveAds', ads, LEVEL_FIVE_GOAL);
  if (r.levelFiveCompleted) return refuse(ALREADY_CLAIMED);
  if ((r.checkInStreak ?? 0) < LEVEL_FIVE_STREAK) return NONE;
  return claim(
    { levelFiveCompleted: true, hdIcons: (r.hdIcons ?? 0) + 10, hdWallpapers: (r.hdWallpapers ?? 0) + 25 },
    REWARD_CLAIMED,
  );
}
