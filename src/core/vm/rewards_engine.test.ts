// The reward operations of DashboardVm against the real emulator, on a fixed clock in New York.
import { describe, expect, it } from 'vitest';
import type { DocData, FirebaseServices } from '../ports';
import { FixedClock } from '../../../test_support/fixed_clock';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { CaptureToast } from '../../../test_support/capture_toast';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { timestampFromMicros } from '../local_date_time';
import type { Timestamp } from '../models/timestamp';
import { UserModel, type UserModelFields } from '../models/user_model';
import { FirestoreServices } from '../services/firestore_services';
import { DashboardVm } from './dashboard_vm';
import { ALREADY_CHECKED_IN, ALREADY_CLAIMED, REWARD_CLAIMED } from './reward_rules';

/**
 * Given to the view-model as its time zone. The times in this file all fall between 31 December
 * and 7 March, when New York is at -05:00, so the offsets written in the strings agree with it.
 */
const ZONE = 'America/New_York';
/** A wall-clock time in New York (offset given), in microseconds. */
const ny = (iso: string): number => Date.parse(iso) * 1000;
const NOW = ny('2024-03-05T14:00:00-05:00');

const stack = testStackForFile();
/**
 * Goes into each address, because Firebase Auth refuses to create a second account with an email
 * already in use.
 */
let accounts = 0;

interface Fixture {
  firebase: FirebaseServices;
  vm: DashboardVm;
  /**
   * The record as it was right after loading. Tests that reload it read `vm.userModel` again
   * instead of relying on this reference.
   */
  user: UserModel;
  clock: FixedClock;
  toast: CaptureToast;
  /**
   * A function, because the count keeps changing after the fixture is returned; a plain number
   * would stay at 0.
   */
  notifications: () => number;
  doc: () => Promise<DocData>;
}

/** A signed-in account with a new account's record changed by `fields`, loaded into the view-model. */
async function signedIn(fields: Partial<UserModelFields> = {}, now = NOW): Promise<Fixture> {
  const firebase = await stack.newFirebase();
  const email = `rewards${++accounts}@example.com`;
  const { uid } = await firebase.auth.createUserWithEmailAndPassword(email, 'secret-pass');
  // One day in microseconds: by default the account was created at 14:00 on 4 March, the day
  // before the test acts.
  const record = UserModel.newAccount('Ada', email, timestampFromMicros(now - 86_400_000_000));
  // Assigned onto the instance, so it stays a `UserModel` with its `toJson`, and a test's values
  // win over the new account's.
  Object.assign(record, { uid, ...fields });
  await firebase.firestore.setDocument('users', uid, record.toJson());
  const clock = new FixedClock(now);
  const toast = new CaptureToast();
  // The services get a toast of their own, so `f.toast` collects just what the view-model itself
  // says.
  const store = () => new FirestoreServices({ firebase, toast: new CaptureToast(), clock });
  const vm = new DashboardVm({
    firestore: store,
    preferences: new MemoryPreferences({}),
    clock,
    timeZone: ZONE,
    toast,
  });
  vm.setUserModel(await store().getUserData());
  let count = 0;
  // Added after the record is loaded, so the count starts at 0 and covers the tested operations
  // alone.
  vm.addListener(() => count++);
  const doc = async (): Promise<DocData> => (await firebase.firestore.getDocument('users', uid)).data!;
  return { firebase, vm, user: vm.userModel!, clock, toast, notifications: () => count, doc };
}

const ts = (micros: number): Timestamp => timestampFromMicros(micros);

describe('daily check-in', () => {
  // Name, last check-in, current time and expected result. Every case starts from a total of 4 and
  // a streak of 3: the next day gives 5 and 4, a gap or a later date leaves the total and restarts
  // the streak at 1, and a repeat or an absent date changes neither.
  const cases: Array<[string, number | null, number, { total: number; streak: number; toast?: string }]> = [
    // 19:30 on 31 January in New York is already 1 February in UTC: the device's calendar decides.
    ['the day after, across a month end', ny('2024-01-31T19:30:00-05:00'), ny('2024-02-01T18:00:00-05:00'), { total: 5, streak: 4 }],
    ['the day after, across a year end', ny('2023-12-31T23:59:00-05:00'), ny('2024-01-01T00:01:00-05:00'), { total: 5, streak: 4 }],
    ['after a missed day', ny('2024-03-03T09:00:00-05:00'), NOW, { total: 4, streak: 1 }],
    ['after a last check-in dated later than today', ny('2024-03-07T09:00:00-05:00'), NOW, { total: 4, streak: 1 }],
    ['on the same day', ny('2024-03-05T00:00:01-05:00'), NOW, { total: 4, streak: 3, toast: ALREADY_CHECKED_IN }],
    ['on a record without a last check-in', null, NOW, { total: 4, streak: 3 }],
  ];

  it.each(cases)('%s', async (_name, last, now, expected) => {
    const f = await signedIn({ totalCheckIns: 4, checkInStreak: 3, lastCheckIn: last === null ? null : ts(last) }, now);
    // Not awaited yet: an async method runs at once up to its first wait, so the expectations
    // before `await running` see the state between the change in memory and the end of the write.
    const running = f.vm.addDailyCheckin();
    // Memory changes before the first wait; the time of the last check-in only after the write.
    expect([f.user.totalCheckIns, f.user.checkInStreak, f.notifications()]).toEqual([expected.total, expected.streak, 1]);
    expect(f.user.lastCheckIn).toEqual(last === null ? null : ts(last));
    // A refusal the record in memory already shows is said at once.
    expect(f.toast.messages()).toEqual(expected.toast ? [expected.toast] : []);
    await running;
    // One notification for the counters and a second once the write has succeeded and the check-in
    // time has moved.
    expect(f.notifications()).toBe(2);
    expect(f.user.lastCheckIn).toEqual(ts(now));
    // The same list as before the wait: the store's answer must not bring up the refusal a second
    // time.
    expect(f.toast.messages()).toEqual(expected.toast ? [expected.toast] : []);
    const stored = await f.doc();
    // Every case, the same-day repeat too, moves the stored time to the moment of the write.
    expect([stored.totalCheckIns, stored.checkInStreak, stored.lastCheckIn]).toEqual([expected.total, expected.streak, ts(now)]);
  });

  it('the sign-up day counts as day one: the next day gives a streak of 2 and a total of 2', async () => {
    // Without changed fields the sign-up was yesterday, and one next-day check-in adds one to both
    // counters, so a new account has to start at 1 and 1.
    const f = await signedIn();
    await f.vm.addDailyCheckin();
    expect([f.user.totalCheckIns, f.user.checkInStreak]).toEqual([2, 2]);
  });

  it('a failed write keeps the new counters in memory and the old check-in time, with one notification', async () => {
    const last = ny('2024-03-04T10:00:00-05:00');
    const f = await signedIn({ totalCheckIns: 4, checkInStreak: 3, lastCheckIn: ts(last) });
    // The record is already in memory, so the counters can still change there, but the write that
    // follows has no signed-in user and the call rejects.
    await f.firebase.auth.signOut();
    await expect(f.vm.addDailyCheckin()).rejects.toThrow();
    // The counters are not rolled back: 4 becomes 5 and 3 becomes 4, while the check-in time, set
    // after the write, stays at 4 March.
    expect([f.user.totalCheckIns, f.user.checkInStreak, f.user.lastCheckIn]).toEqual([5, 4, ts(last)]);
    // The second notification belongs to the step after the write, which the failure skips.
    expect(f.notifications()).toBe(1);
  });
});

/** Runs `times` calls of the operation one after another and returns the record's watched fields after each. */
async function run(f: Fixture, op: () => Promise<void>, times: number, pick: (u: UserModel | DocData) => unknown[]) {
  const memory: unknown[][] = [];
  const stored: unknown[][] = [];
  for (let i = 0; i < times; i++) {
    // Awaited before the next call starts, so row `i` holds the state after call `i + 1`.
    await op();
    // Reads the object loaded at set-up, so the rows follow the operation only while it changes
    // that record in place. `pick` builds a new array, so later calls do not alter the numbers in
    // earlier rows.
    memory.push(pick(f.user));
    stored.push(pick(await f.doc()));
  }
  return { memory, stored };
}

describe('ad levels', () => {
  it('level one: 1, 2, 3, then back to 0 with one more HD wallpaper, stored after each call', async () => {
    const f = await signedIn({ levelOneAds: 0, hdWallpapers: 5 });
    const { memory, stored } = await run(f, () => f.vm.addLevelOneAds(), 4, (u) => [u.levelOneAds, u.hdWallpapers]);
    // Three ads fill the level. The fourth call counts no ad: it collects, taking the wallpapers
    // from 5 to 6 and the counter back to 0, so the level can be filled again.
    const expected = [[1, 5], [2, 5], [3, 5], [0, 6]];
    expect(memory).toEqual(expected);
    expect(stored).toEqual(expected);
    // Two notifications for each of the four calls, whether the call counts an ad or collects.
    expect(f.notifications()).toBe(8);
  });

  it('level two: five ads fill it, the sixth call claims and marks it completed, the seventh says so; no credits', async () => {
    const f = await signedIn({ levelTwoAds: 0 });
    const credits = (u: UserModel | DocData) => [u.hdWallpapers, u.hdIcons];
    const marks = (u: UserModel | DocData) => [u.levelTwoAds, u.levelTwoCompleted, u.gotLevelTwoRewardOn];
    const { memory, stored } = await run(f, () => f.vm.addLevelTwoAds(), 6, marks);
    // The store marks the level when it is claimed, as memory does: the two agree after every call.
    expect(stored).toEqual(memory);
    // Index 4 is the fifth call: the counter is full, but the level stays unclaimed until another
    // call.
    expect(memory[4]).toEqual([5, false, null]);
    expect(memory[5]).toEqual([5, true, ts(NOW)]);
    // The five counting calls said nothing; this one message comes from the claim in the sixth.
    expect(f.toast.messages()).toEqual([REWARD_CLAIMED]);

    await f.vm.addLevelTwoAds();
    expect(f.toast.messages()).toEqual([REWARD_CLAIMED, ALREADY_CLAIMED]);
    // The engine's notices keep the platform's own look, unlike the screens' brand-coloured ones.
    expect(f.toast.shown.map(([, options]) => options)).toEqual([{ kind: 'platform' }, { kind: 'platform' }]);
    // 5 and 0 are what a new account starts with, as no field here sets them, so neither the claim
    // nor the refusal touched the credits.
    expect(credits(f.user)).toEqual([5, 0]);
    expect(credits(await f.doc())).toEqual([5, 0]);
  });

  it('level three: the eleventh call adds exactly 5 HD icons, once', async () => {
    const f = await signedIn({ levelThreeAds: 0, hdIcons: 2, hdWallpapers: 7 });
    const { memory, stored } = await run(f, () => f.vm.addLevelThreeAds(), 12, (u) => [u.levelThreeAds, u.hdIcons, u.hdWallpapers, u.levelThreeCompleted]);
    // After the tenth call the goal of 10 is reached, but the icons still stand at 2. The eleventh
    // call makes them 2 + 5 = 7, and the twelfth leaves them there.
    expect(memory[9]).toEqual([10, 2, 7, false]);
    expect(stored[9]).toEqual([10, 2, 7, false]);
    expect(memory[10]).toEqual([10, 7, 7, true]);
    expect(stored[10]).toEqual([10, 7, 7, true]);
    expect(memory[11]).toEqual([10, 7, 7, true]);
    // Unlike level two, the claim in the eleventh call shows no notice; the single message is the
    // twelfth call's refusal.
    expect(f.toast.messages()).toEqual([ALREADY_CLAIMED]);
  });

  it('level five at its goal: a streak of 59 changes nothing, a streak of 60 grants 10 icons and 25 wallpapers', async () => {
    // The ads are at their goal of 25 and the streak is one day short, so the streak alone holds
    // the claim back, and does so without a message.
    const short = await signedIn({ levelFiveAds: 25, checkInStreak: 59, hdIcons: 1, hdWallpapers: 2 });
    await short.vm.addLevelFiveAds();
    expect([short.user.levelFiveCompleted, short.user.hdIcons, short.user.hdWallpapers]).toEqual([false, 1, 2]);
    expect((await short.doc()).levelFiveCompleted).toBe(false);
    expect(short.toast.messages()).toEqual([]);

    const f = await signedIn({ levelFiveAds: 25, checkInStreak: 60, hdIcons: 1, hdWallpapers: 2 });
    const claiming = f.vm.addLevelFiveAds();
    // The grant shows at once; its notice waits until the store has agreed to it.
    expect([f.user.hdIcons, f.toast.messages()]).toEqual([11, []]);
    await claiming;
    const stored = await f.doc();
    expect([f.user.levelFiveCompleted, f.user.hdIcons, f.user.hdWallpapers]).toEqual([true, 11, 27]);
    // The grants add to what was there, 1 + 10 icons and 2 + 25 wallpapers. The ad counter stays
    // at 25, where level one would go back to 0.
    expect([stored.levelFiveCompleted, stored.hdIcons, stored.hdWallpapers, stored.levelFiveAds]).toEqual([true, 11, 27, 25]);
    await f.vm.addLevelFiveAds();
    expect(f.toast.messages()).toEqual([REWARD_CLAIMED, ALREADY_CLAIMED]);
    expect(f.user.hdIcons).toBe(11);
  });

  it('level five counts an ad below its goal; reaching the goal is not yet the claim', async () => {
    // The streak is already long enough, so a call that both counted the 25th ad and claimed would
    // show up here as completed.
    const f = await signedIn({ levelFiveAds: 24, checkInStreak: 61 });
    await f.vm.addLevelFiveAds();
    expect([f.user.levelFiveAds, f.user.levelFiveCompleted]).toEqual([25, false]);
    expect([(await f.doc()).levelFiveAds, (await f.doc()).levelFiveCompleted]).toEqual([25, false]);
  });

  // Counters beyond the goals of 3, 5, 10 and 25. Level five also gets a streak of 80, so that a
  // short streak cannot be the reason nothing is granted.
  const aboveGoal: Array<[string, Partial<UserModelFields>, (vm: DashboardVm) => Promise<void>, keyof UserModelFields]> = [
    ['level one', { levelOneAds: 5 }, (vm) => vm.addLevelOneAds(), 'levelOneAds'],
    ['level two', { levelTwoAds: 7 }, (vm) => vm.addLevelTwoAds(), 'levelTwoAds'],
    ['level three', { levelThreeAds: 12 }, (vm) => vm.addLevelThreeAds(), 'levelThreeAds'],
    ['level five', { levelFiveAds: 30, checkInStreak: 80 }, (vm) => vm.addLevelFiveAds(), 'levelFiveAds'],
  ];
  it.each(aboveGoal)('%s: a counter stored above its goal stays and grants nothing', async (_n, fields, op, key) => {
    const f = await signedIn({ ...fields, hdWallpapers: 5, hdIcons: 0 });
    await op(f.vm);
    const stored = await f.doc();
    // A claim needs the counter exactly at its goal: with 7 ads on level two, the call neither
    // counts an eighth nor collects.
    expect([f.user[key], f.user.hdWallpapers, f.user.hdIcons]).toEqual([fields[key], 5, 0]);
    expect([stored[key], stored.hdWallpapers, stored.hdIcons]).toEqual([fields[key], 5, 0]);
    expect(f.user.gotLevelTwoRewardOn).toBeNull();
    expect(f.toast.messages()).toEqual([]);
  });

  it('two calls started together each see the other: both ads count', async () => {
    const f = await signedIn({ levelOneAds: 0 });
    // Both calls start before either is awaited. The first has already raised the counter in
    // memory when the second reads it, so the result is 2 and not 1.
    await Promise.all([f.vm.addLevelOneAds(), f.vm.addLevelOneAds()]);
    expect(f.user.levelOneAds).toBe(2);
  });
});

describe('a reward reached but not collected, after a reload', () => {
  it('level two: still shown uncompleted, and the claim is collected', async () => {
    const f = await signedIn({ levelTwoAds: 4 });
    await f.vm.addLevelTwoAds();
    await f.vm.getUserModel();
    // Taken after the reload. The claim below must change this same object, since the later
    // expectation reads it again.
    const reloaded = f.vm.userModel!;
    expect([reloaded.levelTwoAds, reloaded.levelTwoCompleted, reloaded.gotLevelTwoRewardOn]).toEqual([5, false, null]);
    await f.vm.addLevelTwoAds();
    expect([reloaded.levelTwoCompleted, reloaded.gotLevelTwoRewardOn]).toEqual([true, ts(NOW)]);
    expect(f.toast.messages()).toEqual([REWARD_CLAIMED]);
  });

  it('level three: the 5 HD icons are still collected once, and a further collect reports it claimed', async () => {
    const f = await signedIn({ levelThreeAds: 9, hdIcons: 0 });
    await f.vm.addLevelThreeAds();
    await f.vm.getUserModel();
    expect(f.vm.userModel!.levelThreeCompleted).toBe(false);
    // The first of these two calls collects, 0 + 5 icons, and says nothing; the second finds the
    // level completed and gives the one message.
    await f.vm.addLevelThreeAds();
    await f.vm.addLevelThreeAds();
    expect([f.vm.userModel!.hdIcons, f.vm.userModel!.levelThreeCompleted]).toEqual([5, true]);
    expect((await f.doc()).hdIcons).toBe(5);
    expect(f.toast.messages()).toEqual([ALREADY_CLAIMED]);
  });
});

describe('level four claim', () => {
  it('with a streak of 8 grants 10 HD wallpapers and the mark in one write, and only once', async () => {
    const f = await signedIn({ checkInStreak: 8, levelFourCompleted: false, hdWallpapers: 5 });
    // The second call starts while the first is still writing and must already find the level
    // marked in memory; otherwise the wallpapers would reach 25 instead of 15.
    await Promise.all([f.vm.addLevelFourReward(), f.vm.addLevelFourReward()]);
    expect([f.user.hdWallpapers, f.user.levelFourCompleted]).toEqual([15, true]);
    const stored = await f.doc();
    expect([stored.hdWallpapers, stored.levelFourCompleted]).toEqual([15, true]);
    // Both belong to the call that granted; the one that found the level claimed adds none.
    expect(f.notifications()).toBe(2);
    await f.vm.addLevelFourReward();
    expect(f.user.hdWallpapers).toBe(15);
  });

  it('with a streak of exactly 7 grants them too', async () => {
    // The lowest streak that qualifies, next to the refused 6 in the following test.
    const f = await signedIn({ checkInStreak: 7, levelFourCompleted: false, hdWallpapers: 5 });
    await f.vm.addLevelFourReward();
    const stored = await f.doc();
    expect([f.user.hdWallpapers, stored.hdWallpapers, stored.levelFourCompleted]).toEqual([15, 15, true]);
  });

  it('with a streak of 6 does nothing and writes nothing', async () => {
    const f = await signedIn({ checkInStreak: 6, levelFourCompleted: false, hdWallpapers: 5 });
    // The whole document is kept for comparison, so a write to some other field would be noticed
    // too.
    const before = await f.doc();
    await f.vm.addLevelFourReward();
    expect(await f.doc()).toEqual(before);
    expect([f.user.hdWallpapers, f.user.levelFourCompleted, f.notifications()]).toEqual([5, false, 0]);
  });
});
