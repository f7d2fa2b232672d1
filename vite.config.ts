import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { launchFramePlugin, startupPreloadPlugin } from './assets-src/launch_frame.js';
import { missingFirebaseSettings } from './src/app/firebase_web_config.js';

export default defineConfig(({ command, mode }) => {
  // A bundle with half a project's web config would start and then fail at sign-in: say so before building.
  const problem = missingFirebaseSettings(loadEnv(mode, process.cwd(), 'VITE_FIREBASE_'));
  if (problem && command === 'build') {
    console.error(problem);
    process.exit(1);
  }
  if (problem) console.warn(problem);
  return {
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
  };
});
