// Two clients of one account acting at once, against the real emulator: counter changes made on
// both must add up, and a claim made on a stale record must be refused by what the store holds.
import { describe, expect, it } from 'vitest';
import type { DocData } from '../ports';
import { FixedClock } from '../../../test_support/fixed_clock';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { CaptureToast } from '../../../test_support/capture_toast';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { formatLocalDateTime, timestampFromMicros } from '../local_date_time';
import { UserModel, type CreditKey, type UserModelFields } from '../models/user_model';
import { FirestoreServices } from '../services/firestore_services';
import { DashboardVm } from './dashboard_vm';
import { ALREADY_CHECKED_IN, ALREADY_CLAIMED, REWARD_CLAIMED } from './reward_rules';

const ZONE = 'America/New_York';
/**
 * In microseconds, the unit of the clock and of the timestamps built from it.
 */
const DAY = 86_400_000_000;
const NOW = Date.parse('2024-03-05T14:00:00-05:00') * 1000;
const PASSWORD = 'secret-pass';

const stack = testStackForFile();
let accounts = 0;

interface Device {
  vm: DashboardVm;
  toast: CaptureToast;
  prefs: MemoryPreferences;
}

/** One account whose record is a new account's changed by `fields`, and a way to open it on a device. */
async function account(fields: Partial<UserModelFields>) {
  const email = `devices${++accounts}@example.com`;
  // This client creates the account and later reads the document for the expectations, so those
  // reads do not pass through either device under test.
  const first = await stack.newFirebase();
  const { uid } = await first.auth.createUserWithEmailAndPassword(email, PASSWORD);
  const record = UserModel.newAccount('Ada', email, timestampFromMicros(NOW - DAY));
  Object.assign(record, { uid, ...fields });
  await first.firestore.setDocument('users', uid, record.toJson());
  // One clock for every device of the account: changing its `micros` moves the time for all of
  // them at once.
  const clock = new FixedClock(NOW);

  /** A device signed in to the account with the record loaded; `prefs` shared means two tabs of one browser. */
  const open = async (prefs = new MemoryPreferences()): Promise<Device> => {
    // A client for each device, so that two devices meet in the store and not in shared memory.
    const firebase = await stack.newFirebase();
    await firebase.auth.signInWithEmailAndPassword(email, PASSWORD);
    const toast = new CaptureToast();
    const vm = new DashboardVm({
      firestore: () => new FirestoreServices({ firebase, toast: new CaptureToast(), clock }),
      preferences: prefs,
      clock,
      timeZone: ZONE,
      toast,
    });
    // The view-model's own load, which also deals with the start of the allowance week that the
    // last test depends on.
    await vm.getUserModel();
    return { vm, toast, prefs };
  };
  const doc = async (): Promise<DocData> => (await first.firestore.getDocument('users', uid)).data!;
  return { open, doc, clock };
}

/** The fields of a record or document that the test looks at. */
const pick = (r: UserModel | DocData, keys: readonly (keyof UserModelFields)[]): unknown[] =>
  keys.map((k) => (r as Record<string, unknown>)[k] ?? null);

type Reward = (vm: DashboardVm) => Promise<void>;

/** Rewards at their goal, each with the credit counter it raises and by how much. */
const rewards: Array<[string, Partial<UserModelFields>, Reward, CreditKey, number]> = [
  ['level one collect', { levelOneAds: 3 }, (vm) => vm.addLevelOneAds(), 'hdWallpapers', 1],
  ['level three claim', { levelTwoCompleted: true, levelThreeAds: 10, levelThreeCompleted: false }, (vm) => vm.addLevelThreeAds(), 'hdIcons', 5],
  ['level four claim', { checkInStreak: 7, levelFourCompleted: false }, (vm) => vm.addLevelFourReward(), 'hdWallpapers', 10],
  ['level five claim', { levelFourCompleted: true, checkInStreak: 60, levelFiveAds: 25, levelFiveCompleted: false }, (vm) => vm.addLevelFiveAds(), 'hdIcons', 10],
];
/**
 * Both counters start above 0, so there is a credit to spend whichever one a reward raises.
 */
const START = { hdWallpapers: 5, hdIcons: 3 };

describe('a reward on one device while the other spends a credit', () => {
  const orders = ['the reward started first', 'the spend started first'] as const;
  const cases = rewards.flatMap(([name, fields, reward, key, grant]) =>
    orders.map((order) => [name, order, fields, reward, key, grant] as const),
  );

  it.each(cases)('%s, %s: both count', async (_name, order, fields, reward, key, grant) => {
    const a = await account({ ...START, ...fields });
    const [rewarded, spending] = [await a.open(), await a.open()];
    // Kept as functions so that nothing runs until the order is settled.
    const steps = [() => reward(rewarded.vm), () => spending.vm.deductCredit(key)];
    if (order === 'the spend started first') steps.reverse();
    // Both start in the same turn, each from the record it loaded.
    await Promise.all(steps.map((step) => step()));
    // Both changes must reach the store as additions. For level three that is 3 + 5 - 1 = 7 icons;
    // writing back a total worked out from a loaded record would lose the other device's change.
    expect((await a.doc())[key]).toBe(START[key as keyof typeof START] + grant - 1);
  });

  it('a device whose record was stale ends with what the store holds', async () => {
    const a = await account({ ...START, levelOneAds: 3 });
    const [rewarded, spending] = [await a.open(), await a.open()];
    await spending.vm.deductCredit('hdWallpapers');
    await spending.vm.deductCredit('hdIcons');
    // This device still holds 5 and 3 while the store has 4 and 2. The collect gives 4 + 1 = 5
    // wallpapers and must also bring in the 2 icons, a counter it did not change itself.
    await rewarded.vm.addLevelOneAds();
    const keys = ['hdWallpapers', 'hdIcons', 'levelOneAds'] as const;
    expect(pick(await a.doc(), keys)).toEqual([5, 2, 0]);
    expect(pick(rewarded.vm.userModel!, keys)).toEqual([5, 2, 0]);
  });
});

describe('a claim from a record made stale by the other device', () => {
  // Level two joins with a grant of 0: it raises no credit, so it has no place in the table above,
  // but its claim can be refused like the others.
  const claims: Array<[string, Partial<UserModelFields>, Reward, CreditKey, number]> = [
    ...rewards,
    ['level two claim', { levelTwoAds: 5, levelTwoCompleted: false, gotLevelTwoRewardOn: null }, (vm) => vm.addLevelTwoAds(), 'hdWallpapers', 0],
  ];

  it.each(claims)('%s: claimed and spent on one device, refused on the other', async (_name, fields, reward, key, grant) => {
    const a = await account({ ...START, ...fields });
    const [first, stale] = [await a.open(), await a.open()];
    await reward(first.vm);
    // The spend makes a wrong result visible: for level four the store holds 5 + 10 - 1 = 14,
    // while a grant made from the stale record alone would show 15.
    await first.vm.deductCredit(key);
    await reward(stale.vm);
    const expected = START[key as keyof typeof START] + grant - 1;
    expect((await a.doc())[key]).toBe(expected);
    expect(stale.vm.userModel![key]).toBe(expected);
    // Exactly one message: the stale device must not announce the reward before the store has
    // refused it.
    expect(stale.toast.messages()).toEqual([ALREADY_CLAIMED]);
  });

  it('level two, claimed on both at once: one claim, one refusal', async () => {
    const a = await account({ levelTwoAds: 5, levelTwoCompleted: false, gotLevelTwoRewardOn: null });
    const devices = [await a.open(), await a.open()];
    await Promise.all(devices.map((d) => d.vm.addLevelTwoAds()));
    // Sorted on both sides, because either device may be the one whose claim reaches the store
    // first.
    expect(devices.flatMap((d) => d.toast.messages()).sort()).toEqual([ALREADY_CLAIMED, REWARD_CLAIMED].sort());
    expect((await a.doc()).gotLevelTwoRewardOn).toEqual(timestampFromMicros(NOW));
  });

  it('a check-in made on the other device today: refused, counted once', async () => {
    const yesterday = timestampFromMicros(NOW - DAY);
    const a = await account({ totalCheckIns: 4, checkInStreak: 3, lastCheckIn: yesterday });
    const [first, stale] = [await a.open(), await a.open()];
    await first.vm.addDailyCheckin();
    // In this device's memory the last check-in is still yesterday, so nothing there refuses the
    // call; the refusal has to come from the stored record. Counting twice would leave 6 and 5.
    await stale.vm.addDailyCheckin();
    const keys = ['totalCheckIns', 'checkInStreak'] as const;
    expect(pick(await a.doc(), keys)).toEqual([5, 4]);
    expect(pick(stale.vm.userModel!, keys)).toEqual([5, 4]);
    expect(stale.toast.messages()).toEqual([ALREADY_CHECKED_IN]);
  });

  it('the weekly allowance, collected in another tab of the same browser: granted once', async () => {
    // More than seven days back, so the week that began then is over at `NOW`.
    const weekStart = formatLocalDateTime(NOW - 8 * DAY, ZONE);
    const a = await account({ hdWallpapers: 5 });
    // A tab opened when the week was young, left open for 8 days.
    const prefs = new MemoryPreferences({ firstLoginDate: formatLocalDateTime(NOW - 8 * DAY, ZONE) });
    // Set back before the tab opens, so that its first load takes place at the start of that week.
    a.clock.micros = NOW - 8 * DAY;
    const stale = await a.open(prefs);
    // The load does not wait for this date to be set, so the test has to.
    await until(() => stale.vm.firstLoginDate !== null);
    expect(prefs.values.get('firstLoginDate')).toBe(weekStart);
    a.clock.micros = NOW;
    // Another tab starts (two loads) and collects the week; then the old tab loads again.
    const fresh = await a.open(prefs);
    // The allowance is handled in steps that the load does not wait for; without a pause the next
    // load could overtake them.
    await settle();
    await fresh.vm.getUserModel();
    await settle();
    expect(fresh.vm.userModel!.hdWallpapers).toBe(10);
    // The old tab still remembers the earlier week start, by which an allowance is due. It has to
    // notice that the week was collected elsewhere, or the wallpapers would go from 10 to 15.
    await stale.vm.getUserModel();
    await settle();
    expect((await a.doc()).hdWallpapers).toBe(10);
    expect(stale.vm.userModel!.hdWallpapers).toBe(10);
  });
});

/** Lets steps started without waiting run to their end. */
async function settle(): Promise<void> {
  // About 100 ms in small steps, with no condition to check: work that takes longer would be
  // missed.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

async function until(condition: () => boolean): Promise<void> {
  // Checks again about every 5 ms and gives up after roughly a second; the expectation below then
  // fails the test instead of letting it go on.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}
