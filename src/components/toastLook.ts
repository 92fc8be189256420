/** The platform's short and long toast durations. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

export interface ToastLook {
  backgroundColor: string;
  color: string;
  fontSize: number;
}

/** `durationMs` is how long the toast stays. */
export interface ToastOptions {
  durationMs?: number;
  look?: ToastLook;
}
