import { afterAll, beforeAll } from 'vitest';

/**
 * Starts one `what` for the test file (before its first test) and closes it after the last. The returned
 * object forwards to it, so it can be used in every test and hook.
 */
export function startedForFile<T extends object>(
  what: string,
  start: () => Promise<T>,
  close: (started: T) => Promise<void>,
): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(async () => {
    if (started) await close(started);
  });
  return new Proxy({} as T, {
    get(_target, prop) {
      if (!started) throw new Error(`The ${what} starts in beforeAll; use it inside a test or hook`);
      const value: unknown = Reflect.get(started, prop);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
