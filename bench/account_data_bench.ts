// Account data: one document write through the SDK and a 1 MB Storage upload + download, each against the
// same work done by a bare node:http handler over the same loopback with the same HTTP client (Node's fetch,
// connections kept open). The stack runs as `npm start` runs it, in a process of its own.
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
import { createFirebaseServices } from '../src/platform/firebase/firebase_services';
import { interleave, ratioOf, record, ROUNDS, startCold, stop, summarize } from './bench_util';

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

export async function benchAccountData(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const floorDir = mkdtempSync(path.join(tmpdir(), 'morvane-bench-floor-'));
  const stack = await startCold();
  const firebase = createFirebaseServices({
    apiKey: 'bench-api-key',
    authDomain: `${PROJECT}.firebaseapp.com`,
    projectId: PROJECT,
    storageBucket: `${PROJECT}.appspot.com`,
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    emulatorOrigin: stack.url,
    appName: 'bench',
    persistence: 'memory',
  });
  // The floor: one SQLite statement per request, on a file of its own with the emulator's settings.
  const db = new Database(path.join(floorDir, 'floor.sqlite'));
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('CREATE TABLE documents (name TEXT PRIMARY KEY, fields TEXT NOT NULL, update_time TEXT NOT NULL)');
  db.prepare('INSERT INTO documents VALUES (?, ?, ?)').run('users/bench', '{}', new Date().toISOString());
  const update = db.prepare('UPDATE documents SET fields = ?, update_time = ? WHERE name = ?');
  const floor = createServer((req, res) => {
    void (async () => {
      const bytes = await body(req);
      const file = path.join(floorDir, 'object');
      if (req.url === '/write') {
        update.run(bytes.toString('utf8'), new Date().toISOString(), 'users/bench');
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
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
    const store = new FirestoreServices({ firebase, toast: { show() {} }, clock: systemClock });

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
    const write = { rounds: [] as number[], subject: [] as number[], floor: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const s = await interleave(
        100,
        (i) => store.deductCredits('hdIcons', Math.max(i, 0)),
        async () =>
          void (await (await fetch(`${floorUrl}/write`, { method: 'POST', body: writeBody })).arrayBuffer()),
        10,
      );
      write.rounds.push(ratioOf(s));
      write.subject.push(...s.subject);
      write.floor.push(...s.floor);
    }
    record({
      name: 'one document write through the SDK',
      floor: 'bare node:http + one SQLite statement',
      rounds: write.rounds,
      unit: 'x',
      goal: 1.5,
      subjectMs: summarize(write.subject),
      floorMs: summarize(write.floor),
    });

    const picture = new Uint8Array(randomBytes(1024 * 1024));
    let n = 0;
    const blob = { rounds: [] as number[], subject: [] as number[], floor: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const s = await interleave(
        15,
        async () => {
          const objectPath = `images/bench-${n++}`;
          await firebase.storage.putBytesIfAbsent(objectPath, picture);
          const url = await firebase.storage.getDownloadUrl(objectPath);
          const got = new Uint8Array(await (await fetch(url)).arrayBuffer());
          if (got.length !== picture.length) throw new Error('download lost bytes');
        },
        async () => {
          await (await fetch(`${floorUrl}/object`, { method: 'POST', body: picture })).arrayBuffer();
          const got = new Uint8Array(await (await fetch(`${floorUrl}/object`)).arrayBuffer());
          if (got.length !== picture.length) throw new Error('floor lost bytes');
        },
        3,
      );
      blob.rounds.push(ratioOf(s));
      blob.subject.push(...s.subject);
      blob.floor.push(...s.floor);
    }
    record({
      name: '1 MiB Storage upload + download',
      floor: 'bare node:http upload + download to disk',
      rounds: blob.rounds,
      unit: 'x',
      goal: 1.3,
      subjectMs: summarize(blob.subject),
      floorMs: summarize(blob.floor),
    });
  } finally {
    await firebase.dispose();
    await new Promise<void>((r) => floor.close(() => r()));
    floor.closeAllConnections();
    db.close();
    await stop(stack);
    rmSync(floorDir, { recursive: true, force: true });
    restoreLog();
  }
}
