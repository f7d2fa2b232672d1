import { getDownloadURL, getMetadata, ref, uploadBytes } from 'firebase/storage';
import type { StoragePort } from '../../core/ports';
import type { SdkAccess } from './sdk_instances';
import { guarded, toServiceError } from './service_error';

/** Cloud Storage through firebase/storage. */
export class StorageAdapter implements StoragePort {
  constructor(private readonly sdk: SdkAccess) {}

  async putBytesIfAbsent(path: string, bytes: Uint8Array): Promise<'created' | 'exists'> {
    const { storage, auth } = this.sdk();
    const objectRef = ref(storage, path);
    const uid = auth.currentUser?.uid;
    try {
      // The rules give an object to the uploader it names as its owner.
      await uploadBytes(objectRef, bytes, uid ? { customMetadata: { owner: uid } } : undefined);
      return 'created';
    } catch (err) {
      const refused = toServiceError(err);
      // The rules refuse a write to a taken name; tell that apart from other refusals. A taken name
      // reads as ours or is refused as another user's; a free one reads as not found.
      if (refused.code === 'unauthorized' && uid) {
        const exists = await getMetadata(objectRef).then(
          () => true,
          (e: unknown) => toServiceError(e).code === 'unauthorized',
        );
        if (exists) return 'exists';
      }
      throw refused;
    }
  }

  getDownloadUrl(path: string): Promise<string> {
    return guarded(() => getDownloadURL(ref(this.sdk().storage, path)));
  }
}
