// The page side of the account-data figures: the app's own Firebase services in a page of an origin the
// stack answers (as a phone's WebView is answered), against bare requests of the same size to a bare handler.
import { systemClock } from '../../src/core/clock';
import { Timestamp } from '../../src/core/models/timestamp';
import { UserModel } from '../../src/core/models/user_model';
import { FirestoreServices } from '../../src/core/services/firestore_services';
import { benchFirebase } from './bench_firebase';

let firebase: ReturnType<typeof benchFirebase>;
let store: FirestoreServices;
let uid = '';
let picture = new Uint8Array(0);
let objects = 0;

async function download(url: string): Promise<void> {
  const got = await (await fetch(url)).arrayBuffer();
  if (got.byteLength !== picture.length) throw new Error('download lost bytes');
}

export interface DocWritePage {
  /** Signs a new account up on the stack at `stackUrl`, with its user document. */
  ready(stackUrl: string, email: string): Promise<void>;
  /** One field written through the SDK; resolves its time in ms. */
  write(i: number): Promise<number>;
  /** The same-sized body posted with a bare fetch; resolves its time in ms. */
  bare(url: string, body: string): Promise<number>;
  /** A credit spent through the app's own services (a transaction: read, conditional write); its time in ms. */
  spend(): Promise<number>;
  /** A read and a write of the same sizes posted with bare fetches, one after the other; their time in ms. */
  bareSpend(readUrl: string, writeUrl: string, body: string): Promise<number>;
  /** A 1 MiB picture stored through the SDK, its download URL read and the picture downloaded; its time in ms. */
  upload(): Promise<number>;
  /**
   * The same bytes posted and fetched back bare. The body is a Blob sent by XMLHttpRequest, as the SDK sends
   * it: a fetch with a typed-array body is several times slower in Chromium, which would flatter the SDK.
   */
  bareUpload(url: string): Promise<number>;
}

const page: DocWritePage = {
  async ready(stackUrl, email) {
    firebase = benchFirebase(stackUrl, 'bench-page');
    await firebase.initialize();
    uid = (await firebase.auth.createUserWithEmailAndPassword(email, 'secret12')).uid;
    await firebase.firestore.setDocument(
      'users',
      uid,
      UserModel.newAccount('Bench', email, Timestamp.fromMillis(Date.now())).toJson(),
    );
    store = new FirestoreServices({ firebase, toast: { show() {} }, clock: systemClock });
    picture = new Uint8Array(1024 * 1024);
    // getRandomValues fills at most 64 KiB a call.
    for (let at = 0; at < picture.length; at += 65536)
      crypto.getRandomValues(picture.subarray(at, at + 65536));
  },
  async write(i) {
    const t0 = performance.now();
    await firebase.firestore.updateDocument('users', uid, { hdIcons: i });
    return performance.now() - t0;
  },
  async bare(url, body) {
    const t0 = performance.now();
    await (await fetch(url, { method: 'POST', body })).arrayBuffer();
    return performance.now() - t0;
  },
  async spend() {
    const t0 = performance.now();
    await store.deductCredits('hdIcons');
    return performance.now() - t0;
  },
  async bareSpend(readUrl, writeUrl, body) {
    const t0 = performance.now();
    await (await fetch(readUrl, { method: 'POST', body: '{}' })).arrayBuffer();
    await (await fetch(writeUrl, { method: 'POST', body })).arrayBuffer();
    return performance.now() - t0;
  },
  async upload() {
    const objectPath = `images/bench-page-${objects++}`;
    const t0 = performance.now();
    await firebase.storage.putBytesIfAbsent(objectPath, picture, 'image/jpeg');
    await download(await firebase.storage.getDownloadUrl(objectPath));
    return performance.now() - t0;
  },
  async bareUpload(url) {
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.onload = () =>
        xhr.status === 200 ? resolve() : reject(new Error(`upload refused: ${xhr.status}`));
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.send(new Blob([picture]));
    });
    await download(url);
    return performance.now() - t0;
  },
};
(window as unknown as { __docWrite: DocWritePage }).__docWrite = page;
