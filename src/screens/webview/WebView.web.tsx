import { useEffect, useRef, useState } from 'react';

import { WebPageFrame } from './webviewFrame';
import { useCalibrationToast, useMessageBar } from './webPageHooks';
import { log } from '../../log/log';
import { settings } from '../../lib/settings';
import { pageFrameAddress, readPageFrameLine } from '../../model/pageFrame';
import { readToasterMessage } from '../../model/webviewToaster';

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

/**
 * What the page frame and the page in it may do: run scripts, reach their own
 * origin (the Qibla finder asks the back-end for the centre's position) and
 * send forms; not navigate the app itself, nor open pop-ups or other windows.
 * Their origin is the pages' own, never the app's, so neither can read the
 * app's document.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
/** The position and the compass, which the Qibla finder uses. */
const FRAME_ALLOW = 'geolocation; accelerometer; gyroscope; magnetometer';

/**
 * The in-app web page screen on the web: the page frame (a document of the
 * in-app pages' origin, see model/pageFrame) in a sandboxed frame. It frames
 * the page, runs the navigation filter where it can see into it, and posts
 * its log lines and the page's "Toaster" messages here. Anything that takes
 * the page frame itself away (a page navigating its parent) is blanked.
 */
export function WebViewExample({ url }: { url: string }) {
  const { message, show } = useMessageBar();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const [address] = useState(() => pageFrameAddress(settings.pagesBaseUrl, url, settings.blockedUrlPrefix));
  useCalibrationToast(url);

  useEffect(() => {
    // Only the page frame speaks for the page: its window, and still its own
    // origin (a document put in its place keeps the window but not the origin).
    const frameOrigin = new URL(address).origin;
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frameRef.current?.contentWindow) return;
      if (event.origin !== frameOrigin) return;
      const line = readPageFrameLine(event.data);
      if (line !== null) {
        log(line);
        return;
      }
      const text = readToasterMessage(event.data);
      if (text !== null) show(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [show, address]);

  const onLoad = () => {
    loads.current += 1;
    // The page frame loads once; a second load is something else put in its place.
    if (loads.current !== 2 || frameRef.current === null) return;
    log('The page frame was replaced by another document: blanked');
    frameRef.current.src = 'about:blank';
  };

  return (
    <WebPageFrame message={message}>
      <iframe
        ref={frameRef}
        src={address}
        title="Web page"
        style={FRAME_STYLE}
        onLoad={onLoad}
        sandbox={FRAME_SANDBOX}
        allow={FRAME_ALLOW}
      />
    </WebPageFrame>
  );
}
