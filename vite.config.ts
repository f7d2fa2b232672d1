import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { launchFramePlugin, startupPreloadPlugin } from './assets-src/launch_frame.js';

export default defineConfig({
  plugins: [
    react(),
    launchFramePlugin('public/assets/lotties/splash_anim.json'),
    startupPreloadPlugin(['start_app', 'lottie_light'], 'assets/lotties/splash_anim.json'),
  ],
  base: './',
  build: { outDir: 'dist', sourcemap: false },
});
