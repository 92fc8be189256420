import { Platform } from 'react-native';

import { logError } from '../log/log';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

let installed = false;

/**
 * Sends every promise rejection that nothing handles to the log, in release
 * builds too (the development warning alone is not kept there).
 */
export function installGlobalErrorHandlers(): void {
  if (installed) return;
  installed = true;
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return;
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      logError('Unhandled promise rejection', event.reason);
    });
    return;
  }
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => logError('Unhandled promise rejection', error),
  });
}
