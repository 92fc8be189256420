/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Linking } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { GuardedPage } from '../../src/components/PageFallback';
import { OrvelInfoState } from '../../src/model/info';
import { encodePersisted } from '../../src/model/persisted';
import type { RootStackParamList } from '../../src/lib/navigation';
import { OrvelInfoScreen } from '../../src/screens/info/OrvelInfoScreen';
import { WebViewExample } from '../../src/screens/webview/WebView';
import { settings } from '../../src/lib/settings';
import { WebConfig } from '../../src/net/WebConfig';

const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');

interface MapRecord {
  mounts: number;
  initialCamera: unknown[];
  animateCamera: jest.Mock;
  markers: Record<string, unknown>[];
}

/** What the mock map saw: its mounts, start cameras, camera moves and the last markers. */
const mockMap: MapRecord = { mounts: 0, initialCamera: [], animateCamera: jest.fn(), markers: [] };

jest.mock('react-native-maps', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const MapView = React.forwardRef(function MapView(
    props: { initialCamera: unknown; onMapReady?: () => void; children?: React.ReactNode },
    ref: React.Ref<unknown>,
  ) {
    React.useImperativeHandle(ref, () => ({ animateCamera: mockMap.animateCamera }));
    React.useEffect(() => {
      mockMap.mounts++;
      mockMap.initialCamera.push(props.initialCamera);
      props.onMapReady?.();
      // The native view reads its start camera once, when it is made.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    React.useEffect(() => {
      mockMap.markers = React.Children.toArray(props.children).map(
        (child) => (child as React.ReactElement<Record<string, unknown>>).props,
      );
    });
    return <View testID="map">{props.children}</View>;
  });
  const Marker = () => <View testID="marker" />;
  return { __esModule: true, default: MapView, Marker };
});

jest.mock('react-native-webview', () => {
  const { Text } = require('react-native') as typeof import('react-native');
  return { WebView: ({ source }: { source: { uri: string } }) => <Text>{`web view of ${source.uri}`}</Text> };
});

const CONTACT_PATH = '/portal/masjid_e_tamsel/api/api/contact_us';

const GOOD_RESPONSE = {
  company_address: 'Masjid Tamsel Islam<br>12 Example Road, London',
  email: 'info@masjid.example',
  telephone: '020 7946 0123',
  google_map_latitude: '51.5200000',
  google_map_longitude: '-0.0700000',
  masjid_name: 'ignored',
};

/** The contact endpoint, for real over HTTP; each request is stamped with the (fake) clock. */
const backEnd = {
  server: null as http.Server | null,
  body: JSON.stringify(GOOD_RESPONSE),
  status: 200,
  requests: [] as { path: string; at: number }[],
  /** When set, responses wait for it. */
  hold: null as Promise<void> | null,
};

beforeAll(async () => {
  backEnd.server = http.createServer(async (req, res) => {
    backEnd.requests.push({ path: req.url ?? '', at: Date.now() });
    if (backEnd.hold) await backEnd.hold;
    res.writeHead(backEnd.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(backEnd.body);
  });
  await new Promise<void>((resolve) => backEnd.server!.listen(0, '127.0.0.1', resolve));
  settings.apiBaseUrl = `http://127.0.0.1:${(backEnd.server!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  backEnd.server!.closeAllConnections();
  await new Promise((resolve) => backEnd.server!.close(resolve));
});

const DEFAULT_POSITION = { latitude: 51.5194133, longitude: -0.060954 };
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(backEnd, { body: JSON.stringify(GOOD_RESPONSE), status: 200, requests: [], hold: null });
  Object.assign(mockMap, { mounts: 0, initialCamera: [], markers: [] });
  mockMap.animateCamera.mockClear();
  settings.mapLatitude = DEFAULT_POSITION.latitude;
  settings.mapLongitude = DEFAULT_POSITION.longitude;
  settings.qiblaUrl = 'https://qibla.example.org/finder';
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => {
    errors.push(String(line));
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The HTML renderer's development warning times prop changes by the clock, which stands still here.
  const warn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('in short periods of time')) warn(...args);
  });
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets real time pass (the HTTP exchange) until `done` holds. */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 5)));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** A little real time, for an exchange that should not happen. */
const settle = () => act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 60)));

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function WebViewRoute({ route }: { route: { params: { url: string } } }) {
  return <WebViewExample url={route.params.url} />;
}

/** The page on the app's stack, as the home screen holds it. */
function openInfo() {
  return render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={OrvelInfoScreen} />
        <Stack.Screen name="WebViewExample" component={WebViewRoute as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Opens the page and waits until the response to its one fetch has been handled. */
async function openAndRespond() {
  const view = await openInfo();
  await advance(2000);
  await until(() => backEnd.requests.length === 1, 'the contact request');
  return view;
}

const detailTexts = () => ({
  email: screen.queryByText(/^Email : /)?.props.children,
  telephone: screen.queryByText(/^Tel : /)?.props.children,
  addressLoading: screen.queryByText('Loading...') !== null,
});

describe('before the response', () => {
  test('"Loading..." in all three places; a line holding it is no link, and taps on it open nothing', async () => {
    await openInfo();
    expect(detailTexts()).toEqual({ email: 'Email : Loading...', telephone: 'Tel : Loading...', addressLoading: true });
    expect(screen.queryAllByRole('link')).toEqual([]);
    await fireEvent.press(screen.getByText('Email : Loading...'));
    await fireEvent.press(screen.getByText('Tel : Loading...'));
    expect(Linking.openURL).not.toHaveBeenCalled();
    // The placeholder is no value that failed to link: nothing is logged of it.
    expect(console.log).not.toHaveBeenCalled();
  });

  test('the map starts on the default position at zoom 11, goes to zoom 10 when ready, with no marker', async () => {
    await openInfo();
    expect(mockMap.initialCamera).toEqual([
      expect.objectContaining({ center: DEFAULT_POSITION, zoom: 11, heading: 0, pitch: 0 }),
    ]);
    expect(mockMap.animateCamera).toHaveBeenCalledTimes(1);
    expect(mockMap.animateCamera).toHaveBeenCalledWith(expect.objectContaining({ center: DEFAULT_POSITION, zoom: 10 }));
    expect(mockMap.markers).toEqual([]);
  });

  test('the fetch starts no earlier than 2 seconds after the page is shown', async () => {
    const shownAt = Date.now();
    await openInfo();
    await advance(1999);
    await settle();
    expect(backEnd.requests).toEqual([]);
    await advance(1);
    await until(() => backEnd.requests.length === 1, 'the contact request');
    expect(backEnd.requests[0].path).toBe(CONTACT_PATH);
    expect(backEnd.requests[0].at - shownAt).toBeGreaterThanOrEqual(2000);
  });
});

test('the response fills the page: formatted address, both lines, the marker; the camera stays', async () => {
  await openAndRespond();
  await until(() => screen.queryByText(/^Email : info/) !== null, 'the response on screen');
  expect(screen.getByText('Masjid Tamsel Islam\n12 Example Road, London', { normalizer: (t) => t })).toBeTruthy();
  expect(screen.queryByText(/<br>/)).toBeNull();
  expect(detailTexts()).toEqual({ email: 'Email : info@masjid.example', telephone: 'Tel : 020 7946 0123', addressLoading: false });
  expect(mockMap.markers).toEqual([
    expect.objectContaining({
      identifier: 'Masjid Tamsel Islam',
      coordinate: { latitude: 51.52, longitude: -0.07 },
      anchor: { x: 0.5, y: 1 },
      opacity: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      zIndex: 0,
    }),
  ]);
  expect(mockMap.markers[0]).not.toHaveProperty('title');
  expect(mockMap.animateCamera).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByRole('link', { name: 'Email : info@masjid.example' }));
  await fireEvent.press(screen.getByRole('link', { name: 'Tel : 020 7946 0123' }));
  expect((Linking.openURL as jest.Mock).mock.calls).toEqual([
    ['mailto:info@masjid.example?subject= &body= '],
    ['tel:02079460123'],
  ]);
});

test('an e-mail or telephone that is more than one plain address or number is shown as text, not linked, and logged', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  const email = 'info@masjid.example?bcc=x@evil.example&';
  const telephone = '020 7946 0123?call=09001234567';
  backEnd.body = JSON.stringify({ ...GOOD_RESPONSE, email, telephone });
  await openAndRespond();
  await until(() => screen.queryByText(/^Email : info/) !== null, 'the response on screen');
  expect(detailTexts()).toEqual({ email: `Email : ${email}`, telephone: `Tel : ${telephone}`, addressLoading: false });
  expect(screen.queryAllByRole('link')).toHaveLength(0);
  await fireEvent.press(screen.getByText(`Email : ${email}`));
  await fireEvent.press(screen.getByText(`Tel : ${telephone}`));
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(lines).toEqual(
    expect.arrayContaining([
      `Not linked: the e-mail "${email}" is not a plain address`,
      `Not linked: the telephone "${telephone}" is not a plain number`,
    ]),
  );
});

describe('contact details persisted on the device', () => {
  const PERSISTED = { ...GOOD_RESPONSE, email: 'office@masjid.example', telephone: '020 7946 0999' };
  const ARRIVED = new Date(2025, 2, 3, 8, 14);
  beforeEach(async () => {
    jest.setSystemTime(new Date(2026, 11, 20, 16, 20));
    await AsyncStorage.setItem('kept-response:contact', encodePersisted({ for: null, at: ARRIVED.getTime(), body: PERSISTED }));
  });
  const offlineLine = () => screen.queryByRole('status')?.props.children;

  test('are shown, linked, from the start, while the fetch waits, with no offline line', async () => {
    await openInfo();
    await act(async () => undefined);
    expect(detailTexts()).toEqual({ email: 'Email : office@masjid.example', telephone: 'Tel : 020 7946 0999', addressLoading: false });
    expect(screen.getByRole('link', { name: 'Email : office@masjid.example' })).toBeTruthy();
    expect(offlineLine()).toBeUndefined();
    expect(backEnd.requests).toEqual([]);
  });

  test.each<[string, number, string, string | undefined]>([
    ['a good response replaces them, still with no line', 200, 'Email : info@masjid.example', undefined],
    ['a failed fetch keeps them and says since when', 500, 'Email : office@masjid.example', 'Offline · details from 3 March 08:14'],
  ])('after the wait, %s', async (_label, status, email, line) => {
    backEnd.status = status;
    await openAndRespond();
    await until(() => (line === undefined ? detailTexts().email === email : offlineLine() === line), 'the fetch handled');
    expect(detailTexts().email).toBe(email);
    expect(offlineLine()).toBe(line);
  });
});

describe('a response that breaks off changes nothing on screen', () => {
  const bodyWith = (changes: Record<string, unknown>) => JSON.stringify({ ...GOOD_RESPONSE, ...changes });
  test.each([
    ['a telephone that is a JSON number', bodyWith({ telephone: 2079460123 }), 200],
    ['a latitude with a decimal comma', bodyWith({ google_map_latitude: '51,5200000' }), 200],
    ['a latitude that reads NaN', bodyWith({ google_map_latitude: 'NaN' }), 200],
    ['a longitude past 180', bodyWith({ google_map_longitude: '180.5' }), 200],
    ['a latitude of Infinity', bodyWith({ google_map_latitude: 'Infinity' }), 200],
    ['a missing e-mail', JSON.stringify({ ...GOOD_RESPONSE, email: undefined }), 200],
    ['a list instead of an object', '[1, 2]', 200],
    ['JSON null', 'null', 200],
    ['a body that is not JSON', '{"company_address": ', 200],
    ['a status other than 200', bodyWith({}), 500],
  ])('%s', async (_, body, status) => {
    Object.assign(backEnd, { body, status });
    await openAndRespond();
    await until(() => errors.length > 0, 'the error in the log');
    expect(errors[0]).toMatch(/^OrvelInfoScreen: /);
    expect(detailTexts()).toEqual({ email: 'Email : Loading...', telephone: 'Tel : Loading...', addressLoading: true });
    expect(mockMap.markers).toEqual([]);
  });

  test('what was copied before the break shows only when the page is drawn again for another reason', async () => {
    backEnd.body = bodyWith({ telephone: 2079460123 });
    await openAndRespond();
    await until(() => errors.length > 0, 'the error in the log');
    expect(detailTexts().email).toBe('Email : Loading...');
    // The phone turned: the page draws again with the new size.
    const before = Dimensions.get('window');
    const turned = { ...before, width: before.height, height: before.width };
    await act(() => Dimensions.set({ window: turned, screen: turned }));
    expect(detailTexts()).toEqual({ email: 'Email : info@masjid.example', telephone: 'Tel : Loading...', addressLoading: false });
    expect(mockMap.markers).toEqual([]);
    await act(() => Dimensions.set({ window: before, screen: before }));
  });
});

describe('an address no renderer should be asked to lay out whole', () => {
  test.each([
    ['1,000 nested <b>', `${'<b>'.repeat(1000)}12 Example Road${'</b>'.repeat(1000)}`, '12 Example Road'],
    ['100 KB of one letter', 'W'.repeat(100_000), `${'W'.repeat(1999)}…`],
  ])('%s: the address shows bounded, the e-mail and telephone lines as sent', async (_name, address, shown) => {
    backEnd.body = JSON.stringify({ ...GOOD_RESPONSE, company_address: address });
    // As on the home screen, where a render error would put the whole page back to its placeholder.
    await render(
      <NavigationContainer>
        <GuardedPage name="OrvelInfoScreen" placeholder="Loading...">
          <OrvelInfoScreen />
        </GuardedPage>
      </NavigationContainer>,
    );
    await advance(2000);
    await until(() => screen.queryByText(/^Email : info/) !== null, 'the response on screen');
    expect(detailTexts()).toEqual({ email: 'Email : info@masjid.example', telephone: 'Tel : 020 7946 0123', addressLoading: false });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(errors).toEqual([]);
  });
});

test('a response that arrives after the page is gone changes nothing and reports nothing', async () => {
  let release!: () => void;
  backEnd.hold = new Promise((resolve) => (release = resolve));
  const view = await openAndRespond();
  await view.unmount();
  release();
  await settle();
  await settle();
  expect(errors).toEqual([]);
});

test('a launch that no app can take is refused into the log', async () => {
  (Linking.openURL as jest.Mock).mockRejectedValue(new Error('No app for tel:'));
  await openAndRespond();
  await until(() => screen.queryByText(/^Tel : 0/) !== null, 'the response on screen');
  await fireEvent.press(screen.getByRole('link', { name: 'Tel : 020 7946 0123' }));
  await until(() => errors.length > 0, 'the refusal in the log');
  expect(errors).toEqual(['Could not open tel:02079460123: Error: No app for tel:']);
});

test('the Qibla button opens the Qibla finder; leaving it and coming back neither refetches nor resets', async () => {
  await openAndRespond();
  await until(() => screen.queryByText(/^Email : info/) !== null, 'the response on screen');
  await fireEvent.press(screen.getByRole('button', { name: 'Qibla finder' }));
  await advance(1000);
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'WebViewExample', params: { url: settings.qiblaUrl } });
  expect(screen.getByText('web view of https://qibla.example.org/finder')).toBeTruthy();
  await act(() => navigation.goBack());
  await advance(10_000);
  await settle();
  expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen');
  expect(backEnd.requests).toHaveLength(1);
  expect(mockMap.mounts).toBe(1);
  expect(mockMap.animateCamera).toHaveBeenCalledTimes(1);
  expect(detailTexts().email).toBe('Email : info@masjid.example');
});

describe('fetchOnce', () => {
  test('a second call while the first is pending fetches nothing more', async () => {
    const state = new OrvelInfoState({ getInfo: () => WebConfig.getInfo(), defaultPosition: DEFAULT_POSITION });
    const rebuild = jest.fn();
    state.store.subscribe(rebuild);
    state.start();
    state.getInitialData();
    state.getInitialData();
    await advance(2000);
    state.getInitialData();
    await until(() => rebuild.mock.calls.length === 1, 'the response');
    state.getInitialData();
    await advance(5000);
    await settle();
    expect(backEnd.requests).toHaveLength(1);
    expect(state.fetchOnce.hasRun).toBe(true);
    expect(state.store.get().markers).toHaveLength(1);
  });
});
