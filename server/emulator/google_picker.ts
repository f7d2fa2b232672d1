/**
 * The local Google account picker: stands in for Google Sign-In when the app runs on the local stack.
 *
 * Page: GET /emulator/google/picker?origin=<app origin>
 *   Meant to be shown in an iframe over the app. `origin` must be an http(s) origin (scheme, host, port;
 *   no path) that the app is served from (the stack's own, the WebView's, PUBLIC_URL or CORS_ORIGINS; any
 *   other gets 403); the page posts only to that origin and may be framed only by it.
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
import { ApiError, answerError, sendGoogleError, sendJson } from '../http_util';
import type { AccessPolicy } from '../access_policy';
import type { EmulatorDb } from './db';
import { renderPickerPage } from './google_picker_page';
import { EMAIL_PATTERN, JSON_LIMIT, isRecord, readJsonBody } from './request';
import type { TokenService } from './tokens';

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
      if (route === 'GET /emulator/google/picker') this.page(req, res, url.searchParams.get('origin'));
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
      answerError(res, err, sendGoogleError);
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
    return this.db
      .statement('SELECT id, email, display_name FROM google_accounts ORDER BY created_at, email')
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
      const existing = this.db
        .statement('SELECT id, email, display_name FROM google_accounts WHERE email = ?')
        .get(email) as GoogleAccountRow | undefined;
      if (existing) return { account: existing, created: false };
      const row: GoogleAccountRow = { id: newGoogleId(), email, display_name: displayName };
      this.db
        .statement('INSERT INTO google_accounts (id, email, display_name, created_at) VALUES (?, ?, ?, ?)')
        .run(row.id, row.email, row.display_name, Date.now());
      return { account: row, created: true };
    });
    sendJson(res, created ? 201 : 200, await this.tokensFor(account));
  }

  private async issue(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req, JSON_LIMIT);
    if (!isRecord(body) || typeof body.id !== 'string')
      throw new PickerError(400, 'INVALID_ARGUMENT', 'Expected { "id": "<account id>" }.');
    const account = this.db
      .statement('SELECT id, email, display_name FROM google_accounts WHERE id = ?')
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

  private page(req: IncomingMessage, res: ServerResponse, origin: string | null): void {
    const target = validOrigin(origin);
    if (!target)
      return refusePage(res, 400, 'The picker needs ?origin= set to the http(s) origin of the app that opens it.');
    // The page hands the chosen account's token to `origin` and lets it frame the page: only the app's own
    // origins may be named, or any site could frame it, name itself and take the token after one click.
    if (!this.access.originAllowed(req, target))
      return refusePage(res, 403, 'The picker opens only for the app itself, not for another site.');
    const nonce = randomBytes(16).toString('base64');
    const html = renderPickerPage(this.accounts(), target, nonce, MAX_NAME_LENGTH);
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

function refusePage(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
  });
  res.end(text);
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
