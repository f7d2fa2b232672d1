import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The artwork sources sit outside the app's test roots; run with: npx vitest run --config assets-src/vitest.config.ts
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
