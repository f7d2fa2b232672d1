// Account data: one document write through the SDK and a 1 MB Storage upload + download, each against the
// same work done by a bare node:http handler over the same loopback with the same HTTP client (Node's fetch,
// connections kept open). The stack runs as `npm start` runs it, in a process of its own, and so does the
// floor. Both are also timed in a page (Chromium), where the app's SDK runs on a phone, against bare requests
// from the same page.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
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
import {
  interleave,
  ratioOf,
  record,
  ROUNDS,
  serveDirectory,
  startCold,
  stop,
  summarize,
  withEnvDefaults,
} from './bench_util';
import { execFileSync, spawn } from 'node:child_process';
import { objectUrl, uploadRequest } from '../test_support/emulator_rest';

const PROJECT = 'demo-morvane';

/** The floor server (floor_server.ts) in a process of its own, and its URL. */
async function startFloor(dir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('bench/floor_server.ts'), dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`the floor server ended (${code}) before it answered`)));
  });
  return {
    url,
    stop: async () => {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
    },
  };
}

/** Times `subject` and `floor` side by side in each of ROUNDS rounds and records the figure (goal 1.5×; null: none). */
async function figure(
  name: string,
  floorName: string,
  { runs, warmup, goal = 1.5 }: { runs: number; warmup: number; goal?: number | null },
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
    const s = await interleave(
      runs,
      (i) => own(subject, i),
      (i) => own(floor, i),
      warmup,
    );
    all.rounds.push(ratioOf(s));
    all.subject.push(...s.subject);
    all.floor.push(...s.floor);
  }
  record({
    name,
    floor: floorName,
    rounds: all.rounds,
    unit: 'x',
    goal: goal ?? undefined,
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
  const floorServer = await startFloor(floorDir);
  const floorUrl = floorServer.url;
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
    const bareWrite = async () =>
      void (await (await fetch(`${floorUrl}/write`, { method: 'POST', body: writeBody })).arrayBuffer());
    await figure(
      'one document write through the SDK',
      'bare node:http + one SQLite statement',
      { runs: 100, warmup: 10 },
      (i) => firebase.firestore.updateDocument('users', user.uid, { hdIcons: Math.max(i, 0) }),
      bareWrite,
    );
    // The stack's own share: the commit the SDK sends, sent by a bare fetch.
    const idToken = await firebase.auth.getIdToken();
    const commitUrl = `${stack.url}/v1/projects/${PROJECT}/databases/(default)/documents:commit`;
    const commitHeaders = { 'content-type': 'text/plain', authorization: `Bearer ${idToken}` };
    await figure(
      'the same commit without the SDK (the stack alone)',
      'bare node:http + one SQLite statement',
      { runs: 100, warmup: 10, goal: null },
      async () => {
        const r = await fetch(commitUrl, { method: 'POST', headers: commitHeaders, body: writeBody });
        await r.arrayBuffer();
        if (!r.ok) throw new Error(`commit refused: ${r.status}`);
      },
      bareWrite,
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
        () =>
          page.evaluate(
            `(${inPage})().bare(${JSON.stringify(`${floorUrl}/write`)}, ${JSON.stringify(writeBody)})`,
          ),
      );
      await figure(
        'a credit spent through the SDK (read + conditional write), from the page',
        'bare fetches from the same page: one read and one write request, one SQLite statement each',
        { runs: 100, warmup: 10 },
        () => page.evaluate(`(${inPage})().spend()`),
        () =>
          page.evaluate(
            `(${inPage})().bareSpend(${JSON.stringify(`${floorUrl}/read`)}, ${JSON.stringify(`${floorUrl}/write`)}, ${JSON.stringify(writeBody)})`,
          ),
      );
      // The page's upload also pays the preflights of a cross-origin request with the SDK's headers, to the
      // new addresses of each new object; a phone's WebView pays them too.
      await figure(
        '1 MiB Storage upload + download, from the page',
        'bare upload (XMLHttpRequest, Blob body) + fetch from the same page, node:http to disk',
        { runs: 40, warmup: 5, goal: 1.3 },
        () => page.evaluate(`(${inPage})().upload()`),
        () => page.evaluate(`(${inPage})().bareUpload(${JSON.stringify(`${floorUrl}/object`)})`),
      );
    } finally {
      await browser.close();
    }

    const picture = new Uint8Array(randomBytes(1024 * 1024));
    let n = 0;
    const download = async (url: string) => {
      const got = new Uint8Array(await (await fetch(url)).arrayBuffer());
      if (got.length !== picture.length) throw new Error('download lost bytes');
    };
    const bareUpload = async () => {
      await (await fetch(`${floorUrl}/object`, { method: 'POST', body: picture })).arrayBuffer();
      await download(`${floorUrl}/object`);
    };
    // 1 MiB bodies make single runs noisy (collections on either side): enough runs for a steady median.
    const uploadRuns = { runs: 40, warmup: 5 };
    await figure(
      '1 MiB Storage upload + download',
      'bare node:http upload + download to disk',
      { ...uploadRuns, goal: 1.3 },
      async () => {
        const objectPath = `images/bench-${n++}`;
        await firebase.storage.putBytesIfAbsent(objectPath, picture, 'image/jpeg');
        await download(await firebase.storage.getDownloadUrl(objectPath));
      },
      bareUpload,
    );
    // The stack's own share: the SDK's three requests (upload, metadata for the URL, download) by bare fetch.
    await figure(
      'the same upload, metadata read and download without the SDK (the stack alone)',
      'bare node:http upload + download to disk',
      { ...uploadRuns, goal: null },
      async () => {
        const objectPath = `images/bench-bare-${n++}`;
        const { path: uploadPath, headers, body } = uploadRequest(objectPath, picture, idToken);
        const up = await fetch(`${stack.url}${uploadPath}`, { method: 'POST', headers, body });
        if (!up.ok) throw new Error(`upload refused: ${up.status}`);
        await up.arrayBuffer();
        const meta = await fetch(objectUrl(stack.url, objectPath), {
          headers: { authorization: `Firebase ${idToken}` },
        });
        const { downloadTokens } = (await meta.json()) as { downloadTokens: string };
        await download(objectUrl(stack.url, objectPath, `?alt=media&token=${downloadTokens}`));
      },
      bareUpload,
    );
  } finally {
    await firebase.dispose();
    await floorServer.stop();
    await stop(stack);
    await pageServer.close();
    rmSync(floorDir, { recursive: true, force: true });
    restoreLog();
  }
}
