/**
 * The FirebaseServices port over the Firebase JS SDK: firebase/auth, firebase/firestore/lite and
 * firebase/storage, connected to the local stack's emulator when `emulatorOrigin` is given. Start-up
 * loads and awaits Auth only; Firestore and Storage are fetched on their first use.
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
  type Persistence,
} from 'firebase/auth';
import { FirebaseServiceError, type FirebaseServices } from '../../core/ports';
import { FirebaseAuthAdapter } from './firebase_auth_adapter';
import { FirestoreAdapter } from './firestore_adapter';
import type { SdkInstances } from './sdk_instances';
import { guarded } from './service_error';
import { StorageAdapter } from './storage_adapter';

export interface FirebaseServicesConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId: string;
  /** The local stack's origin (e.g. "http://127.0.0.1:5173"); when set, all three services use its emulator. */
  emulatorOrigin?: string;
  /** A named app instead of the default one, so one process can hold several signed-in users. */
  appName?: string;
  /** Where the signed-in user is kept: 'browser' (IndexedDB, then localStorage) or 'memory'. Default: 'browser' where it exists. */
  persistence?: 'browser' | 'memory';
  /** The SDK's log level; it applies to every Firebase app of the process. Default: the SDK's own ('warn'). */
  sdkLogLevel?: Parameters<typeof setLogLevel>[0];
}

/** The port plus `dispose()`, which deletes the SDK app (tests, hot reload). */
export interface FirebaseServicesHandle extends FirebaseServices {
  dispose(): Promise<void>;
}

export class SdkFirebaseServices implements FirebaseServicesHandle {
  readonly auth: FirebaseAuthAdapter;
  readonly firestore: FirestoreAdapter;
  readonly storage: StorageAdapter;
  private instances: SdkInstances | null = null;
  private ready: Promise<void> | null = null;

  constructor(private readonly config: FirebaseServicesConfig) {
    const access = (): SdkInstances => {
      if (!this.instances)
        throw new FirebaseServiceError(
          'not-initialized',
          'Firebase is used before initialize() has completed',
        );
      return this.instances;
    };
    this.auth = new FirebaseAuthAdapter(access);
    this.firestore = new FirestoreAdapter(access);
    this.storage = new StorageAdapter(access);
  }

  /** Idempotent: later calls share the first one's outcome. */
  initialize(): Promise<void> {
    this.ready ??= guarded(() => this.start());
    return this.ready;
  }

  async dispose(): Promise<void> {
    await this.ready?.catch(() => undefined);
    const app = this.instances?.app;
    this.instances = null;
    this.ready = null;
    if (app) await deleteApp(app);
  }

  private async start(): Promise<void> {
    const c = this.config;
    const options = {
      apiKey: c.apiKey,
      authDomain: c.authDomain,
      projectId: c.projectId,
      storageBucket: c.storageBucket,
      appId: c.appId,
      messagingSenderId: c.messagingSenderId,
    };
    if (c.sdkLogLevel) setLogLevel(c.sdkLogLevel);
    const app = c.appName ? initializeApp(options, c.appName) : initializeApp(options);
    const persistence = c.persistence ?? (hasBrowserStorage() ? 'browser' : 'memory');
    const auth = startAuth(app, persistence, persistence === 'browser' && (await indexedDbMayHoldUser()));
    const emulator = c.emulatorOrigin ? emulatorAddress(c.emulatorOrigin) : undefined;
    if (emulator) connectAuthEmulator(auth, emulator.origin, { disableWarnings: true });
    // Restores a signed-in user from persistence before the first screen looks at currentUser.
    await auth.authStateReady();
    if (persistence === 'browser') noteIndexedDbLookedAt();
    this.instances = { app, auth, emulator };
  }
}

export function createFirebaseServices(config: FirebaseServicesConfig): FirebaseServicesHandle {
  return new SdkFirebaseServices(config);
}

// The signed-in user is kept in localStorage, which answers at once; opening IndexedDB costs tens of
// milliseconds of every start (more on the first). Earlier versions kept it in IndexedDB: while that may
// still hold one, IndexedDB stays in the chain and the SDK moves the user it finds there to localStorage.
const INDEXED_DB_LOOKED_AT = 'morvane.auth.indexedDbLookedAt';
/** The SDK's own database for its IndexedDB persistence. */
const SDK_DATABASE = 'firebaseLocalStorageDb';

/** Whether IndexedDB belongs in the chain: while it may hold an earlier session, or where localStorage is unusable. */
async function indexedDbMayHoldUser(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  if (!localStorageUsable()) return true;
  if (indexedDbLookedAt()) return false;
  try {
    // Lists databases without opening one; where it is missing, IndexedDB is looked at.
    if (typeof indexedDB.databases === 'function')
      return (await indexedDB.databases()).some((d) => d.name === SDK_DATABASE);
  } catch {
    // looked at below
  }
  return true;
}

function localStorageUsable(): boolean {
  try {
    localStorage.setItem(INDEXED_DB_LOOKED_AT + '.probe', '1');
    localStorage.removeItem(INDEXED_DB_LOOKED_AT + '.probe');
    return true;
  } catch {
    return false;
  }
}

function indexedDbLookedAt(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(INDEXED_DB_LOOKED_AT) === '1';
  } catch {
    return false;
  }
}

function noteIndexedDbLookedAt(): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(INDEXED_DB_LOOKED_AT, '1');
  } catch {
    // Without localStorage the SDK keeps using IndexedDB, and looks there every start.
  }
}

function startAuth(app: FirebaseApp, persistence: 'browser' | 'memory', withIndexedDb: boolean): Auth {
  const chain: Persistence[] =
    persistence === 'memory'
      ? [inMemoryPersistence]
      : withIndexedDb
        ? [browserLocalPersistence, indexedDBLocalPersistence, inMemoryPersistence]
        : [browserLocalPersistence, inMemoryPersistence];
  try {
    return initializeAuth(app, { persistence: chain });
  } catch (err) {
    // Someone already asked for this app's Auth: use that one.
    if ((err as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw err;
  }
}

function hasBrowserStorage(): boolean {
  return typeof indexedDB !== 'undefined' || typeof localStorage !== 'undefined';
}

function emulatorAddress(originText: string): { origin: string; host: string; port: number } {
  const url = new URL(originText);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { origin: `${url.protocol}//${url.hostname}:${port}`, host: url.hostname, port };
}
