import { useEffect, useRef, useState } from 'react';

import { WebPageFrame } from './webviewFrame';
import { useCalibrationToast, useMessageBar, useWebPageEvents } from './webPageHooks';
import { FrameArrivals } from '../../model/frameArrivals';
import { readToasterMessage, TOASTER_CHANNEL } from '../../model/webviewToaster';

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

/**
 * What a framed page may do: run its scripts, reach its own origin (the
 * Qibla finder asks the back-end for the centre's position) and send forms;
 * not navigate the app itself, nor open pop-ups or other windows.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
/** The position and the compass, which the Qibla finder uses. */
const FRAME_ALLOW = 'geolocation; accelerometer; gyroscope; magnetometer';

/** The part of the browser's Navigation API that the filter uses; not every browser has it. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
}
type WithNavigation = Window & { navigation?: EventTarget };

/** What a framed page's document exposes to us, when it is on our own origin. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const win = frame?.contentWindow ?? null;
    // Reading the location of another origin's document throws.
    return win !== null && typeof win.location.href === 'string' ? win : null;
  } catch {
    return null;
  }
}

/** The link a click landed in. The framed document's nodes come from its own window, so no instanceof. */
function linkOf(event: MouseEvent): HTMLAnchorElement | null {
  for (const node of event.composedPath()) {
    const element = node as Partial<HTMLAnchorElement>;
    if (element.localName === 'a' && typeof element.href === 'string' && element.href !== '') return node as HTMLAnchorElement;
  }
  return null;
}

/** A jump within the page loads nothing. */
function sameDocument(link: HTMLAnchorElement, win: Window): boolean {
  const withoutHash = (address: string) => address.split('#')[0];
  return link.hash !== '' && withoutHash(link.href) === withoutHash(win.location.href);
}

/**
 * The in-app web page screen on the web: the page in a sandboxed frame. The
 * browser lets us see inside pages from our own origin only. In those the
 * navigation filter judges the links tapped and, where the browser reports
 * them (its Navigation API), every other navigation before it leaves; and
 * every page load by where it arrived, taking a page under the blocked
 * prefix back to the page before it. A framed page reaches "Toaster"
 * through window messages, or directly once a same-origin page has loaded.
 */
export function WebViewExample({ url }: { url: string }) {
  const events = useWebPageEvents(url);
  const [arrivals] = useState(() => new FrameArrivals(url, events));
  const { message, show } = useMessageBar();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const lastAddress = useRef(url);
  useCalibrationToast(url);

  useEffect(() => {
    events.pageStarted(url);
  }, [events, url]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frameRef.current?.contentWindow) return;
      const text = readToasterMessage(event.data);
      if (text !== null) show(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [show]);

  const onLoad = () => {
    const win = sameOriginWindow(frameRef.current);
    if (win !== null) {
      const arrival = arrivals.arrived(win.location.href);
      if (arrival.kind === 'takeBack') {
        win.location.replace(arrival.to);
        return;
      }
      lastAddress.current = win.location.href;
    }
    events.progress(100);
    events.pageFinished(lastAddress.current);
    if (win === null) return;
    const target = win as Window & { [TOASTER_CHANNEL]?: unknown };
    if (target[TOASTER_CHANNEL] === undefined) {
      target[TOASTER_CHANNEL] = Object.freeze({ postMessage: (text: unknown) => show(String(text)) });
    }
    // The document is new on every load, and the listener goes with it.
    win.document.addEventListener(
      'click',
      (event) => {
        const link = linkOf(event);
        if (link === null || event.defaultPrevented || event.button !== 0) return;
        const ownFrame = link.target === '' || link.target === '_self';
        if (!events.shouldStart({ url: link.href, isForMainFrame: ownFrame })) {
          event.preventDefault();
          return;
        }
        if (ownFrame && !link.href.startsWith('javascript:') && !sameDocument(link, win)) {
          lastAddress.current = link.href;
          arrivals.expect(link.href);
          events.pageStarted(link.href);
        }
      },
      true,
    );
    // Scripts, forms and refreshes, judged before they leave where the browser says so.
    (win as WithNavigation).navigation?.addEventListener('navigate', (event) => {
      const navigation = event as NavigateEvent;
      // Jumps within the page load nothing; back and forward cannot be stopped, their arrival is judged.
      if (navigation.destination.sameDocument || navigation.downloadRequest !== null || !navigation.cancelable) return;
      const address = navigation.destination.url;
      if (arrivals.isExpected(address)) return;
      if (!events.shouldStart({ url: address, isForMainFrame: true })) {
        navigation.preventDefault();
        return;
      }
      arrivals.expect(address);
      lastAddress.current = address;
      events.pageStarted(address);
    });
  };

  return (
    <WebPageFrame message={message}>
      <iframe
        ref={frameRef}
        src={url}
        title="Web page"
        style={FRAME_STYLE}
        onLoad={onLoad}
        sandbox={FRAME_SANDBOX}
        allow={FRAME_ALLOW}
      />
    </WebPageFrame>
  );
}
