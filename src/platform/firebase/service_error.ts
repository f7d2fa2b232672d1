// Turns what the Firebase services report into the port's FirebaseServiceError.
import { FirebaseServiceError } from '../../core/ports';

const firebaseCode = (err: unknown): string | null =>
  typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string' ? (err as { code: string }).code : null;

/**
 * A failure reported by a Firebase service (it carries a code) as the port's FirebaseServiceError:
 * "auth/wrong-password" → "wrong-password"; Firestore codes ("not-found") have no prefix.
 * Anything else is not the service's answer and is passed on as thrown, with its own text.
 */
export function toServiceError(err: unknown): unknown {
  if (err instanceof FirebaseServiceError) return err;
  const code = firebaseCode(err);
  if (code === null) return err;
  const message = err instanceof Error ? err.message : code;
  const slash = code.indexOf('/');
  return new FirebaseServiceError(slash >= 0 ? code.slice(slash + 1) : code, message);
}

/** Runs an SDK call and rethrows a service's refusal as a FirebaseServiceError. */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    throw toServiceError(err);
  }
}
