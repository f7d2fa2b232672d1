// Account data: the emulator's overhead on a credit write and on a 1 MB picture, against the same work done directly.
import Database from 'libsql';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { systemClock } from '../src/core/clock';
import { setLogSink } from '../src/core/debug_log';
import { Timestamp } from '../src/core/models/timestamp';
import { UserModel } from '../src/core/models/user_model';
import { FirestoreServices } from '../src/core/services/firestore_services';
import { startTestStack } from '../test_support/emulator';
import { report, time } from './bench_util';

export async function benchAccountData(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const stack = await startTestStack();
  try {
    const firebase = await stack.newFirebase('bench');
    const user = await firebase.auth.createUserWithEmailAndPassword('bench@example.com', 'secret12');
    await firebase.firestore.setDocument('users', user.uid, UserModel.newAccount('Bench', 'bench@example.com', Timestamp.fromMillis(Date.now())).toJson());
    const store = new FirestoreServices({ firebase, toast: { show() {} }, clock: systemClock });

    const runs = 300;
    const viaSdk = await time(runs, (i) => store.deductCredits('hdIcons', Math.max(i, 0)));

    // The same write straight on the SQLite file: read the document, change one field, write it back in one transaction.
    const db = new Database(path.join(stack.dataDir, 'emulator.sqlite'));
    db.exec('PRAGMA busy_timeout = 5000');
    db.exec('PRAGMA synchronous = NORMAL'); // as the emulator's own connection
    const name = `projects/${stack.projectId}/databases/(default)/documents/users/${user.uid}`;
    const select = db.prepare('SELECT fields FROM documents WHERE name = ?');
    const update = db.prepare('UPDATE documents SET fields = ?, update_time = ? WHERE name = ?');
    const write = db.transaction((value: number) => {
      const row = select.get(name) as { fields: string };
      const fields = JSON.parse(row.fields) as Record<string, unknown>;
      fields.hdIcons = { integerValue: String(value) };
      update.run(JSON.stringify(fields), new Date().toISOString(), name);
    });
    const direct = await time(runs, (i) => void write.immediate(Math.max(i, 0)));
    db.close();
    report('deductCredits round trip', viaSdk, 'SDK + emulator', direct, 'direct SQLite');

    const picture = new Uint8Array(randomBytes(1024 * 1024));
    let n = 0;
    const viaStorage = await time(20, async () => {
      const objectPath = `images/bench-${n++}`;
      await firebase.storage.putBytesIfAbsent(objectPath, picture);
      const url = await firebase.storage.getDownloadUrl(objectPath);
      const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
      if (body.length !== picture.length) throw new Error('download lost bytes');
    }, 3);
    const dir = mkdtempSync(path.join(tmpdir(), 'morvane-bench-'));
    const onDisk = await time(20, () => {
      const file = path.join(dir, `img-${n++}`);
      writeFileSync(file, picture);
      if (readFileSync(file).length !== picture.length) throw new Error('disk lost bytes');
    }, 3);
    rmSync(dir, { recursive: true, force: true });
    report('1 MB picture upload + download', viaStorage, 'Storage emulator', onDisk, 'disk write + read');
  } finally {
    await stack.close();
    restoreLog();
  }
}
