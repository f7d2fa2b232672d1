// Placeholder signature; implemented by the emulator work.
import type { Handler } from '../http_util';

export interface EmulatorOptions {
  dataDir: string;
  projectId: string;
  bucket: string;
}

export interface Emulator {
  /** Answers Authentication, Firestore, Storage, the JWKS and the local Google account picker. */
  readonly handle: Handler;
  /** Path of the JWKS that verifies the emulator's ID tokens, e.g. "/emulator/jwks.json". */
  readonly jwksPath: string;
  /** The `iss` and `aud` claims of its ID tokens. */
  readonly issuer: string;
  readonly audience: string;
  close(): void;
}

export async function createEmulator(_opts: EmulatorOptions): Promise<Emulator> {
  throw new Error('emulator: not implemented yet');
}
