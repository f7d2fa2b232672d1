/*
 * Tests the rewards screen's state over a real `DashboardVm` whose reward operations are replaced
 * by spies, so a press shows which operation it starts while the record stays as it was set up. A
 * test builds a record, presses a button and then looks at the toast, the open dialog level and
 * the operations called. On the ad path the fake ad only keeps its reward callback, and the test
 * fires it through `earn`, so showing an ad and earning its reward are two separate steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { CaptureToast } from '../../../test_support/capture_toast';
import { captureDebugLog } from '../../../test_support/log_capture';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { FixedClock } from '../../../test_support/fixed_clock';
import { timestampFromMicros } from '../local_date_time';
import { UserModel, type UserModelFields } from '../models/user_model';
import type { RewardedAd } from '../ports';
import type { AdsProvider } from '../services/ads_provider';
import { DashboardVm } from '../vm/dashboard_vm';
import { BOTH_LIMIT, ICON_LIMIT, LEVEL_FOUR_FIRST, LEVEL_TWO_FIRST, RewardState, WALLPAPER_LIMIT, type Level } from './reward_state';

const log = captureDebugLog();
const CYAN_TOAST = { kind: 'reward' };
const OPERATIONS = ['addDailyCheckin', 'addLevelOneAds', 'addLevelTwoAds', 'addLevelThreeAds', 'addLevelFourReward', 'addLevelFiveAds'] as const;

/** A loaded record (or none), a rewarded ad that reports each show, and spies on the engine's operations. */
function screen(fields: Partial<UserModelFields> | null, { adLoaded = true } = {}) {
  const vm = new DashboardVm({ preferences: new MemoryPreferences(), clock: new FixedClock(0), timeZone: 'UTC', toast: new CaptureToast() });
  // The given fields lie over a new account, so a case names only what it depends on; null leaves
  // the screen without a record.
  if (fields) vm.userModel = new UserModel({ ...UserModel.newAccount('A', 'a@b.c', timestampFromMicros(0)), ...fields });
  // The spies resolve without doing anything, so no counter or credit moves between two presses.
  const ops = Object.fromEntries(OPERATIONS.map((op) => [op, vi.spyOn(vm, op).mockResolvedValue()])) as Record<(typeof OPERATIONS)[number], ReturnType<typeof vi.fn>>;
  let earn: (() => void) | null = null;
  const ad: RewardedAd = {
    description: 'ad',
    onDismissed: null,
    show: vi.fn(async (onReward) => {
      // Each show replaces the callback of the one before, so `earn` pays out for the latest ad;
      // before the first show it does nothing.
      earn = () => onReward({ type: 'coins', amount: 1 });
    }),
    dispose: () => {},
  };
  // The cast is enough because the state reads nothing but `rewardedAd` from the provider.
  const provider = { rewardedAd: adLoaded ? ad : null } as AdsProvider;
  // A spy, because looking the provider up has a cost in the app: the first call creates it and
  // starts a load. Tests can thus pin when that happens.
  const lookup = vi.fn(() => provider);
  const toast = new CaptureToast();
  const state = new RewardState({ dashboardVm: vm, toast, adsProvider: lookup });
  // Gives names in the order of `OPERATIONS`, each at most once, so it tells which operations ran
  // but not how often or in what order.
  const called = () => OPERATIONS.filter((op) => ops[op].mock.calls.length > 0);
  return { state, toast, ad, lookup, called, earn: () => earn?.() };
}

describe('the cards', () => {
  it('follow the record: labels, progress and goals', () => {
    const { state } = screen({ levelOneAds: 3, levelTwoAds: 5, levelTwoCompleted: false, levelThreeCompleted: true, checkInStreak: 7, levelFiveAds: 25 });
    // Labels and progress come from different fields: card 2 still reads "Watch" at 5 of 5 because
    // its completed mark is false, and card 3 reads "Collect" at 0 of 10 because its mark is set.
    // Card 5 adds streak and ads, 7 + 25 = 32, against 60 + 25 = 85.
    expect(state.cards.map((c) => [c.level, c.label, c.progress, c.goal, c.ownGradient])).toEqual([
      [1, 'Collect', 3, 3, true],
      [2, 'Watch', 5, 5, false],
      [3, 'Collect', 0, 10, false],
      [4, 'Collect', 7, 7, false],
      [5, 'Check In', 32, 85, false],
    ]);
    // The streak of 60 would make card 4 collectable, but its reward is already taken, so it falls
    // back to "Check In".
    expect(screen({ checkInStreak: 60, levelFiveAds: 25, levelFourCompleted: true }).state.cards.map((c) => c.label)).toEqual(['Watch', 'Watch', 'Watch', 'Check In', 'Collect']);
  });

  it.each([
    [1, '1 Day'],
    [0, '0 Days'],
    [12, '12 Days'],
  ])('a streak of %i reads "%s"', (streak, text) => {
    expect(screen({ checkInStreak: streak }).state.streakText).toBe(text);
  });

  it('show zeros before the record has loaded, and the buttons do nothing', () => {
    const { state, called, toast, lookup } = screen(null);
    expect([state.totalCheckIns, state.streakText]).toEqual([0, '0 Days']);
    state.checkIn();
    for (const level of [1, 2, 3, 4, 5] as Level[]) state.pressCard(level);
    // The lookup count of 0 shows that no ad load is started either.
    expect([called(), toast.messages(), state.dialogLevel, lookup.mock.calls.length]).toEqual([[], [], null, 0]);
  });
});

describe('the buttons', () => {
  // Splits the total over two kinds (496 becomes 491 + 5), so the cap test has to add them up.
  const wallpapers = (total: number) => ({ standardWallpapers: total - 5, hdWallpapers: 5, geniusWallpapers: 0 });
  const icons = (total: number) => ({ standardIcons: total, hdIcons: 0, geniusIcons: 0 });
  // An outcome left out of the last entry must not happen. The totals sit at the edge of the cap,
  // which is tested with the card's reward added: on card 3, 495 + 5 = 500 still passes and 496 +
  // 5 = 501 does not; on card 5, 491 + 10 icons or 476 + 25 wallpapers each make 501.
  const cases: Array<[string, Level, Partial<UserModelFields>, { toast?: string; dialog?: Level; op?: string }]> = [
    ['card 1 at 496 wallpapers opens the dialog', 1, wallpapers(496), { dialog: 1 }],
    ['card 1 at 500 wallpapers is refused', 1, wallpapers(500), { toast: WALLPAPER_LIMIT }],
    ['card 1 at its goal collects without an ad', 1, { levelOneAds: 3 }, { op: 'addLevelOneAds' }],
    ['card 2 below its goal opens the dialog', 2, { levelTwoAds: 4 }, { dialog: 2 }],
    ['card 2 at its goal, still uncompleted, claims without an ad', 2, { levelTwoAds: 5, levelTwoCompleted: false }, { op: 'addLevelTwoAds' }],
    ['card 3 before level two is refused', 3, { levelTwoCompleted: false, ...icons(0) }, { toast: LEVEL_TWO_FIRST }],
    ['card 3 at 495 icons opens the dialog', 3, { levelTwoCompleted: true, ...icons(495) }, { dialog: 3 }],
    ['card 3 at 496 icons is refused', 3, { levelTwoCompleted: true, ...icons(496) }, { toast: ICON_LIMIT }],
    ['card 3 at its goal collects', 3, { levelTwoCompleted: true, levelThreeAds: 10 }, { op: 'addLevelThreeAds' }],
    ['card 4 at 496 wallpapers is refused', 4, { checkInStreak: 7, ...wallpapers(496) }, { toast: WALLPAPER_LIMIT }],
    ['card 4 at 490 wallpapers checks in', 4, { checkInStreak: 3, ...wallpapers(490) }, { op: 'addDailyCheckin' }],
    ['card 4 with a streak of 6 checks in', 4, { checkInStreak: 6, levelFourCompleted: false }, { op: 'addDailyCheckin' }],
    ['card 4 with a streak of exactly 7 collects level four', 4, { checkInStreak: 7, levelFourCompleted: false }, { op: 'addLevelFourReward' }],
    ['card 4 with a streak of 8 collects level four', 4, { checkInStreak: 8, levelFourCompleted: false }, { op: 'addLevelFourReward' }],
    ['card 4 once collected checks in', 4, { checkInStreak: 8, levelFourCompleted: true }, { op: 'addDailyCheckin' }],
    ['card 5 before level four is refused', 5, { levelFourCompleted: false, checkInStreak: 90, levelFiveAds: 25 }, { toast: LEVEL_FOUR_FIRST }],
    ['card 5 over the icon cap is refused', 5, { levelFourCompleted: true, ...icons(491) }, { toast: BOTH_LIMIT }],
    ['card 5 over the wallpaper cap is refused', 5, { levelFourCompleted: true, ...wallpapers(476) }, { toast: BOTH_LIMIT }],
    ['card 5 at its goal still goes through an ad', 5, { levelFourCompleted: true, levelFiveAds: 25, checkInStreak: 60 }, { dialog: 5 }],
  ];

  it.each(cases)('%s', (_name, level, fields, expected) => {
    const { state, toast, called } = screen(fields);
    state.pressCard(level);
    expect(toast.shown).toEqual(expected.toast ? [[expected.toast, CYAN_TOAST]] : []);
    expect(state.dialogLevel).toBe(expected.dialog ?? null);
    expect(called()).toEqual(expected.op ? [expected.op] : []);
  });

  it('"Check in" checks in with no test of its own', () => {
    // With this record card 4 would refuse, as 500 + 10 is past the cap; the panel's button checks
    // in all the same.
    const { state, called } = screen(wallpapers(500));
    state.checkIn();
    expect(called()).toEqual(['addDailyCheckin']);
  });
});

describe('the watch-an-ad dialog', () => {
  it('on cards 1 to 3 stays open for one ad after another; each reward starts the level', () => {
    const { state, ad, earn, called, lookup } = screen({ levelTwoCompleted: true });
    state.pressCard(3);
    // Opening the dialog leaves the provider alone; it is looked up only when an ad is asked for.
    expect(lookup).not.toHaveBeenCalled();
    state.watchAdNow();
    // The ad has been shown but not yet earned, so nothing may be credited.
    expect(called()).toEqual([]);
    earn();
    state.watchAdNow();
    earn();
    expect(ad.show).toHaveBeenCalledTimes(2);
    // Two rewards were earned, yet the name appears once because `called` does not count calls.
    expect(called()).toEqual(['addLevelThreeAds']);
    expect(state.dialogLevel).toBe(3);
    state.closeDialog();
    expect(state.dialogLevel).toBeNull();
  });

  it('on card 1 writes "watching ad" to the debug log', () => {
    const { state } = screen({});
    state.pressCard(1);
    state.watchAdNow();
    expect(log.lines).toEqual(['watching ad']);
  });

  it('on card 5 closes after its action, with or without an ad', () => {
    // `earn` is never fired here: the dialog closes as soon as the show has been started, without
    // waiting for the reward.
    for (const adLoaded of [true, false]) {
      const { state, ad } = screen({ levelFourCompleted: true }, { adLoaded });
      state.pressCard(5);
      state.watchAdNow();
      expect(state.dialogLevel).toBeNull();
      expect(ad.show).toHaveBeenCalledTimes(adLoaded ? 1 : 0);
    }
  });

  it('shows nothing while no ad has loaded', () => {
    const { state, ad, called } = screen({}, { adLoaded: false });
    state.pressCard(2);
    state.watchAdNow();
    expect(ad.show).not.toHaveBeenCalled();
    expect(called()).toEqual([]);
    // The dialog stays open, so the button can be pressed again once an ad is there.
    expect(state.dialogLevel).toBe(2);
  });
});
