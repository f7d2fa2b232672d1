/**
 * The emulator for tests: started in-process on a random port with a fresh temporary data directory,
 * handing out initialised Firebase adapters (real SDK, in-memory persistence) connected to it.
 *
 *   const stack = await startTestStack();
 *   const alice = await stack.newFirebase();          // nobody signed in yet
 *   await alice.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
 *   ...
 *   await stack.restart();                             // same port, same data: adapters keep working
 *   await stack.close();                               // stops it and removes the data directory
 *
 * Every adapter is a separate SDK app, so several users can be signed in at once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAccessPolicy, type AccessPolicy } from '../server/access_policy';
import { applyCors, sendJson } from '../server/http_util';
import { storedFields } from './stored_documents';
import { createEmulator, type Emulator } from '../server/emulator/emulator';
import { parseTimestamp, type Fields, type Value } from '../server/emulator/values';
import { Timestamp } from '../src/core/models/timestamp';
import {
  createFirebaseServices,
  type FirebaseServicesHandle,
} from '../src/platform/firebase/firebase_services';
import type { DocData, DocValue } from '../src/core/ports';

export const TEST_PROJECT_ID = 'demo-morvane';
export const TEST_BUCKET = 'demo-morvane.appspot.com';

export interface TestStack {
  /** e.g. "http://127.0.0.1:40123" */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly projectId: string;
  readonly bucket: string;
  /** A new, initialised adapter with nobody signed in. `name` only labels its SDK app. */
  newFirebase(name?: string): Promise<FirebaseServicesHandle>;
  /**
   * What the store holds for `collection/id`, read past the access rules (null when there is none).
   * Integers come back as numbers and timestamps as the core's Timestamp, as the adapter reads them.
   */
  peekDocument(collection: string, id: string): Promise<DocData | null>;
  /** The bytes one of this stack's Storage download URLs opens, read in place (as the full stack's stand-in reads them). */
  readDownload(url: URL): Promise<Uint8Array | null | undefined>;
  /**
   * Stops the emulator and starts it again on the same data directory: a new store, key set and services,
   * nothing kept in memory. The listener and its open connections stay, so clients keep them too.
   */
  restart(): Promise<void>;
  /** Disposes every adapter handed out, stops the emulator and deletes the data directory. */
  close(): Promise<void>;
}

let stackCount = 0;

export interface TestStackOptions {
  /** More browser origins the stack answers as the app's own (CORS_ORIGINS). */
  corsOrigins?: readonly string[];
}

export async function startTestStack(opts: TestStackOptions = {}): Promise<TestStack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-emulator-'));
  const stackId = ++stackCount;
  const running = await listen(dataDir, createAccessPolicy({ corsOrigins: opts.corsOrigins }));
  const port = running.port;
  const url = `http://127.0.0.1:${port}`;
  const adapters: FirebaseServicesHandle[] = [];

  return {
    url,
    port,
    dataDir,
    projectId: TEST_PROJECT_ID,
    bucket: TEST_BUCKET,
    async newFirebase(name = 'user') {
      const services = createFirebaseServices({
        apiKey: 'test-api-key',
        authDomain: `${TEST_PROJECT_ID}.firebaseapp.com`,
        projectId: TEST_PROJECT_ID,
        storageBucket: TEST_BUCKET,
        appId: '1:000000000000:web:0000000000000000',
        messagingSenderId: '000000000000',
        emulatorOrigin: url,
        appName: `${name}-${process.pid}-${stackId}-${adapters.length + 1}`,
        persistence: 'memory',
        // Refusals are what many tests expect; the SDK would log each one as a warning.
        sdkLogLevel: 'error',
      });
      adapters.push(services);
      await services.initialize();
      return services;
    },
    async peekDocument(collection, id) {
      const fields = storedFields(dataDir, `projects/${TEST_PROJECT_ID}/databases/(default)/documents/${collection}/${id}`);
      return fields ? decodeFields(fields) : null;
    },
    async readDownload(target) {
      return target.host === new URL(url).host ? (await running.emulator()).readDownload(target) : undefined;
    },
    async restart() {
      await running.reopen();
    },
    async close() {
      await Promise.all(adapters.map((a) => a.dispose()));
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Running {
  port: number;
  /** Closes the emulator and opens a new one on the same data directory; requests meanwhile wait for it. */
  reopen(): Promise<void>;
  stop(): Promise<void>;
  emulator(): Promise<Emulator>;
}

const openEmulator = (dataDir: string, access: AccessPolicy): Promise<Emulator> =>
  createEmulator({ dataDir, projectId: TEST_PROJECT_ID, bucket: TEST_BUCKET, access });

async function listen(dataDir: string, access: AccessPolicy): Promise<Running> {
  let emulator: Promise<Emulator> = openEmulator(dataDir, access);
  await emulator;
  // Connections stay open between requests, as the SDK and the browser expect of a real server.
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stack.local');
      try {
        if (url.pathname === '/healthz') return sendJson(res, 200, { ok: true });
        if (applyCors(req, res)) return;
        if (!(await (await emulator).handle(req, res, url)))
          sendJson(res, 404, { error: { code: 404, message: 'Not Found', status: 'NOT_FOUND' } });
      } catch (err) {
        console.error('test stack: request failed', req.method, url.pathname, err);
        if (!res.headersSent)
          sendJson(res, 500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
        else res.end();
      }
    })();
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
  } catch (err) {
    (await emulator).close();
    throw err;
  }
  const address = server.address();
  return {
    port: (address as AddressInfo).port,
    emulator: () => emulator,
    async reopen() {
      (await emulator).close();
      emulator = openEmulator(dataDir, access);
      await emulator;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      (await emulator).close();
    },
  };
}

function decodeFields(fields: Fields): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = decodeValue(v);
  return out;
}

function decodeValue(v: Value): DocValue {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) {
    const t = parseTimestamp(v.timestampValue);
    if (!t) throw new Error(`bad stored timestamp ${v.timestampValue}`);
    return new Timestamp(t.seconds, t.nanos);
  }
  if ('arrayValue' in v) return v.arrayValue.values.map(decodeValue);
  if ('mapValue' in v) return decodeFields(v.mapValue.fields);
  throw new Error(`peekDocument: a stored value of a kind the app does not use: ${JSON.stringify(v)}`);
}
