/*
 * Builds this folder's page into dist-bench-docwrite two levels up, emptied first, with relative
 * asset paths.
 */
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../dist-bench-docwrite', import.meta.url)), emptyOutDir: true },
});
