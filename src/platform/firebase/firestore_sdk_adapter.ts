import {
  FieldPath,
  collection as collectionRef,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  runTransaction,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import {
  FirebaseServiceError,
  type DocData,
  type DocValue,
  type DocumentSnapshot,
  type FirestorePort,
  type QueryCursor,
  type QueryOptions,
  type QueryPage,
  type UpdateValue,
} from '../../core/ports';
import type { SdkInstances } from './sdk_instances';
import { fromSdkData, toSdkData, toSdkUpdateValue, toSdkValue } from './value_conversion';

/** A page's last document, which the SDK's startAfter takes as the cursor. */
interface SnapshotCursor extends QueryCursor {
  readonly snapshot: QueryDocumentSnapshot;
}

/** The app's Firestore instance, on the emulator when the services use one. */
export function openFirestore({ app, emulator }: SdkInstances): FirestorePort {
  const firestore = getFirestore(app);
  if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return new FirestoreSdkAdapter(firestore);
}

/** The update's fields as the SDK's (field path, value) pairs: each key names one top-level field, even with a dot in it. */
function fieldPairs(fields: { [key: string]: UpdateValue }): [FieldPath, unknown, ...unknown[]] | null {
  const [first, ...rest] = Object.entries(fields);
  if (!first) return null;
  const more = rest.flatMap(([key, value]) => [new FieldPath(key), toSdkUpdateValue(value)]);
  return [new FieldPath(first[0]), toSdkUpdateValue(first[1]), ...more];
}

/** Ends a transaction that has nothing to write, without a commit; carries what was read. */
class NothingToWrite {
  constructor(readonly data: DocData) {}
}

/** Cloud Firestore through firebase/firestore/lite (plain REST calls); errors are mapped by the caller. */
class FirestoreSdkAdapter implements FirestorePort {
  constructor(private readonly firestore: Firestore) {}

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const snap = await getDoc(doc(this.firestore, collection, id));
    if (!snap.exists()) return { exists: false, data: undefined };
    return { exists: true, data: fromSdkData(snap.data(), `${collection}/${id}`) };
  }

  async queryDocuments(collection: string, options: QueryOptions): Promise<QueryPage> {
    const constraints: QueryConstraint[] = [];
    if (options.where) constraints.push(where(options.where.field, options.where.op, toSdkValue(options.where.value)));
    if (options.orderBy) constraints.push(orderBy(options.orderBy, options.descending ? 'desc' : 'asc'));
    const after = options.startAfter as SnapshotCursor | null | undefined;
    if (after) constraints.push(startAfter(after.snapshot));
    constraints.push(limit(options.limit));
    const snap = await getDocs(query(collectionRef(this.firestore, collection), ...constraints));
    const last = snap.docs[snap.docs.length - 1];
    const cursor: SnapshotCursor | null = last ? { queryCursor: true, snapshot: last } : null;
    return {
      docs: snap.docs.map((d) => ({ id: d.id, data: fromSdkData(d.data(), `${collection}/${d.id}`) })),
      cursor,
    };
  }

  setDocument(collection: string, id: string, data: DocData): Promise<void> {
    return setDoc(doc(this.firestore, collection, id), toSdkData(data));
  }

  updateDocument(collection: string, id: string, fields: { [key: string]: UpdateValue }): Promise<void> {
    const ref = doc(this.firestore, collection, id);
    const pairs = fieldPairs(fields);
    return pairs ? updateDoc(ref, ...pairs) : updateDoc(ref, {});
  }

  // The SDK's transaction reads the document and commits the update on the condition that its
  // update time is still the one read; when another write came first it reads and decides again.
  async updateFromStored(
    collection: string,
    id: string,
    change: (data: DocData) => { [key: string]: DocValue } | null,
  ): Promise<DocData> {
    const ref = doc(this.firestore, collection, id);
    try {
      return await runTransaction(this.firestore, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) throw new FirebaseServiceError('not-found', `No document to update: ${collection}/${id}`);
        const data = fromSdkData(snap.data(), `${collection}/${id}`);
        const fields = change(data);
        const pairs = fields && fieldPairs(fields);
        // A transaction that only read would commit a check of what it read; nothing needs one here.
        if (!pairs) throw new NothingToWrite(data);
        tx.update(ref, ...pairs);
        return { ...data, ...fields };
      });
    } catch (err) {
      if (err instanceof NothingToWrite) return err.data;
      throw err;
    }
  }
}
