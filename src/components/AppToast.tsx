import { showOnHost, ToastHost } from './ToastHost';
import type { ToastOptions } from './toastLook';

export { TOAST_LONG_MS, TOAST_SHORT_MS, type ToastLook } from './toastLook';

/** Shows a brief message near the bottom of the screen, like the platform toast. */
export function showToast(text: string, options: ToastOptions = {}): void {
  showOnHost(text, options);
}

/** The one toast host; mounted once at the root, above every route. */
export function AppToastHost() {
  return <ToastHost />;
}
