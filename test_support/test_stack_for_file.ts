import { startTestStack, type TestStack } from './emulator';
import { startedForFile } from './started_for_file';

/**
 * Starts one test stack for the file (before its first test) and closes it after the last.
 * The returned object forwards to that stack, so it can be used in every test and hook.
 */
export function testStackForFile(): TestStack {
  return startedForFile('test stack', startTestStack, (stack) => stack.close());
}
