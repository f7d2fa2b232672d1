import { afterAll, beforeAll } from 'vitest';
import { startTestStack, type TestStack } from './emulator';

/**
 * Starts one test stack for the file (before its first test) and closes it after the last.
 * The returned object forwards to that stack, so it can be used in every test and hook.
 */
export function testStackForFile(): TestStack {
  let stack: TestStack | undefined;
  beforeAll(async () => {
    stack = await startTestStack();
  });
  afterAll(async () => {
    await stack?.close();
  });
  return new Proxy({} as TestStack, {
    get(_target, prop) {
      if (!stack) throw new Error('The test stack starts in beforeAll; use it inside a test or hook');
      const value: unknown = Reflect.get(stack, prop);
      return typeof value === 'function' ? value.bind(stack) : value;
    },
  });
}
