import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { WakeSource } from '../model/fetchLifecycle';

// Only the native link state is read: no test request to an outside host.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** The network coming back (NetInfo) and the app returning to the foreground. */
export const deviceWake: WakeSource = {
  subscribe(listener) {
    let connected: boolean | null = null;
    const stopNet = NetInfo.addEventListener((state) => {
      const now = state.isConnected === true;
      if (connected === false && now) listener();
      connected = now;
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => {
      stopNet();
      foreground.remove();
    };
  },
};
