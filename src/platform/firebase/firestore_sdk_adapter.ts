import {
  FieldPath,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import type { DocData, DocumentSnapshot, FirestorePort, UpdateValue } from '../../core/ports';
import type { SdkInstances } from './sdk_instances';
import { fromSdkData, toSdkData, toSdkUpdateValue } from './value_conversion';

/** The app's Firestore instance, on the emulator when the services use one. */
export function openFirestore({ app, emulator }: SdkInstances): FirestorePort {
  const firestore = getFirestore(app);
  if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return new FirestoreSdkAdapter(firestore);
}

/** Cloud Firestore through firebase/firestore/lite (plain REST calls); errors are mapped by the caller. */
class FirestoreSdkAdapter implements FirestorePort {
  constructor(private readonly firestore: Firestore) {}

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const snap = await getDoc(doc(this.firestore, collection, id));
    if (!snap.exists()) return { exists: false, data: undefined };
    return { exists: true, data: fromSdkData(snap.data(), `${collection}/${id}`) };
  }

  setDocument(collection: string, id: string, data: DocData): Promise<void> {
    return setDoc(doc(this.firestore, collection, id), toSdkData(data));
  }

  updateDocument(collection: string, id: string, fields: { [key: string]: UpdateValue }): Promise<void> {
    const ref = doc(this.firestore, collection, id);
    const [first, ...rest] = Object.entries(fields);
    if (!first) return updateDoc(ref, {});
    // Each key names one top-level field, even when it contains a dot.
    const more = rest.flatMap(([key, value]) => [new FieldPath(key), toSdkUpdateValue(value)]);
    return updateDoc(ref, new FieldPath(first[0]), toSdkUpdateValue(first[1]), ...more);
  }
}
