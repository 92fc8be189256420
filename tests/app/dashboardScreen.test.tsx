/*
 * Tests the dashboard screen as a user sees it, inside a real stack navigator, against two kinds
 * of back-end. In the first group both WebConfig requests are replaced by promises that stay open
 * until a test responds, and the clock is a fake one set before rendering, so a test decides the
 * order of ticks and responses. The second group leaves WebConfig as it is and points its settings
 * at a local HTTP server, in real time. The helpers between them read the rendered host tree, and
 * a timer counter shows what the screen leaves behind when it unmounts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { hostChildren, hostNodes, textOf } from './setup/hostTree';
import { Text } from 'react-native';

import { DashboardScreen } from '../../src/screens/dashboard/DashboardScreen';
import type { JsonValue } from '../../src/model/json';
import type { RootStackParamList } from '../../src/lib/navigation';
import { settings } from '../../src/lib/settings';
import { WebConfig } from '../../src/net/WebConfig';
import { GET_TIME } from './fixtures/getTime';

const HIJRI = { code: 200, data: { hijri: { day: '21', month: { en: 'Rajab', ar: 'رجب' }, year: '1442' } } };

const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function FakeWebPage({ route }: { route: { params: { url: string } } }) {
  return <Text>{`web page ${route.params.url}`}</Text>;
}

/**
 * Headers are off because a header's title would count among the shown strings, and animations are
 * off so that a change of page does not have to wait for a transition.
 */
function App() {
  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="dashboard_screen" component={DashboardScreen} />
        <Stack.Screen name="WebViewExample" component={FakeWebPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const countdownLine = () => textOf(screen.getByRole('timer'));
const rows = () => screen.getAllByRole('listitem');
const markedRows = () => rows().filter((row) => row.props.accessibilityState?.selected);
/** Every string on screen, exactly as written; SVG text included. */
const shownTexts = () =>
  hostNodes((node) => node.type === 'Text' || node.type === 'RNSVGTSpan').flatMap((node) =>
    node.type === 'RNSVGTSpan'
      ? [String(node.props.content)]
      : hostChildren(node).filter((child): child is string => typeof child === 'string'),
  );

/** Gives every analog clock on screen (covered ones too) its area, so it draws its hands. */
async function layOutClocks() {
  // A clock on a page covered by another is hidden from accessibility queries by default, so
  // hidden elements are asked for too.
  for (const clock of screen.getAllByRole('img', { name: 'Analog clock', includeHiddenElements: true })) {
    await fireEvent(clock, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 110, height: 110 } } });
  }
}

/** The second hand of each drawn clock, in whole seconds past the minute, lowest page first. */
const shownSeconds = () =>
  hostNodes((node) => node.type === 'RNSVGLine')
    .filter((_, i) => i % 3 === 2)
    .map((line) => {
      const { x1, y1, x2, y2 } = line.props as Record<string, number>;
      // atan2 gives 0 for a hand pointing right and -90 for one pointing up, as y grows downwards.
      // Adding 90 puts zero at twelve o'clock, and adding 360 before the remainder keeps the
      // result from being negative: right becomes 90 degrees, or 15 seconds.
      const degrees = ((Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI + 90 + 360) % 360;
      // Six degrees make a second; a hand a hair short of twelve rounds to 60, which the remainder
      // turns into 0.
      return Math.round(degrees / 6) % 60;
    });

/** Ten milliseconds into a second, so each advance of one second passes one tick. */
const localTime = (h: number, m: number, s = 0) => new Date(2021, 2, 5, h, m, s, 10);

describe('the dashboard with responses the test hands out', () => {
  let respondTime: (body: JsonValue) => Promise<void>;
  let respondHijri: (body: JsonValue) => Promise<void>;
  let timeCalls: number;

  beforeEach(() => {
    timeCalls = 0;
    // Resolvers of the requests still open, oldest first; responder takes them from the front, so
    // responses go out in the order of asking.
    const waiting: { time: ((v: JsonValue) => void)[]; hijri: ((v: JsonValue) => void)[] } = { time: [], hijri: [] };
    jest.spyOn(WebConfig, 'timeURL').mockImplementation(() => {
      timeCalls++;
      return new Promise((resolve) => waiting.time.push(resolve));
    });
    jest.spyOn(WebConfig, 'islamicTime').mockImplementation(() => new Promise((resolve) => waiting.hijri.push(resolve)));
    // A response with nobody waiting does nothing. The async act lets the promise callbacks and
    // the state updates they cause finish before the test looks at the screen.
    const responder = (queue: ((v: JsonValue) => void)[]) => (body: JsonValue) =>
      act(async () => {
        queue.shift()?.(body);
      });
    respondTime = responder(waiting.time);
    respondHijri = responder(waiting.hijri);
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('before any response: placeholders, "Loading" counting down, no row marked', async () => {
    // The fake clock must be in place before rendering, or the timers the screen sets on mounting
    // would be real ones and advancing would not fire them.
    jest.useFakeTimers({ now: localTime(14, 0) });
    await render(<App />);
    expect(rows().map((row) => row.props['aria-label'])).toEqual([
      'FAJR, Prayer Time 00:00, Beginning Time ',
      'ZOHAR, Prayer Time 00:00, Beginning Time ',
      'ASAR, Prayer Time 00:00, Beginning Time ',
      'MAGHRIB, Prayer Time 00:00, Beginning Time ',
      'ISHA, Prayer Time 00:00, Beginning Time ',
    ]);
    expect(markedRows()).toEqual([]);
    // The date block is its line break and six spaces, the Hijri block its spaces and line break.
    expect(shownTexts().slice(0, 3)).toEqual(['\n      ', '  \n ', '14:00']);
    expect(countdownLine()).toBe('Loading in 0 : 0 : 10 ');
    await act(() => jest.advanceTimersByTime(1000));
    expect(countdownLine()).toBe('Loading in 0 : 0 : 9 ');
  });

  test('the responses fill the screen and mark the next prayer only', async () => {
    jest.useFakeTimers({ now: localTime(14, 0) });
    await render(<App />);
    await respondHijri(HIJRI);
    await respondTime({ ...GET_TIME, beginning_isha: null });
    expect(markedRows().map((row) => row.props['aria-label'])).toEqual(['ASAR, Prayer Time 16:15, Beginning Time 15:10']);
    expect(rows().map((row) => row.props['aria-label'])).toEqual([
      'FAJR, Prayer Time 05:30, Beginning Time 05:01',
      'ZOHAR, Prayer Time 1:30, Beginning Time 12:15',
      'ASAR, Prayer Time 16:15, Beginning Time 15:10',
      'MAGHRIB, Prayer Time 17:55, Beginning Time 17:50',
      // Absent is shown as nothing, never as "null".
      'ISHA, Prayer Time 21:00, Beginning Time ',
    ]);
    // From 14:00:00.010 to 16:15 there are 2 h 14 min 59.99 s, hence 14 : 59 and not 15 : 0.
    expect(countdownLine()).toBe('ASAR in 2 : 14 : 59 ');
    expect(shownTexts().slice(0, 2)).toEqual(['Friday, 5 March\n      2021', '21 Rajab \n 1442']);
    expect(screen.getByLabelText('SUNRISE, 06:33')).toBeTruthy();
    expect(screen.getByLabelText('JUMUAH, 1:15')).toBeTruthy();
    expect(shownTexts()).toContain('عصر');
    expect(shownTexts().filter((text) => /null|undefined/.test(text))).toEqual([]);
  });

  test('a response draws again only what shows it: the Hijri date and the ticks leave the rows as they were', async () => {
    jest.useFakeTimers({ now: localTime(14, 0) });
    await render(<App />);
    // A row drawn again gets new props; one left as it was keeps the very same.
    const drawnRows = () => rows().map((row) => row.props);
    const before = drawnRows();
    await respondHijri(HIJRI);
    await act(() => jest.advanceTimersByTime(2000));
    expect(shownTexts()).toContain('21 Rajab \n 1442');
    expect(drawnRows().filter((props, i) => props !== before[i])).toEqual([]);
    await respondTime(GET_TIME);
    expect(drawnRows().filter((props, i) => props !== before[i])).toHaveLength(5);
  });

  // At 22:00 the 21:00 congregation is past, so the first response brings the countdown to its end
  // and sets off the second fetch. The second response ends it again, and the thirty seconds after
  // it show that no third fetch follows.
  test('opened after the day\'s last congregation: ISHA marked and started, one more fetch at the end', async () => {
    jest.useFakeTimers({ now: localTime(22, 0) });
    await render(<App />);
    await respondTime(GET_TIME);
    expect(countdownLine()).toBe('ISHA Started');
    expect(markedRows().map((row) => row.props['aria-label'])).toEqual(['ISHA, Prayer Time 21:00, Beginning Time 19:20']);
    await respondTime(GET_TIME);
    for (let i = 0; i < 30; i++) await act(() => jest.advanceTimersByTime(1000));
    expect(countdownLine()).toBe('ISHA Started');
    expect(timeCalls).toBe(2);
  });

  test('the Qibla icon opens the Qibla finder; back returns to a running dashboard', async () => {
    jest.useFakeTimers({ now: localTime(14, 0) });
    settings.qiblaUrl = 'http://127.0.0.1:9/pages/qibla.html';
    await render(<App />);
    await respondTime(GET_TIME);
    // userEvent waits between its touch events, and under a fake clock those waits end only if it
    // can advance the timers itself. That moves the clock a little, hence the loose last digit
    // below.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name: 'Qibla finder' }));
    expect(await screen.findByText('web page http://127.0.0.1:9/pages/qibla.html')).toBeTruthy();
    await act(async () => navigation.goBack());
    await act(() => jest.advanceTimersByTime(1000));
    expect(countdownLine()).toMatch(/^ASAR in 2 : 14 : 5\d $/);
  });

  test('a dashboard opened between a whole second and its tick shows the time of the one beneath, tick after tick', async () => {
    jest.useFakeTimers({ now: localTime(14, 0) });
    await render(<App />);
    await layOutClocks();
    // The shared tick fires 5 ms after each whole second; stop 2 ms after one, before its tick.
    await act(() => jest.advanceTimersByTime(1000 + 992));
    // 14:00:00.010 plus 1992 ms is 14:00:02.002: the wall clock is in second 2, but the tick for
    // it comes at 2.005.
    expect(new Date().getMilliseconds()).toBe(2);
    await act(async () => navigation.dispatch(StackActions.push('dashboard_screen')));
    await layOutClocks();
    // Both show 1. A new page that read the wall clock for itself would show 2 beside the older
    // page's 1.
    expect(shownSeconds()).toEqual([1, 1]);
    // Past the tick: from now on both follow the wall clock.
    await act(() => jest.advanceTimersByTime(5));
    for (let i = 0; i < 5; i++) {
      const wall = new Date().getSeconds();
      expect(shownSeconds()).toEqual([wall, wall]);
      await act(() => jest.advanceTimersByTime(1000));
    }
  });

  test('once it is gone: no timer of its own left, no fetch, and a late response changes nothing', async () => {
    jest.useFakeTimers({ now: localTime(14, 0) });
    // Installed after the fake timers, which it wraps, and before rendering, so that the timers
    // set on mounting are counted.
    const timers = appTimers();
    const errors = jest.spyOn(console, 'error');
    await render(<App />);
    await act(() => jest.advanceTimersByTime(3000));
    // Without this, the zero after unmounting could simply mean that nothing had been counted.
    expect(timers.pending()).toBeGreaterThan(0);
    await screen.unmount();
    expect(timers.pending()).toBe(0);
    timers.stop();
    const calls = timeCalls;
    await respondTime(GET_TIME);
    await respondHijri(HIJRI);
    await act(() => jest.advanceTimersByTime(60_000));
    expect(timeCalls).toBe(calls);
    expect(errors).not.toHaveBeenCalled();
  });
});

/**
 * Counts the timers that the app's own source has set and not yet seen fire
 * or cleared (the renderer and the navigator keep timers of their own).
 */
function appTimers() {
  const ownSource = `${process.cwd()}/src/`;
  const pending = new Set<unknown>();
  // Whatever is global at the time of the call: fake timers here, since the test installs those
  // first. stop puts these same four back.
  const real = { setTimeout, setInterval, clearTimeout, clearInterval };
  const calledFromApp = () => {
    const frames = (new Error().stack ?? '').split('\n').slice(1);
    // The first stack line, cut off above, is the error's own heading. Frames of this file and of
    // jest-mock are the wrappers themselves, so the first frame left is the code that set the
    // timer.
    const caller = frames.find((frame) => !frame.includes('node_modules/jest-mock') && !frame.includes(__filename));
    return caller?.includes(ownSource) ?? false;
  };
  const set = (kind: 'setTimeout' | 'setInterval') =>
    ((callback: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
      const fromApp = calledFromApp();
      const id: unknown = real[kind](
        (...args: unknown[]) => {
          // A timeout is done once it fires, while an interval stays pending until it is cleared.
          if (kind === 'setTimeout') pending.delete(id);
          callback(...args);
        },
        ms,
        ...rest,
      );
      if (fromApp) pending.add(id);
      return id;
    }) as never;
  const clear = (kind: 'clearTimeout' | 'clearInterval') =>
    ((id: never) => {
      // Deleting an id that was not counted has no effect, so timers of the renderer or the
      // navigator pass through.
      pending.delete(id);
      real[kind](id);
    }) as never;
  global.setTimeout = set('setTimeout');
  global.setInterval = set('setInterval');
  global.clearTimeout = clear('clearTimeout');
  global.clearInterval = clear('clearInterval');
  return {
    pending: () => pending.size,
    stop: () => Object.assign(global, real),
  };
}

describe('the dashboard against a real server', () => {
  let server: http.Server;
  const seen: string[] = [];
  const saved = { api: settings.apiBaseUrl, hijri: settings.hijriBaseUrl };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      // A prefix check, as the Hijri address carries the date in its query; other requests get the
      // prayer times.
      const body = req.url?.startsWith('/v1/gToH') ? HIJRI : GET_TIME;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    settings.apiBaseUrl = base;
    settings.hijriBaseUrl = base;
  });

  afterAll(async () => {
    settings.apiBaseUrl = saved.api;
    settings.hijriBaseUrl = saved.hijri;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  test('shows the day\'s times and the Hijri date it serves', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(<App />);
    await waitFor(() => expect(screen.getByText('21 Rajab \n 1442')).toBeTruthy());
    await waitFor(() => expect(screen.getByLabelText('FAJR, Prayer Time 05:30, Beginning Time 05:01')).toBeTruthy());
    const today = new Date();
    // The Hijri address carries day-month-year with two digits and months counted from 1: 5 March
    // 2021 gives 05-03-2021.
    const dd = String(today.getDate()).padStart(2, '0');
    const mm = String(today.getMonth() + 1).padStart(2, '0');
    // After the day's last congregation the countdown ends at once and fetches the times once more.
    expect([...new Set(seen)].sort()).toEqual([
      '/portal/masjid_e_tamsel/api/api/getTime',
      `/v1/gToH?date=${dd}-${mm}-${today.getFullYear()}`,
    ]);
    expect(seen.filter((url) => url.startsWith('/v1/gToH'))).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(`getData--->${JSON.stringify(HIJRI)}`);
    await screen.unmount();
    log.mockRestore();
  });
});
