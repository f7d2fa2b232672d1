/*
 * Runs DashboardVm against a test Firebase stack, with a clock the tests move by hand, preferences
 * in memory and captured toasts and log lines. signedIn creates an account, stores its record and
 * builds the view model over the same services, so a test can compare the record in memory with
 * the stored document. Loading starts preference steps that it does not wait for; tests therefore
 * call settle or poll with vi.waitFor before they read what those steps leave behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocData, FirebaseServices } from '../ports';
import { FetchHttp } from '../../platform/web/http_fetch';
import { FixedClock } from '../../../test_support/fixed_clock';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { CaptureToast } from '../../../test_support/capture_toast';
import { captureDebugLog } from '../../../test_support/log_capture';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { formatLocalDateTime, timestampFromMicros } from '../local_date_time';
import { UserModel, type UserModelFields } from '../models/user_model';
import { FirestoreServices } from '../services/firestore_services';
import { DashboardVm } from './dashboard_vm';

/**
 * New York is five hours behind UTC in early March, so 19:07:09 UTC is written as 14:07:09 in the
 * expected dates.
 */
const ZONE = 'America/New_York';
/**
 * Times here are in microseconds: 24 × 3,600 × 1,000,000 for a day.
 */
const DAY = 86_400_000_000;
const HOUR = 3_600_000_000;
/** 2024-03-05 14:07:09.123456 in New York. */
const T0 = Date.parse('2024-03-05T19:07:09.123Z') * 1000 + 456;

const stack = testStackForFile();
/**
 * Counts through the whole file so that every account gets its own address; Firebase refuses a
 * second account with an address already in use.
 */
let accounts = 0;
const log = captureDebugLog();

/**
 * What a test drives and inspects. `notifications` counts from the moment the view model was
 * built, so tests compare two readings of it; `doc` reads the stored document anew at each call.
 */
interface Fixture {
  firebase: FirebaseServices;
  uid: string;
  vm: DashboardVm;
  prefs: MemoryPreferences;
  clock: FixedClock;
  toast: CaptureToast;
  notifications: () => number;
  doc: () => Promise<DocData>;
}

/** A signed-in account whose document holds a new account's record changed by `fields`. */
async function signedIn(fields: Partial<UserModelFields> = {}, storedDate?: string): Promise<Fixture> {
  const firebase = await stack.newFirebase();
  const email = `dash${++accounts}@example.com`;
  const { uid } = await firebase.auth.createUserWithEmailAndPassword(email, 'secret-pass');
  const record = UserModel.newAccount('Ada', email, timestampFromMicros(T0 - DAY));
  // The uid exists only once the account does, so it is filled in here. `fields` is spread last
  // and wins over the new account's defaults.
  Object.assign(record, { uid, ...fields });
  await firebase.firestore.setDocument('users', uid, record.toJson());

  const clock = new FixedClock(T0);
  const toast = new CaptureToast();
  // Without a stored date the key is absent altogether, as on a new installation.
  const prefs = new MemoryPreferences(storedDate === undefined ? {} : { firstLoginDate: storedDate });
  const vm = new DashboardVm({
    firestore: () => new FirestoreServices({ firebase, toast, clock, http: new FetchHttp() }),
    preferences: prefs,
    clock,
    timeZone: ZONE,
  });
  let count = 0;
  vm.addListener(() => count++);
  const doc = async (): Promise<DocData> => {
    const snap = await firebase.firestore.getDocument('users', uid);
    // A missing document fails the test here with a clear message instead of as an odd comparison
    // later.
    if (!snap.data) throw new Error('no document');
    return snap.data;
  };
  return { firebase, uid, vm, prefs, clock, toast, notifications: () => count, doc };
}

/** Lets the steps that a load started without waiting (preference reads and writes) run to their end. */
async function settle(): Promise<void> {
  // Each setImmediate lets the event loop go round once, and five rounds leave room for steps that
  // start one another. Document writes can take longer, so those are polled for instead.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('loading the record', () => {
  it('loads the document and starts the week on a new installation', async () => {
    const f = await signedIn({ hdIcons: 3 });
    await f.vm.getUserModel();
    expect(f.vm.userModel?.uid).toBe(f.uid);
    expect(f.vm.userModel?.hdIcons).toBe(3);
    // The load resolves without waiting for this write, so the value is polled. The expected text
    // keeps all six decimals of T0's seconds.
    await vi.waitFor(() => expect(f.prefs.values.get('firstLoginDate')).toBe('2024-03-05 14:07:09.123456'));
    expect(log.lines).toContain('LOGIN IS NULL');
    await vi.waitFor(() => expect(f.vm.firstLoginDate?.isEqual(timestampFromMicros(T0))).toBe(true));
  });

  it('keeps the previous record when a later load fails', async () => {
    const f = await signedIn({ hdWallpapers: 9 });
    await f.vm.getUserModel();
    const loaded = f.vm.userModel;
    // A text in a number field makes the next load reject.
    await f.firebase.firestore.updateDocument('users', f.uid, { hdWallpapers: 'nine' });
    const before = f.notifications();
    await expect(f.vm.getUserModel()).rejects.toThrow();
    // Compares identity: the very same object must stay in place, not an equal one built anew.
    expect(f.vm.userModel).toBe(loaded);
    expect(f.vm.userModel?.hdWallpapers).toBe(9);
    expect(f.notifications()).toBe(before);
  });

  it('fails without a signed-in user and leaves the record absent', async () => {
    const f = await signedIn();
    await f.firebase.auth.signOut();
    await expect(f.vm.getUserModel()).rejects.toThrow();
    expect(f.vm.userModel).toBeNull();
  });
});

// The allowance is decided from the date in memory, which a load fills from the preferences only
// after deciding. A stored date can therefore first lead to a grant on the second load, which is
// why these tests load twice.
describe('weekly allowance', () => {
  it('gives nothing when the stored date is 6 days and 23 hours old', async () => {
    const stored = formatLocalDateTime(T0 - 6 * DAY - 23 * HOUR, ZONE);
    const f = await signedIn({}, stored);
    await f.vm.getUserModel();
    await settle();
    await f.vm.getUserModel();
    await settle();
    // 5 is the count a new account starts with; a grant would have made it 10.
    expect(f.vm.userModel?.hdWallpapers).toBe(5);
    expect((await f.doc()).hdWallpapers).toBe(5);
    expect(f.prefs.values.get('firstLoginDate')).toBe(stored);
    // 6 days and 23 hours count as 6: the difference is cut down to whole days, not rounded.
    expect(log.lines).toContain('TIME DIFFERENCE: 6');
    expect(log.lines).toContain('NOT 7 DAYS OLD');
    // On an array toContain compares whole entries, so the line "NOT 7 DAYS OLD" does not match
    // here.
    expect(log.lines).not.toContain('7 DAYS OLD');
  });

  it('restarts the week on the first load and grants once on the second', async () => {
    // Exactly seven days, the smallest age that earns the grant.
    const weekOld = T0 - 7 * DAY;
    const f = await signedIn({}, formatLocalDateTime(weekOld, ZONE));

    // First load: the decision sees no date in memory yet, so no grant; the week restarts at now.
    await f.vm.getUserModel();
    expect(f.vm.userModel?.hdWallpapers).toBe(5);
    await settle();
    // Memory still holds the old date while the preferences already hold the new one. The second
    // load depends on this difference.
    expect(f.vm.firstLoginDate?.isEqual(timestampFromMicros(weekOld))).toBe(true);
    expect(f.prefs.values.get('firstLoginDate')).toBe('2024-03-05 14:07:09.123456');
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'FIRST LOGIN DATE: 2024-02-27 14:07:09.123456',
        'TIME NOW: 2024-03-05 14:07:09.123456',
        'TIME DIFFERENCE: 7',
      ]),
    );

    // Second load: the week-old date left in memory grants 5 HD wallpapers once.
    const before = f.notifications();
    const seen: Array<number | null> = [];
    // Records the counter as listeners see it at each notification, which shows when the grant
    // becomes visible and not just its final value.
    f.vm.addListener(() => seen.push(f.vm.userModel?.hdWallpapers ?? null));
    await f.vm.getUserModel();
    expect(f.vm.userModel?.hdWallpapers).toBe(10);
    expect(log.lines).toContain('7 DAYS OLD');
    await settle();
    // The load's record, the grant's two, the load's own, then the four preference steps.
    expect(seen.slice(0, 2)).toEqual([5, 10]);
    expect(f.notifications() - before).toBe(8);
    await vi.waitFor(async () => expect((await f.doc()).hdWallpapers).toBe(10));
    // Memory has now caught up with the restarted week, so the third load finds a date one day
    // old.
    expect(f.vm.firstLoginDate?.isEqual(timestampFromMicros(T0))).toBe(true);

    // Third load, a day later: the week has just restarted, nothing more.
    f.clock.micros = T0 + DAY;
    await f.vm.getUserModel();
    await settle();
    expect(f.vm.userModel?.hdWallpapers).toBe(10);
    expect((await f.doc()).hdWallpapers).toBe(10);
  });

  it('gives nothing past the cap, but the week restarts all the same', async () => {
    const weekOld = formatLocalDateTime(T0 - 8 * DAY, ZONE);
    // 200 + 196 + 100 = 496, and five more would make 501, past the cap of 500.
    const f = await signedIn({ standardWallpapers: 200, hdWallpapers: 196, geniusWallpapers: 100 }, weekOld);
    await f.vm.getUserModel();
    await settle();
    await f.vm.getUserModel();
    await settle();
    expect(f.vm.userModel?.hdWallpapers).toBe(196);
    expect((await f.doc()).hdWallpapers).toBe(196);
    expect(f.prefs.values.get('firstLoginDate')).toBe('2024-03-05 14:07:09.123456');
  });

  // With the weekly 5 added, 496 would reach 501 and 495 exactly 500, so 500 itself is still
  // allowed.
  it.each([
    [496, true],
    [495, false],
  ])('with wallpaper counters summing to %d the cap check is %s', (sum, over) => {
    // No Firestore services are passed: the check reads only the record in memory.
    const vm = new DashboardVm({
      preferences: new MemoryPreferences(),
      clock: new FixedClock(T0),
      timeZone: ZONE,
    });
    // The three wallpaper counters add up to `sum`: for 495 they are 100, 195 and 200. The 400
    // icons would push both rows over the cap if they were counted.
    vm.userModel = new UserModel({
      standardWallpapers: 100,
      hdWallpapers: sum - 300,
      geniusWallpapers: 200,
      hdIcons: 400,
    });
    expect(vm.checkIfWallpapersAreMoreThan500()).toBe(over);
  });
});

describe('spending credits', () => {
  // `as const` keeps the keys as literal types, so they can index the record and be passed to
  // deductCredit.
  it.each([
    ['hdIcons', 1, 0],
    ['standardWallpapers', 0, -1],
  ] as const)(
    'deductCredit(%s) from %d leaves %d in memory and in the document, notifying twice',
    async (key, from, to) => {
      const f = await signedIn({ [key]: from });
      await f.vm.getUserModel();
      // Lets the load's own late notifications pass first, or they would be counted with those of
      // the deduction.
      await settle();
      const before = f.notifications();
      const seen: Array<number | null> = [];
      f.vm.addListener(() => seen.push(f.vm.userModel?.[key] ?? null));
      await f.vm.deductCredit(key);
      expect(f.notifications() - before).toBe(2);
      // Both notifications already show the lowered value, so the counter changes before listeners
      // first hear of it.
      expect(seen).toEqual([to, to]);
      expect(f.vm.userModel?.[key]).toBe(to);
      expect((await f.doc())[key]).toBe(to);
      expect(log.lines).toContain(`Deducting ${to} credits from ${key}`);
    },
  );

  it('keeps the lowered counter when the document write fails', async () => {
    const f = await signedIn({ geniusIcons: 4 });
    await f.vm.getUserModel();
    // Signing out after the load leaves the record in memory but makes the document write reject.
    await f.firebase.auth.signOut();
    await expect(f.vm.deductCredit('geniusIcons')).rejects.toThrow();
    // 4 − 1 = 3 stays: a failed write does not put the credit back.
    expect(f.vm.userModel?.geniusIcons).toBe(3);
  });
});

describe('the gallery', () => {
  it('removes the first equal URL in memory and every equal one in the document', async () => {
    const f = await signedIn({ images: ['a', 'b', 'a', 'c'] });
    await f.vm.getUserModel();
    await f.vm.deleteImage('a');
    // The list in memory still holds the second 'a', while the document loses both, so the two
    // differ until the record is loaded again.
    expect(f.vm.userModel?.images).toEqual(['b', 'a', 'c']);
    expect(f.toast.shown).toContainEqual(['Image deleted successfully', undefined]);
    await vi.waitFor(async () => expect((await f.doc()).images).toEqual(['b', 'c']));
  });

  it('uploads generated bytes, keeps the URL last in the list and returns it', async () => {
    const f = await signedIn({ images: ['old'] });
    await f.vm.getUserModel();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7, 6]);
    const url = await f.vm.uploadGeneratedImage(bytes);
    expect(f.vm.userModel?.images).toEqual(['old', url]);
    await vi.waitFor(async () => expect((await f.doc()).images).toEqual(['old', url]));
    // Downloads from the returned URL to show that it serves exactly the bytes handed in.
    const fetched = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(fetched).toEqual(bytes);
  });

  it('copies a network picture into storage and adds the copy', async () => {
    const f = await signedIn({ images: [] });
    await f.vm.getUserModel();
    const original = await f.vm.uploadGeneratedImage(new Uint8Array([0xff, 0xd8, 0xff, 4, 2]));
    // Moves the clock on by 5 ms so that the two uploads do not happen at the same instant.
    f.clock.micros += 5_000;
    await f.vm.uploadGeneratedNetworkImage(original);
    // The list began empty and the first upload took index 0, so the copy is at index 1.
    const copy = f.vm.userModel?.images?.[1];
    expect(copy).toBeDefined();
    // A different URL with the same bytes shows that the picture was stored again and not merely
    // linked.
    expect(copy).not.toBe(original);
    expect(new Uint8Array(await (await fetch(copy as string)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 4, 2]));
    await vi.waitFor(async () => expect((await f.doc()).images).toEqual([original, copy]));
  });

  it('leaves the list alone when the upload fails', async () => {
    const f = await signedIn({ images: ['x'] });
    await f.vm.getUserModel();
    await f.firebase.auth.signOut();
    await expect(f.vm.uploadGeneratedImage(new Uint8Array([0xff, 0xd8, 0xff, 1]))).rejects.toThrow();
    // The URL joins the list only after a successful upload, so a failure leaves nothing to undo.
    expect(f.vm.userModel?.images).toEqual(['x']);
  });
});

describe('profile and view state', () => {
  it('updates the name in memory after the document write', async () => {
    const f = await signedIn({ profileImage: 'p' });
    await f.vm.getUserModel();
    // The password given is not the account's 'secret-pass', yet the name is still written. The
    // null image is written as well and replaces 'p' in the document.
    await f.vm.updateUserData(null, 'ignored@example.com', 'Grace', 'not-the-password', 'new-pass-1');
    expect(f.vm.userModel?.name).toBe('Grace');
    const doc = await f.doc();
    expect([doc.name, doc.profileImage]).toEqual(['Grace', null]);
  });

  it('sets the profile image in memory even when the write fails', async () => {
    const f = await signedIn();
    await f.vm.getUserModel();
    await f.vm.updateProfileImage('https://img/me');
    expect((await f.doc()).profileImage).toBe('https://img/me');
    expect(f.toast.shown).toContainEqual(['Profile image updated successfully', undefined]);
    await f.firebase.auth.signOut();
    await expect(f.vm.updateProfileImage('https://img/other')).rejects.toThrow();
    // The image is set in memory before the write and stays there when the write rejects, unlike
    // an upload, which changes the list only on success.
    expect(f.vm.userModel?.profileImage).toBe('https://img/other');
  });

  it('clearing the record keeps the last generated picture', () => {
    const vm = new DashboardVm({
      preferences: new MemoryPreferences(),
      clock: new FixedClock(T0),
      timeZone: ZONE,
    });
    let count = 0;
    vm.addListener(() => count++);
    vm.setUserModel(new UserModel({ uid: 'u' }));
    vm.generatedImageUrl = 'https://img/last';
    vm.clearUserModel();
    expect(vm.userModel).toBeNull();
    expect(vm.generatedImageUrl).toBe('https://img/last');
    // Setting the record, assigning the picture URL and clearing the record make three
    // notifications; the plain assignment counts too.
    expect(count).toBe(3);
  });
});
