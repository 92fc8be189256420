import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View, type Animated } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { showToast } from '../../components/AppToast';
import { ColumnPage } from '../../components/ColumnPage';
import { TAB_BAR_HEIGHT, TabBarArea, type TabItem } from './TabBarArea';
import { GuardedPage } from '../../components/PageFallback';
import { InfoPage, TimetablePage } from './tabPages';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { BackGuard } from '../../model/backGuard';
import { createBackButton } from '../../lib/backGuardPlatform';
import { useLayoutSize } from '../../lib/SizeConfig';
import { PageLifetimes, tabAddress, tabFromParam } from '../../model/homeTabs';
import type { RootScreenProps } from '../../lib/navigation';

/** The tabs in order; only the information page stays alive once shown. */
const TABS = [
  { key: 'dashboard', label: 'Salaah Time', icon: 'access-time', keepAlive: false },
  { key: 'timetable', label: 'Time Table', icon: 'calendar-today', keepAlive: false },
  { key: 'info', label: 'Info', icon: 'info-outline', keepAlive: true },
] as const;
const TAB_KEYS = TABS.map((tab) => tab.key);
/** The tabs, each with its page's address. */
const HOME_TABS: readonly (TabItem & { keepAlive: boolean })[] = TABS.map((tab) => ({ ...tab, href: tabAddress(tab.key, TAB_KEYS) }));

const ROUTES = HOME_TABS.map(({ key, label }) => ({ key, title: label }));

function buildTabPages(): ReactElement[] {
  return [
    <GuardedPage key="dashboard" name="DashboardScreen" placeholder="Loading">
      <DashboardScreen />
    </GuardedPage>,
    <GuardedPage key="timetable" name="EventsScreen" placeholder="">
      <TimetablePage />
    </GuardedPage>,
    <GuardedPage key="info" name="OrvelInfoScreen" placeholder="Loading...">
      <InfoPage />
    </GuardedPage>,
  ];
}

/**
 * While the home screen is the top route, back presses go through its
 * guard: the first shows "Exit", a second within the guard's window leaves
 * the app.
 */
function useBackGuard() {
  const [guard] = useState(() => new BackGuard(() => new Date()));
  const [backButton] = useState(createBackButton);
  useFocusEffect(
    useCallback(
      () =>
        backButton.listen(() => {
          const outcome = guard.press();
          if (outcome === 'warn') showToast('Exit');
          return outcome;
        }),
      [backButton, guard],
    ),
  );
}

/** Reports the pager's position as it slides, to decide which pages live. */
function PagerPositionListener({
  position,
  onChange,
}: {
  position: Animated.AnimatedInterpolation<number>;
  onChange: (value: number) => void;
}) {
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    const id = position.addListener(({ value }) => onChangeRef.current(value));
    return () => position.removeListener(id);
  }, [position]);
  return null;
}

/**
 * The app's first screen: the three main pages behind a tab bar at the
 * bottom. The address's `tab` chooses the page shown first (the address a
 * tab of the server-rendered page links to); later taps show their page in
 * place. The address is left as it is: the web's back button keeps its
 * own entries over the home screen's (backGuardPlatform.web.ts).
 */
export function HomeScreen({ route }: RootScreenProps<'HomeScreen'>) {
  const [tabPages] = useState(buildTabPages);
  const [index, setIndex] = useState(() => tabFromParam(route.params?.tab, TAB_KEYS));
  const [lifetimes] = useState(() => new PageLifetimes(HOME_TABS.map((tab) => tab.keepAlive), index));

  const [alive, setAlive] = useState(lifetimes.alive);
  const { width } = useLayoutSize();
  const window = useWindowDimensions();
  useBackGuard();

  const follow = (changed: boolean) => {
    if (changed) setAlive(lifetimes.alive);
  };

  const renderTabBar = ({ position, jumpTo }: SceneRendererProps) => (
    <>
      <PagerPositionListener
        position={position}
        onChange={(value) => {
          follow(lifetimes.setPosition(value));
          // The web pager reports its index only when its spring is fully still,
          // well after the page has visibly settled; select the tab by then.
          const resting = lifetimes.restingPage;
          if (resting !== null) setIndex(resting);
        }}
      />
      <TabBarArea
        tabs={HOME_TABS}
        index={index}
        position={position}
        onSelect={(key) => {
          follow(lifetimes.jump(ROUTES.findIndex((route) => route.key === key)));
          jumpTo(key);
        }}
      />
    </>
  );

  return (
    <View style={styles.frame}>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        onSwipeStart={() => follow(lifetimes.dragStarted())}
        renderScene={({ route }) => {
          const page = ROUTES.indexOf(route);
          return alive[page] ? (
            <ColumnPage reserved={TAB_BAR_HEIGHT} inactive={page !== index}>
              {tabPages[page]}
            </ColumnPage>
          ) : null;
        }}
        renderTabBar={renderTabBar}
        tabBarPosition="bottom"
        // The pages are as wide as the app and as high as the window: with the
        // size it will measure, the tab view is not built a second time for it.
        initialLayout={{ width, height: window.height }}
        // Which pages are built is decided above (`alive`): every page is ready
        // from the start rather than one render later.
        lazyPreloadDistance={ROUTES.length}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
});
