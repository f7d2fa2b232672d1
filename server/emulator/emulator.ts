/**
 * The Firebase-compatible emulator: Authentication, Firestore, Storage, the JWKS of its ID tokens and
 * the local Google account picker, all on one SQLite store under the data directory.
 */
import { createAccessPolicy, type AccessPolicy } from '../access_policy';
import type { Handler } from '../http_util';
import { sendJson } from '../http_util';
import { AuthApi } from './auth';
import { EmulatorDb } from './db';
import { FirestoreApi } from './firestore';
import { GooglePicker } from './google_picker';
import { StorageApi } from './storage';
import { TokenService, type FirebaseClaims } from './tokens';

export interface EmulatorOptions {
  dataDir: string;
  projectId: string;
  bucket: string;
  /** Origins the local Google picker's token API answers; loopback only by default. */
  access?: AccessPolicy;
}

export interface Emulator {
  /** Answers Authentication, Firestore, Storage, the JWKS and the local Google account picker. */
  readonly handle: Handler;
  /** Path of the JWKS that verifies the emulator's ID tokens, e.g. "/emulator/jwks.json". */
  readonly jwksPath: string;
  /** The `iss` and `aud` claims of its ID tokens. */
  readonly issuer: string;
  readonly audience: string;
  /** Throws an InvalidTokenError when the session of verified ID token claims has ended (password changed, account gone). */
  checkSession(claims: FirebaseClaims): void;
  /** The bytes a Storage download URL opens, read in place: null when it opens nothing, undefined when it is no download URL. */
  readDownload(url: URL): Buffer | null | undefined;
  close(): void;
}

const JWKS_PATH = '/emulator/jwks.json';

export async function createEmulator(opts: EmulatorOptions): Promise<Emulator> {
  const db = new EmulatorDb(opts.dataDir);
  let tokens: TokenService;
  try {
    const validSince = db.sql.prepare('SELECT valid_since FROM accounts WHERE uid = ?');
    tokens = await TokenService.open({
      dataDir: opts.dataDir,
      projectId: opts.projectId,
      // Read on every request with a token: one statement less per request once an account is known.
      validSince: (uid) => {
        const known = db.sessionsSince.get(uid);
        if (known !== undefined) return known;
        const since = (validSince.get(uid) as { valid_since: number } | undefined)?.valid_since ?? null;
        db.sessionsSince.set(uid, since);
        return since;
      },
    });
  } catch (err) {
    db.close();
    throw err;
  }
  const storage = new StorageApi({ db, tokens, bucket: opts.bucket });
  const services = [
    new AuthApi({ db, tokens, projectId: opts.projectId }),
    new FirestoreApi({ db, tokens, projectId: opts.projectId }),
    storage,
    new GooglePicker({ db, tokens, access: opts.access ?? createAccessPolicy({}) }),
  ];
  const jwks = tokens.jwks();

  const handle: Handler = async (req, res, url) => {
    if (url.pathname === JWKS_PATH) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      sendJson(res, 200, jwks, { 'cache-control': 'public, max-age=3600' });
      return true;
    }
    for (const service of services) if (await service.handle(req, res, url)) return true;
    return false;
  };

  return {
    handle,
    jwksPath: JWKS_PATH,
    issuer: tokens.issuer,
    audience: tokens.audience,
    checkSession: (claims) => tokens.checkSession(claims),
    readDownload: (url) => storage.readByDownloadUrl(url),
    close: () => db.close(),
  };
}
