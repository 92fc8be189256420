import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { argb } from '../../src/lib/theme';
import { SizeConfig } from '../../src/lib/SizeConfig';

const mockRegistered: { root?: ComponentType } = {};
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: ComponentType) => {
    mockRegistered.root = root;
  },
}));

// The pages are mocked by name: what is checked here is which one the app opens on.
jest.mock('../../src/screens/dashboard/DashboardScreen', () => {
  const { Text } = jest.requireActual('react-native') as typeof import('react-native');
  return { DashboardScreen: () => <Text>dashboard page</Text> };
});
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('../../src/screens/timetable/EventsScreen', () => ({ EventsScreen: () => null }));
jest.mock('../../src/screens/info/OrvelInfoScreen', () => ({ OrvelInfoScreen: () => null }));

// eslint-disable-next-line import/first
import { buildTheme, main, MyApp, type ColorSwatch } from '../../src/root/main';

describe('SizeConfig', () => {
  test('a 400 × 800 screen with a 24 top inset', () => {
    new SizeConfig().init({ size: { width: 400, height: 800 }, padding: { left: 0, top: 24, right: 0, bottom: 0 } });
    expect(SizeConfig.safeAreaVertical).toBe(24);
    expect(SizeConfig.safeAreaHorizontal).toBe(0);
    expect(SizeConfig.safeBlockVertical).toBeCloseTo(7.76, 10);
    expect(SizeConfig.safeBlockHorizontal).toBe(4);
  });
});

describe('start-up', () => {
  main();
  const Root = mockRegistered.root!;
  /** The swatch that main hands to MyApp. */
  const brandSwatch = (Root as () => ReactElement<{ brandSwatch: ColorSwatch }>)().props.brandSwatch;

  test('MyApp.color holds the ten opaque shades, made once', () => {
    expect([...MyApp.color]).toEqual([
      [50, 0xfff7f2ed],
      [100, 0xffe8d9ca],
      [200, 0xffd8bfa6],
      [300, 0xffc9a683],
      [400, 0xffb98c5f],
      [500, 0xffa07346],
      [600, 0xff805936],
      [700, 0xff594027],
      [800, 0xff352617],
      [900, 0xff120d08],
    ]);
    expect(MyApp.color).toBe(MyApp.color);
  });

  test("the theme's primary is 0xFF392919 itself, not shade 500", () => {
    expect(brandSwatch.primary).toBe(0xff392919);
    expect(brandSwatch.shades).toBe(MyApp.color);
    const primary = buildTheme(brandSwatch).colors.primary;
    expect(primary).toBe(argb(0xff392919));
    expect(primary).not.toBe(argb(MyApp.color.get(500)!));
  });

  test('a normal start shows the home screen on the dashboard tab, not the splash', async () => {
    await render(<Root />);
    expect(await screen.findByRole('tab', { name: 'Salaah Time' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Time Table' })).not.toBeSelected();
    expect(screen.getByText('dashboard page')).toBeOnTheScreen();
  });
});
