import {
  connectStorageEmulator,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type UploadMetadata,
} from 'firebase/storage';
import type { Auth } from 'firebase/auth';
import { FirebaseServiceError, type StoragePort } from '../../core/ports';
import type { SdkInstances } from './sdk_instances';
import { toServiceError } from './service_error';

/** The app's Storage instance, on the emulator when the services use one. */
export function openStorage({ app, auth, emulator }: SdkInstances): StoragePort {
  const storage = getStorage(app);
  // The Storage SDK otherwise backs off and retries for up to 10 minutes (2 for other calls) when the
  // network is down, leaving the caller's spinner up; a failure goes straight to the caller instead.
  storage.maxUploadRetryTime = 0;
  storage.maxOperationRetryTime = 0;
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  return new StorageSdkAdapter(storage, auth);
}

/** Every name is written once, so what a download URL serves never changes and may be kept for good. */
export const WRITE_ONCE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** Cloud Storage through firebase/storage; errors are mapped by the caller. */
class StorageSdkAdapter implements StoragePort {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly auth: Auth,
  ) {}

  async putBytesIfAbsent(path: string, bytes: Uint8Array, contentType: string): Promise<'created' | 'exists'> {
    const objectRef = ref(this.storage, path);
    const uid = this.auth.currentUser?.uid;
    try {
      // The rules give an object to the uploader it names as its owner.
      const metadata: UploadMetadata = { contentType, cacheControl: WRITE_ONCE_CACHE_CONTROL };
      if (uid) metadata.customMetadata = { owner: uid };
      await uploadBytes(objectRef, bytes, metadata);
      return 'created';
    } catch (err) {
      const refused = toServiceError(err);
      // The rules refuse a write to a taken name; tell that apart from other refusals. A taken name
      // reads as ours or is refused as another user's; a free one reads as not found.
      if (refused instanceof FirebaseServiceError && refused.code === 'unauthorized' && uid) {
        const exists = await getMetadata(objectRef).then(
          () => true,
          (e: unknown) => {
            const failure = toServiceError(e);
            return failure instanceof FirebaseServiceError && failure.code === 'unauthorized';
          },
        );
        if (exists) return 'exists';
      }
      throw refused;
    }
  }

  getDownloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }
}
