/*
 * Starts a local stack and checks the Google picker at three levels: its JSON API, the raw HTML
 * and headers of its page, and the page running in Chromium inside an iframe. The first two levels
 * share one stack, and its accounts persist from test to test, so checks on the account list look
 * for one address or id instead of the whole list. The browser level starts a second stack that
 * accepts the framing page's origin. That page records what the picker posts to it, and the tokens
 * in the first message are then used for a real sign-in.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { ensureChromium } from '../../scripts/chromium.mjs';
import { startTestStack, type TestStack } from '../../test_support/emulator';
import { pickerTokens } from '../../test_support/emulator_rest';
import { GOOGLE_AUDIENCE, GOOGLE_ISSUER, TokenService } from './tokens';
import { decodeJwt } from 'jose';

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack.close();
});

const pickerUrl = (origin: string): string =>
  `${stack.url}/emulator/google/picker?origin=${encodeURIComponent(origin)}`;

describe('the account API', () => {
  it('adds an account once, reuses it by address and issues tokens the emulator verifies', async () => {
    // The spaces and capitals are deliberate: the handler trims and lowercases the address before
    // it looks it up or stores it, and trims the name.
    const add = await fetch(`${stack.url}/emulator/google/accounts`, {
      method: 'POST',
      headers: { origin: stack.url, 'content-type': 'application/json' },
      body: JSON.stringify({ email: ' Lin@Example.com ', displayName: '  Lin  ' }),
    });
    expect(add.status).toBe(201);
    const added = (await add.json()) as {
      account: { id: string; email: string; displayName: string };
      idToken: string;
    };
    // The id is one digit from 1 to 9 followed by twenty from 0 to 9, which makes 21 and rules out
    // a leading zero.
    expect(added.account).toEqual({
      id: expect.stringMatching(/^\d{21}$/),
      email: 'lin@example.com',
      displayName: 'Lin',
    });

    // An address already stored returns its existing row, so the new name is dropped. The token
    // checked below must still say Lin.
    const again = await pickerTokens(stack.url, 'lin@example.com', 'Someone Else');
    expect(again.id).toBe(added.account.id);

    // A second TokenService, opened on the stack's data directory and project id, does the
    // verifying, so the check does not run through the instance that signed the token.
    const tokens = await TokenService.open({ dataDir: stack.dataDir, projectId: stack.projectId });
    expect(await tokens.verifyGoogleIdToken(again.idToken)).toEqual({
      sub: added.account.id,
      email: 'lin@example.com',
      name: 'Lin',
    });
    // decodeJwt reads the claims without checking the signature; the verification just above has
    // covered that.
    expect(decodeJwt(again.idToken)).toMatchObject({ iss: GOOGLE_ISSUER, aud: GOOGLE_AUDIENCE });

    const listed = (await (
      await fetch(`${stack.url}/emulator/google/accounts`, { headers: { origin: stack.url } })
    ).json()) as {
      accounts: { id: string }[];
    };
    expect(listed.accounts.map((a) => a.id)).toContain(added.account.id);

    // This route finds the account by id alone, and its token must name the same subject as the
    // one issued on adding.
    const issued = await fetch(`${stack.url}/emulator/google/token`, {
      method: 'POST',
      headers: { origin: stack.url, 'content-type': 'application/json' },
      body: JSON.stringify({ id: added.account.id }),
    });
    expect(
      (await tokens.verifyGoogleIdToken(((await issued.json()) as { idToken: string }).idToken)).sub,
    ).toBe(added.account.id);
  });

  // The requests carry the stack's own origin, so they pass the origin check and fail on their
  // content. A name of 101 characters is one over the limit. The id '404' is a string, so it
  // passes the shape check and fails at the lookup with 404, while an empty object has no id and
  // gets 400. The control characters sit inside the addresses, where trimming cannot remove them.
  it.each([
    ['/emulator/google/accounts', { email: 'not an address' }, 400],
    ['/emulator/google/accounts', { email: 'x@example.com', displayName: 7 }, 400],
    ['/emulator/google/accounts', { email: 'x@example.com', displayName: 'n'.repeat(101) }, 400],
    ['/emulator/google/token', { id: '404' }, 404],
    ['/emulator/google/token', {}, 400],
    ['/emulator/google/accounts', { email: 'nul\u0000@example.com' }, 400],
    ['/emulator/google/accounts', { email: 'bell@exa\u0007mple.com' }, 400],
    ['/emulator/google/accounts', { email: 'c1@example.com\u0085x' }, 400],
  ])('POST %s %j → %i', async (path, body, status) => {
    const r = await fetch(`${stack.url}${path}`, {
      method: 'POST',
      headers: { origin: stack.url, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(status);
  });

  // A browser can send the three named types to another site without a preflight request, so
  // accepting JSON under them would let a plain form reach this route.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', undefined])(
    'answers 415 to a body sent as %s, and adds nothing',
    async (type) => {
      // The length of the type gives each case its own address: plain10 for text/plain, plain0 for
      // no type. A row added by one case cannot then affect another.
      const email = `plain${type?.length ?? 0}@example.com`;
      // fetch labels a string body text/plain by itself. An untyped Blob is what makes the request
      // go out with no content type at all.
      const r = await fetch(`${stack.url}/emulator/google/accounts`, {
        method: 'POST',
        headers: { origin: stack.url, ...(type ? { 'content-type': type } : {}) },
        body: type === undefined ? new Blob([JSON.stringify({ email })]) : JSON.stringify({ email }),
      });
      expect(r.status).toBe(415);
      const listed = (await (
        await fetch(`${stack.url}/emulator/google/accounts`, { headers: { origin: stack.url } })
      ).json()) as { accounts: { email: string }[] };
      expect(listed.accounts.map((a) => a.email)).not.toContain(email);
    },
  );

  // The body is sent as text/plain, which would earn a 415 if it were read. Expecting 403
  // therefore also pins the order: the origin is checked before the body.
  it.each([
    ['GET', '/emulator/google/accounts'],
    ['POST', '/emulator/google/accounts'],
    ['POST', '/emulator/google/token'],
  ])('refuses %s %s from another origin, from a look-alike and without an origin', async (method, path) => {
    const { id } = await pickerTokens(stack.url, 'target@example.com');
    // The second origin begins with the stack's full address, so a prefix comparison would let it
    // in. The string 'null' is what browsers send for an opaque origin, such as a sandboxed frame.
    for (const origin of ['http://elsewhere.example', `${stack.url}.evil.example`, 'null', undefined]) {
      // One body carries both an id and an email, so it suits either POST route and only the
      // origin can be the reason for refusal.
      const r = await fetch(`${stack.url}${path}`, {
        method,
        headers: { ...(origin ? { origin } : {}), 'content-type': 'text/plain' },
        ...(method === 'POST' ? { body: JSON.stringify({ id, email: 'new@example.com' }) } : {}),
      });
      expect(r.status).toBe(403);
      // A JWT begins with eyJ, the base64url form of an opening brace and quote, so this catches a
      // token leaking into the refusal.
      expect(await r.text()).not.toMatch(/eyJ|target@example\.com/);
    }
  });
});

describe('the picker page', () => {
  it.each([
    null,
    '*',
    'javascript:alert(1)',
    'file:///etc',
    'http://app.local/path',
    'http://app.local:80x',
    'ftp://app.local',
  ])('refuses the origin %j', async (origin) => {
    // Null stands for a missing parameter; passing it through pickerUrl would send the text "null"
    // instead.
    const url = origin === null ? `${stack.url}/emulator/google/picker` : pickerUrl(origin);
    const r = await fetch(url);
    expect(r.status).toBe(400);
    expect(await r.text()).not.toMatch(/eyJ|<script/);
  });

  // Another site that frames the page and names itself would be handed the chosen account's token.
  it.each(['http://127.0.0.1:5999', 'https://evil.example', 'http://localhost:8080'])(
    'opens for no origin the app is not served from: %s',
    async (origin) => {
      const r = await fetch(pickerUrl(origin));
      expect(r.status).toBe(403);
      expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      expect(await r.text()).not.toMatch(/eyJ|<script|targetOrigin/);
    },
  );

  it('posts only to the given origin, may be framed only by it, and escapes account names', async () => {
    // The API stores the name as typed; escaping happens when the page is rendered, which the
    // assertions below check.
    await pickerTokens(stack.url, 'xss@example.com', '<img src=x onerror=alert(1)>');
    // The Android WebView's origin, one of the app's own.
    const r = await fetch(pickerUrl('http://localhost'));
    const html = await r.text();
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toContain('frame-ancestors http://localhost');
    expect(html).toContain('const targetOrigin = "http://localhost";');
    // A quoted star would be the postMessage target that lets a parent of any origin read the
    // token.
    expect(html).not.toContain("'*'");
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    for (const text of ['Choose an account', 'Add another account', 'Cancel']) expect(html).toContain(text);
  });
});

describe('the picker in a browser, framed by the app', () => {
  let browser: Browser;
  let parent: Server;
  let parentOrigin: string;
  let foreign: Server;
  let foreignOrigin: string;
  // A stack that serves the app from the parent page's origin (as CORS_ORIGINS names it).
  let appStack: TestStack;

  /** A page that frames the picker, naming `?origin=` (itself by default), and records what it is posted. */
  const framingServer = (own: () => string): Server =>
    createServer((req, res) => {
      // req.url holds only a path and query, so URL needs a base; its host is not used. The page's
      // own origin comes from a function because its port is unknown until the server listens.
      const origin = new URL(req.url ?? '/', 'http://x').searchParams.get('origin') ?? own();
      res.writeHead(200, { 'content-type': 'text/html' });
      // The listener is registered before the iframe is parsed, so no message can arrive
      // unrecorded. appStack is read per request, which allows it to start after this server.
      res.end(`<!doctype html><script>window.messages = []; addEventListener('message', (e) => window.messages.push({ origin: e.origin, data: e.data }));</script>
        <iframe id="picker" style="width:393px;height:700px;border:0" src="${appStack.url}/emulator/google/picker?origin=${encodeURIComponent(origin)}"></iframe>`);
    });
  const listenOn = async (server: Server): Promise<string> => {
    // Port 0 asks the system for a free port, which address() reports once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const address = server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  };

  beforeAll(async () => {
    // Never skipped for want of a browser: Debian's Chromium is found, or installed where this
    // machine allows it, or the failure says what to run.
    const found = ensureChromium();
    if (found.error !== undefined) throw new Error(found.error);
    browser = await chromium.launch({ executablePath: found.path, args: ['--no-sandbox'] });
    // The parent must listen before appStack starts, because its port is part of the origin given
    // in corsOrigins. The foreign origin is left out of that list on purpose.
    parent = framingServer(() => parentOrigin);
    parentOrigin = await listenOn(parent);
    foreign = framingServer(() => foreignOrigin);
    foreignOrigin = await listenOn(foreign);
    appStack = await startTestStack({ corsOrigins: [parentOrigin] });
  });
  afterAll(async () => {
    // A failure in beforeAll can leave any of these unset, hence the guards. The browser closes
    // first so that its connections do not hold up the servers' close.
    await browser?.close();
    await appStack?.close();
    for (const server of [parent, foreign])
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });

  it('adds an account, chooses it again and cancels, posting each as the contract says; the tokens sign in', async () => {
    const page = await browser.newPage({ viewport: { width: 393, height: 851 } });
    // Waits for at least the given count, then returns everything recorded since the page last
    // loaded, oldest first.
    const messages = async (count: number) => {
      await page.waitForFunction(
        (c) => (window as unknown as { messages: unknown[] }).messages.length >= c,
        count,
      );
      return page.evaluate(
        () =>
          (window as unknown as { messages: { origin: string; data: Record<string, unknown> }[] }).messages,
      );
    };
    await page.goto(parentOrigin);
    let picker = page.frameLocator('#picker');
    await picker.getByText('Add another account').click();
    await picker.getByLabel('E-mail').fill('browser@example.com');
    await picker.getByLabel('Display name (optional)').fill('Bea Browser');
    await picker.getByRole('button', { name: 'Continue' }).click();
    const [added] = await messages(1);
    // The event's origin is that of the framed picker, not of the page that receives it.
    expect(added?.origin).toBe(appStack.url);
    expect(added?.data).toEqual({
      type: 'morvane-google-account',
      account: {
        email: 'browser@example.com',
        displayName: 'Bea Browser',
        idToken: expect.any(String),
        accessToken: expect.any(String),
      },
    });
    const { idToken, accessToken } = added?.data.account as { idToken: string; accessToken: string };
    const fb = await appStack.newFirebase();
    expect(await fb.auth.signInWithGoogleCredential(idToken, accessToken)).toMatchObject({
      email: 'browser@example.com',
      displayName: 'Bea Browser',
    });

    // Reloading empties the recorded messages, so the next wait starts again from one, and renders
    // the picker anew with the stored account as a row.
    await page.reload();
    picker = page.frameLocator('#picker');
    await picker.getByRole('button', { name: /browser@example\.com/ }).click();
    const [chosen] = await messages(1);
    expect((chosen?.data.account as { email: string }).email).toBe('browser@example.com');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // The account message is still at index 0, so the cancel message is at index 1.
    const all = await messages(2);
    expect(all[1]?.data).toEqual({ type: 'morvane-google-cancel' });
    await page.close();
  });

  it.each([
    ['framed by the app, naming another origin to post to', () => `${parentOrigin}/?origin=${encodeURIComponent('http://localhost')}`],
    ['framed by a foreign page that names itself', () => foreignOrigin],
  ])('does not load when %s', async (_, address) => {
    await pickerTokens(appStack.url, 'victim@example.com');
    const page = await browser.newPage();
    await page.goto(address());
    const frame = page.frame({ url: /emulator\/google\/picker/ });
    // A blocked frame may not be found under the picker's URL, or may refuse evaluation; both
    // count as empty text.
    const rendered = frame ? await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
    expect(rendered).not.toContain('Choose an account');
    expect(rendered).not.toContain('victim@example.com');
    await page.close();
  });
});
