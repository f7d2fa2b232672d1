import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Journeys drive the built app in Chromium through a real local stack; each file starts its own.
// Each worker holds a stack and a browser, about two cores' worth while a journey runs.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // A poll waits on real work (a picture painted, a record written) that a loaded machine can take well
    // over the default second to finish.
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  },
});
