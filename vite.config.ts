import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { launchFramePlugin, startupPreloadPlugin } from './assets-src/launch_frame.js';
import { appIcons } from './assets-src/app_icons.js';
import { missingFirebaseSettings } from './src/app/firebase_web_config.js';

/**
 * The dev server has no service worker. A browser that ran a built app on the same address keeps that
 * build's worker, which would go on answering with the built files: here it is told to remove itself.
 */
function retireServiceWorkerInDev(): Plugin {
  const retire = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.registration.unregister()
  .then(() => self.clients.matchAll({ type: 'window' }))
  .then((clients) => clients.forEach((c) => c.navigate(c.url)))));`;
  return {
    name: 'retire-service-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/sw.js') return next();
        res.setHeader('content-type', 'text/javascript');
        res.setHeader('cache-control', 'no-store');
        res.end(retire);
      });
    },
  };
}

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
      retireServiceWorkerInDev(),
      launchFramePlugin('public/assets/lotties/splash_anim.json'),
      // Only what the splash animation needs: the rest is fetched once it plays.
      startupPreloadPlugin(['lottie_light'], 'assets/lotties/splash_anim.json'),
      // The installable web app: a manifest, and a service worker (built only, never in the dev server)
      // that keeps the app's own files for offline starts. src/app/service_worker.ts registers it.
      VitePWA({
        injectRegister: false,
        registerType: 'autoUpdate',
        includeAssets: [],
        manifest: {
          name: 'Morvane AI',
          short_name: 'Morvane AI',
          description: 'AI phone wallpapers and app icons',
          lang: 'en-US',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#FFFFFF',
          theme_color: '#782FE5',
          icons: appIcons
            .filter((i) => i.file !== 'apple-touch-icon.png')
            .map((i) => ({ src: `icons/${i.file}`, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
        },
        workbox: {
          // The app shell, its chunks, styles, fonts (woff2 only: every browser with service workers reads it),
          // pictures and animations. Nothing else is cached: API, Storage and relay answers always go to the network.
          globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,webmanifest}'],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          runtimeCaching: [],
          // Only the app's own start page is answered from the cache; any other page (the local stack's
          // Google picker, the APIs) goes to the network.
          navigateFallback: 'index.html',
          navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
          navigateFallbackDenylist: [/^\/(?:v0|v1|emulator|deepai|openai|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|healthz)(?:\/|$)/],
          // A new build takes over as soon as it is installed; the pages already open keep the files they
          // loaded, and the next start runs the new build.
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
        },
        devOptions: { enabled: false },
      }),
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
