/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { hostNodes, textOf } from './setup/hostTree';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { WebView as NativeWebView } from 'react-native-webview';

import * as AppToast from '../../src/components/AppToast';
import { TOASTER_BRIDGE, WebViewExample } from '../../src/screens/webview/WebView';
import { CALIBRATION_TEXT, MESSAGE_BAR_MS } from '../../src/screens/webview/webPageHooks';
import { settings } from '../../src/lib/settings';
import { MESSAGE_MAX_LENGTH, MESSAGES_WAITING_MAX } from '../../src/model/webviewToaster';

type WebViewProps = ComponentProps<typeof NativeWebView>;

/** The props the screen last gave the web view. */
let mockWebView: WebViewProps;

jest.mock('react-native-webview', () => {
  const { View } = require('react-native') as typeof import('react-native');
  return {
    WebView: (props: WebViewProps) => {
      mockWebView = props;
      return <View testID="web-view" />;
    },
  };
});

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

const QIBLA = 'https://qibla.example.org/finder';
/** How long the calibration toast stays: Android's long toast, one second elsewhere. */
const CALIBRATION_MS = ({ android: 3500, ios: 1000 } as Record<string, number>)[Platform.OS];
const DONATE = 'https://centre.example.org/donate';
const BLOCKED = 'https://www.youtube.com/';

let logLines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  settings.qiblaUrl = QIBLA;
  settings.blockedUrlPrefix = BLOCKED;
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
  mockGoBack.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(url: string) {
  return render(
    <>
      <WebViewExample url={url} />
      <AppToast.AppToastHost />
    </>,
  );
}

type Nav = { url: string; isTopFrame?: boolean };
const ask = (request: Nav) =>
  mockWebView.onShouldStartLoadWithRequest!({ isTopFrame: true, ...request } as never);
const pageStarts = (url: string) => act(() => mockWebView.onLoadStart!({ nativeEvent: { url } } as never));

describe('calibration toast', () => {
  test(`the Qibla finder address shows it once, grey, white 13, for ${CALIBRATION_MS} ms on ${Platform.OS}`, async () => {
    const toast = jest.spyOn(AppToast, 'showToast');
    await open(QIBLA);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(CALIBRATION_TEXT, {
      durationMs: CALIBRATION_MS,
      look: { backgroundColor: '#9E9E9E', color: '#FFFFFF', fontSize: 13 },
    });
    expect(screen.getByText('Please calibrate your phone to get exact location')).toBeTruthy();
    expect(mockWebView.source).toEqual({ uri: QIBLA });
  });

  test.each([
    ['another page', DONATE],
    ['the Qibla address with a trailing slash', `${QIBLA}/`],
    ['the Qibla address in other letter case', QIBLA.toUpperCase()],
  ])('%s shows none', async (_, url) => {
    const toast = jest.spyOn(AppToast, 'showToast');
    await open(url);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByText(CALIBRATION_TEXT)).toBeNull();
    expect(mockWebView.source).toEqual({ uri: url });
  });

  test('the toast host holds nothing a screen reader or Tab could meet, before the toast or once it has gone', async () => {
    const accessible = () =>
      hostNodes((node) => Boolean(node.props.accessible || node.props.accessibilityRole || node.props.role));
    await render(<AppToast.AppToastHost />);
    expect(accessible()).toEqual([]);
    await screen.unmount();
    await open(QIBLA);
    expect(screen.getByText(CALIBRATION_TEXT)).toBeTruthy();
    // Shown for its whole time, then gone after the hide's own animation.
    await act(() => jest.advanceTimersByTime(CALIBRATION_MS - 100));
    expect(screen.getByText(CALIBRATION_TEXT)).toBeTruthy();
    await act(() => jest.advanceTimersByTime(100));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(CALIBRATION_TEXT)).toBeNull();
    // What is left is the page's own app bar.
    expect(accessible().map((node) => node.props.accessibilityLabel)).toEqual(['Back']);
  });

  test('each opening shows it again; a re-render does not', async () => {
    const toast = jest.spyOn(AppToast, 'showToast');
    const first = await open(QIBLA);
    await first.rerender(<WebViewExample url={QIBLA} />);
    await first.unmount();
    await open(QIBLA);
    expect(toast).toHaveBeenCalledTimes(2);
  });
});

describe('navigation filter', () => {
  const blocking = (url: string, main = true) =>
    `blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: ${main})`;
  const allowing = (url: string, main = true) =>
    `allowing navigation to NavigationRequest(url: ${url}, isForMainFrame: ${main})`;

  test.each([
    ['the prefix at the start', `${BLOCKED}watch?v=abc`, true, false, blocking(`${BLOCKED}watch?v=abc`)],
    ['exactly the prefix', BLOCKED, true, false, blocking(BLOCKED)],
    ['a sub-frame under the prefix', `${BLOCKED}embed/x`, false, false, blocking(`${BLOCKED}embed/x`, false)],
    [
      'the prefix in the middle',
      `https://example.org/?next=${BLOCKED}watch`,
      true,
      true,
      allowing(`https://example.org/?next=${BLOCKED}watch`),
    ],
    ['another host', 'https://example.org/page', true, true, allowing('https://example.org/page')],
    ['the prefix in other letter case', 'https://WWW.YOUTUBE.COM/x', true, true, allowing('https://WWW.YOUTUBE.COM/x')],
    ['the prefix over plain http', 'http://www.youtube.com/x', true, true, allowing('http://www.youtube.com/x')],
  ])('after the first load, %s', async (_, url, isTopFrame, allowed, line) => {
    await open(DONATE);
    await pageStarts(DONATE);
    logLines = [];
    expect(ask({ url, isTopFrame })).toBe(allowed);
    expect(logLines).toEqual([line]);
  });

  test('the first load is never judged, even of an address under the prefix (iOS asks first)', async () => {
    const start = `${BLOCKED}@centre`;
    await open(start);
    expect(ask({ url: start })).toBe(true);
    expect(logLines).toEqual([]);
    // Once past it, the same address is judged like any other.
    expect(ask({ url: start })).toBe(false);
    expect(logLines).toEqual([blocking(start)]);
  });

  test('Android reports the first page start without asking: the next question is judged', async () => {
    const start = `${BLOCKED}@centre`;
    await open(start);
    await pageStarts(start);
    expect(ask({ url: start })).toBe(false);
    expect(logLines).toEqual([`Page started loading: ${start}`, blocking(start)]);
  });
});

test('page events go to the log, one line each', async () => {
  await open(DONATE);
  await act(() => {
    mockWebView.onLoadStart!({ nativeEvent: { url: DONATE } } as never);
    mockWebView.onLoadProgress!({ nativeEvent: { progress: 0.1 } } as never);
    mockWebView.onLoadProgress!({ nativeEvent: { progress: 1 } } as never);
    mockWebView.onLoadEnd!({ nativeEvent: { url: DONATE } } as never);
  });
  expect(logLines).toEqual([
    `Page started loading: ${DONATE}`,
    'WebView is loading (progress : 10%)',
    'WebView is loading (progress : 100%)',
    `Page finished loading: ${DONATE}`,
  ]);
});

describe('Toaster channel', () => {
  const post = (data: string) => act(() => mockWebView.onMessage!({ nativeEvent: { data } } as never));

  test.each([
    ['a short text', 'Qibla: 119° from North'],
    ['markup, shown as written', '<b>bold</b> &amp; <script>x()</script>'],
    ['an empty text', ''],
  ])('%s shows exactly its text in the message bar', async (_, text) => {
    await open(DONATE);
    await post(text);
    const bar = screen.getByTestId('message-bar');
    expect(screen.getByText(text, { exact: true })).toBeTruthy();
    expect(bar).toHaveTextContent(text, { exact: true });
  });

  test('messages show one after another, each for a while, then the bar goes', async () => {
    await open(DONATE);
    await post('first');
    await post('second');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('first');
    await act(() => jest.advanceTimersByTime(MESSAGE_BAR_MS));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('second');
    await act(() => jest.advanceTimersByTime(MESSAGE_BAR_MS));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a flood: the message on show keeps its time, then only the newest few follow, each cut short', async () => {
    const barText = () => {
      const bar = screen.queryByTestId('message-bar');
      return bar === null ? null : textOf(bar);
    };
    await open(DONATE);
    await post('first');
    await act(() => {
      for (let i = 1; i <= 5000; i++) mockWebView.onMessage!({ nativeEvent: { data: `message ${i}` } } as never);
      mockWebView.onMessage!({ nativeEvent: { data: 'x'.repeat(5 * 1024 * 1024) } } as never);
    });
    const shown: (string | null)[] = [];
    for (let turn = 0; turn < MESSAGES_WAITING_MAX + 2; turn++) {
      shown.push(barText());
      await act(() => jest.advanceTimersByTime(MESSAGE_BAR_MS));
    }
    expect(shown).toEqual([
      'first',
      'message 4999',
      'message 5000',
      `${'x'.repeat(MESSAGE_MAX_LENGTH - 1)}…`,
      null,
    ]);
  });

  test('the bridge runs before the page and hands its messages to the web view as strings', async () => {
    await open(DONATE);
    expect(mockWebView.injectedJavaScriptBeforeContentLoaded).toBe(TOASTER_BRIDGE);
    const postMessage = jest.fn();
    const page: { ReactNativeWebView: { postMessage: jest.Mock }; Toaster?: { postMessage(m: unknown): void } } = {
      ReactNativeWebView: { postMessage },
    };
    new Function('window', TOASTER_BRIDGE)(page);
    page.Toaster!.postMessage('hello');
    page.Toaster!.postMessage(42);
    expect(postMessage.mock.calls).toEqual([['hello'], ['42']]);
  });
});

test('the app bar has only the back control, which leaves the page', async () => {
  await open(DONATE);
  expect(screen.getAllByRole('button')).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});
