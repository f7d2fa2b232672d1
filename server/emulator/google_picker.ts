/**
 * The local Google account picker: stands in for Google Sign-In when the app runs on the local stack.
 *
 * Page: GET /emulator/google/picker?origin=<app origin>
 *   Meant to be shown in an iframe over the app. `origin` must be an http(s) origin (scheme, host, port;
 *   no path); the page posts only to that origin and may be framed only by it.
 *
 * Message contract (the page → window.parent, via postMessage(message, origin)):
 *   { type: 'morvane-google-account',
 *     account: { email: string, displayName: string | null, idToken: string, accessToken: string } }
 *       sent when the user chooses an account or adds one.
 *   { type: 'morvane-google-cancel' }
 *       sent when the user presses "Cancel".
 *   `idToken` is a JWT signed by the emulator (iss "https://accounts.google.local", aud "morvane-local",
 *   sub = the Google account's own stable id, email, name); pass it with `accessToken` to
 *   GoogleAuthProvider.credential(idToken, accessToken) and sign in with that credential.
 *
 * JSON API (only for requests whose Origin is one the app is served from, the page's own included; a request
 * from any other origin, or without an Origin, is refused with 403):
 *   GET  /emulator/google/accounts                    → { accounts: [{ id, email, displayName }] }
 *   POST /emulator/google/accounts { email, displayName? }
 *        → { account: { id, email, displayName }, idToken, accessToken }  (an existing address is reused)
 *   POST /emulator/google/token { id }                → the same shape, for an existing account
 *   Errors: { error: { code, message, status } }.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes, randomInt } from 'node:crypto';
import { ApiError, answerError, sendJson } from '../http_util';
import type { AccessPolicy } from '../access_policy';
import type { EmulatorDb } from './db';
import { JSON_LIMIT, isRecord, readJsonBody } from './request';
import type { TokenService } from './tokens';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_NAME_LENGTH = 100;
const API_ROUTES = new Set([
  'GET /emulator/google/accounts',
  'POST /emulator/google/accounts',
  'POST /emulator/google/token',
]);

interface GoogleAccountRow {
  id: string;
  email: string;
  display_name: string | null;
}

class PickerError extends ApiError {
  constructor(httpStatus: number, status: string, message: string) {
    super(httpStatus, message, status);
  }
}

export interface GooglePickerOptions {
  db: EmulatorDb;
  tokens: TokenService;
  access: AccessPolicy;
}

export class GooglePicker {
  private readonly db: EmulatorDb;
  private readonly tokens: TokenService;
  private readonly access: AccessPolicy;

  constructor(opts: GooglePickerOptions) {
    this.db = opts.db;
    this.tokens = opts.tokens;
    this.access = opts.access;
  }

  /** Answers requests under /emulator/google/. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith('/emulator/google/')) return false;
    try {
      const route = `${req.method} ${url.pathname}`;
      if (route === 'GET /emulator/google/picker') this.page(res, url.searchParams.get('origin'));
      else if (!API_ROUTES.has(route)) throw new PickerError(404, 'NOT_FOUND', 'Not Found');
      else if (!this.fromApp(req))
        throw new PickerError(
          403,
          'PERMISSION_DENIED',
          'The account API answers only the app and the picker page.',
        );
      else if (route === 'GET /emulator/google/accounts')
        sendJson(res, 200, { accounts: this.accounts().map(publicAccount) });
      else if (route === 'POST /emulator/google/accounts') await this.addAccount(req, res);
      else await this.issue(req, res);
    } catch (err) {
      answerError(res, err, sendError);
    }
    return true;
  }

  /**
   * The JSON API mints sign-in tokens for any account on this device, so only the app's own pages may call
   * it: every browser request carries its Origin; a request without one is not from the app.
   */
  private fromApp(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return typeof origin === 'string' && this.access.originAllowed(req, origin);
  }

  private accounts(): GoogleAccountRow[] {
    return this.db.sql
      .prepare('SELECT id, email, display_name FROM google_accounts ORDER BY created_at, email')
      .all() as GoogleAccountRow[];
  }

  private async addAccount(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req, JSON_LIMIT);
    if (!isRecord(body)) throw new PickerError(400, 'INVALID_ARGUMENT', 'Expected a JSON object.');
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!EMAIL_PATTERN.test(email))
      throw new PickerError(400, 'INVALID_ARGUMENT', 'Enter a valid e-mail address.');
    if (body.displayName !== undefined && body.displayName !== null && typeof body.displayName !== 'string') {
      throw new PickerError(400, 'INVALID_ARGUMENT', 'The display name must be text.');
    }
    const displayName =
      typeof body.displayName === 'string' && body.displayName.trim() !== '' ? body.displayName.trim() : null;
    if (displayName && displayName.length > MAX_NAME_LENGTH)
      throw new PickerError(
        400,
        'INVALID_ARGUMENT',
        `The display name is longer than ${MAX_NAME_LENGTH} characters.`,
      );
    const { account, created } = this.db.transaction(() => {
      const existing = this.db.sql
        .prepare('SELECT id, email, display_name FROM google_accounts WHERE email = ?')
        .get(email) as GoogleAccountRow | undefined;
      if (existing) return { account: existing, created: false };
      const row: GoogleAccountRow = { id: newGoogleId(), email, display_name: displayName };
      this.db.sql
        .prepare('INSERT INTO google_accounts (id, email, display_name, created_at) VALUES (?, ?, ?, ?)')
        .run(row.id, row.email, row.display_name, Date.now());
      return { account: row, created: true };
    });
    sendJson(res, created ? 201 : 200, await this.tokensFor(account));
  }

  private async issue(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req, JSON_LIMIT);
    if (!isRecord(body) || typeof body.id !== 'string')
      throw new PickerError(400, 'INVALID_ARGUMENT', 'Expected { "id": "<account id>" }.');
    const account = this.db.sql
      .prepare('SELECT id, email, display_name FROM google_accounts WHERE id = ?')
      .get(body.id) as GoogleAccountRow | undefined;
    if (!account) throw new PickerError(404, 'NOT_FOUND', 'No such account on this device.');
    sendJson(res, 200, await this.tokensFor(account));
  }

  private async tokensFor(a: GoogleAccountRow): Promise<object> {
    const idToken = await this.tokens.signGoogleIdToken({
      id: a.id,
      email: a.email,
      displayName: a.display_name,
    });
    return { account: publicAccount(a), idToken, accessToken: this.tokens.newGoogleAccessToken() };
  }

  private page(res: ServerResponse, origin: string | null): void {
    const target = validOrigin(origin);
    if (!target) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end('The picker needs ?origin= set to the http(s) origin of the app that opens it.');
      return;
    }
    const nonce = randomBytes(16).toString('base64');
    const html = renderPage(this.accounts(), target, nonce);
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(html),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors ${target}`,
    });
    res.end(html);
  }
}

function publicAccount(a: GoogleAccountRow): { id: string; email: string; displayName: string | null } {
  return { id: a.id, email: a.email, displayName: a.display_name };
}

/** The origin itself when `value` is exactly an http(s) origin, else null. */
export function validOrigin(value: string | null): string | null {
  if (!value) return null;
  try {
    const u = new URL(value);
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== value) return null;
    return u.origin;
  } catch {
    return null;
  }
}

function newGoogleId(): string {
  let id = String(randomInt(1, 10));
  for (let i = 0; i < 20; i++) id += String(randomInt(0, 10));
  return id;
}

function sendError(
  res: ServerResponse,
  httpStatus: number,
  message: string,
  status = 'INVALID_ARGUMENT',
): void {
  sendJson(res, httpStatus, { error: { code: httpStatus, message, status } });
}

function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** JSON that is safe inside a <script> element. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const AVATAR_COLOURS = ['#1a73e8', '#d93025', '#188038', '#e37400', '#9334e6', '#007b83'];

function renderPage(accounts: GoogleAccountRow[], origin: string, nonce: string): string {
  const rows = accounts
    .map((a, i) => {
      const label = a.display_name ?? a.email;
      const initial = escapeHtml((label.trim()[0] ?? '?').toUpperCase());
      const colour = AVATAR_COLOURS[i % AVATAR_COLOURS.length] as string;
      return `<li><button type="button" class="account" data-id="${escapeHtml(a.id)}">
        <span class="avatar" data-colour="${colour}">${initial}</span>
        <span class="who">${a.display_name ? `<span class="name">${escapeHtml(a.display_name)}</span>` : ''}<span class="email">${escapeHtml(a.email)}</span></span>
      </button></li>`;
    })
    .join('');
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style nonce="${nonce}">
  :root { color-scheme: light; font-family: Roboto, "Segoe UI", system-ui, -apple-system, sans-serif; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: rgba(32, 33, 36, 0.45); }
  .card { width: min(360px, calc(100vw - 24px)); max-height: calc(100vh - 24px); overflow: auto; background: #fff; border-radius: 16px;
          box-shadow: 0 8px 28px rgba(0, 0, 0, 0.28); padding: 24px 0 12px; color: #202124; }
  header { text-align: center; padding: 0 24px 16px; border-bottom: 1px solid #e8eaed; }
  .mark { font-size: 22px; font-weight: 500; letter-spacing: 0.5px; color: #5f6368; }
  h1 { font-size: 22px; font-weight: 400; margin: 10px 0 4px; }
  .sub { margin: 0; font-size: 14px; color: #5f6368; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { border-bottom: 1px solid #e8eaed; }
  button { font: inherit; cursor: pointer; }
  .account, .add { width: 100%; display: flex; align-items: center; gap: 14px; padding: 12px 24px; background: none; border: 0; text-align: left; min-height: 60px; }
  .account:hover, .add:hover, .account:focus-visible, .add:focus-visible { background: #f1f3f4; outline: none; }
  .avatar { flex: none; width: 32px; height: 32px; border-radius: 50%; color: #fff; display: flex; align-items: center; justify-content: center; font-weight: 500; }
  .avatar.plus { background: #fff; color: #5f6368; border: 1px solid #dadce0; font-size: 20px; }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .name { font-size: 14px; font-weight: 500; }
  .email { font-size: 13px; color: #5f6368; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  form { display: none; padding: 12px 24px 4px; gap: 10px; flex-direction: column; }
  form.open { display: flex; }
  label { font-size: 12px; color: #5f6368; display: flex; flex-direction: column; gap: 4px; }
  input { font: inherit; font-size: 15px; padding: 10px 12px; border: 1px solid #dadce0; border-radius: 6px; }
  input:focus { outline: 2px solid #1a73e8; border-color: transparent; }
  .primary { align-self: flex-end; background: #1a73e8; color: #fff; border: 0; border-radius: 20px; padding: 9px 22px; font-weight: 500; }
  .primary:disabled { opacity: 0.6; cursor: default; }
  .error { min-height: 18px; margin: 4px 24px 0; font-size: 13px; color: #d93025; }
  footer { display: flex; justify-content: flex-end; padding: 8px 16px 0; }
  .cancel { background: none; border: 0; color: #1a73e8; font-weight: 500; padding: 10px 14px; border-radius: 6px; }
  .cancel:hover { background: #e8f0fe; }
</style>
</head>
<body>
<main class="card" role="dialog" aria-labelledby="title">
  <header>
    <div class="mark">Google</div>
    <h1 id="title">Choose an account</h1>
    <p class="sub">to continue to Morvane AI</p>
  </header>
  <ul id="accounts">${rows}
    <li><button type="button" class="add" id="add"><span class="avatar plus" aria-hidden="true">+</span><span class="who"><span class="name">Add another account</span></span></button></li>
  </ul>
  <form id="add-form" novalidate>
    <label>E-mail<input id="email" type="email" autocomplete="email" required placeholder="you@example.com"></label>
    <label>Display name (optional)<input id="display-name" type="text" autocomplete="name" maxlength="${MAX_NAME_LENGTH}"></label>
    <button type="submit" class="primary" id="continue">Continue</button>
  </form>
  <p class="error" id="error" role="alert"></p>
  <footer><button type="button" class="cancel" id="cancel">Cancel</button></footer>
</main>
<script nonce="${nonce}">
(() => {
  const targetOrigin = ${scriptJson(origin)};
  const errorBox = document.getElementById('error');
  const form = document.getElementById('add-form');
  const busy = (on) => document.querySelectorAll('button, input').forEach((el) => { el.disabled = on; });
  for (const avatar of document.querySelectorAll('.avatar[data-colour]')) avatar.style.background = avatar.dataset.colour;
  const send = (message) => window.parent.postMessage(message, targetOrigin);
  const deliver = async (path, body) => {
    errorBox.textContent = '';
    busy(true);
    try {
      const response = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const json = await response.json();
      if (!response.ok) throw new Error(json && json.error ? json.error.message : 'Something went wrong.');
      send({ type: 'morvane-google-account', account: { email: json.account.email, displayName: json.account.displayName, idToken: json.idToken, accessToken: json.accessToken } });
    } catch (err) {
      errorBox.textContent = err instanceof Error ? err.message : String(err);
    } finally {
      busy(false);
    }
  };
  for (const button of document.querySelectorAll('.account')) {
    button.addEventListener('click', () => deliver('/emulator/google/token', { id: button.dataset.id }));
  }
  document.getElementById('add').addEventListener('click', () => {
    form.classList.add('open');
    document.getElementById('email').focus();
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const email = document.getElementById('email').value.trim();
    const displayName = document.getElementById('display-name').value.trim();
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) { errorBox.textContent = 'Enter a valid e-mail address.'; return; }
    deliver('/emulator/google/accounts', displayName ? { email, displayName } : { email });
  });
  document.getElementById('cancel').addEventListener('click', () => send({ type: 'morvane-google-cancel' }));
  if (!document.querySelector('.account')) form.classList.add('open');
})();
</script>
</body>
</html>`;
}
