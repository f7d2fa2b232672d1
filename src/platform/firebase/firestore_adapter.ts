/*
 * Forwards document reads, queries and writes to an SDK-backed implementation that is loaded only
 * when first needed. Each method awaits that shared implementation and then delegates, all inside
 * guarded, so a failed load, a call before start-up and a service refusal all reach the caller as
 * a rejection.
 */
import type { DocData, DocValue, DocumentSnapshot, FirestorePort, QueryOptions, QueryPage, UpdateValue } from '../../core/ports';
import { onFirstUse, type SdkAccess } from './sdk_instances';
import { guarded } from './service_error';

/** Cloud Firestore; firebase/firestore/lite (plain REST calls) is fetched on the first call. */
export class FirestoreAdapter implements FirestorePort {
  private readonly firestore: () => Promise<FirestorePort>;

  constructor(sdk: SdkAccess) {
    // Nothing loads here; the import runs on the first call. Concurrent first calls share one
    // promise, and a failed load is forgotten so that a later call can try again.
    this.firestore = onFirstUse(sdk, async (instances) =>
      (await import('./firestore_sdk_adapter')).openFirestore(instances),
    );
  }

  getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    return guarded(async () => (await this.firestore()).getDocument(collection, id));
  }

  queryDocuments(collection: string, options: QueryOptions): Promise<QueryPage> {
    return guarded(async () => (await this.firestore()).queryDocuments(collection, options));
  }

  setDocument(collection: string, id: string, data: DocData): Promise<void> {
    return guarded(async () => (await this.firestore()).setDocument(collection, id, data));
  }

  updateDocument(collection: string, id: string, fields: { [key: string]: UpdateValue }): Promise<void> {
    return guarded(async () => (await this.firestore()).updateDocument(collection, id, fields));
  }

  updateFromStored(
    collection: string,
    id: string,
    change: (data: DocData) => { [key: string]: DocValue } | null,
  ): Promise<DocData> {
    return guarded(async () => (await this.firestore()).updateFromStored(collection, id, change));
  }
}
