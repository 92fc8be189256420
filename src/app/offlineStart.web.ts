import { logError } from './log';

/** Written by scripts/pwa.js into the root of the web build. */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that lets the installed web app start without
 * network, once the page has loaded, so that its downloads never hold back the
 * first paint. Development servers have no worker.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((error: unknown) => logError('Service worker', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
