/* eslint-disable @typescript-eslint/no-require-imports */
// The web page screen as the web build draws it: the page frame in a
// sandboxed frame, and only that frame's messages reach the message bar.
import { act } from 'preact/test-utils';

import { settings } from '../../../src/lib/settings';
import { pageFrameAddress } from '../../../src/model/pageFrame';
import { TOASTER_CHANNEL } from '../../../src/model/webviewToaster';
import { WebViewExample } from '../../../src/screens/webview/WebView';
import { draw } from './setup';

// Jest lifts these mocks above the imports, so the factory requires what it needs itself instead
// of using an imported name.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn() }) }));

const DONATE = 'https://pages.example.org/pages/donate.html';

/**
 * Sets the base address before drawing, because the frame's address is built from it.
 * `PAGES_ORIGIN` is declared further down, which works since this runs only inside tests, once the
 * whole module has been evaluated.
 */
async function openPage() {
  settings.pagesBaseUrl = PAGES_ORIGIN;
  const drawn = await draw(<WebViewExample url={DONATE} />);
  const frame = drawn.container.querySelector('iframe')!;
  return { ...drawn, frame };
}

test('the page frame is framed sandboxed: scripts, its own origin and forms; no pop-ups, no navigating the app', async () => {
  const { frame, unmount } = await openPage();
  // The expected address comes from the same function and settings, so this checks that the screen
  // passes them on, not how the address is put together.
  expect(frame.getAttribute('src')).toBe(pageFrameAddress(settings.pagesBaseUrl, DONATE, settings.blockedUrlPrefix));
  // Sorted so that the order of the tokens does not matter, while one token more or less still
  // fails.
  expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  expect(frame.getAttribute('allow')).toBe('geolocation; accelerometer; gyroscope; magnetometer');
  expect(frame.getAttribute('title')).toBe('Web page');
  await unmount();
});

const PAGES_ORIGIN = 'https://pages.example.org';

// A message needs both the right source and the right origin: the second row has only the source
// right, the last two only the origin. The source is given as a function because the frame exists
// only once the screen is drawn.
test.each([
  ['the page frame', (frame: HTMLIFrameElement) => frame.contentWindow, PAGES_ORIGIN, true],
  ['the page frame, holding a document of another origin', (frame: HTMLIFrameElement) => frame.contentWindow, 'https://elsewhere.example', false],
  ['the app itself', () => window, PAGES_ORIGIN, false],
  ['nowhere', () => null, PAGES_ORIGIN, false],
])('a message from %s reaches the message bar: %s', async (_, source, origin, shown) => {
  // Switched on before drawing, so a timer the screen starts cannot run out by itself during the
  // check.
  jest.useFakeTimers();
  const { container, frame, unmount } = await openPage();
  await act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: { channel: TOASTER_CHANNEL, message: 'Saved' }, source: source(frame), origin }));
  });
  expect(container.textContent!.includes('Saved')).toBe(shown);
  await unmount();
  jest.useRealTimers();
});

test('once the screen is gone, messages reach nothing', async () => {
  const added = jest.spyOn(window, 'addEventListener');
  const removed = jest.spyOn(window, 'removeEventListener');
  const { unmount } = await openPage();
  const listeners = added.mock.calls.filter(([type]) => type === 'message').map(([, listener]) => listener);
  expect(listeners).toHaveLength(1);
  await unmount();
  // Functions are compared by identity here, which is what matters: the browser removes a listener
  // only when it is given the very function that was added.
  expect(removed.mock.calls.filter(([type]) => type === 'message').map(([, listener]) => listener)).toEqual(listeners);
});
