/**
 * End-to-end harness: the real local stack in this process (fresh data directory, random port,
 * serving the built app from dist/), Chromium through playwright-core at a phone viewport, and
 * direct access to the emulator's REST APIs for arranging accounts and reading what the store holds.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEBIAN_CHROMIUM, findChromium } from '../scripts/chromium.mjs';
import { startStack, type Stack } from '../server/stack';
import {
  accounts,
  documentName,
  firestore,
  getFields,
  pickerTokens,
  plainFieldsFromRest,
  writeFields,
  type PlainFields,
} from '../test_support/emulator_rest';
import { storedFields } from '../test_support/stored_documents';

const SCREENSHOTS = path.resolve('e2e/screenshots');

function expectText(actual: string, expected: string): void {
  if (actual.trim() !== expected) throw new Error(`toast shows ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH (the end-to-end runner makes sure it is there). */
export function chromiumPath(): string {
  return findChromium() ?? DEBIAN_CHROMIUM;
}

/** Flags that keep Chromium off the closed network; no sandbox only when running as root. */
export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

export type { PlainValue } from '../test_support/emulator_rest';

export interface Session {
  readonly uid: string;
  readonly idToken: string;
}

export interface Harness {
  readonly stack: Stack;
  /** The stack's data directory (its SQLite store and signing keys). */
  readonly dataDir: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser's context and opens a new one: a fresh installation with nothing stored. */
  freshBrowser(): Promise<void>;
  /** Runs the script before any page script, in this context and in every fresh one after it. */
  addInitScript(...script: Parameters<BrowserContext['addInitScript']>): Promise<void>;
  /** Opens the app at the stack's origin, with an optional query ("ads=offline&adSeconds=1"). */
  openApp(query?: string): Promise<void>;
  /** Saves a PNG of what the phone shows to e2e/screenshots/<name>.png. */
  screenshot(name: string): Promise<string>;
  /** Creates an e-mail account through the emulator's Authentication API (no user document). */
  createAccount(email: string, password: string, displayName?: string): Promise<Session>;
  signIn(email: string, password: string): Promise<Session>;
  /** Signs in as a Google account of the local picker (created when new), as the app would. */
  signInWithGoogle(email: string, displayName?: string): Promise<Session>;
  /** The user document as the store holds it, read past the rules (an account that is gone may still have one). */
  peekUserDocument(uid: string): Promise<PlainFields | null>;
  /** The user document as the store holds it, or null when it does not exist. */
  readUserDocument(session: Session): Promise<{ keys: string[]; data: PlainFields } | null>;
  /** Writes the whole user document directly in the store (integers as integers). */
  writeUserDocument(session: Session, data: PlainFields): Promise<void>;
  /** Sets integer fields of the user document directly in the store. */
  setUserIntegers(session: Session, fields: Record<string, number>): Promise<void>;
  /** Updates fields of the user document, given in the store's REST form, directly in the store. */
  updateUserFields(session: Session, fields: Record<string, Record<string, unknown>>): Promise<void>;
  /** Sets timestamp fields of the user document (given as ISO texts) directly in the store. */
  setUserTimestamps(session: Session, fields: Record<string, string>): Promise<void>;
  /** From a fresh start (with an optional query, as openApp): waits out the splash and swipes the onboarding arrow to open the login screen. */
  swipeToLogin(query?: string): Promise<void>;
  /** Waits until the main navigator's top page shows this screen and its transition has ended. */
  waitForTop(screen: string): Promise<void>;
  /** Waits until every transition and finite animation on the page has finished (looping ones aside). */
  animationsDone(): Promise<void>;
  /**
   * Waits until no toast is left. Toasts sit over the bottom controls and a resting mouse pointer
   * keeps them open, so the pointer moves away first.
   */
  toastsGone(): Promise<void>;
  /**
   * With `recordScreens`: milliseconds of page time between the first showing of screen `from` and
   * of screen `to` since the page was loaded; null while either has not shown.
   */
  screenTimeBetween(from: string, to: string): Promise<number | null>;
  /** Texts of the toasts on screen now. */
  toasts(): Promise<string[]>;
  /** Waits for a toast with exactly this text; resolves its background colour. */
  toast(text: string): Promise<string>;
  /** The screen on the top page of the main navigator (its data-screen name). */
  topScreen(): Promise<string | null>;
  /** Names of the screens on the main navigator's pages, bottom first (a page that is leaving stays listed for 300 ms). */
  rootStack(): Promise<string[]>;
  /** A one-finger horizontal drag from (x, y) by dx, in `steps` moves; `beforeLift` runs before the finger lifts. */
  touchDrag(x: number, y: number, dx: number, options?: { steps?: number; beforeLift?: () => Promise<void> }): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /**
   * Leave the rate-this-app prompt as a new installation has it. Otherwise every page load starts with
   * the prompt closed for good, so journeys that open the app many times never meet it.
   */
  ratePrompt?: boolean;
  /** Relay requests one account may make per minute (the stack's RELAY_RATE_LIMIT). */
  relayRateLimit?: number;
  /** The phone's time zone (an IANA name); the machine's when absent. */
  timeZone?: string;
  /**
   * Note in the page when each screen first shows (its data-screen element enters the document), so
   * that timings are taken by the page's own clock and not by a test process that may run late.
   */
  recordScreens?: boolean;
  /**
   * The built app registers a service worker that keeps its files. Journeys run without it (each new
   * phone would otherwise fetch the whole app again in the background); the offline journeys allow it.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Serve the built app from here instead of dist/. */
  distDir?: string;
}

/** Keeps `window.screensSeen`: each screen's name and the page time it first showed at. */
function recordScreensSeen(): void {
  const seen: Record<string, number> = {};
  (window as unknown as { screensSeen: Record<string, number> }).screensSeen = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-screen]')) {
      const name = el.getAttribute('data-screen')!;
      seen[name] ??= performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-e2e-'));
  const stack = await startStack({
    port: 0,
    dataDir,
    app: 'dist',
    relayRateLimit: options.relayRateLimit,
    ...(options.distDir ? { distDir: options.distDir } : {}),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
  });
  // A phone as a new installation: nothing stored, no session. freshBrowser() opens another one.
  type InitScript = Parameters<BrowserContext['addInitScript']>;
  const initScripts: InitScript[] = [];
  if (!options.ratePrompt) initScripts.push([() => localStorage.setItem('morvane.rateMyApp_doNotOpenAgain', 'true')]);
  if (options.recordScreens) initScripts.push([recordScreensSeen]);
  let context!: BrowserContext;
  let page!: Page;
  const openPhone = async (): Promise<void> => {
    context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.75,
      locale: 'en-US',
      ...(options.timeZone ? { timezoneId: options.timeZone } : {}),
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
    for (const script of initScripts) await context.addInitScript(...script);
    page = await context.newPage();
  };
  await openPhone();

  /** An Authentication call that must succeed. */
  const auth = async (op: string, body: unknown): Promise<Session> => {
    const r = await accounts(stack.url, op, body);
    if (r.status !== 200) throw new Error(`accounts:${op}: ${r.status} ${r.text}`);
    const j = r.json as { localId: string; idToken: string };
    return { uid: j.localId, idToken: j.idToken };
  };

  const harness: Harness = {
    stack,
    dataDir,
    browser,
    get context() {
      return context;
    },
    get page() {
      return page;
    },
    async freshBrowser() {
      await context.close().catch(() => {});
      await openPhone();
    },
    async addInitScript(...script) {
      initScripts.push(script);
      await context.addInitScript(...script);
    },
    async openApp(query) {
      await page.goto(query ? `${stack.url}/?${query}` : stack.url);
    },
    async screenshot(name) {
      if (!existsSync(SCREENSHOTS)) mkdirSync(SCREENSHOTS, { recursive: true });
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async createAccount(email, password, displayName) {
      const created = await auth('signUp', { email, password, returnSecureToken: true });
      if (displayName !== undefined) await auth('update', { idToken: created.idToken, displayName, returnSecureToken: true });
      return created;
    },
    async signIn(email, password) {
      return auth('signInWithPassword', { email, password, returnSecureToken: true });
    },
    async signInWithGoogle(email, displayName) {
      const picked = await pickerTokens(stack.url, email, displayName);
      const postBody = new URLSearchParams({ id_token: picked.idToken, access_token: picked.accessToken, providerId: 'google.com' }).toString();
      return auth('signInWithIdp', { postBody, requestUri: stack.url, returnSecureToken: true, returnIdpCredential: true });
    },
    async peekUserDocument(uid) {
      const fields = storedFields(dataDir, documentName(`users/${uid}`));
      return fields ? plainFieldsFromRest(fields) : null;
    },
    async readUserDocument(s) {
      const fields = (await getFields(stack.url, `users/${s.uid}`, s.idToken)) as Record<string, Record<string, unknown>> | null;
      if (!fields) return null;
      return { keys: Object.keys(fields), data: plainFieldsFromRest(fields) };
    },
    async writeUserDocument(s, data) {
      await writeFields(stack.url, `users/${s.uid}`, data, s.idToken);
    },
    async setUserIntegers(s, fields) {
      await writeFields(stack.url, `users/${s.uid}`, fields, s.idToken, 'update');
    },
    async setUserTimestamps(s, fields) {
      await harness.updateUserFields(s, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { timestampValue: v }])));
    },
    async updateUserFields(s, fields) {
      const write = {
        update: { name: documentName(`users/${s.uid}`), fields },
        updateMask: { fieldPaths: Object.keys(fields) },
        currentDocument: { exists: true },
      };
      const r = await firestore(stack.url, 'commit', { writes: [write] }, s.idToken);
      if (r.status !== 200) throw new Error(`commit failed: ${r.status} ${r.text}`);
    },
    async toasts() {
      return page.locator('[data-sonner-toast]').allInnerTexts();
    },
    async animationsDone() {
      await page.waitForFunction(
        () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        undefined,
        { polling: 'raf', timeout: 10_000 },
      );
    },
    async toastsGone() {
      await page.mouse.move(2, 2);
      await page.waitForFunction(() => document.querySelectorAll('[data-sonner-toast]').length === 0, null, { timeout: 10_000 });
    },
    async swipeToLogin(query) {
      await harness.openApp(query);
      await harness.waitForTop('get-started');
      const box = (await page.locator('.swipe-arrow > *').first().boundingBox())!;
      await harness.touchDrag(box.x + box.width / 2, box.y + box.height / 2, 400);
      await harness.waitForTop('login');
    },
    async waitForTop(screen) {
      await page.waitForFunction(
        (name) => {
          const pages = [...document.querySelectorAll('#root > .nav-host > .nav-page')];
          const top = pages.at(-1);
          return top && !top.hasAttribute('inert') && top.getAnimations().length === 0 && top.querySelector(`[data-screen="${name}"]`) !== null;
        },
        screen,
        { timeout: 15_000 },
      );
    },
    async toast(text) {
      const el = page.locator('[data-sonner-toast]', { hasText: text }).first();
      await el.waitFor({ state: 'visible' });
      expectText(await el.innerText(), text);
      return el.evaluate((node) => getComputedStyle(node).backgroundColor);
    },
    async screenTimeBetween(from, to) {
      return page.evaluate(([a, b]) => {
        const seen = (window as unknown as { screensSeen?: Record<string, number> }).screensSeen;
        if (!seen) throw new Error('screens are recorded only with startHarness({ recordScreens: true })');
        const [at, bt] = [seen[a!], seen[b!]];
        return at === undefined || bt === undefined ? null : bt - at;
      }, [from, to]);
    },
    async topScreen() {
      return page.evaluate(() => {
        const pages = [...document.querySelectorAll('#root > .nav-host > .nav-page:not([inert])')];
        return pages.at(-1)?.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
      });
    },
    async rootStack() {
      return page.evaluate(() =>
        [...document.querySelectorAll('#root > .nav-host > .nav-page')].map((p) => p.querySelector('[data-screen]')?.getAttribute('data-screen') ?? '?'),
      );
    },
    async touchDrag(x, y, dx, options = {}) {
      const steps = options.steps ?? 12;
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
      await touch('touchStart', x);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', x + (dx * i) / steps);
        await page.waitForTimeout(16);
      }
      await options.beforeLift?.();
      await touch('touchEnd', x + dx);
      await cdp.detach();
    },
    async close() {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
