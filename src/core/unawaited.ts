import { debugLog } from './debug_log';

/**
 * The handler for a failure nobody waits for: it goes to the debug log as "<label> : <what failed>",
 * so it is never silently dropped. Only an error's code and message are written, never the value
 * itself (a rejected object could carry anything, a password or a token included).
 */
export function logFailure(label: string): (err: unknown) => void {
  return (err) => debugLog(`${label} : ${describeFailure(err)}`);
}

/** Runs a step without waiting for it; its failure is written to the debug log under `label`. */
export function unawaited(step: Promise<unknown>, label: string): void {
  step.catch(logFailure(label));
}

function describeFailure(err: unknown): string {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return typeof code === 'string' && !err.message.includes(code) ? `${code} ${err.message}` : err.message;
  }
  return typeof err === 'string' ? err : `a rejection of type ${typeof err}`;
}
