import { AppState } from 'react-native';

import type { WakeSource } from '../model/fetchLifecycle';

/** The browser's `online` event and the page becoming visible again. */
export const deviceWake: WakeSource = {
  subscribe(listener) {
    const online = () => listener();
    window.addEventListener('online', online);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => {
      window.removeEventListener('online', online);
      foreground.remove();
    };
  },
};
