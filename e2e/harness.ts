/**
 * End-to-end harness: the real local stack in this process (fresh data directory, random port,
 * serving the built app from dist/), Chromium through playwright-core at a phone viewport, and
 * direct access to the emulator's REST APIs for arranging accounts and reading what the store holds.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStack, type Stack } from '../server/stack';

const PROJECT = 'demo-morvane';
const DOCS = `projects/${PROJECT}/databases/(default)/documents`;
const SCREENSHOTS = path.resolve('e2e/screenshots');

function expectText(actual: string, expected: string): void {
  if (actual.trim() !== expected) throw new Error(`toast shows ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium';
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

/** A Firestore REST value turned into plain JSON (integers as numbers, timestamps as their text). */
export type PlainValue = null | string | number | boolean | PlainValue[] | { [key: string]: PlainValue };

function fromRest(value: Record<string, unknown>): PlainValue {
  if ('nullValue' in value) return null;
  if ('stringValue' in value) return value.stringValue as string;
  if ('booleanValue' in value) return value.booleanValue as boolean;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return value.timestampValue as string;
  if ('arrayValue' in value) {
    const values = ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(fromRest);
    return values;
  }
  if ('mapValue' in value) return fieldsFromRest((value.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {});
  throw new Error(`unexpected Firestore value ${JSON.stringify(value)}`);
}

function fieldsFromRest(fields: Record<string, Record<string, unknown>>): { [key: string]: PlainValue } {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRest(v)]));
}

function toRest(value: PlainValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRest) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toRest(v)])) } };
}

export interface Session {
  readonly uid: string;
  readonly idToken: string;
}

export interface Harness {
  readonly stack: Stack;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens the app at the stack's origin. */
  openApp(): Promise<void>;
  /** Saves a PNG of what the phone shows to e2e/screenshots/<name>.png. */
  screenshot(name: string): Promise<string>;
  /** Creates an e-mail account through the emulator's Authentication API (no user document). */
  createAccount(email: string, password: string, displayName?: string): Promise<Session>;
  signIn(email: string, password: string): Promise<Session>;
  /** Signs in as a Google account of the local picker (created when new), as the app would. */
  signInWithGoogle(email: string, displayName?: string): Promise<Session>;
  /** The user document as the store holds it, or null when it does not exist. */
  readUserDocument(session: Session): Promise<{ keys: string[]; data: { [key: string]: PlainValue } } | null>;
  /** Writes the whole user document directly in the store (integers as integers). */
  writeUserDocument(session: Session, data: { [key: string]: PlainValue }): Promise<void>;
  /** Sets integer fields of the user document directly in the store. */
  setUserIntegers(session: Session, fields: Record<string, number>): Promise<void>;
  /** From a fresh start: waits out the splash and swipes the onboarding arrow to open the login screen. */
  swipeToLogin(): Promise<void>;
  /** Waits until the main navigator's top page shows this screen and its transition has ended. */
  waitForTop(screen: string): Promise<void>;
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

export async function startHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-e2e-'));
  const stack = await startStack({ port: 0, dataDir, app: 'dist' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
  });
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
    locale: 'en-US',
  });
  const page = await context.newPage();

  const api = async <T>(pathAndQuery: string, body: unknown, headers: Record<string, string> = {}): Promise<T> => {
    const res = await fetch(`${stack.url}${pathAndQuery}`, {
      method: 'POST',
      // The stack's APIs answer the app's own origin, as the page in the browser sends it.
      headers: { 'content-type': 'application/json', origin: stack.url, ...headers },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as T & { error?: { message?: string } };
    if (!res.ok) throw new Error(`${pathAndQuery}: ${res.status} ${json.error?.message ?? ''}`);
    return json;
  };
  const session = (r: { localId: string; idToken: string }): Session => ({ uid: r.localId, idToken: r.idToken });

  const harness: Harness = {
    stack,
    browser,
    context,
    page,
    async openApp() {
      await page.goto(stack.url);
    },
    async screenshot(name) {
      if (!existsSync(SCREENSHOTS)) mkdirSync(SCREENSHOTS, { recursive: true });
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async createAccount(email, password, displayName) {
      const r = await api<{ localId: string; idToken: string }>('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e', {
        email,
        password,
        returnSecureToken: true,
      });
      if (displayName !== undefined) {
        await api('/identitytoolkit.googleapis.com/v1/accounts:update?key=e2e', { idToken: r.idToken, displayName, returnSecureToken: true });
      }
      return session(r);
    },
    async signIn(email, password) {
      return session(
        await api<{ localId: string; idToken: string }>('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e', {
          email,
          password,
          returnSecureToken: true,
        }),
      );
    },
    async signInWithGoogle(email, displayName) {
      const picked = await api<{ idToken: string; accessToken: string }>('/emulator/google/accounts', { email, displayName });
      const postBody = new URLSearchParams({ id_token: picked.idToken, access_token: picked.accessToken, providerId: 'google.com' }).toString();
      return session(
        await api<{ localId: string; idToken: string }>('/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=e2e', {
          postBody,
          requestUri: stack.url,
          returnSecureToken: true,
          returnIdpCredential: true,
        }),
      );
    },
    async readUserDocument(s) {
      const r = await api<Array<{ found?: { fields?: Record<string, Record<string, unknown>> }; missing?: string }>>(
        `/v1/${DOCS}:batchGet?key=e2e`,
        { documents: [`${DOCS}/users/${s.uid}`] },
        { authorization: `Bearer ${s.idToken}` },
      );
      const found = r[0]?.found;
      if (!found) return null;
      const fields = found.fields ?? {};
      return { keys: Object.keys(fields), data: fieldsFromRest(fields) };
    },
    async writeUserDocument(s, data) {
      await api(
        `/v1/${DOCS}:commit?key=e2e`,
        { writes: [{ update: { name: `${DOCS}/users/${s.uid}`, fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toRest(v)])) } }] },
        { authorization: `Bearer ${s.idToken}` },
      );
    },
    async setUserIntegers(s, fields) {
      await api(
        `/v1/${DOCS}:commit?key=e2e`,
        {
          writes: [
            {
              update: {
                name: `${DOCS}/users/${s.uid}`,
                fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { integerValue: String(v) }])),
              },
              updateMask: { fieldPaths: Object.keys(fields) },
              currentDocument: { exists: true },
            },
          ],
        },
        { authorization: `Bearer ${s.idToken}` },
      );
    },
    async toasts() {
      return page.locator('[data-sonner-toast]').allInnerTexts();
    },
    async swipeToLogin() {
      await harness.openApp();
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
