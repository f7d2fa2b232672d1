// Hardening: the local stack in a child process is fuzzed with malformed requests on every route (no
// crash, no 5xx, nothing changed), killed with SIGKILL in the middle of concurrent commits (nothing half
// applied), and loaded with large uploads (memory with and without a signed-in caller).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'libsql';
import { SignJWT, UnsecuredJWT, generateKeyPair } from 'jose';
import { rawRequest } from '../test_support/raw_http';

const PROJECT = 'demo-morvane';
const BUCKET = 'demo-morvane.appspot.com';
/**
 * Serves both as part of the request path and as the prefix of document names, so the rows read
 * straight from SQLite below are looked up by the same string the requests carried.
 */
const DATABASE = `projects/${PROJECT}/databases/(default)`;
/**
 * Resolved against this module's own folder, so the bench can be started from any working
 * directory.
 */
const CHILD = path.join(import.meta.dirname, 'hardening_child.ts');

/**
 * `exited` is a function rather than a boolean because the flag changes after the object is
 * returned; a copied value would stay false for good.
 */
interface Child {
  proc: ChildProcess;
  url: string;
  exited: () => boolean;
}

/**
 * Port 0 lets the system pick a free port; the real address comes back in the `ready` line the
 * child prints. Node runs the script itself with tsx loaded through `--import`, so `proc.pid` is
 * the stack's own process: signals and memory readings reach the stack and not a wrapper around
 * it.
 */
async function startChild(dataDir: string, port = 0): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let exited = false;
  // Listening starts right after the spawn, so an exit at any later moment is remembered for
  // `stopChild` and for the fuzz's crash figure.
  proc.on('exit', () => (exited = true));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (c: Buffer) => {
      // Output is gathered across chunks because a pipe may deliver the line in pieces or together
      // with other output.
      out += c.toString();
      const m = /ready (\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    // Ends the wait when the child dies before it is ready. Once the address has been resolved the
    // promise is settled, so a later exit, such as a deliberate kill, changes nothing here.
    proc.on('exit', (code) => reject(new Error(`stack exited with ${code}`)));
  });
  return { proc, url, exited: () => exited };
}

async function stopChild(child: Child, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process that is already gone emits no second `exit`, so waiting for one below would never
  // end.
  if (child.exited()) return;
  await new Promise<void>((resolve) => {
    // The listener is attached before the signal is sent, and the promise resolves on the exit
    // itself: callers may reopen the data directory or reuse the port as soon as this returns.
    child.proc.once('exit', () => resolve());
    child.proc.kill(signal);
  });
}

/**
 * `status` is the HTTP status, or -1 when the request failed without an answer; `body` then holds
 * the error code or message.
 */
interface Answer {
  status: number;
  body: string;
}

/** One request; a refusal that closes the connection before the body is sent is an answer, not a crash. */
function send(
  base: string,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<Answer> {
  // The failure handler turns a rejected request into a status of -1, so `send` does not reject
  // for a cut connection. The kill section relies on this to end its loops, and the fuzz to keep
  // its workers going.
  return rawRequest(base, method, pathAndQuery, headers, body).then(
    (r) => ({ status: r.status, body: r.body.toString() }),
    (err: NodeJS.ErrnoException) => ({ status: -1, body: err.code ?? err.message }),
  );
}

/**
 * The caller's headers are spread last, so they add to the JSON content type and can also replace
 * it.
 */
const json = async (
  base: string,
  p: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> =>
  send(base, 'POST', p, { 'content-type': 'application/json', ...headers }, JSON.stringify(body));

/**
 * Gives each section an account of its own. The status is not looked at: the answer is parsed as
 * JSON and its `localId` and `idToken` are taken as they come.
 */
async function signUp(base: string, email: string): Promise<{ uid: string; idToken: string }> {
  const r = await json(base, '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {
    email,
    password: 'secret1',
    returnSecureToken: true,
  });
  const j = JSON.parse(r.body) as { localId: string; idToken: string };
  return { uid: j.localId, idToken: j.idToken };
}

/**
 * A hash of what existed before the fuzz: every document and object, and the accounts then present.
 * (A mutation can come out as a valid sign-up; a new account is no change to existing data.)
 */
function storeDigest(dataDir: string, uids: string[]): string {
  // Opened read-only beside the running stack, so taking the digest cannot itself alter what it
  // measures.
  const db = new Database(path.join(dataDir, 'emulator.sqlite'), { readonly: true });
  try {
    const h = createHash('sha256');
    // Sorted by name, since without an order SQLite may return the same rows in a different
    // sequence and the hash would differ with no change in the data. Both timestamps of a document
    // are included, so a rewrite with equal fields still shows if it moves `update_time`.
    for (const q of [
      'SELECT name, fields, create_time, update_time FROM documents ORDER BY name',
      'SELECT name, md5_hash, custom_metadata, download_tokens FROM objects ORDER BY name',
    ])
      h.update(stable(db.prepare(q).all()));
    const account = db.prepare(
      'SELECT uid, email, password_hash, valid_since, display_name FROM accounts WHERE uid = ?',
    );
    // An account that has disappeared is hashed as null, so a deletion changes the digest just as
    // an edit does.
    for (const uid of uids) h.update(stable(account.get(uid) ?? null));
    return h.digest('hex');
  } finally {
    db.close();
  }
}

// The driver adds each row's query timing as `_metadata`; it is no part of the data.
const stable = (rows: unknown): string =>
  JSON.stringify(rows, (k, v: unknown) => (k === '_metadata' ? undefined : v));

/**
 * The fuzz takes this for `accounts` before and after, because the digest deliberately leaves out
 * accounts that were created in between.
 */
function countRows(dataDir: string, table: string): number {
  const db = new Database(path.join(dataDir, 'emulator.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

// ---------- fuzz ----------

let seed = 0x9e3779b9;
/**
 * A xorshift generator over 32 bits with a fixed start, giving steps of one millionth from 0 up to
 * 0.999999. It never gives 1, which `pick` and the slicing below depend on to stay in range. The
 * sequence of draws is fixed, but which request gets which draw depends on how the answers
 * interleave, and `randomBytes` is not seeded, so two runs are not identical.
 */
const rand = (): number => {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return ((seed >>> 0) % 1_000_000) / 1_000_000;
};
/**
 * Expects a list with at least one entry; an empty one would give undefined. Repeating an entry in
 * the list raises its odds.
 */
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;

/**
 * Builds a document value of nested maps, one level per step: depth 2 gives a map holding `d`, a
 * map holding `d`, which is null. `arrNest` does the same with plain arrays around a 1.
 */
const nest = (depth: number): unknown =>
  depth === 0 ? { nullValue: 'NULL_VALUE' } : { mapValue: { fields: { d: nest(depth - 1) } } };
const arrNest = (depth: number): unknown => (depth === 0 ? 1 : [arrNest(depth - 1)]);

/**
 * Returns a damaged copy of a JSON value and leaves the given one untouched, which matters because
 * all the workers start from the same route bodies. It recurses through arrays and objects, so one
 * body can be damaged at several depths at once.
 */
function mutate(value: unknown): unknown {
  const junk: unknown[] = [
    null,
    true,
    0,
    -1,
    1e308,
    'x',
    '',
    'x'.repeat(5000),
    [],
    {},
    nest(40),
    arrNest(3000),
    { __proto__: { a: 1 } },
    '\u0000',
    '../..',
    { integerValue: '9'.repeat(40) },
  ];
  // One time in five the whole value is replaced, at whatever depth the recursion has reached. A
  // plain value that gets here is therefore replaced with a chance of 0.2 + 0.8 × 0.5 = 0.6,
  // counting the last line.
  if (rand() < 0.2) return pick(junk);
  if (Array.isArray(value)) return value.map((v) => (rand() < 0.3 ? mutate(v) : v));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // A tenth of the keys are dropped, which tests missing fields; of those kept, one in twenty
      // is renamed and two in five have their value damaged further.
      if (rand() < 0.1) continue;
      out[rand() < 0.05 ? pick(['__proto__', 'constructor', '', k + 'x']) : k] = rand() < 0.4 ? mutate(v) : v;
    }
    if (rand() < 0.1) out[pick(['extra', 'transaction', 'mask', 'updateMask'])] = pick(junk);
    return out;
  }
  return rand() < 0.5 ? pick(junk) : value;
}

/**
 * Adds damage to the text itself on top of `mutate`. The switch draws 0 to 5: three of the six
 * cases break the JSON syntax or send random bytes, and the other three send the mutated text
 * whole, so that about half the bodies get past a parser and reach the checks behind it.
 */
function bodyFrom(valid: unknown): Buffer | string {
  const text = JSON.stringify(mutate(valid)) ?? 'null';
  switch (Math.floor(rand() * 6)) {
    case 0:
      // The cut falls before the last character at the latest, since `rand` stays below 1; it may
      // also leave an empty body.
      return text.slice(0, Math.floor(rand() * text.length));
    case 1:
      return randomBytes(Math.floor(rand() * 2048));
    case 2:
      // Opens 20,000 arrays and closes none, to strain a parser that recurses.
      return '['.repeat(20000);
    default:
      return text;
  }
}

/**
 * Runs the three sections one after the other on one temporary data directory. Each starts and
 * stops a stack of its own, so the later ones open a store that already holds what the earlier
 * ones left. The directory is removed even when a section throws.
 */
export async function benchHardening(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-hardening-'));
  try {
    await fuzz(dataDir);
    await killDuringCommits(dataDir);
    await uploadMemory(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function fuzz(dataDir: string): Promise<void> {
  const child = await startChild(dataDir);
  const base = child.url;
  const me = await signUp(base, 'fuzz@example.com');
  const mine = `${DATABASE}/documents/users/${me.uid}`;
  // Gives the fuzz an existing document to damage, with `credits` at 5; the commit route below
  // tries to write 9 to the same one, so a write that got through would show in the digest.
  await json(
    base,
    `/v1/${DATABASE}/documents:commit`,
    { writes: [{ update: { name: mine, fields: { credits: { integerValue: '5' } } } }] },
    { authorization: `Bearer ${me.idToken}` },
  );
  const boundary = 'fuzzb';
  // `data` is inserted as it is, without escaping, so a caller can put a boundary line inside the
  // part and make the body's structure disagree with its intent. The boundary has to be the one
  // named in the content type.
  const multipart = (meta: string, data: string, dataType = 'image/jpeg') =>
    `--${boundary}\r\ncontent-type: application/json\r\n\r\n${meta}\r\n--${boundary}\r\ncontent-type: ${dataType}\r\n\r\n${data}\r\n--${boundary}--`;
  const upName = `images/${Date.now()}`;
  await send(
    base,
    'POST',
    `/v0/b/${BUCKET}/o?name=${encodeURIComponent(upName)}`,
    {
      'x-goog-upload-protocol': 'multipart',
      'content-type': `multipart/related; boundary=${boundary}`,
      authorization: `Firebase ${me.idToken}`,
    },
    multipart(JSON.stringify({ name: upName, metadata: { owner: me.uid } }), 'abc'),
  );
  // Taken after the account, document and object above have been set up and before the first
  // fuzzed request; moved earlier, it would report the setup itself as a change.
  const before = storeDigest(dataDir, [me.uid]);
  const accountsBefore = countRows(dataDir, 'accounts');

  // A freshly made key that the stack did not issue: a token signed with it is well formed and
  // carries plausible claims, so just the signature check can tell it from a real one.
  const foreign = (await generateKeyPair('RS256')).privateKey;
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    user_id: me.uid,
    auth_time: now,
    firebase: { sign_in_provider: 'password', identities: {} },
  };
  // The empty entry means no authorization header at all. The others are incomplete, unsigned,
  // signed with the key above, altered copies of the real token, of another scheme, or very long.
  // The real token is never sent unaltered, which is why the store is expected to stay as it was.
  const tokens = [
    '',
    'Bearer',
    'Bearer x.y.z',
    `Bearer ${new UnsecuredJWT({ ...claims, sub: me.uid }).setIssuer(`https://securetoken.google.com/${PROJECT}`).setAudience(PROJECT).encode()}`,
    `Bearer ${await new SignJWT({ ...claims }).setProtectedHeader({ alg: 'RS256' }).setSubject(me.uid).setIssuer(`https://securetoken.google.com/${PROJECT}`).setAudience(PROJECT).setIssuedAt().setExpirationTime('1h').sign(foreign)}`,
    `Firebase ${me.idToken.slice(0, -4)}AAAA`,
    `Bearer ${me.idToken}x`,
    'Basic dXNlcjpwYXNz',
    `Bearer ${'A'.repeat(20000)}`,
  ];
  // Every route, with a valid body to start mutating from. Writes come only with forged tokens or bodies
  // that must be refused, so the store must end as it started.
  const routes: { method: string; path: string; body: unknown; contentTypes: string[] }[] = [
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
      body: { email: 'new@example.com', password: 'x' },
      contentTypes: ['application/json', 'text/plain', 'application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k',
      body: { email: 'fuzz@example.com', password: 'wrong!' },
      contentTypes: ['application/json', 'text/plain', 'application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
      body: { idToken: 'x' },
      contentTypes: ['application/json', 'text/plain', 'application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:update?key=k',
      body: { idToken: 'x', displayName: 'n', password: 'secret9' },
      contentTypes: ['application/json', 'text/plain', 'application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:delete?key=k',
      body: { idToken: 'x' },
      contentTypes: ['application/json', 'text/plain', 'application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k',
      body: { postBody: 'providerId=google.com&id_token=x', requestUri: 'http://x' },
      contentTypes: ['application/json', 'text/plain', 'application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: '/securetoken.googleapis.com/v1/token?key=k',
      body: { grant_type: 'refresh_token', refresh_token: 'AMf-x' },
      contentTypes: ['application/json', 'application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: `/v1/${DATABASE}/documents:commit`,
      body: {
        writes: [
          {
            update: { name: mine, fields: { credits: { integerValue: '9' } } },
            updateTransforms: [{ fieldPath: 'a.b', increment: { integerValue: '1' } }],
          },
        ],
      },
      contentTypes: ['text/plain'],
    },
    {
      method: 'POST',
      path: `/v1/${DATABASE}/documents:batchGet`,
      body: { documents: [mine], mask: { fieldPaths: ['credits'] } },
      contentTypes: ['text/plain'],
    },
    {
      method: 'POST',
      path: `/v0/b/${BUCKET}/o?name=${encodeURIComponent(`images/${Date.now() + 1}`)}`,
      body: { name: 'images/1', metadata: { owner: me.uid } },
      contentTypes: [`multipart/related; boundary=${boundary}`, 'multipart/related', 'application/json'],
    },
    { method: 'GET', path: `/v0/b/${BUCKET}/o/${encodeURIComponent(upName)}`, body: null, contentTypes: [] },
    {
      method: 'GET',
      path: `/v0/b/${BUCKET}/o/${encodeURIComponent(upName)}?alt=media&token=x`,
      body: null,
      contentTypes: [],
    },
    {
      method: 'DELETE',
      path: `/v0/b/${BUCKET}/o/${encodeURIComponent(upName)}`,
      body: null,
      contentTypes: [],
    },
    {
      method: 'POST',
      path: '/emulator/google/accounts',
      body: { email: 'g@example.com' },
      contentTypes: ['application/json'],
    },
    {
      method: 'POST',
      path: '/emulator/google/token',
      body: { id: '123' },
      contentTypes: ['application/json'],
    },
    {
      method: 'GET',
      path: '/emulator/google/picker?origin=http%3A%2F%2Flocalhost',
      body: null,
      contentTypes: [],
    },
    {
      method: 'GET',
      path: '/emulator/google/picker?origin=https%3A%2F%2Fevil.example',
      body: null,
      contentTypes: [],
    },
    {
      method: 'POST',
      path: '/deepai/api/image-editor',
      body: `text=x&image=${encodeURIComponent(`${base}/emulator/jwks.json`)}`,
      contentTypes: ['application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: '/deepai/api/image-editor',
      body: 'text=x&image=http%3A%2F%2F127.0.0.1%3A1%2Fp.jpg',
      contentTypes: ['application/x-www-form-urlencoded'],
    },
    { method: 'GET', path: '/emulator/jwks.json', body: null, contentTypes: [] },
    {
      method: 'POST',
      path: '/deepai/api/text2img',
      body: 'text=a+cat',
      contentTypes: ['application/x-www-form-urlencoded'],
    },
    {
      method: 'POST',
      path: '/deepai/api/image-editor',
      body: 'text=x',
      contentTypes: ['multipart/form-data; boundary=x'],
    },
    {
      method: 'POST',
      path: '/standin/deepai/api/text2img',
      body: 'text=a',
      contentTypes: ['application/x-www-form-urlencoded', 'multipart/form-data; boundary=q'],
    },
    {
      method: 'GET',
      path: '/standin/deepai/output/00000000-0000-4000-8000-000000000000.jpg',
      body: null,
      contentTypes: [],
    },
    { method: 'GET', path: '/healthz', body: null, contentTypes: [] },
  ];
  // Inserted at a random place in the path of one request in five: broken and overlong percent
  // escapes, parent steps, doubled slashes and a very long segment. The empty entry leaves the
  // path as it was.
  const pathNoise = [
    '',
    '%00',
    '%2e%2e%2f',
    '/..',
    '%ZZ',
    '?a=%E0%A4%A',
    '//',
    '%C0%AE',
    '/' + 'a'.repeat(3000),
  ];
  // The stack's own host is listed twice, so half the requests carry it and the rest try another
  // name. In the same way two of the six origins are undefined, so a third of the requests send no
  // origin header.
  const hosts = [new URL(base).host, new URL(base).host, 'evil.example', `localhost:${new URL(base).port}`];
  const origins = [undefined, undefined, base, 'http://localhost', 'https://evil.example', 'null'];

  const TOTAL = 12_000;
  let sent = 0;
  let fiveXx = 0;
  const statuses = new Map<number, number>();
  const fiveXxSamples: string[] = [];
  const t0 = performance.now();
  // Sixteen of these share `sent`. The check and the increment run with no await between them, so
  // no two workers can claim the same turn and exactly 12,000 requests go out.
  const worker = async (): Promise<void> => {
    while (sent < TOTAL) {
      sent++;
      const route = pick(routes);
      const method = rand() < 0.1 ? pick(['GET', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD']) : route.method;
      let p = route.path;
      if (rand() < 0.2) {
        const cut = Math.floor(rand() * p.length);
        p = p.slice(0, cut) + pick(pathNoise) + p.slice(cut);
      }
      // Noise inserted at position 0 can push the leading slash away: `%00` before `/healthz`
      // gives `%00/healthz`, which becomes `/%00/healthz` here.
      if (!p.startsWith('/')) p = '/' + p;
      const headers: Record<string, string> = { host: pick(hosts) };
      // Two types foreign to the route are added to its own, so a route with three types gets a
      // foreign one in two of five requests. Routes without types send no content type.
      const ct =
        route.contentTypes.length > 0
          ? pick([...route.contentTypes, 'text/html', 'application/json; charset=utf-16'])
          : undefined;
      if (ct) headers['content-type'] = ct;
      const auth = pick(tokens);
      if (auth) headers.authorization = auth;
      const origin = pick(origins);
      if (origin) headers.origin = origin;
      if (method === 'OPTIONS') headers['access-control-request-method'] = 'POST';
      // One request in twenty gets a random upload protocol on whatever route it hits; otherwise
      // the storage routes get `multipart`, without which their bodies might not be read as
      // uploads.
      if (rand() < 0.05) headers['x-goog-upload-protocol'] = pick(['multipart', 'resumable', 'x']);
      else if (route.path.startsWith('/v0/')) headers['x-goog-upload-protocol'] = 'multipart';
      if (route.path.includes('/deepai/')) headers['api-key'] = pick(['', 'wrong', 'x'.repeat(100)]);
      let body: Buffer | string | undefined;
      // GET and HEAD go out without a body even where the route has one, as happens when the
      // method was swapped above.
      if (route.body !== null && method !== 'GET' && method !== 'HEAD') {
        // Text bodies are form data, so they are spoiled by appending stray separators or replaced
        // with random bytes. Storage bodies put the mutated JSON in the metadata part of a
        // multipart body, and everything else goes straight through `bodyFrom`.
        if (typeof route.body === 'string')
          body =
            rand() < 0.5
              ? route.body + pick(['&', '%', '\u0000', '=x'.repeat(1000)])
              : randomBytes(Math.floor(rand() * 4096));
        else if (route.path.startsWith('/v0/'))
          body = multipart(
            String(bodyFrom(route.body)),
            rand() < 0.5 ? 'data' : `\r\n--${boundary}\r\n`,
            pick(['image/jpeg', 'text/html', 'image/svg+xml', 'application/octet-stream']),
          );
        else body = bodyFrom(route.body);
        // Announces 50 MiB whatever the real length is, to see how the stack treats a declared
        // size that does not match what arrives.
        if (rand() < 0.02) headers['content-length'] = String(50 * 1024 * 1024);
      }
      const r = await send(base, method, p, headers, body);
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      // A status of -1 is below 500 and so counts as neither a 5xx nor a crash; it appears in the
      // status summary, and the health check afterwards tells whether the process survived.
      if (r.status >= 500) {
        fiveXx++;
        if (fiveXxSamples.length < 5)
          fiveXxSamples.push(`${r.status} ${method} ${p.slice(0, 120)} ${r.body.slice(0, 120)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  const seconds = (performance.now() - t0) / 1000;
  // Asked before `stopChild`, because `child.exited()` would be true after it and the crash figure
  // would read 1 on every run.
  const alive = (await send(base, 'GET', '/healthz', {})).status === 200;
  const after = storeDigest(dataDir, [me.uid]);
  const newAccounts = countRows(dataDir, 'accounts') - accountsBefore;
  const summary = [...statuses.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([s, c]) => `${s}:${c}`)
    .join(' ');
  console.log(`fuzz: ${TOTAL} malformed requests over ${routes.length} routes in ${seconds.toFixed(1)} s`);
  // The crash figure is a flag, 0 or 1, not a count. Results here are printed and not thrown, so a
  // bad figure does not stop the bench.
  console.log(
    `fuzz: crashes ${child.exited() || !alive ? 1 : 0}, 5xx ${fiveXx}, documents/objects/existing accounts changed: ${before === after ? 'none' : 'YES'} (mutations that came out as valid sign-ups: ${newAccounts})`,
  );
  console.log(`fuzz: statuses ${summary}`);
  for (const s of fiveXxSamples) console.log(`fuzz: 5xx sample ${s}`);

  await stopChild(child);
}

async function killDuringCommits(dataDir: string): Promise<void> {
  const ROUNDS = 5;
  const USERS = 12;
  let child = await startChild(dataDir);
  // Kept so that each restart listens at the same address as the first start.
  const port = Number(new URL(child.url).port);
  // Accounts are made once and their tokens used in all five rounds, so commits after the first
  // kill are acknowledged only if the restarted stack still accepts tokens issued before it.
  const users = await Promise.all(
    Array.from({ length: USERS }, (_, i) => signUp(child.url, `kill${i}@example.com`)),
  );
  let commits = 0;
  let halfApplied = 0;
  let checked = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Declared inside the loop, so each round's committers watch a flag of their own.
    let stop = false;
    // Each commit writes a, b and c of one document in three writes: all of them or none.
    const load = users.map(async (u) => {
      const name = `${DATABASE}/documents/users/${u.uid}`;
      for (let k = 0; !stop; k++) {
        // The round sits in the millions and the commit number below it: round 2, commit 37 writes
        // 2000037. Each commit of a user thus has its own value, and `a` and `b` can be equal only
        // if the same commit wrote both, as long as a round stays under a million commits.
        const value = { integerValue: String(round * 1_000_000 + k) };
        const r = await send(
          child.url,
          'POST',
          `/v1/${DATABASE}/documents:commit`,
          { 'content-type': 'text/plain', authorization: `Bearer ${u.idToken}` },
          JSON.stringify({
            writes: [
              { update: { name, fields: { a: value } }, updateMask: { fieldPaths: ['a'] } },
              { update: { name, fields: { b: value } }, updateMask: { fieldPaths: ['b'] } },
              {
                update: { name, fields: {} },
                updateMask: { fieldPaths: [] },
                updateTransforms: [
                  { fieldPath: 'c', increment: { integerValue: '1' } },
                  { fieldPath: 'k', setToServerValue: 'REQUEST_TIME' },
                ],
              },
            ],
          }),
        );
        if (r.status === 200) commits++;
        // A negative status means the connection was cut, which is how the kill reaches this loop;
        // leaving here keeps it from hammering a dead address until `stop` is set.
        if (r.status < 0) break;
      }
    });
    // Waits 300 to 999 ms, so the kill lands at a different point of the commits in each round.
    await new Promise((r) => setTimeout(r, 300 + Math.floor(rand() * 700)));
    // SIGKILL cannot be caught, so the stack gets no chance to finish or tidy up a commit in
    // progress.
    await stopChild(child, 'SIGKILL');
    stop = true;
    // All committers must have ended before `child` is reassigned: they read `child.url` on each
    // turn and would otherwise go on writing to the restarted stack during the check.
    await Promise.all(load);
    // Restarted on the same directory before the check, so what is inspected is the store as the
    // stack comes back up with it.
    child = await startChild(dataDir, port);
    const db = new Database(path.join(dataDir, 'emulator.sqlite'), { readonly: true });
    for (const u of users) {
      const row = db
        .prepare('SELECT fields FROM documents WHERE name = ?')
        .get(`${DATABASE}/documents/users/${u.uid}`) as { fields: string } | undefined;
      // A user whose first commit never landed may have no document yet. That is a valid outcome
      // of all or none, so it is passed over and left out of `checked`, which can reach 5 × 12 =
      // 60.
      if (!row) continue;
      const f = JSON.parse(row.fields) as Record<string, { integerValue?: string; timestampValue?: string }>;
      checked++;
      // `a` at 2000037 beside `b` at 2000036 would mean a commit landed in part. The presence of
      // `c` and `k` covers the transforms, and also a document where `a` and `b` are both missing
      // and so compare as equal. The value of `c` is not compared with the number of commits.
      if (f.a?.integerValue !== f.b?.integerValue || !f.c || !f.k) halfApplied++;
    }
    db.close();
  }
  console.log(
    `kill -9: ${ROUNDS} kills during ${USERS} concurrent committers, ${commits} commits acknowledged, ${checked} documents checked, ${halfApplied} half-applied`,
  );
  await stopChild(child);
}

/** Peak resident memory (MiB) of the process while `load` runs. */
async function peakRss(pid: number, load: () => Promise<void>): Promise<{ before: number; peak: number }> {
  // Reads Linux's `/proc`, where VmRSS is given in KiB, hence the division by 1024; a status file
  // without that line counts as 0.
  const rss = (): number =>
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  const before = rss();
  let peak = before;
  // Samples every 20 ms, so a spike shorter than that can go unseen; the reading is of the child,
  // while the timer runs in this process.
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 20);
  try {
    await load();
  } finally {
    clearInterval(timer);
  }
  // One more reading once the load is done, in case the highest point came after the last tick.
  return { before, peak: Math.max(peak, rss()) };
}

async function uploadMemory(dataDir: string): Promise<void> {
  const child = await startChild(dataDir);
  const pid = child.proc.pid as number;
  const me = await signUp(child.url, 'memory@example.com');
  const SIZE = 19 * 1024 * 1024;
  const PARALLEL = 60;
  // One shared 19 MiB block, but `Buffer.concat` copies it into each request, so this process
  // holds about 60 × 19 = 1140 MiB during a run. That does not touch the figures, which are taken
  // from the child's pid.
  const chunk = Buffer.alloc(SIZE, 0x61);
  const boundary = 'memb';
  const uploadOnce = (i: number, authorization?: string): Promise<Answer> => {
    // The index follows the time in the name, so uploads started in the same millisecond still get
    // different names; the signed-in run counts from 1000 to stay apart from the first.
    const name = `images/${Date.now()}${i}`;
    const head = Buffer.from(
      `--${boundary}\r\ncontent-type: application/json\r\n\r\n${JSON.stringify({ name, metadata: authorization ? { owner: me.uid } : {} })}\r\n--${boundary}\r\ncontent-type: image/jpeg\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--`);
    return send(
      child.url,
      'POST',
      `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
      {
        'x-goog-upload-protocol': 'multipart',
        'content-type': `multipart/related; boundary=${boundary}`,
        ...(authorization ? { authorization } : {}),
      },
      Buffer.concat([head, chunk, tail]),
    );
  };
  // Sums up the answers as `status:count` pairs; uploads whose connection was closed without an
  // answer appear under -1.
  const count = (answers: Answer[]): string => {
    const m = new Map<number, number>();
    for (const a of answers) m.set(a.status, (m.get(a.status) ?? 0) + 1);
    return [...m.entries()].map(([s, c]) => `${s}:${c}`).join(' ');
  };
  let answers: Answer[] = [];
  const anon = await peakRss(pid, async () => {
    answers = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => uploadOnce(i)));
  });
  console.log(
    `memory: ${PARALLEL} parallel 19 MiB uploads signed out: ${anon.before.toFixed(0)} -> peak ${anon.peak.toFixed(0)} MiB RSS (answers ${count(answers)})`,
  );
  // Runs on the same process as the signed-out load, so its `before` includes whatever memory that
  // load left resident; compare the two peaks with that in mind.
  const signed = await peakRss(pid, async () => {
    answers = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) => uploadOnce(1000 + i, `Firebase ${me.idToken}`)),
    );
  });
  console.log(
    `memory: ${PARALLEL} parallel 19 MiB uploads signed in: ${signed.before.toFixed(0)} -> peak ${signed.peak.toFixed(0)} MiB RSS (answers ${count(answers)})`,
  );
  await stopChild(child);
}
