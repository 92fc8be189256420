/* eslint-disable @typescript-eslint/no-require-imports */
// What differs between the phones, run on each (the app's tests run under
// the iOS and the Android preset): the map's camera and its location request,
// and the wake of the fetch retries on the network's return and the
// foreground, which both platforms share.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { render } from '@testing-library/react-native';
import { AppState, PermissionsAndroid, Platform, type AppStateStatus } from 'react-native';

import { deviceWake } from '../../src/lib/wake';
import { CentreMap } from '../../src/screens/info/map/CentreMap';

/**
 * Holds just the props these tests read. The altitude is optional because one platform's camera
 * must lack it altogether, which the camera test below checks as an absent property and not as
 * undefined.
 */
interface MapProps {
  initialCamera: { altitude?: number; zoom: number; center: { latitude: number; longitude: number } };
  onMapReady?: () => void;
}

/** The mock map's start camera and camera moves; `ready()` is the native view reporting it is ready. */
const mockMap = { props: null as MapProps | null, animateCamera: jest.fn() };

// Jest lifts this call above the imports, so the factory requires React and View itself instead of
// using imported names. It may refer to mockMap because Jest lets through outer names that start
// with "mock", and that constant is read only when a map renders, by which time it is set.
jest.mock('react-native-maps', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const MapView = React.forwardRef(function MapView(props: MapProps, ref: React.Ref<unknown>) {
    // The ref carries animateCamera alone, so a camera move made through the ref lands in the
    // shared mock, where the tests read its arguments.
    React.useImperativeHandle(ref, () => ({ animateCamera: mockMap.animateCamera }));
    // Each render overwrites the props, so a test sees those of the latest render and can call
    // onMapReady from them.
    mockMap.props = props;
    return <View testID="map" />;
  });
  // With __esModule set, a default import of the library resolves to the mock MapView. Marker
  // draws nothing.
  return { __esModule: true, default: MapView, Marker: () => null };
});

const CENTRE = { latitude: 51.5194133, longitude: -0.060954 };

/** Per platform: whether the map asks for the location, and whether its camera carries an altitude. */
const MAP_ON = {
  android: { asksForLocation: true, altitude: false },
  ios: { asksForLocation: false, altitude: true },
} as const;
/**
 * Picked once when the module loads, from the preset's platform. Both the test titles and the
 * branches inside the tests depend on it, so the same source runs as different tests on each
 * platform.
 */
const expected = MAP_ON[Platform.OS as keyof typeof MAP_ON];

describe(`the centre's map on ${Platform.OS}`, () => {
  beforeEach(() => {
    // mockMap outlives a single test. Resetting it makes a test whose map was not rendered fail on
    // null props instead of reading the previous test's, and clearing the moves keeps the call
    // counts per test.
    mockMap.props = null;
    mockMap.animateCamera.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  test(expected.asksForLocation ? 'asks for the precise location once the map is ready' : 'asks for no permission itself', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await render(<CentreMap {...CENTRE} markers={[]} />);
    expect(request).not.toHaveBeenCalled();
    // Called by hand in place of the native view. The counts are checked straight afterwards with
    // no await, so the request has to go out synchronously within this callback.
    mockMap.props!.onMapReady!();
    if (expected.asksForLocation) {
      expect(request).toHaveBeenCalledTimes(1);
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    } else {
      expect(request).not.toHaveBeenCalled();
    }
  });

  test('a refused or failed request leaves the map as it is', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await render(<CentreMap {...CENTRE} markers={[]} />);
    expect(() => mockMap.props!.onMapReady!()).not.toThrow();
    // One microtask turn lets the rejection reach its handler before the count. The single camera
    // move is expected whether or not the permission request succeeds.
    await Promise.resolve();
    expect(mockMap.animateCamera).toHaveBeenCalledTimes(1);
  });

  test(expected.altitude ? "the camera gives Apple's maps an altitude" : "the camera gives Google's maps a zoom alone", async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await render(<CentreMap {...CENTRE} markers={[]} />);
    mockMap.props!.onMapReady!();
    // Two cameras have to agree: the one the map starts with and the one it is moved to when
    // ready. Checking just the first would miss an altitude that differs in the move.
    const cameras = [mockMap.props!.initialCamera, mockMap.animateCamera.mock.calls[0][0] as MapProps['initialCamera']];
    for (const camera of cameras) {
      expect(camera.center).toEqual(CENTRE);
      if (expected.altitude) expect(camera.altitude).toBeGreaterThan(0);
      else expect(camera).not.toHaveProperty('altitude');
    }
  });
});

describe(`the wake of the fetch retries on ${Platform.OS}`, () => {
  const netInfo = NetInfo.addEventListener as jest.Mock;
  const appState = AppState.addEventListener as jest.Mock;

  /** Subscribes; returns the wakes seen, the network's and the app state's listeners and the unsubscribe. */
  function subscribe() {
    // Clearing the earlier calls makes index 0 below belong to this subscription. The one-time
    // return value is the function that ends the network listener, and it is read back later as
    // stopNet.
    netInfo.mockClear().mockReturnValueOnce(jest.fn());
    appState.mockClear();
    const wakes = jest.fn();
    const unsubscribe = deviceWake.subscribe(wakes);
    // Drives the registered listener directly with a state that has isConnected and nothing else,
    // so the wake may depend on no other field.
    const network = (isConnected: boolean | null) =>
      (netInfo.mock.calls[0][0] as (state: NetInfoState) => void)({ isConnected } as NetInfoState);
    const [event, onState] = appState.mock.calls[0] as [string, (state: AppStateStatus) => void];
    expect(event).toBe('change');
    return {
      wakes,
      unsubscribe,
      network,
      onState,
      stopNet: netInfo.mock.results[0].value as jest.Mock,
      foreground: appState.mock.results[0].value as { remove: jest.Mock },
    };
  }

  // A wake is due when a report of true follows one that was not true. For lost and back, the
  // first true has nothing lost before it and counts 0, false counts 0, and the last true counts
  // 1. Repeated trues add nothing, and null is treated like false.
  test.each([
    ['connected from the start', [true], 0],
    ['never connected', [false, false, null], 0],
    ['lost and back', [true, false, true], 1],
    ['back from the first report of no network', [false, true], 1],
    ['back, then still connected', [false, true, true, true], 1],
    ['back twice', [false, true, false, true], 2],
    ['an unknown state is no network', [null, true], 1],
  ])('the network: %s', (_, states, wakes) => {
    const s = subscribe();
    for (const state of states as (boolean | null)[]) s.network(state);
    expect(s.wakes).toHaveBeenCalledTimes(wakes);
    s.unsubscribe();
  });

  // Each report of 'active' is a wake even with no background state before it, which the first row
  // shows. 'inactive' and 'background' add none.
  test.each([
    ['the foreground', ['active'], 1],
    ['the background and back', ['inactive', 'background', 'active'], 1],
    ['the background only', ['inactive', 'background'], 0],
  ])('the app state: %s', (_, states, wakes) => {
    const s = subscribe();
    for (const state of states as AppStateStatus[]) s.onState(state);
    expect(s.wakes).toHaveBeenCalledTimes(wakes);
    s.unsubscribe();
  });

  test('unsubscribing releases both listeners', () => {
    const s = subscribe();
    expect(s.stopNet).not.toHaveBeenCalled();
    s.unsubscribe();
    // The two sources are released differently: the network listener by calling the function it
    // returned, the app state listener through remove() on its subscription object.
    expect(s.stopNet).toHaveBeenCalledTimes(1);
    expect(s.foreground.remove).toHaveBeenCalledTimes(1);
  });
});
