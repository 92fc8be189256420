/** Phones start from the app's own bundle; only the web build has a service worker. */
export function registerServiceWorker(): () => void {
  return () => {};
}
