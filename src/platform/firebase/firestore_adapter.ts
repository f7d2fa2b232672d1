import { FieldPath, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore/lite';
import type { DocData, DocumentSnapshot, FirestorePort, UpdateValue } from '../../core/ports';
import type { SdkAccess } from './sdk_instances';
import { guarded } from './service_error';
import { fromSdkData, toSdkData, toSdkUpdateValue } from './value_conversion';

/** Cloud Firestore through firebase/firestore/lite (plain REST calls). */
export class FirestoreAdapter implements FirestorePort {
  constructor(private readonly sdk: SdkAccess) {}

  getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    return guarded(async () => {
      const snap = await getDoc(doc(this.sdk().firestore, collection, id));
      if (!snap.exists()) return { exists: false, data: undefined };
      return { exists: true, data: fromSdkData(snap.data(), `${collection}/${id}`) };
    });
  }

  setDocument(collection: string, id: string, data: DocData): Promise<void> {
    return guarded(() => setDoc(doc(this.sdk().firestore, collection, id), toSdkData(data)));
  }

  updateDocument(collection: string, id: string, fields: { [key: string]: UpdateValue }): Promise<void> {
    return guarded(() => {
      const ref = doc(this.sdk().firestore, collection, id);
      const [first, ...rest] = Object.entries(fields);
      if (!first) return updateDoc(ref, {});
      // Each key names one top-level field, even when it contains a dot.
      const more = rest.flatMap(([key, value]) => [new FieldPath(key), toSdkUpdateValue(value)]);
      return updateDoc(ref, new FieldPath(first[0]), toSdkUpdateValue(first[1]), ...more);
    });
  }
}
