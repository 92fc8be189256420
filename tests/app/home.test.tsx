/* eslint-disable @typescript-eslint/no-require-imports */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { AppToastHost } from '../../src/components/AppToast';
import { HomeScreen } from '../../src/screens/home/HomeScreen';

// Page scroll events reach the tab view's Animated values in JS, as the
// native driver would carry them on a device.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // The rest of the helper stays real; only the choice of driver is overridden.
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

type PageName = 'dashboard' | 'timetable' | 'info';

/** How often each mocked page was mounted and unmounted. */
const mockLife: Record<PageName, { mounts: number; unmounts: number }> = {
  dashboard: { mounts: 0, unmounts: 0 },
  timetable: { mounts: 0, unmounts: 0 },
  info: { mounts: 0, unmounts: 0 },
};

/** A page that counts its lifetimes and, like the real ones, ticks while mounted. */
function mockCountingPage(name: PageName) {
  // This can run while the imports at the top are still being loaded, because Jest lifts the mocks
  // above them. It therefore requires React itself, and touches `mockLife` only inside the effect,
  // when that constant is sure to exist.
  const React = require('react') as typeof import('react');
  const { Text: RNText } = require('react-native') as typeof import('react-native');
  return function CountingPage() {
    // The empty dependency list makes this count lifetimes and not renders. The interval gives
    // each mounted page one pending timer, which the timer test below counts.
    React.useEffect(() => {
      mockLife[name].mounts++;
      const tick = setInterval(() => undefined, 1000);
      return () => {
        clearInterval(tick);
        mockLife[name].unmounts++;
      };
    }, []);
    return <RNText>{`${name} page`}</RNText>;
  };
}

jest.mock('../../src/screens/dashboard/DashboardScreen', () => ({ DashboardScreen: mockCountingPage('dashboard') }));
jest.mock('../../src/screens/timetable/EventsScreen', () => ({ EventsScreen: mockCountingPage('timetable') }));
jest.mock('../../src/screens/info/OrvelInfoScreen', () => ({ OrvelInfoScreen: mockCountingPage('info') }));

/**
 * `position` is the whole page number at the leading edge and `offset` the fraction scrolled
 * towards the next one: 1.25 is reported as position 1, offset 0.25.
 */
interface PagerEvents {
  onPageScroll?: (e: { nativeEvent: { position: number; offset: number } }) => void;
  onPageSelected?: (e: { nativeEvent: { position: number } }) => void;
  onPageScrollStateChanged?: (e: { nativeEvent: { pageScrollState: string } }) => void;
}

/** The pager of the screen under test, to drive swipes as the native view reports them. */
const mockPagers: { scrollTo(target: number, dragged: boolean): void }[] = [];

// A mock of the native pager view: it reports scrolling frame by frame
// the way the Android and iOS views do, then the selected page, then rest.
jest.mock('react-native-pager-view', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  // Stands in for the native view and registers itself on mount, so that tests can swipe it.
  // `page` is where it last came to rest; it is a plain field because changing it needs no new
  // render.
  class FakePagerView extends React.Component<PagerEvents & { initialPage?: number; children?: React.ReactNode }> {
    page = this.props.initialPage ?? 0;
    componentDidMount() {
      mockPagers.push(this);
    }
    scrollTo(target: number, dragged: boolean) {
      const from = this.page;
      if (dragged) this.props.onPageScrollStateChanged?.({ nativeEvent: { pageScrollState: 'dragging' } });
      // Going from 0 to 2 gives p = 0.5, 1, 1.5, 2, reported as positions 0, 1, 1, 2 with offsets
      // 0.5, 0, 0.5, 0. A jump over a page thus reports a frame lying exactly on the page between.
      for (const step of [0.25, 0.5, 0.75, 1]) {
        const p = from + (target - from) * step;
        const position = Math.floor(p);
        this.props.onPageScroll?.({ nativeEvent: { position, offset: p - position } });
        // Selection is reported half way, before the last two scroll frames, so the screen has to
        // cope with a selected page that is still sliding in.
        if (step === 0.5) this.props.onPageSelected?.({ nativeEvent: { position: target } });
      }
      // Set after the loop and before the idle event, so a handler of that event that starts
      // another scroll begins from the new page.
      this.page = target;
      this.props.onPageScrollStateChanged?.({ nativeEvent: { pageScrollState: 'idle' } });
    }
    /**
     * A move asked for by code reports no dragging state; that is how it differs from a swipe.
     */
    setPage(target: number) {
      this.scrollTo(target, false);
    }
    /**
     * Changes the page without reporting any event.
     */
    setPageWithoutAnimation(target: number) {
      this.page = target;
    }
    render() {
      return <View>{this.props.children}</View>;
    }
  }
  return { __esModule: true, default: FakePagerView };
});

type Handler = () => boolean | null | undefined;
let backHandlers: Handler[] = [];

/** Delivers one hardware back press the way React Native does: newest listener first. */
async function pressBack() {
  await act(async () => {
    // The copy matters: `reverse` works in place and would otherwise flip the registration order
    // for the next press. The first handler to return true ends the press; false, null or
    // undefined passes it on to the next older one. Nothing here calls `exitApp`, so a recorded
    // call comes from a handler.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

const Stack = createStackNavigator();
/**
 * Lets a test navigate from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

function Pushed() {
  return <Text>pushed page</Text>;
}

/**
 * Without `params` the home route starts with none, as when no tab is named in its address.
 */
async function renderHome(params?: { tab: string }) {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} initialParams={params} />
        <Stack.Screen name="Pushed" component={Pushed} />
      </Stack.Navigator>
      <AppToastHost />
    </NavigationContainer>,
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

async function tapTab(label: string) {
  await fireEvent.press(tab(label));
}

async function swipeTo(target: number) {
  // The pager mounted last is the one on screen, since the list is emptied before each test.
  // Running inside `act` lets the state changes of all frames settle before the test looks.
  await act(async () => mockPagers[mockPagers.length - 1].scrollTo(target, true));
}

/**
 * `queryByText` gives null for a missing page where `getByText` would throw, so absence can be
 * asserted too.
 */
const pageShown = (name: PageName) => screen.queryByText(`${name} page`) !== null;

// Fake timers must be on before anything renders, or the pages' intervals would be real and escape
// the count. The counters and the pager list are constants that the mocks refer to, so they are
// reset in place; `backHandlers` is simply replaced.
beforeEach(() => {
  jest.useFakeTimers();
  for (const life of Object.values(mockLife)) Object.assign(life, { mounts: 0, unmounts: 0 });
  mockPagers.length = 0;
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    // Removal compares by identity and builds a new array, so a handler that unsubscribes during
    // `pressBack` does not disturb the loop.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('tabs', () => {
  test('opens on "Salaah Time" with the dashboard', async () => {
    await renderHome();
    expect(tab('Salaah Time')).toBeSelected();
    expect(tab('Time Table')).not.toBeSelected();
    expect(tab('Info')).not.toBeSelected();
    expect(pageShown('dashboard')).toBe(true);
  });

  // Both ways of moving take the same page number, so one test body covers them; tapping first
  // translates the number into the tab's label.
  test.each<[string, (target: number) => Promise<void>]>([
    ['tapping', (target) => tapTab(['Salaah Time', 'Time Table', 'Info'][target])],
    ['swiping', swipeTo],
  ])('%s selects the page and the tab follows', async (_, go) => {
    await renderHome();
    await go(1);
    expect(tab('Time Table')).toBeSelected();
    expect(tab('Salaah Time')).not.toBeSelected();
    expect(pageShown('timetable')).toBe(true);
    await go(2);
    expect(tab('Info')).toBeSelected();
    expect(pageShown('info')).toBe(true);
  });
});

describe('the address\'s tab', () => {
  test('a tab named opens on its page alone; the other tabs still show theirs', async () => {
    await renderHome({ tab: 'info' });
    expect(tab('Info')).toBeSelected();
    expect(pageShown('info')).toBe(true);
    // Zero mounts, not merely nothing shown: the screen must start on the named page without
    // passing through the first.
    expect(mockLife.dashboard.mounts).toBe(0);
    expect(mockLife.timetable.mounts).toBe(0);
    await tapTab('Salaah Time');
    expect(tab('Salaah Time')).toBeSelected();
    expect(pageShown('dashboard')).toBe(true);
  });

  // `toString` is a name every plain object inherits, so a careless lookup by key would find
  // something for it.
  test.each(['nothing', 'dashboard', 'toString'])('%s opens on the dashboard', async (name) => {
    await renderHome({ tab: name });
    expect(tab('Salaah Time')).toBeSelected();
    expect(pageShown('dashboard')).toBe(true);
  });
});

describe('page lifetimes', () => {
  test('leaving the dashboard unmounts it; coming back mounts a fresh one', async () => {
    await renderHome();
    expect(mockLife.dashboard).toEqual({ mounts: 1, unmounts: 0 });
    await swipeTo(1);
    expect(mockLife.dashboard).toEqual({ mounts: 1, unmounts: 1 });
    expect(pageShown('dashboard')).toBe(false);
    await tapTab('Salaah Time');
    expect(mockLife.dashboard).toEqual({ mounts: 2, unmounts: 1 });
    // The timetable was mounted by the swipe and unmounted by the tap, so its single lifetime is
    // complete.
    expect(mockLife.timetable).toEqual({ mounts: 1, unmounts: 1 });
  });

  test('the info page is made once and outlives every tab change', async () => {
    await renderHome();
    await tapTab('Info');
    await tapTab('Salaah Time');
    await swipeTo(1);
    await swipeTo(2);
    await tapTab('Salaah Time');
    expect(mockLife.info).toEqual({ mounts: 1, unmounts: 0 });
    // The dashboard is mounted at the start, on the return from info and on the return from the
    // last swipe: three times. It is left for info and for the timetable: two unmounts, with the
    // third life still going.
    expect(mockLife.dashboard).toEqual({ mounts: 3, unmounts: 2 });
  });

  test('a jump from the dashboard to info does not bring the timetable to life', async () => {
    await renderHome();
    await tapTab('Info');
    // The slide from 0 to 2 has a frame lying exactly on page 1, so position alone would have
    // mounted the timetable.
    expect(mockLife.timetable.mounts).toBe(0);
  });

  test('no timer of an unmounted page is left running', async () => {
    // Let the slides and the stack's own work finish: what stays is the pages' ticks.
    const settledTimers = async () => {
      // Work re-armed in effects runs once per act, so settle in a few steps.
      for (let step = 0; step < 3; step++) await act(async () => jest.advanceTimersByTime(20_000));
      return jest.getTimerCount();
    };
    await renderHome();
    const withDashboard = await settledTimers();
    await tapTab('Info');
    // The info page's tick has taken the place of the dashboard's, so the total is unchanged.
    expect(await settledTimers()).toBe(withDashboard);
    await tapTab('Time Table');
    // The timetable's tick beside the kept info page's.
    expect(await settledTimers()).toBe(withDashboard + 1);
    await tapTab('Salaah Time');
    // The timetable's tick is gone and the dashboard's is back, again beside that of the info
    // page.
    expect(await settledTimers()).toBe(withDashboard + 1);
  });
});

describe('back button', () => {
  const exitShown = () => screen.queryByText('Exit') !== null;

  test('the first press, right after start, shows "Exit" and stays', async () => {
    await renderHome();
    await pressBack();
    expect(exitShown()).toBe(true);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(pageShown('dashboard')).toBe(true);
  });

  // The limit is inclusive: a gap of 2000 ms still closes the app, 2001 ms no longer does.
  test.each<[string, number, boolean]>([
    ['within 2 s', 1500, true],
    ['exactly 2 s later', 2000, true],
    ['after more than 2 s', 2001, false],
  ])('a second press %s closes: %s', async (_, gap, closes) => {
    await renderHome();
    await pressBack();
    await act(async () => jest.advanceTimersByTime(gap));
    await pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('a route pushed on top handles back itself; the guard returns with the home screen', async () => {
    await renderHome();
    await act(async () => navigationRef.navigate('Pushed'));
    // Gives the stack's transition time to finish before the screen is checked; the same is done
    // after going back.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('pushed page')).toBeOnTheScreen();
    await pressBack();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('pushed page')).toBeNull();
    expect(exitShown()).toBe(false);
    // This press comes 1000 ms after the previous one, inside the 2 s window. That it shows "Exit"
    // and does not close proves the press that popped the route was not counted as a first one.
    await pressBack();
    expect(exitShown()).toBe(true);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});
