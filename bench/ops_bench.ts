// Operations: a cold `npm start` to its first /healthz answer, the stack's memory idle and after 1000 mixed
// requests, and (section "tests") how long each stage of `npm test` takes. Reported, without a floor.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { documentName, firestore, objectUrl, signUp, upload } from '../test_support/emulator_rest';
import { record, ROUNDS, startCold, stop } from './bench_util';

/** Resident memory of a process and all its descendants, in MiB (Linux /proc). */
function treeRssMiB(root: number): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of parents) if (!tree.has(pid) && tree.has(ppid)) grew = tree.add(pid).size > 0;
  }
  let kib = 0;
  for (const pid of tree) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      kib += m ? Number(m[1]) : 0;
    } catch {
      // gone meanwhile
    }
  }
  return kib / 1024;
}

/** 1000 requests, a mix of what the app sends: record reads and writes, picture uploads and downloads, pages. */
async function mixedRequests(url: string): Promise<void> {
  const session = await signUp(url, `ops-${Date.now()}@example.com`, 'secret12');
  const doc = documentName(`users/${session.uid}`);
  await firestore(
    url,
    'commit',
    { writes: [{ update: { name: doc, fields: { hdIcons: { integerValue: '0' } } } }] },
    session.idToken,
  );
  const picture = new Uint8Array(randomBytes(64 * 1024));
  const names: string[] = [];
  for (let i = 0; i < 1000; i++) {
    const kind = i % 10;
    if (kind < 4) await firestore(url, 'batchGet', { documents: [doc] }, session.idToken);
    else if (kind < 7)
      await firestore(
        url,
        'commit',
        {
          writes: [
            {
              update: { name: doc, fields: { hdIcons: { integerValue: String(i) } } },
              updateMask: { fieldPaths: ['hdIcons'] },
            },
          ],
        },
        session.idToken,
      );
    else if (kind === 7) {
      const name = `images/ops-${session.uid}-${i}.jpg`;
      await upload(url, name, picture, session.idToken, 'image/jpeg');
      names.push(name);
    } else if (kind === 8 && names.length)
      await (
        await fetch(objectUrl(url, names.at(-1)!, '?alt=media'), {
          headers: { authorization: `Firebase ${session.idToken}` },
        })
      ).arrayBuffer();
    else await (await fetch(`${url}/`)).text();
  }
}

export async function benchOps(): Promise<void> {
  const cold: number[] = [];
  const idle: number[] = [];
  const busy: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const s = await startCold();
    try {
      cold.push(s.coldMs);
      await fetch(`${s.url}/`).then((r) => r.text());
      await new Promise((r) => setTimeout(r, 1000));
      idle.push(treeRssMiB(s.child.pid!));
      await mixedRequests(s.url);
      busy.push(treeRssMiB(s.child.pid!));
    } finally {
      await stop(s);
    }
  }
  record({
    name: 'cold npm start → first /healthz answer',
    floor: 'none (reported)',
    rounds: cold,
    unit: 'ms',
  });
  record({
    name: 'stack memory idle (npm start process tree, RSS)',
    floor: 'none (reported)',
    rounds: idle,
    unit: 'MiB',
  });
  record({
    name: 'stack memory after 1000 mixed requests',
    floor: 'none (reported)',
    rounds: busy,
    unit: 'MiB',
  });
}

/** `npm test`'s stages one after another, each timed once (they are what a developer waits for). */
export async function benchTestStages(): Promise<void> {
  const stages: Array<[string, string[]]> = [
    ['lint', ['run', 'lint']],
    ['typecheck', ['run', 'typecheck']],
    ['unit', ['run', 'test:unit']],
    ['e2e', ['run', 'test:e2e']],
  ];
  for (const [name, args] of stages) {
    const t0 = performance.now();
    const r = spawnSync('npm', args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
    const s = (performance.now() - t0) / 1000;
    if (r.status !== 0) {
      // What failed, without the whole run's output.
      console.error(`${r.stdout}${r.stderr}`.split('\n').slice(-80).join('\n'));
      throw new Error(`npm ${args.join(' ')} failed`);
    }
    record({ name: `npm test stage ${name}`, floor: 'none (reported)', rounds: [s * 1000], unit: 'ms' });
  }
}
