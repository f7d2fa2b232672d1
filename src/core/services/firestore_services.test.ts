/*
 * Exercises FirestoreServices against Firebase clients taken from the file's test stack, comparing
 * the stored document, the toasts and the captured log with what each operation should leave
 * behind. Each test builds its own account through signedIn, which returns the store together with
 * its toast, its clock and a reader that bypasses the store. Some operations return before their
 * write or password change has finished, so those tests poll with vi.waitFor instead of asserting
 * straight away. Where an outcome must hold beyond the first session, a second client signs in to
 * the same account.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocData, FirebaseServices } from '../ports';
import { FetchHttp } from '../../platform/web/http_fetch';
import { FixedClock } from '../../../test_support/fixed_clock';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { CaptureToast } from '../../../test_support/capture_toast';
import { captureDebugLog } from '../../../test_support/log_capture';
import { timestampFromMicros } from '../local_date_time';
import { Timestamp } from '../models/timestamp';
import { UserModel, type UserModelFields } from '../models/user_model';
import { FirestoreServices } from './firestore_services';

/** Writes and toasts that follow an operation not awaited by its caller; a busy machine may take seconds. */
const SETTLED = { timeout: 10_000 };

/**
 * Microseconds, with 456 left over below the millisecond. Upload names use whole milliseconds, so
 * a missing floor or a wrong unit would show in the name.
 */
const T0 = Date.parse('2024-03-05T19:07:09.123Z') * 1000 + 456;
const PASSWORD = 'secret-pass';

const stack = testStackForFile();
/**
 * Raised once per fixture; it keeps both the e-mail address and the clock offset distinct within
 * the file.
 */
let accounts = 0;
const log = captureDebugLog();
/** Answers every GET with a 404 page, like a picture address that has gone away. */
let errorPage: Server;
let errorPageUrl: string;

beforeAll(async () => {
  errorPage = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/html' });
    res.end('<html><body>Not Found</body></html>');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => errorPage.listen(0, '127.0.0.1', resolve));
  errorPageUrl = `http://127.0.0.1:${(errorPage.address() as AddressInfo).port}/gone.png`;
});
afterAll(async () => {
  await new Promise((resolve) => errorPage.close(resolve));
});

interface Fixture {
  firebase: FirebaseServices;
  uid: string;
  email: string;
  store: FirestoreServices;
  toast: CaptureToast;
  clock: FixedClock;
  doc: () => Promise<DocData>;
}

/**
 * Signs up a new account and, unless told otherwise, writes its record. Passing null leaves the
 * account without a document, while {} stores the defaults; other fields override those defaults
 * before the write.
 */
async function signedIn(fields: Partial<UserModelFields> | null = {}): Promise<Fixture> {
  const firebase = await stack.newFirebase();
  const email = `store${++accounts}@example.com`;
  const { uid } = await firebase.auth.createUserWithEmailAndPassword(email, PASSWORD);
  if (fields) {
    const record = UserModel.newAccount('Ada', email, new Timestamp(1_700_000_000, 0));
    Object.assign(record, { uid, ...fields });
    await firebase.firestore.setDocument('users', uid, record.toJson());
  }
  const toast = new CaptureToast();
  // Storage names are shared by everyone: each account uploads at its own instant.
  const clock = new FixedClock(T0 + accounts * 60_000_000);
  const store = new FirestoreServices({ firebase, toast, clock, http: new FetchHttp() });
  // Reads through the Firebase client rather than getUserData, so a fault in the store's own
  // reading cannot hide a wrong write. It throws when the document is absent, which is why the
  // missing-document test calls getDocument itself.
  const doc = async (): Promise<DocData> => {
    const snap = await firebase.firestore.getDocument('users', uid);
    if (!snap.data) throw new Error('no document');
    return snap.data;
  };
  return { firebase, uid, email, store, toast, clock, doc };
}

describe('reading the record', () => {
  it('returns the stored record and logs the id before and the record after the read', async () => {
    const f = await signedIn({ images: ['u1', 'u2'], hdIcons: 7 });
    const user = await f.store.getUserData();
    expect(user.toJson()).toEqual(await f.doc());
    // The id is logged before the read is awaited, so it comes first.
    expect(log.lines[0]).toBe('User ID: ' + f.uid);
    // Strings appear without quotes and lists in brackets, because valueText renders nested values
    // itself instead of using JSON.
    expect(log.lines[1]).toMatch(
      /^User Model: \{uid: \S+, name: Ada, email: store\d+@example\.com, profileImage: null, images: \[u1, u2\], /,
    );
    expect(log.lines[1]).toContain('hdIcons: 7');
    expect(log.lines[1]).toContain('lastCheckIn: Timestamp(seconds=1700000000, nanoseconds=0)');
  });

  it('fails for a missing document and for one with a wrong type', async () => {
    const missing = await signedIn(null);
    await expect(missing.store.getUserData()).rejects.toThrow();
    const damaged = await signedIn({});
    // Writes around the store, since the point is a record that UserModel.fromJson cannot accept:
    // a number among the image addresses.
    await damaged.firebase.firestore.updateDocument('users', damaged.uid, { images: ['ok', 3] });
    await expect(damaged.store.getUserData()).rejects.toThrow(TypeError);
  });
});

describe('partial updates', () => {
  // Each change asks for every counter at once: an operation writes only its own keys of it.
  const everything: Partial<UserModelFields> = {
    totalCheckIns: 42, checkInStreak: 42, levelOneAds: 42, levelTwoAds: 42, levelThreeAds: 42, levelFiveAds: 42,
    levelTwoCompleted: true, levelThreeCompleted: false, levelFourCompleted: true, levelFiveCompleted: true,
    hdWallpapers: 42, hdIcons: 42, standardIcons: 42, gotLevelTwoRewardOn: null, name: 'Mallory',
  };
  const all = () => everything;
  // Builds the expected part of the document from the same values the change supplies. The
  // fallback replaces only null and undefined, so a false such as levelThreeCompleted stays false.
  const only = (...keys: (keyof UserModelFields)[]): DocData =>
    Object.fromEntries(keys.map((k) => [k, everything[k] ?? null])) as DocData;
  // Each fixture starts with 1 HD icon, gotLevelTwoRewardOn set and levelThreeCompleted true, so written nulls and falses show.
  const calls: Array<[string, (s: FirestoreServices) => Promise<unknown>, DocData]> = [
    ['deductCredits', (s) => s.deductCredits('hdIcons'), { hdIcons: 0 }],
    ['updateHdWallpapers', (s) => s.updateHdWallpapers(all), only('hdWallpapers')],
    ['updateLevelOneAds', (s) => s.updateLevelOneAds(all), only('levelOneAds', 'hdWallpapers')],
    ['updateLevelTwoAds', (s) => s.updateLevelTwoAds(all), only('levelTwoAds', 'levelTwoCompleted', 'gotLevelTwoRewardOn')],
    ['updateLevelThreeAds', (s) => s.updateLevelThreeAds(all), only('levelThreeAds', 'levelThreeCompleted', 'hdIcons')],
    ['updateLevelFiveAds', (s) => s.updateLevelFiveAds(all), only('levelFiveAds', 'levelFiveCompleted', 'hdWallpapers', 'hdIcons')],
    ['updateLevelFourReward', (s) => s.updateLevelFourReward(all), only('levelFourCompleted', 'hdWallpapers')],
    ['updateCheckins', (s) => s.updateCheckins(all), { ...only('totalCheckIns', 'checkInStreak'), lastCheckIn: 'now' }],
    ['updateUserImage', (s) => s.updateUserImage('https://img/me'), { profileImage: 'https://img/me' }],
  ];
  // Starting values differ from what the calls write: deductCredits takes hdIcons from 1 to 0, and
  // the level-two change must replace a set timestamp with null rather than treat null as "not
  // given".
  const fixture = { hdIcons: 1, gotLevelTwoRewardOn: new Timestamp(1, 0), levelThreeCompleted: true };

  // Compares the whole document, not just the expected keys. The change offers 42 for every
  // counter and a different name, so a key missing from an operation's list must keep its old
  // value, and any extra key written would break the equality.
  it.each(calls)('%s writes only its keys', async (_name, call, expected) => {
    const f = await signedIn(fixture);
    const before = await f.doc();
    await call(f.store);
    // The table is built before any fixture has a clock, so 'now' marks the place where this
    // account's own clock value goes.
    const written =
      expected.lastCheckIn === 'now'
        ? { ...expected, lastCheckIn: timestampFromMicros(f.clock.micros) }
        : expected;
    expect(await f.doc()).toEqual({ ...before, ...written });
  });

  it('a counter change decides from the stored record and resolves with the record after the write', async () => {
    const f = await signedIn({ levelOneAds: 1, hdWallpapers: 5 });
    // The change names levelOneAds only. hdWallpapers is also among the operation's keys, so it is
    // written back as stored: 1 becomes 2 and 5 stays 5.
    const after = await f.store.updateLevelOneAds((stored) => ({ levelOneAds: (stored.levelOneAds ?? 0) + 1 }));
    expect(after.toJson()).toEqual(await f.doc());
    expect([after.levelOneAds, after.hdWallpapers]).toEqual([2, 5]);
    // Nothing to write: the document stays as it was, and the record read comes back.
    const before = await f.doc();
    // A null from the change cancels the write, and the call still resolves with a full record.
    const unchanged = await f.store.updateLevelOneAds(() => null);
    expect(await f.doc()).toEqual(before);
    expect(unchanged.toJson()).toEqual(before);
  });

  it('two stores of one account changing a counter at once: both changes count', async () => {
    const f = await signedIn({ hdIcons: 3 });
    // A separate client stands for another device signed in to the same account.
    const other = await stack.newFirebase();
    await other.auth.signInWithEmailAndPassword(f.email, PASSWORD);
    const second = new FirestoreServices({ firebase: other, toast: new CaptureToast(), clock: f.clock });
    // Three deductions from 3 must end at 0. If two of them worked from the same stored value
    // without a rerun, one would be lost and the count would stop above 0.
    await Promise.all([f.store.deductCredits('hdIcons'), second.deductCredits('hdIcons'), f.store.deductCredits('hdIcons')]);
    expect((await f.doc()).hdIcons).toBe(0);
  });

  it('leaves a damaged stored record alone', async () => {
    const f = await signedIn({ hdIcons: 3 });
    await f.firebase.firestore.updateDocument('users', f.uid, { levelOneAds: 'three' });
    // The stored record is parsed before the change runs, so the TypeError comes before any field
    // is gathered. Otherwise the 42 from the change would replace the damaged value.
    await expect(f.store.updateLevelOneAds(all)).rejects.toThrow(TypeError);
    expect((await f.doc()).levelOneAds).toBe('three');
  });

  it('logs the new value, before the write', async () => {
    const f = await signedIn({ hdIcons: 1 });
    await f.store.deductCredits('hdIcons');
    // The number in this line is the balance after the deduction, 1 - 1 = 0, not the amount taken.
    expect(log.lines).toContain('Deducting 0 credits from hdIcons');
  });

  it.each(calls)('%s fails when nobody is signed in, writing nothing', async (_name, call) => {
    const f = await signedIn({});
    const before = await f.doc();
    await f.firebase.auth.signOut();
    // Each operation asks for the uid first, so the rejection comes before a write is started or a
    // toast shown.
    await expect(call(f.store)).rejects.toThrow();
    expect(f.toast.shown).toEqual([]);
    // Signs in again so that the document is read as the same user as before.
    await f.firebase.auth.signInWithEmailAndPassword(f.email, PASSWORD);
    expect(await f.doc()).toEqual(before);
  });

  it('fails on a missing document and then shows no toast', async () => {
    const f = await signedIn(null);
    // An update does not create a document, and the toast comes after the awaited write, so the
    // rejection skips it.
    await expect(f.store.updateUserImage('https://img/me')).rejects.toThrow();
    expect(f.toast.shown).toEqual([]);
    expect((await f.firebase.firestore.getDocument('users', f.uid)).exists).toBe(false);
  });
});

describe('the image list', () => {
  it('confirms an addition at once and leaves an URL already present single', async () => {
    const f = await signedIn({ images: ['a', 'b'] });
    // Deliberately not awaited yet. The method has no await inside, so its toast is already shown
    // when the call returns, whatever becomes of the write.
    const saving = f.store.saveImageToFirestore('a');
    expect(f.toast.shown).toEqual([['Image saved successfully', undefined]]);
    await saving;
    await f.store.saveImageToFirestore('c');
    // Awaiting the method does not mean the write has landed, hence the polling. 'a' was present
    // and stays single; 'c' goes to the end.
    await vi.waitFor(async () => expect((await f.doc()).images).toEqual(['a', 'b', 'c']), SETTLED);
  });

  it('removes every occurrence and leaves the stored object in place', async () => {
    const f = await signedIn({ images: [] });
    const url = await f.store.uploadAssetImage(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    // The address is put in twice, around another entry, to show that removal takes every match
    // and not just the first.
    await f.firebase.firestore.updateDocument('users', f.uid, { images: [url, 'x', url] });
    await f.store.deleteImageFromFirestore(url);
    expect(f.toast.messages()).toEqual(['Image deleted successfully']);
    await vi.waitFor(async () => expect((await f.doc()).images).toEqual(['x']), SETTLED);
    // Only the list entry goes: the picture can still be fetched from its address.
    expect((await fetch(url)).status).toBe(200);
  });
});

describe('profile update with password change', () => {
  it('saves name and picture, then changes the password when the current one is right', async () => {
    const f = await signedIn({ profileImage: 'https://img/old' });
    // A null picture is a value to store, not a field to leave alone, so the old address must be
    // cleared.
    await f.store.updateUserData(null, f.email, 'Grace', PASSWORD, 'brand-new-pass');
    // Name and picture can be read without polling because that write is awaited; only the
    // password change runs on in the background.
    const doc = await f.doc();
    expect([doc.name, doc.profileImage]).toEqual(['Grace', null]);
    // This toast is the last step of the password change, so once it shows, the log line and the
    // new password are in place too.
    await vi.waitFor(() => expect(f.toast.messages()).toEqual(['Profile updated successfully']), SETTLED);
    expect(log.lines).toContain('Successfully updated password');
    const other = await stack.newFirebase();
    // Signing in from a fresh client tests the password itself, independent of the session the
    // store already holds.
    await expect(other.auth.signInWithEmailAndPassword(f.email, PASSWORD)).rejects.toThrow();
    await expect(other.auth.signInWithEmailAndPassword(f.email, 'brand-new-pass')).resolves.toMatchObject({
      uid: f.uid,
    });
  });

  it('says "Wrong password" for a wrong current password and keeps the new name', async () => {
    const f = await signedIn({});
    // The record is saved before the password is checked, so a wrong password cannot undo the new
    // name and picture.
    await f.store.updateUserData('https://img/new', f.email, 'Grace', 'not-my-password', 'brand-new-pass');
    await vi.waitFor(() => expect(f.toast.messages()).toEqual(['Wrong password']), SETTLED);
    expect(log.lines).toContain('Wrong password provided');
    const doc = await f.doc();
    expect([doc.name, doc.profileImage]).toEqual(['Grace', 'https://img/new']);
    const other = await stack.newFirebase();
    await expect(other.auth.signInWithEmailAndPassword(f.email, PASSWORD)).resolves.toMatchObject({
      uid: f.uid,
    });
  });

  it('says nothing when the sign-in fails for another reason', async () => {
    const f = await signedIn({});
    // No fixture uses this address, so the sign-in fails with something other than a wrong
    // password, and the change ends without a toast.
    await f.store.updateUserData(null, 'nobody@example.com', 'Grace', PASSWORD, 'brand-new-pass');
    // The failed sign-in changes nothing, so a second, good change can still go through and be heard.
    await f.store.updateUserData(null, f.email, 'Grace', PASSWORD, 'brand-new-pass');
    await vi.waitFor(() => expect(f.toast.messages()).toEqual(['Profile updated successfully']), SETTLED);
  });
});

describe('uploads', () => {
  it('stores the bytes under images/<milliseconds> and logs the download URL', async () => {
    const f = await signedIn({});
    // Begins with the JPEG signature so that it is accepted, then carries 0, 255, 10 and 13, bytes
    // that a detour through text would be likely to damage.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0, 255, 10, 13, 0]);
    const url = await f.store.uploadAssetImage(bytes);
    // The object path is percent-encoded in the URL, so it is decoded first. The closing question
    // mark shows that the name ends with the milliseconds: a clock reading ending in 123456 gives
    // a name ending in 123.
    expect(decodeURIComponent(url)).toContain(`images/${Math.floor(f.clock.micros / 1000)}?`);
    // The address is logged, its access token is not.
    const token = new URL(url).searchParams.get('token')!;
    // The service hands the full URL to debugLog, so the masking has to happen on the logging
    // side.
    expect(log.lines).toContain('Image uploaded to Firebase ' + url.replace(token, '<redacted>'));
    expect(log.lines.join('\n')).not.toContain(token);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
  });

  // Storage keeps only pictures: a page stored as one would show as a broken picture, and could run as a page.
  it('refuses an error page in place of the picture, storing nothing', async () => {
    const f = await signedIn({});
    // The 404 status does not stop the upload, as the service never looks at it; the HTML body is
    // refused for not being a picture.
    await expect(f.store.uploadNetworkImage(errorPageUrl)).rejects.toThrow(
      'Upload failed: not a JPEG, PNG, WebP, GIF or HEIC picture',
    );
    // The clock stands still, so a good upload getting this very name shows that the refused one
    // did not take it.
    const url = await f.store.uploadAssetImage(new Uint8Array([0xff, 0xd8, 0xff, 1]));
    expect(decodeURIComponent(url)).toContain(`images/${Math.floor(f.clock.micros / 1000)}?`);
  });

  it('fails when the picture address cannot be reached, uploading nothing', async () => {
    const f = await signedIn({});
    // Nothing is expected to listen on port 1, so the download rejects and the upload step is
    // never reached.
    await expect(f.store.uploadNetworkImage('http://127.0.0.1:1/none.png')).rejects.toThrow();
    // The millisecond is still free: the next upload takes exactly that name.
    const url = await f.store.uploadAssetImage(new Uint8Array([0xff, 0xd8, 0xff, 1]));
    expect(decodeURIComponent(url)).toContain(`images/${Math.floor(f.clock.micros / 1000)}?`);
  });
});
