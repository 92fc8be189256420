import { logError } from '../log/log';

/** Written by scripts/pwa.js into the root of the web build. */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that lets the installed web app start without
 * network, once the page has loaded. The root calls it when the fonts are in,
 * so that the worker's downloads share the line with nothing the first screen
 * waits for, and the files the page has already loaded come from the
 * browser's cache. Development servers have no worker. Gives the cancel of a
 * registration still waiting for the page to load.
 */
export function registerServiceWorker(): () => void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((error: unknown) => logError('Service worker', error));
  };
  if (document.readyState === 'complete') {
    register();
    return () => {};
  }
  window.addEventListener('load', register, { once: true });
  return () => window.removeEventListener('load', register);
}
