import { startedForFile } from '../test_support/started_for_file';
import { startHarness, type Harness, type HarnessOptions } from './harness';

/**
 * The file's harness: started before its first test, then made ready by `setUp` (a failure there closes it
 * again), and closed after the last test. The returned object forwards to it.
 */
export function harnessForFile(options: HarnessOptions = {}, setUp?: (h: Harness) => Promise<void>): Harness {
  return startedForFile(
    'harness',
    async () => {
      const h = await startHarness(options);
      try {
        await setUp?.(h);
      } catch (err) {
        await h.close();
        throw err;
      }
      return h;
    },
    (h) => h.close(),
  );
}
