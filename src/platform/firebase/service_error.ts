// Turns whatever the SDK throws into the port's FirebaseServiceError.
import { FirebaseServiceError } from '../../core/ports';

/** "auth/wrong-password" → "wrong-password"; Firestore codes ("not-found") have no prefix. */
export function toServiceError(err: unknown): FirebaseServiceError {
  if (err instanceof FirebaseServiceError) return err;
  if (typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string') {
    const code = (err as { code: string }).code;
    const message = err instanceof Error ? err.message : code;
    const slash = code.indexOf('/');
    return new FirebaseServiceError(slash >= 0 ? code.slice(slash + 1) : code, message);
  }
  return new FirebaseServiceError('unknown', err instanceof Error ? err.message : String(err));
}

/** Runs an SDK call and rethrows its failure as a FirebaseServiceError. */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    throw toServiceError(err);
  }
}
