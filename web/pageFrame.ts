/**
 * The page frame's script (bundled into the web build as page-frame.js). It
 * runs on the in-app pages' origin, frames the page its address names and
 * judges the page's navigations where the browser lets it see into the page
 * (pages of this origin): tapped links and, with the browser's Navigation
 * API, script navigations, form posts and refreshes before they leave; every
 * load by where it arrives. Log lines and "Toaster" messages go to the app
 * that framed it, through window messages.
 */
import { FrameArrivals } from '../src/model/frameArrivals';
import { PAGE_FRAME_CHANNEL, readPageFrameQuery } from '../src/model/pageFrame';
import { WebPageEvents } from '../src/model/webviewNavigation';
import { readToasterMessage, TOASTER_CHANNEL } from '../src/model/webviewToaster';

/** The part of the browser's Navigation API that the filter uses; not every browser has it. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
}
type WithNavigation = Window & { navigation?: EventTarget };

// Log lines and toast strings only, nothing private: any window that frames the page frame may read them,
// and only the app's origin may frame it (the pages' policy).
const toApp = (message: object) => window.parent.postMessage(message, '*');
const logLine = (line: string) => toApp({ channel: PAGE_FRAME_CHANNEL, line });
const toaster = (text: string) => toApp({ channel: TOASTER_CHANNEL, message: text });

/** What a framed page's document exposes to us, when it is on our own origin. */
function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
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

function run(frame: HTMLIFrameElement): void {
  const { url, blockedPrefix } = readPageFrameQuery(window.location.search);
  if (!/^https?:\/\//i.test(url)) {
    logLine(`Not framed: ${url} is not a web address`);
    return;
  }
  const events = new WebPageEvents(url, blockedPrefix, logLine);
  const arrivals = new FrameArrivals(url, events);
  let lastAddress = url;

  window.addEventListener('message', (event) => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    const text = readToasterMessage(event.data);
    if (text !== null) toaster(text);
  });

  frame.addEventListener('load', () => {
    const win = sameOriginWindow(frame);
    if (win !== null) {
      const arrival = arrivals.arrived(win.location.href);
      if (arrival.kind === 'takeBack') {
        win.location.replace(arrival.to);
        return;
      }
      lastAddress = win.location.href;
    }
    events.progress(100);
    events.pageFinished(lastAddress);
    if (win === null) return;
    const target = win as Window & { [TOASTER_CHANNEL]?: unknown };
    if (target[TOASTER_CHANNEL] === undefined) {
      target[TOASTER_CHANNEL] = Object.freeze({ postMessage: (text: unknown) => toaster(String(text)) });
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
          lastAddress = link.href;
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
      lastAddress = address;
      events.pageStarted(address);
    });
  });

  events.pageStarted(url);
  frame.src = url;
}

const frame = document.getElementById('page');
if (frame instanceof HTMLIFrameElement) run(frame);
