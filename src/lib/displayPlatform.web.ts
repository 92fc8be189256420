import type { BuildUpdates } from '../model/displayModel';
import { logError } from '../log/log';

/** The message the service worker takes as leave to replace the running build (web/serviceWorker.js). */
export const TAKE_NEW_BUILD = 'take-new-build';

/**
 * The service worker's view of new builds. `check` asks the server for the
 * worker script again; a new build's worker that has installed waits (it
 * never takes over a running app by itself) until `apply` hands it the page,
 * which reloads into the new build once the new worker controls it.
 */
export function createBuildUpdates(): BuildUpdates & { release(): void } {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  let registration: ServiceWorkerRegistration | undefined;
  let released = false;
  const onControllerChange = () => {
    if (!released) window.location.reload();
  };
  const found = () =>
    container === undefined
      ? Promise.resolve(undefined)
      : container.getRegistration().then((r) => (registration = r ?? undefined));
  found().catch((error: unknown) => logError('Build update', error));
  return {
    check() {
      found()
        .then((r) => r?.update())
        .catch((error: unknown) => logError('Build update check', error));
    },
    ready() {
      // A worker waiting under a page that a worker already controls is a new
      // build; the very first install is not.
      return !released && container?.controller != null && registration?.waiting != null;
    },
    apply() {
      const waiting = registration?.waiting;
      if (container === undefined || waiting == null) return;
      container.addEventListener('controllerchange', onControllerChange);
      waiting.postMessage({ type: TAKE_NEW_BUILD });
    },
    release() {
      released = true;
      container?.removeEventListener('controllerchange', onControllerChange);
    },
  };
}
