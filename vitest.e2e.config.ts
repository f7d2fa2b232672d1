import { defineConfig } from 'vitest/config';

// Journeys drive the built app in Chromium through a real local stack; each file starts its own.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
