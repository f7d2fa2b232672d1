// What the whole stack serves, and to whom: the data directory never, the APIs only to the app's own origins,
// every route only under the names the stack is reached by; live reload on the stack's own port.
import { createServer, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUp, upload } from '../test_support/emulator_rest';
import { TEST_BUCKET } from '../test_support/emulator';
import { rawRequest } from '../test_support/raw_http';
import { startStack, type Stack } from './stack';

const raw = rawRequest;

/**
 * The port here is not the one the stack listens on, since that is chosen at start. A row that
 * passes with this URL therefore proves that the configured public name is honoured, not just the
 * stack's own address.
 */
const PUBLIC_URL = 'http://10.0.2.2:5173';
const EXTRA_ORIGIN = 'https://preview.example.test';
const EXTRA_HOST = 'devbox.example.test';

let stack: Stack;
let dataDir: string;

// One stack serves all the tests in this file. With port 0 the system picks a free port, so
// `stack.url` is known only once this hook has finished; code that runs while the tests are being
// collected must not read it.
beforeAll(async () => {
  // Inside the project folder, where the default data directory (.data) lives and the dev server looks.
  dataDir = mkdtempSync(path.join(process.cwd(), '.data-access-test-'));
  stack = await startStack({
    port: 0,
    dataDir,
    app: 'vite',
    publicUrl: PUBLIC_URL,
    corsOrigins: [EXTRA_ORIGIN],
    allowedHosts: [EXTRA_HOST],
  });
  // Something in every store: an account (database), keys, a write-ahead log.
  await signUp(stack.url, 'access@example.com');
}, 60_000);

// The stack closes before its directory goes, so nothing is deleted while its stores are still
// open.
afterAll(async () => {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Walks the tree depth first and returns files only, as full paths; an empty directory adds
 * nothing. The list is read fresh on each call, so files the stores create after start are
 * included.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Percent-encodes each UTF-8 byte, even letters and slashes that need no encoding: ".d" becomes
 * "%2E%64". The padding keeps bytes below 16 at two digits, without which the escape would be
 * malformed.
 */
const encodeAll = (s: string): string =>
  [...Buffer.from(s)].map((b) => `%${b.toString(16).padStart(2, '0').toUpperCase()}`).join('');

/** Every spelling of a file's address the dev server or a browser might take. */
function spellings(file: string): string[] {
  // For a key file in the test directory, `rel` is the directory name, a slash and the file name;
  // `dir` takes the first part and `tail` the rest. Splitting on `path.sep` first gives URL
  // slashes on any platform.
  const rel = path.relative(process.cwd(), file).split(path.sep).join('/');
  const [dir, ...rest] = rel.split('/');
  const tail = rest.join('/');
  const forms = [
    `/${rel}`,
    `/./${rel}`,
    `//${rel}`,
    `/src/../${rel}`,
    `/node_modules/../${rel}`,
    `/${dir}%2F${tail}`,
    `/${encodeAll(rel)}`,
    `/${rel.replace(/\./g, '%2E')}`,
    `/${rel.replace(/\./g, '%252E')}`,
    `/${dir}\\${tail.replace(/\//g, '\\')}`,
    `/@fs${file}`,
    `/@fs/${encodeAll(file.slice(1))}`,
    `/@fs${file.replace(/\./g, '%2E')}`,
    `/@id/${rel}`,
    `/@id/@fs${file}`,
  ];
  // The queries matter because Vite can serve one file in several ways, as raw text, as a module
  // or as a URL, and each way has to refuse. Fifteen forms with six endings make 90 addresses for
  // each file.
  return forms.flatMap((f) => [f, `${f}?raw`, `${f}?import`, `${f}?url`, `${f}?import&raw`, `${f}?inline`]);
}

describe('the data directory is never served', () => {
  it('refuses every file of the data directory through every prefix and spelling', async () => {
    // Listed after the sign-up in `beforeAll`, so the stores have content. The check on the two
    // names below keeps the test from passing emptily: with no files the loop would run zero times
    // and report no leaks.
    const files = filesUnder(dataDir);
    expect(files.map((f) => path.basename(f))).toEqual(
      expect.arrayContaining(['emulator-keys.json', 'emulator.sqlite']),
    );
    // Files under 16 bytes are left out because an empty buffer is found in any body and a very
    // short one could match by chance; either would report a leak that is not there.
    const secrets = files.map((f) => readFileSync(f)).filter((b) => b.length >= 16);
    // `d` is the private part of the JWK. Looking for it separately catches the key even when the
    // file comes back quoted inside a JavaScript module, where escaped quotes and newlines would
    // keep the file's first 64 bytes from matching.
    const keyFile = JSON.parse(readFileSync(path.join(dataDir, 'emulator-keys.json'), 'utf8')) as {
      firebase: { jwk: { d: string } };
    };
    const leaks: string[] = [];
    for (const file of files) {
      for (const address of spellings(file)) {
        // The address goes to `raw` as a plain string. `fetch` would parse it as a URL first and
        // collapse "/./" and "/src/../", so those spellings would never reach the server.
        const r = await raw(stack.url, 'GET', address);
        // Latin-1 maps each byte to exactly one character, so a binary body is searched without
        // bytes being replaced, and the ASCII markers stay findable.
        const text = r.body.toString('latin1');
        const leaked =
          text.includes(keyFile.firebase.jwk.d) ||
          text.includes('SQLite format 3') ||
          secrets.some((s) => r.body.includes(s.subarray(0, 64)));
        // The status alone is no proof of a leak, as an unknown address may be answered with the
        // app's own page; the content decides. A 500 is counted as well, because a refusal has to
        // be deliberate, not a crash. Collecting the addresses shows them all in one failure.
        if (leaked || r.status === 500) leaks.push(`${r.status} ${address}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  it.each([
    '/package.json',
    '/server/emulator/tokens.ts',
    '/server/main.ts?raw',
    '/README.md',
    '/@fs/etc/passwd',
  ])('serves nothing outside the app itself: %s', async (address) => {
    // The dev server reports each refusal on the console; here they are expected, so they are
    // caught (and checked to name the address) instead of printed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const r = await raw(stack.url, 'GET', address);
      expect(r.status).toBeGreaterThanOrEqual(400);
      // A refusal that prints nothing is accepted. If something was printed, it must be Vite's
      // allow-list message, so an unrelated error cannot hide behind the silenced console.
      const said = [...errors.mock.calls, ...warnings.mock.calls].flat().join('\n');
      if (said) expect(said).toContain('outside of Vite serving allow list');
    } finally {
      // Restored even when an expectation fails; otherwise the console would stay silent for the
      // tests that follow.
      errors.mockRestore();
      warnings.mockRestore();
    }
  });

  it('still serves the app', async () => {
    // The counterpart to the refusals above: a server that turned everything away would pass those
    // tests but fail here.
    const page = await raw(stack.url, 'GET', '/');
    expect([page.status, page.body.toString()]).toEqual([200, expect.stringContaining('<div id="root">')]);
    expect((await raw(stack.url, 'GET', '/src/main.tsx')).status).toBe(200);
  });
});

describe('CORS answers only the origins the app is served from, and only on the APIs', () => {
  // A function, because the table below is built during collection, before `beforeAll` has
  // assigned `stack`. The test body calls it later, when the URL exists.
  const own = (): string => stack.url;
  it.each([
    ['the stack itself', own, true],
    ['PUBLIC_URL', () => PUBLIC_URL, true],
    ['the Android WebView (http)', () => 'http://localhost', true],
    ['the Android WebView (https)', () => 'https://localhost', true],
    ['CORS_ORIGINS', () => EXTRA_ORIGIN, true],
    ['another site', () => 'https://evil.example', false],
    ['a look-alike of the stack', () => `${stack.url}.evil.example`, false],
    ['localhost on another port', () => 'http://localhost:9999', false],
    ['an opaque origin', () => 'null', false],
  ])('%s', async (_name, originOf, allowed) => {
    const origin = originOf();
    const api = await raw(stack.url, 'GET', '/emulator/jwks.json', { origin });
    // An allowed origin must come back exactly as it was sent, not as a wildcard; for a refused
    // one the header must be missing altogether.
    expect(api.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Two call shapes are tried, one directly on the documents root and one below a document path,
    // so that the preflight answer does not depend on how deep the address is.
    for (const call of ['documents:commit', 'documents/users/u1:runQuery']) {
      const preflight = await raw(stack.url, 'OPTIONS', `/v1/projects/demo-morvane/databases/(default)/${call}`, {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      });
      expect(preflight.status, call).toBe(allowed ? 204 : 403);
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    }
    // The app's own files carry no CORS at all, whatever the origin.
    const app = await raw(stack.url, 'GET', '/src/main.tsx', { origin });
    expect(app.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('only the names the stack is reached by (DNS rebinding)', () => {
  const port = (): string => new URL(stack.url).port;
  it.each([
    ['127.0.0.1', () => `127.0.0.1:${port()}`, true],
    ['localhost', () => `localhost:${port()}`, true],
    ['[::1]', () => `[::1]:${port()}`, true],
    ['the host of PUBLIC_URL', () => '10.0.2.2:5173', true],
    ['ALLOWED_HOSTS', () => `${EXTRA_HOST}:${port()}`, true],
    ['a rebinding name', () => `attacker.example:${port()}`, false],
    ['a name ending like localhost', () => `evil-localhost:${port()}`, false],
    ['another address', () => `192.168.1.20:${port()}`, false],
  ])('%s', async (_name, hostOf, allowed) => {
    const host = hostOf();
    // The addresses cover the app page, the health check, the emulator's own route and an identity
    // API, so a host check wired into only some of them fails here.
    for (const address of [
      '/',
      '/healthz',
      '/emulator/jwks.json',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp',
    ]) {
      const method = address.includes('accounts:') ? 'POST' : 'GET';
      const r = await raw(stack.url, method, address, { host, 'content-type': 'application/json' }, '{}');
      // For an allowed name only 403 is ruled out, since these routes may answer the bare "{}"
      // body with other statuses, and those say nothing about the host.
      if (allowed) expect(r.status, `${host} ${address}`).not.toBe(403);
      // Node itself answers a request without a Host with 400.
      else expect([400, 403], `${host} ${address}`).toContain(r.status);
    }
  });
});

it('refuses an HTTP/1.0 request that names no host at all', async () => {
  const u = new URL(stack.url);
  const answer = await new Promise<string>((resolve, reject) => {
    // Written to a bare socket because an HTTP client would add a Host header by itself. HTTP/1.0
    // does not require one, so Node lets the request through and the 403 has to come from the
    // stack. The promise resolves when the server ends the connection.
    const socket = connect(Number(u.port), u.hostname, () => socket.end('GET /healthz HTTP/1.0\r\n\r\n'));
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  expect(answer).toMatch(/^HTTP\/1\.[01] 403 /);
});

describe('the local Google picker mints tokens only for the app', () => {
  // The last two rows depend on their order: the stack's own request creates the account and gets
  // 201, and the WebView's request for the same email then finds it and gets 200. Run alone, the
  // last row would not find an existing account from this table.
  it.each([
    ['no Origin: 403', {}, 403],
    ['another site: 403', { origin: 'https://evil.example' }, 403],
    ['the stack itself: a new account', { origin: 'self' }, 201],
    ['the Android WebView: the same account again', { origin: 'http://localhost' }, 200],
  ])('%s', async (_name, headers: Record<string, string>, status) => {
    const h = headers.origin === 'self' ? { origin: stack.url } : headers;
    const r = await raw(
      stack.url,
      'POST',
      '/emulator/google/accounts',
      { 'content-type': 'application/json', ...h },
      JSON.stringify({ email: 'picked@example.com' }),
    );
    expect(r.status).toBe(status);
    // A JWT begins with "eyJ", the base64url form of an opening brace and quote, so this shows
    // that the refusal carries no token.
    if (status === 403) expect(r.body.toString()).not.toMatch(/eyJ/);
  });
});

/** Opens Vite's live-reload socket on `base`, and resolves the first message it sends. */
function liveReloadHello(base: string): Promise<string> {
  // Works in two steps: read the socket token out of the served client script, then ask for a
  // WebSocket upgrade with it. If the script holds no token, an empty one is sent.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    void raw(base, 'GET', '/@vite/client').then((client) => {
      const token = /const wsToken = "([^"]+)"/.exec(client.body.toString())?.[1] ?? '';
      const req = request({
        host: u.hostname,
        port: u.port,
        path: `/?token=${token}`,
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': randomBytes(16).toString('base64'),
          'sec-websocket-protocol': 'vite-hmr',
        },
      });
      req.on('upgrade', (_res, socket, head: Buffer) => {
        const read = (frame: Buffer): void => {
          // One unmasked text frame from the server: 2 header bytes (4 when the length needs 16 bits).
          const len = (frame[1] as number) & 0x7f;
          // The low seven bits of the second byte give the length; the value 126 means that two
          // more bytes hold the real one. A length byte of 23 puts the text at offset 2, while 126
          // puts it at offset 4.
          resolve(frame.subarray(len === 126 ? 4 : 2).toString());
          socket.destroy();
        };
        // The first frame may arrive with the 101 answer itself.
        if (head.length > 0) read(head);
        else socket.once('data', read);
      });
      // An ordinary response means the server declined the upgrade. Rejecting here reports its
      // status at once instead of leaving the test to time out.
      req.on('response', (res) => reject(new Error(`no upgrade: ${res.statusCode}`)));
      req.on('error', reject);
      req.end();
    }, reject);
  });
}

describe('an edit of a picture by URL fetches nothing on this machine', () => {
  it('edits the stack own Storage pictures, read in place, and answers alike for every other local address', async () => {
    const session = await signUp(stack.url, 'edit-source@example.com');
    const picture = await sharp({ create: { width: 160, height: 160, channels: 3, background: '#3a6' } })
      .jpeg()
      .toBuffer();
    const name = `images/${Date.now()}`;
    const up = await upload(stack.url, name, picture, session.idToken);
    const token = (up.json as { downloadTokens: string }).downloadTokens;
    // Encoding the name turns its slash into "%2F", so the object stays one path segment:
    // "images/17" becomes "images%2F17".
    const download = `/v0/b/${TEST_BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
    // Something else listening on this machine, which an edit must never reach.
    let reached = 0;
    // It answers with a real picture, so an edit that did fetch from it would succeed and fail the
    // comparison with `refused`, besides raising the counter.
    const bystander = createServer((_req, res) => {
      reached += 1;
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(picture);
    });
    await new Promise<void>((resolve) => bystander.listen(0, '127.0.0.1', () => resolve()));
    const other = `http://127.0.0.1:${(bystander.address() as AddressInfo).port}`;
    // Reduces an answer to its HTTP status and message. A successful edit has no `status` field,
    // hence the "ok" in its place.
    const edit = async (image: string) => {
      const r = await fetch(`${stack.url}/deepai/api/image-editor`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${session.idToken}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ image, text: 'black and white' }).toString(),
      });
      return [r.status, ((await r.json()) as { status?: string }).status ?? 'ok'];
    };
    try {
      expect(await edit(`${stack.url}${download}`)).toEqual([200, 'ok']);
      // The stack's pictures as the Android emulator names them, and on another local port: read in place.
      expect(await edit(`${PUBLIC_URL}${download}`)).toEqual([200, 'ok']);
      // One answer has to fit all these cases: a live listener, a closed port, a private address,
      // a wrong download token and a non-picture route of the stack itself. A difference between
      // them would tell the caller what is running on this machine.
      const refused = [400, 'image could not be fetched'];
      for (const image of [
        `${other}/p.jpg`,
        `${other}${download}`.replace(token, '00000000-0000-4000-8000-000000000000'),
        `${stack.url}${download.replace(token, '00000000-0000-4000-8000-000000000000')}`,
        `${stack.url}/emulator/jwks.json`,
        'http://127.0.0.1:1/p.jpg',
        'http://10.0.0.1/p.jpg',
      ])
        expect(await edit(image)).toEqual(refused);
      // Needed beside the equal answers: a fetch whose result was thrown away would look the same
      // to the caller, but would still be counted here.
      expect(reached).toBe(0);
    } finally {
      await new Promise<void>((resolve) => bystander.close(() => resolve()));
    }
  });
});

describe('live reload', () => {
  it('rides on each stack own port, so two stacks side by side both get theirs', async () => {
    const otherDir = mkdtempSync(path.join(process.cwd(), '.data-access-test-'));
    const second = await startStack({ port: 0, dataDir: otherDir, app: 'vite' });
    try {
      for (const base of [stack.url, second.url]) {
        const client = (await raw(base, 'GET', '/@vite/client')).body.toString();
        // A null port leaves the client to use the port it was loaded from. A fixed number would
        // send the pages of both stacks to the same socket.
        expect(client).toMatch(/const hmrPort = null;/);
        expect(await liveReloadHello(base)).toContain('"type":"connected"');
      }
    } finally {
      await second.close();
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});
