/* eslint-disable @typescript-eslint/no-require-imports */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackCardInterpolationProps } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { SizeConfig } from '../../src/lib/SizeConfig';
import {
  CUSTOM_PAGE_ROUTE_MS,
  CustomPageRoute,
  SPLASH_WAIT_MS,
  SplashScreen,
  splashScreenRouteOptions,
} from '../../src/screens/splash/SplashScreen';

// Transitions run in JS so their progress can be read under fake timers.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

const mockDashboards = { mounts: 0 };
jest.mock('../../src/screens/dashboard/DashboardScreen', () => {
  const React = require('react') as typeof import('react');
  const { Text: RNText } = require('react-native') as typeof import('react-native');
  return {
    DashboardScreen: function FakeDashboard() {
      React.useEffect(() => {
        mockDashboards.mounts++;
      }, []);
      return <RNText>dashboard page</RNText>;
    },
  };
});

const { DashboardScreen } = require('../../src/screens/dashboard/DashboardScreen') as typeof import('../../src/screens/dashboard/DashboardScreen');

const Stack = createStackNavigator();
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

function SplashStack() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="splash_screen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="splash_screen" component={SplashScreen} options={splashScreenRouteOptions} />
        <Stack.Screen name={CustomPageRoute.name} component={DashboardScreen} options={CustomPageRoute.options} />
        <Stack.Screen name="elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Advances the clock in frame-sized steps so every animation frame runs. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 16) {
    const step = Math.min(16, left);
    await act(async () => jest.advanceTimersByTime(step));
  }
}

/** Opacity of the nearest ancestor of the text that sets one: the route's card. */
function cardOpacity(text: string): number | undefined {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof opacity === 'number') return opacity;
    node = node.parent;
  }
  return undefined;
}

const barrierOpacity = () => StyleSheet.flatten(screen.getByTestId('page-route-barrier').props.style).opacity;

beforeEach(() => {
  jest.useFakeTimers();
  mockDashboards.mounts = 0;
});

afterEach(() => jest.useRealTimers());

describe('splash screen', () => {
  test('stays blank for four seconds, then pushes the dashboard once', async () => {
    await render(<SplashStack />);
    expect(SizeConfig.safeBlockHorizontal).toBeGreaterThan(0);
    await advance(SPLASH_WAIT_MS - 16);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(mockDashboards.mounts).toBe(0);
    await advance(16);
    expect(mockDashboards.mounts).toBe(1);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['splash_screen', 'CustomPageRoute']);
  });

  test('the dashboard fades in linearly over 500 ms, darkening the splash beneath', async () => {
    await render(<SplashStack />);
    await advance(SPLASH_WAIT_MS);
    await advance(CUSTOM_PAGE_ROUTE_MS / 4);
    expect(cardOpacity('dashboard page')).toBeCloseTo(0.25, 1);
    expect(barrierOpacity()).toBeCloseTo(0.25, 1);
    await advance(CUSTOM_PAGE_ROUTE_MS / 4);
    expect(cardOpacity('dashboard page')).toBeCloseTo(0.5, 1);
    expect(barrierOpacity()).toBeCloseTo(0.5, 1);
    await advance(CUSTOM_PAGE_ROUTE_MS / 2 + 32);
    expect(cardOpacity('dashboard page')).toBe(1);
    expect(barrierOpacity()).toBe(1);
  });

  test('back fades the dashboard out and leaves a splash that never moves on again', async () => {
    await render(<SplashStack />);
    await advance(SPLASH_WAIT_MS + CUSTOM_PAGE_ROUTE_MS + 32);
    await act(async () => navigationRef.goBack());
    await advance(CUSTOM_PAGE_ROUTE_MS / 2);
    expect(cardOpacity('dashboard page')).toBeCloseTo(0.5, 1);
    await advance(CUSTOM_PAGE_ROUTE_MS / 2 + 32);
    expect(screen.queryByText('dashboard page', { includeHiddenElements: true })).toBeNull();
    await advance(SPLASH_WAIT_MS * 2);
    expect(mockDashboards.mounts).toBe(1);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['splash_screen']);
  });

  test('a rebuild during the wait neither restarts it nor pushes twice', async () => {
    await render(<SplashStack />);
    await advance(SPLASH_WAIT_MS / 2);
    await screen.rerender(<SplashStack />);
    await advance(SPLASH_WAIT_MS / 2);
    expect(mockDashboards.mounts).toBe(1);
    await advance(SPLASH_WAIT_MS * 2);
    expect(mockDashboards.mounts).toBe(1);
  });

  test('a splash closed before its wait ends pushes nothing', async () => {
    await render(<SplashStack />);
    await advance(SPLASH_WAIT_MS / 2);
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'elsewhere' }] }));
    await advance(SPLASH_WAIT_MS * 2);
    expect(mockDashboards.mounts).toBe(0);
    expect(screen.getByText('elsewhere')).toBeOnTheScreen();
  });
});

describe('page route transitions', () => {
  const progress = (value: number) => new Animated.Value(value);
  const interpolation = (current: number, next?: number) =>
    ({
      current: { progress: progress(current) },
      next: next === undefined ? undefined : { progress: progress(next) },
      index: 1,
      closing: progress(0),
      swiping: progress(0),
      inverted: progress(1),
      layouts: { screen: { width: 400, height: 800 } },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }) as unknown as StackCardInterpolationProps;

  test.each([
    ['the splash, as the dashboard fades in over it', splashScreenRouteOptions],
    ['the faded-in dashboard, as a page is pushed over it', CustomPageRoute.options],
  ])('%s does not move or fade', (_, options) => {
    const interpolate = options.cardStyleInterpolator!;
    const flat = (next?: number) => JSON.stringify(interpolate(interpolation(1, next)));
    expect(flat(0.5)).toBe(flat(undefined));
    expect(flat(1)).toBe(flat(undefined));
  });
});
