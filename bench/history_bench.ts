// The history's open time with 10, 100 and 1000 stored entries: from the tap on "History" to the frame
// in which the first page's cells on screen show their pictures, timed in the page. Three phones
// (one account each) take turns in every round, so the three are measured side by side; the 100 and
// 1000 entries opens are given against the 10 entries one (which shows fewer pictures), and the 1000
// entries open against the 100 one (the same first page on screen: only the history's length differs).
import sharp from 'sharp';
import type { BrowserContext, Page } from 'playwright-core';
import { documentName, firestore, upload } from '../test_support/emulator_rest';
import { TEST_BUCKET } from '../test_support/emulator';
import { startHarness, type Harness, type Session } from '../e2e/harness';
import { NO_CREDITS, signedInOnDashboard } from '../e2e/generate_journey';
import { ratioOf, record, ROUNDS, summarize } from './bench_util';

const SIZES = [10, 100, 1000] as const;
const OPENS_PER_ROUND = 5;
const DISTINCT_PICTURES = 24;

interface BenchWindow {
  __historyOpen: { tapAt: number; shownAt: number };
}

// Installed in each page: the tap on "History", and the first frame where every cell on screen shows its picture.
function installProbe(): void {
  const w = window as unknown as BenchWindow;
  w.__historyOpen = { tapAt: 0, shownAt: 0 };
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element | null)?.closest('button');
      if (button?.getAttribute('aria-label') !== 'History') return;
      w.__historyOpen = { tapAt: e.timeStamp, shownAt: 0 };
      const check = (): void => {
        const screen = [...document.querySelectorAll('[data-screen="history"]')].at(-1);
        const cells = screen ? [...screen.querySelectorAll<HTMLElement>('.history-cell')] : [];
        const onScreen = cells.filter((c) => c.getBoundingClientRect().top < innerHeight);
        if (onScreen.length > 0 && onScreen.every((c) => c.dataset.status === 'loaded')) {
          w.__historyOpen.shownAt = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

/** Pictures in Storage for the entries to show; the entries cycle through them. */
async function uploadPictures(h: Harness, s: Session): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < DISTINCT_PICTURES; i++) {
    const png = await sharp({
      create: { width: 512, height: 512, channels: 3, background: { r: (i * 37) % 256, g: (i * 91) % 256, b: 180 } },
    })
      .png()
      .toBuffer();
    const name = `images/bench-history-${Date.now()}-${i}`;
    const r = await upload(h.stack.url, name, png, s.idToken);
    const token = (r.json as { downloadTokens: string }).downloadTokens;
    urls.push(`${h.stack.url}/v0/b/${TEST_BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${token}`);
  }
  return urls;
}

async function seed(h: Harness, s: Session, count: number, pictures: string[]): Promise<void> {
  for (let start = 0; start < count; start += 250) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + 250); i++) {
      const url = pictures[i % pictures.length]!;
      writes.push({
        update: {
          name: documentName(`users/${s.uid}/history/bench${i}`),
          fields: {
            url: { stringValue: url },
            sourceUrl: { stringValue: `${url}&source=${i}` },
            stored: { booleanValue: true },
            kind: { stringValue: 'Wallpaper' },
            source: { stringValue: 'generated' },
            prompt: { stringValue: `bench picture ${i}` },
            promptPrefix: { stringValue: 'Create Wallpaper for ' },
            styleIndex: { integerValue: '0' },
            style: { stringValue: 'No Style' },
            quality: { stringValue: 'HD' },
            size: { arrayValue: { values: [{ stringValue: '832' }, { stringValue: '1216' }] } },
            createdAt: { timestampValue: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString() },
            galleryUrls: { arrayValue: { values: [] } },
          },
        },
      });
    }
    const r = await firestore(h.stack.url, 'commit', { writes }, s.idToken);
    if (r.status !== 200) throw new Error(`seeding the history failed: ${r.status} ${r.text}`);
  }
}

/** A phone signed in as an account holding `count` history entries, on the wallpaper generator. */
async function phone(h: Harness, count: number, pictures: (s: Session) => Promise<string[]>): Promise<{ context: BrowserContext; page: Page }> {
  await h.freshBrowser();
  const session = await signedInOnDashboard(h, NO_CREDITS, `history-bench-${count}-${Date.now()}@example.com`);
  await seed(h, session, count, await pictures(session));
  // The session (kept in the page's storage) moves to a phone of its own, so three can take turns.
  const storageState = await h.context.storageState();
  const context = await h.browser.newContext({
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
    locale: 'en-US',
    serviceWorkers: 'block',
    storageState,
  });
  await context.addInitScript(() => localStorage.setItem('morvane.rateMyApp_doNotOpenAgain', 'true'));
  // tsx names the probe's inner functions with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await page.goto(h.stack.url);
  await page.locator('[data-screen="home"]').getByRole('button', { name: /Backdropsmith/ }).click();
  await page.locator('[data-screen="generator"]').last().waitFor({ state: 'visible' });
  return { context, page };
}

/** Taps "History", waits for its first page on screen, goes back; resolves the time the page measured. */
async function openHistory(page: Page): Promise<number> {
  // Only the phone in front draws frames.
  await page.bringToFront();
  await page.locator('[data-screen="generator"]').last().getByRole('button', { name: 'History', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as BenchWindow).__historyOpen.shownAt > 0, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => {
    const o = (window as unknown as BenchWindow).__historyOpen;
    return o.shownAt - o.tapAt;
  });
  await page.locator('[data-screen="history"]').last().getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('[data-screen="history"]').waitFor({ state: 'detached' });
  return ms;
}

export async function benchHistory(): Promise<void> {
  const h = await startHarness();
  try {
    let pictures: string[] | null = null;
    const phones = [];
    for (const count of SIZES) phones.push(await phone(h, count, async (s) => (pictures ??= await uploadPictures(h, s))));
    const rounds: Record<number, number[]> = { 100: [], 1000: [] };
    // Both show a full first page: what is left between them is the length of the history alone.
    const longer: number[] = [];
    const all: Record<number, number[]> = { 10: [], 100: [], 1000: [] };
    // A warm-up open on each phone: the screen's chunk and the pictures are fetched once, as on any phone.
    for (const p of phones) await openHistory(p.page);
    for (let round = 0; round < ROUNDS; round++) {
      const samples: Record<number, number[]> = { 10: [], 100: [], 1000: [] };
      for (let i = 0; i < OPENS_PER_ROUND; i++)
        for (const [k, count] of SIZES.entries()) samples[count]!.push(await openHistory(phones[k]!.page));
      for (const count of SIZES) all[count]!.push(...samples[count]!);
      for (const count of [100, 1000] as const)
        rounds[count]!.push(ratioOf({ subject: samples[count]!, floor: samples[10]! }));
      longer.push(ratioOf({ subject: samples[1000]!, floor: samples[100]! }));
    }
    for (const count of [100, 1000] as const)
      record({
        name: `history opens with ${count} entries`,
        floor: 'the same open with 10 entries, interleaved',
        rounds: rounds[count]!,
        unit: 'x',
        goal: 1.25,
        subjectMs: summarize(all[count]!),
        floorMs: summarize(all[10]!),
      });
    record({
      name: 'history opens with 1000 entries, against 100',
      floor: 'the same open with 100 entries (the same first page), interleaved',
      rounds: longer,
      unit: 'x',
      goal: 1.15,
      subjectMs: summarize(all[1000]!),
      floorMs: summarize(all[100]!),
    });
    for (const p of phones) await p.context.close();
  } finally {
    await h.close();
  }
}
