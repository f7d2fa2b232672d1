import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { launchFramePlugin, startupPreloadPlugin } from './assets-src/launch_frame.js';

export default defineConfig({
  plugins: [
    react(),
    launchFramePlugin('public/assets/lotties/splash_anim.json'),
    // Only what the splash animation needs: the rest is fetched once it plays.
    startupPreloadPlugin(['lottie_light'], 'assets/lotties/splash_anim.json'),
  ],
  base: './',
  build: { outDir: 'dist', sourcemap: false },
  server: {
    // The dev server serves the app and nothing else of the project: not the local stack's data
    // (signing keys, database), not the server code, not the repository's files.
    fs: {
      strict: true,
      allow: ['index.html', 'src', 'public', 'node_modules', 'plugins'],
      deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.data/**', '**/.data-*/**'],
    },
    // The app's own files need no cross-origin access.
    cors: false,
  },
});
