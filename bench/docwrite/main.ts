// The page side of the document-write figure: the app's own Firebase services in a page of an origin the
// stack answers (as a phone's WebView is answered), against a bare fetch of the same size to a bare handler.
import { Timestamp } from '../../src/core/models/timestamp';
import { UserModel } from '../../src/core/models/user_model';
import { benchFirebase } from './bench_firebase';

let firebase: ReturnType<typeof benchFirebase>;
let uid = '';

export interface DocWritePage {
  /** Signs a new account up on the stack at `stackUrl`, with its user document. */
  ready(stackUrl: string, email: string): Promise<void>;
  /** One field written through the SDK; resolves its time in ms. */
  write(i: number): Promise<number>;
  /** The same-sized body posted with a bare fetch; resolves its time in ms. */
  bare(url: string, body: string): Promise<number>;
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
};
(window as unknown as { __docWrite: DocWritePage }).__docWrite = page;
