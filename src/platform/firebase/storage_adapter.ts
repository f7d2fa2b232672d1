import { getDownloadURL, getMetadata, ref, uploadBytes } from 'firebase/storage';
import { FirebaseServiceError, type StoragePort } from '../../core/ports';
import type { SdkAccess } from './sdk_instances';
import { guarded, toServiceError } from './service_error';

/** Cloud Storage through firebase/storage. */
export class StorageAdapter implements StoragePort {
  constructor(private readonly sdk: SdkAccess) {}

  async putBytesIfAbsent(path: string, bytes: Uint8Array): Promise<'created' | 'exists'> {
    const objectRef = ref(this.sdk().storage, path);
    try {
      await uploadBytes(objectRef, bytes);
      return 'created';
    } catch (err) {
      const refused = toServiceError(err);
      // The rules refuse a write to a taken name; tell that apart from other refusals.
      if (refused instanceof FirebaseServiceError && refused.code === 'unauthorized') {
        const exists = await getMetadata(objectRef).then(
          () => true,
          () => false,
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
