// Account data: one document write through the SDK and a 1 MB Storage upload + download, each against the
// same work done by a bare node:http handler over the same loopback with the same HTTP client (Node's fetch,
// connections kept open). The stack runs as `npm start` runs it, in a process of its own. The document
// write is also timed in a page (Chromium) served by that stack, against a bare fetch from the same page.
import Database from 'libsql';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { systemClock } from '../src/core/clock';
import { setLogSink } from '../src/core/debug_log';
import { Timestamp } from '../src/core/models/timestamp';
import { UserModel } from '../src/core/models/user_model';
import { FirestoreServices } from '../src/core/services/firestore_services';
import { benchFirebase } from './docwrite/bench_firebase';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/harness';
import type { DocWritePage } from './docwrite/main';
import { interleave, ratioOf, record, ROUNDS, serveDirectory, startCold, stop, summarize, withEnvDefaults } from './bench_util';
import { execFileSync } from 'node:child_process';

const PROJECT = 'demo-morvane';

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

/** Times `subject` and `floor` side by side in each of ROUNDS rounds and records the figure (goal 1.5×). */
async function figure(
  name: string,
  floorName: string,
  { runs, warmup, goal = 1.5 }: { runs: number; warmup: number; goal?: number },
  // A step that resolves a number has timed itself (in the page); otherwise its wall time counts.
  subject: (i: number) => Promise<unknown>,
  floor: (i: number) => Promise<unknown>,
): Promise<void> {
  const own = async (step: (i: number) => Promise<unknown>, i: number) => {
    const r = await step(i);
    return typeof r === 'number' ? r : undefined;
  };
  const all = { rounds: [] as number[], subject: [] as number[], floor: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const s = await interleave(runs, (i) => own(subject, i), (i) => own(floor, i), warmup);
    all.rounds.push(ratioOf(s));
    all.subject.push(...s.subject);
    all.floor.push(...s.floor);
  }
  record({
    name,
    floor: floorName,
    rounds: all.rounds,
    unit: 'x',
    goal,
    subjectMs: summarize(all.subject),
    floorMs: summarize(all.floor),
  });
}

export async function benchAccountData(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const floorDir = mkdtempSync(path.join(tmpdir(), 'morvane-bench-floor-'));
  // The page is served from an origin of its own, which the stack is told to answer (as a phone's WebView is).
  execFileSync('npx', ['vite', 'build', '--config', 'bench/docwrite/vite.config.ts'], { stdio: 'inherit' });
  const pageServer = await serveDirectory(path.resolve('dist-bench-docwrite'));
  const stack = await withEnvDefaults({ CORS_ORIGINS: new URL(pageServer.url).origin }, () => startCold());
  const firebase = benchFirebase(stack.url, 'bench');
  // The floor: one SQLite statement per request, on a file of its own with the emulator's journal settings
  // and SQLite's default 4 KiB pages (a fresh emulator store has larger ones; see PAGE_SIZE in db.ts).
  const db = new Database(path.join(floorDir, 'floor.sqlite'));
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('CREATE TABLE documents (name TEXT PRIMARY KEY, fields TEXT NOT NULL, update_time TEXT NOT NULL)');
  db.prepare('INSERT INTO documents VALUES (?, ?, ?)').run('users/bench', '{}', new Date().toISOString());
  const update = db.prepare('UPDATE documents SET fields = ?, update_time = ? WHERE name = ?');
  const select = db.prepare('SELECT fields, update_time FROM documents WHERE name = ?');
  const floor = createServer((req, res) => {
    void (async () => {
      const bytes = await body(req);
      const file = path.join(floorDir, 'object');
      if (req.url === '/read') {
        const row = select.get('users/bench') as { fields: string; update_time: string };
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(row));
      } else if (req.url === '/write') {
        update.run(bytes.toString('utf8'), new Date().toISOString(), 'users/bench');
        // The page's bare fetch is a simple cross-origin request: it needs this and no preflight.
        res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end('{}');
      } else if (req.method === 'POST') {
        await writeFile(file, bytes);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      } else {
        const stored = await readFile(file);
        res
          .writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': stored.length })
          .end(stored);
      }
    })();
  });
  const floorUrl = await listen(floor);
  try {
    await firebase.initialize();
    const user = await firebase.auth.createUserWithEmailAndPassword('bench@example.com', 'secret12');
    await firebase.firestore.setDocument(
      'users',
      user.uid,
      UserModel.newAccount('Bench', 'bench@example.com', Timestamp.fromMillis(Date.now())).toJson(),
    );

    // The same request size as the SDK's commit of one field.
    const writeBody = JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${PROJECT}/databases/(default)/documents/users/${user.uid}`,
            fields: { hdIcons: { integerValue: '1' } },
          },
          updateMask: { fieldPaths: ['hdIcons'] },
        },
      ],
    });
    await figure(
      'one document write through the SDK',
      'bare node:http + one SQLite statement',
      { runs: 100, warmup: 10 },
      (i) => firebase.firestore.updateDocument('users', user.uid, { hdIcons: Math.max(i, 0) }),
      async () => void (await (await fetch(`${floorUrl}/write`, { method: 'POST', body: writeBody })).arrayBuffer()),
    );

    // A credit spent is a read and a conditional write (a transaction): its floor is the two requests.
    const store = new FirestoreServices({ firebase, toast: { show() {} }, clock: systemClock });
    await figure(
      'a credit spent through the SDK (read + conditional write)',
      'bare node:http: one read and one write request, one SQLite statement each',
      { runs: 100, warmup: 10 },
      () => store.deductCredits('hdIcons').then(() => undefined),
      async () => {
        await (await fetch(`${floorUrl}/read`, { method: 'POST', body: '{}' })).arrayBuffer();
        await (await fetch(`${floorUrl}/write`, { method: 'POST', body: writeBody })).arrayBuffer();
      },
    );

    // From the page: the app's own services in a page the stack serves (as `npm start` serves the app).
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const page = await (await browser.newContext()).newPage();
      await page.goto(pageServer.url);
      await page.waitForFunction(() => '__docWrite' in window, null, { timeout: 60_000 });
      const inPage = () => (window as unknown as { __docWrite: DocWritePage }).__docWrite;
      await page.evaluate(`(${inPage})().ready(${JSON.stringify(stack.url)}, 'bench-page@example.com')`);
      await figure(
        'one document write through the SDK, from the page',
        'bare fetch from the same page + node:http + one SQLite statement',
        { runs: 100, warmup: 10 },
        (i) => page.evaluate(`(${inPage})().write(${Math.max(i, 0)})`),
        () => page.evaluate(`(${inPage})().bare(${JSON.stringify(`${floorUrl}/write`)}, ${JSON.stringify(writeBody)})`),
      );
    } finally {
      await browser.close();
    }

    const picture = new Uint8Array(randomBytes(1024 * 1024));
    let n = 0;
    await figure(
      '1 MiB Storage upload + download',
      'bare node:http upload + download to disk',
      { runs: 15, warmup: 3, goal: 1.3 },
      async () => {
        const objectPath = `images/bench-${n++}`;
        await firebase.storage.putBytesIfAbsent(objectPath, picture, 'image/jpeg');
        const url = await firebase.storage.getDownloadUrl(objectPath);
        const got = new Uint8Array(await (await fetch(url)).arrayBuffer());
        if (got.length !== picture.length) throw new Error('download lost bytes');
      },
      async () => {
        await (await fetch(`${floorUrl}/object`, { method: 'POST', body: picture })).arrayBuffer();
        const got = new Uint8Array(await (await fetch(`${floorUrl}/object`)).arrayBuffer());
        if (got.length !== picture.length) throw new Error('floor lost bytes');
      },
    );
  } finally {
    await firebase.dispose();
    await new Promise<void>((r) => floor.close(() => r()));
    floor.closeAllConnections();
    db.close();
    await stop(stack);
    await pageServer.close();
    rmSync(floorDir, { recursive: true, force: true });
    restoreLog();
  }
}
