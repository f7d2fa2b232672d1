/*
 * Exercises `HistoryServices` against a Firebase test stack and a local HTTP server that plays the
 * picture service. Tests sign in new accounts through `signedIn`, record entries, and read them
 * back through the service or straight from Firestore. Recording has two stages, the written entry
 * and the later Storage copy behind the `stored` promise, and some tests hold these apart with
 * promises they release by hand. The `served` list tells whether a picture has been fetched yet.
 * Addresses under /pic/ lead to a copy; those under /gone/ make it fail.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseServices } from '../ports';
import { FetchHttp } from '../../platform/web/http_fetch';
import { FixedClock } from '../../../test_support/fixed_clock';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { Timestamp } from '../models/timestamp';
import type { NewCreation } from '../models/creation_model';
import { HistoryServices, creationIdFor } from './history_services';

const stack = testStackForFile();
let accounts = 0;
// A 1 × 1 PNG, as a picture service would answer.
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);
/** A stand-in picture service: /pic/<n> answers a picture, /gone/<n> a 404 page. */
let service: Server;
let base: string;
/**
 * Paths are added before the answer goes out and are never cleared, so a check for absence needs a
 * path no other test uses, such as /pic/shown.
 */
const served: string[] = [];

beforeAll(async () => {
  service = createServer((req, res) => {
    served.push(req.url ?? '');
    if (req.url?.startsWith('/pic/')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PNG);
    } else {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<html>gone</html>');
    }
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => service.close(resolve));
});

async function signedIn(): Promise<{ firebase: FirebaseServices; history: HistoryServices; uid: string; clock: FixedClock }> {
  const firebase = await stack.newFirebase();
  const { uid } = await firebase.auth.createUserWithEmailAndPassword(`history${++accounts}@example.com`, 'secret1');
  // In microseconds, one hour further on for each account: the first starts at 01:00, the second
  // at 02:00. Uploads are handed this clock, so accounts don't share an upload time.
  const clock = new FixedClock(Date.parse('2026-01-01T00:00:00Z') * 1000 + accounts * 3_600_000_000);
  return { firebase, uid, clock, history: new HistoryServices({ firebase, clock, http: new FetchHttp() }) };
}

/**
 * `second` sets the order of entries: a larger one is newer. `overrides` is spread last, so it can
 * replace even `sourceUrl`.
 */
const creation = (sourceUrl: string, second: number, overrides: Partial<NewCreation> = {}): NewCreation => ({
  sourceUrl,
  kind: 'Wallpaper',
  source: 'generated',
  prompt: `picture ${second}`,
  promptPrefix: 'Create Wallpaper for ',
  styleIndex: 2,
  style: 'Cyber Punk',
  quality: 'HD',
  size: ['832', '1216'],
  createdAt: new Timestamp(1_800_000_000 + second, 0),
  ...overrides,
});

describe('recording a creation', () => {
  it('writes the entry under the service address at once, then points it at a Storage copy', async () => {
    const { firebase, uid, history } = await signedIn();
    const source = `${base}/pic/1`;
    const { id, stored } = await history.record(creation(source, 1));
    const first = await firebase.firestore.getDocument(`users/${uid}/history`, id);
    expect(first.data).toMatchObject({ url: source, sourceUrl: source, stored: false, prompt: 'picture 1' });
    await stored;
    const [entry] = (await history.page(10)).entries;
    expect(entry).toMatchObject({ id, sourceUrl: source, stored: true, kind: 'Wallpaper', styleIndex: 2 });
    expect(entry!.url).toContain('/o/images%2F');
    // The copy holds the picture's own bytes.
    expect(new Uint8Array(await (await fetch(entry!.url)).arrayBuffer())).toEqual(PNG);
    // The user document keeps its keys: nothing was written there.
    expect((await firebase.firestore.getDocument('users', uid)).exists).toBe(false);
  });

  it('leaves the picture alone until it is shown: the copy waits, the entry does not', async () => {
    const { firebase, uid, history } = await signedIn();
    const source = `${base}/pic/shown`;
    let shown = (): void => {};
    const { id, stored } = await history.record(creation(source, 1), new Promise<void>((r) => (shown = r)));
    expect((await firebase.firestore.getDocument(`users/${uid}/history`, id)).data).toMatchObject({ stored: false });
    // Gives a copy that started too early time to reach the server; without the wait, the check
    // below could pass before a wrong fetch arrived.
    await new Promise((r) => setTimeout(r, 50));
    expect(served).not.toContain('/pic/shown');
    shown();
    await stored;
    expect(served).toContain('/pic/shown');
    expect((await history.page(10)).entries[0]).toMatchObject({ id, stored: true });
  });

  it('records a picture that just came back with the moment it came, once it may be written', async () => {
    const { firebase, uid, clock, history } = await signedIn();
    const source = `${base}/pic/now`;
    const cameBack = clock.micros;
    let write = (): void => {};
    let show = (): void => {};
    // Not awaited here: the call can't finish until `write` is called further down, so an await
    // would hang the test.
    const recorded = history.recordNow(
      source,
      { kind: 'Icon', source: 'generated', prompt: 'now', promptPrefix: null, styleIndex: 1, style: 'Anime', quality: 'Standard', size: null },
      { entry: new Promise<void>((r) => (write = r)), copy: new Promise<void>((r) => (show = r)) },
    );
    const id = await creationIdFor(source);
    await new Promise((r) => setTimeout(r, 50));
    expect((await firebase.firestore.getDocument(`users/${uid}/history`, id)).exists).toBe(false);
    // `recordNow` reads the clock before its first await, so this 5-second step must not show in
    // `createdAt`. A stamp taken at write time would be 5000 ms later than the one expected below.
    clock.micros += 5_000_000;
    write();
    const { stored } = await recorded;
    const entry = (await history.page(10)).entries[0];
    expect(entry).toMatchObject({ id, kind: 'Icon', stored: false });
    expect(entry!.createdAt.toMillis()).toBe(Math.floor(cameBack / 1000));
    expect(served).not.toContain('/pic/now');
    show();
    await stored;
    expect((await history.page(10)).entries[0]).toMatchObject({ id, stored: true });
  });

  it('keeps the service address when the picture no longer answers', async () => {
    const { history } = await signedIn();
    const source = `${base}/gone/1`;
    const { stored } = await history.record(creation(source, 1));
    // Resolves despite the 404: `storeCopy` throws before it uploads or updates anything, and
    // `record` turns that failure into a log line.
    await stored;
    expect((await history.page(10)).entries[0]).toMatchObject({ url: source, stored: false });
  });

  it('makes the copy later for an entry recorded without one, while its address still answers', async () => {
    const { history } = await signedIn();
    // The entry as a stopped app leaves it: written, its copy never made.
    const { stored } = await history.record(creation(`${base}/gone/3`, 1, { sourceUrl: `${base}/pic/3` }));
    await stored;
    const [first] = (await history.page(10)).entries;
    // `record` has already stored a copy here, so the state without one is rebuilt on the object.
    // `completeCopy` goes by the object it is given: with `stored` true it would return it
    // unchanged and fetch nothing.
    const unstored = { ...first!, stored: false, url: first!.sourceUrl };
    const done = await history.completeCopy(unstored);
    expect(done).toMatchObject({ stored: true, url: expect.stringContaining('/o/images%2F') });
    expect((await history.page(10)).entries[0]).toMatchObject({ stored: true, url: done.url });
    // Unlike `record`, `completeCopy` passes the failure on, and its message carries the status.
    await expect(history.completeCopy({ ...unstored, sourceUrl: `${base}/gone/3` })).rejects.toThrow('404');
  });

  it('records one entry per picture: the id comes from the service address', async () => {
    const { history } = await signedIn();
    const source = `${base}/gone/2`;
    await history.record(creation(source, 1));
    await history.record(creation(source, 2));
    const { entries } = await history.page(10);
    expect(entries.map((e) => e.id)).toEqual([await creationIdFor(source)]);
  });
});

describe('reading the history', () => {
  it('pages newest first without repeating or skipping, also across equal times', async () => {
    const { history } = await signedIn();
    // 23 entries; four share one instant, so the order falls back to the id there.
    const second = (i: number): number => (i >= 10 && i < 14 ? 10 : i);
    // The /gone/ addresses let each background copy end in a 404, so no update touches the entries
    // while they are paged.
    for (let i = 0; i < 23; i++)
      await history.record(creation(`${base}/gone/p${i}`, second(i), { prompt: `picture ${i}` }));
    const seen: string[] = [];
    let next = null;
    const sizes: number[] = [];
    do {
      // The annotation breaks a circle of inference: `next` takes its type from `page`, which
      // comes from a call that takes `next`.
      const page: Awaited<ReturnType<HistoryServices['page']>> = await history.page(10, next);
      sizes.push(page.entries.length);
      seen.push(...page.entries.map((e) => e.prompt));
      next = page.next;
    } while (next);
    // Pictures 22 to 14 fill nine places, so the first page ends inside the group of four equal
    // times and the cursor must resume within it. The third page holds 3 entries, fewer than the
    // limit of 10, which makes `next` null.
    expect(sizes).toEqual([10, 10, 3]);
    expect(new Set(seen).size).toBe(23);
    // Times are compared, not prompts, because the order within the tie depends on hashed ids.
    // 'picture 12' gives 12, which `second` maps to 10.
    const seconds = seen.map((p) => second(Number(p.split(' ')[1])));
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a));
    expect(seen[0]).toBe('picture 22');
  });

  it('finds the entry a gallery picture was saved from, and nothing for any other picture', async () => {
    const { history } = await signedIn();
    const { id } = await history.record(creation(`${base}/gone/g`, 1, { kind: 'Icon', quality: 'Genius' }));
    await history.record(creation(`${base}/gone/h`, 2));
    await history.noteGalleryCopy(id, 'https://gallery/1');
    // `arrayUnion` adds to the list instead of replacing it, so an entry can be found by each
    // address it was saved under.
    await history.noteGalleryCopy(id, 'https://gallery/2');
    expect(await history.findByGalleryUrl('https://gallery/2')).toMatchObject({ id, kind: 'Icon', quality: 'Genius' });
    expect(await history.findByGalleryUrl('https://gallery/3')).toBeNull();
  });

  it("never shows another account's history", async () => {
    const a = await signedIn();
    await a.history.record(creation(`${base}/gone/a`, 1));
    const b = await signedIn();
    expect((await b.history.page(10)).entries).toEqual([]);
  });
});
