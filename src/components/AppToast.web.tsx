import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';

import type { ToastOptions } from './toastLook';

export { TOAST_LONG_MS, TOAST_SHORT_MS, type ToastLook } from './toastLook';

// The toast library arrives with the first toast, not with the app: the host
// is mounted then, and the message shown once it is.
const library = () => import('./ToastHost');
const ToastHost = lazy(() => library().then((m) => ({ default: m.ToastHost })));

let hostWanted = false;
const listeners = new Set<() => void>();
let markMounted: () => void = () => undefined;
const mounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a brief message near the bottom of the screen, like the platform toast. */
export function showToast(text: string, options: ToastOptions = {}): void {
  if (!hostWanted) {
    hostWanted = true;
    for (const listener of listeners) listener();
  }
  void Promise.all([library(), mounted]).then(([m]) => m.showOnHost(text, options));
}

function MountedHost() {
  useEffect(() => markMounted(), []);
  return <ToastHost />;
}

/** The one toast host; mounted once at the root, above every route. */
export function AppToastHost() {
  const wanted = useSyncExternalStore(subscribe, () => hostWanted);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <MountedHost />
    </Suspense>
  );
}
