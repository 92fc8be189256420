import { useEffect, useState } from 'react';

import { loadFonts } from './fontFiles';
import { settings } from '../lib/settings';

/**
 * True once the app's fonts have loaded or failed, or once `fontWaitMs` has
 * passed, whichever comes first: a font that is late never keeps the app
 * from drawing.
 */
export function useFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      if (live) setReady(true);
    }, settings.fontWaitMs);
    void loadFonts().then(() => {
      clearTimeout(timer);
      if (live) setReady(true);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}
