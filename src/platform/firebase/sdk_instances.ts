import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import type { FirebaseStorage } from 'firebase/storage';

/** The SDK objects of one initialised Firebase app, handed to the adapters once `initialize()` has run. */
export interface SdkInstances {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly storage: FirebaseStorage;
}

/** Returns the instances, or fails when `initialize()` has not completed. */
export type SdkAccess = () => SdkInstances;
