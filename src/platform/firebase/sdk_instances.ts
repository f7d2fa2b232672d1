import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** The SDK objects of one initialised Firebase app, handed to the adapters once `initialize()` has run. */
export interface SdkInstances {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  /** The local stack's emulator, when the services use it instead of a real project. */
  readonly emulator?: { readonly origin: string; readonly host: string; readonly port: number };
}

/** Returns the instances, or fails when `initialize()` has not completed. */
export type SdkAccess = () => SdkInstances;

/**
 * A service of the app whose SDK module is fetched on its first use, so start-up loads only Auth.
 * One instance per Firebase app; a failed fetch (e.g. offline) is tried again on the next use.
 */
export function onFirstUse<T>(
  sdk: SdkAccess,
  open: (instances: SdkInstances) => Promise<T>,
): () => Promise<T> {
  const opened = new WeakMap<FirebaseApp, Promise<T>>();
  return () => {
    const instances = sdk();
    let service = opened.get(instances.app);
    if (!service) {
      service = open(instances);
      service.catch(() => opened.delete(instances.app));
      opened.set(instances.app, service);
    }
    return service;
  };
}
