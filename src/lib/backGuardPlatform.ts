import { BackHandler } from 'react-native';

import type { BackButton } from '../model/backGuard';

/** Android's hardware back; iOS has none, so nothing ever arrives there. */
export function createBackButton(): BackButton {
  return {
    listen(onBack) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (onBack() === 'close') BackHandler.exitApp();
        return true;
      });
      return () => subscription.remove();
    },
  };
}
