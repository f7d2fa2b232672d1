import { unawaited } from '../core/unawaited';

/**
 * Registers the built app's service worker, which keeps the app's own files so it starts without a
 * network and updates itself on the next start after a new build. Not in the dev server (nothing is
 * built there), and not in the Android app, whose files are in its package.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) return;
  const register = (): void => {
    // A failed registration leaves the app as it was: online only.
    unawaited(navigator.serviceWorker.register('./sw.js', { scope: './' }), 'Service worker : register');
  };
  // After the page has loaded, so the worker's downloads never compete with start-up.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
