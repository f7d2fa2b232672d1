/*
 * Passes uploads and download URL requests to an SDK-backed implementation loaded on first use,
 * with loading and calling both inside guarded so that failures arrive as rejections.
 */
import type { StoragePort } from '../../core/ports';
import { onFirstUse, type SdkAccess } from './sdk_instances';
import { guarded } from './service_error';

/** Cloud Storage; firebase/storage is fetched on the first call. */
export class StorageAdapter implements StoragePort {
  private readonly storage: () => Promise<StoragePort>;

  constructor(sdk: SdkAccess) {
    // The dynamic import keeps the Storage SDK out of start-up; a static one would undo that.
    this.storage = onFirstUse(sdk, async (instances) =>
      (await import('./storage_sdk_adapter')).openStorage(instances),
    );
  }

  putBytesIfAbsent(path: string, bytes: Uint8Array, contentType: string): Promise<'created' | 'exists'> {
    return guarded(async () => (await this.storage()).putBytesIfAbsent(path, bytes, contentType));
  }

  getDownloadUrl(path: string): Promise<string> {
    return guarded(async () => (await this.storage()).getDownloadUrl(path));
  }
}
