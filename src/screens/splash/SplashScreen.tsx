import { useNavigation } from '@react-navigation/native';
import {
  TransitionPresets,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../lib/navigation';
import { useSizeConfigInit } from '../../lib/SizeConfig';
import { colors } from '../../lib/theme';

/** How long the blank splash stays before the dashboard comes up. */
export const SPLASH_WAIT_MS = 4000;
/** The fade of the app's own page route, pushing and popping alike. */
export const CUSTOM_PAGE_ROUTE_MS = 500;

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const fade: TransitionSpec = {
  animation: 'timing',
  config: { duration: CUSTOM_PAGE_ROUTE_MS, easing: Easing.linear },
};

/** The page and the black barrier beneath it both follow the route's own progress. */
const fadeOverBarrier: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
  overlayStyle: { opacity: current.progress },
});

type Navigation = Pick<StackNavigationProp<RootStackParamList>, 'push'>;

/**
 * The app's own page route: a linear fade of CUSTOM_PAGE_ROUTE_MS over an
 * opaque black barrier, so the page beneath darkens as the new one appears.
 * The barrier ignores taps, the route cannot be swiped away, and neither the
 * page beneath nor this page moves when something is pushed over it.
 */
export const CustomPageRoute = {
  name: 'CustomPageRoute',
  options: {
    headerShown: false,
    // The stack animates nothing on the web unless asked; this route's fade is its own.
    animation: 'default',
    transitionSpec: { open: fade, close: fade },
    cardStyleInterpolator: fadeOverBarrier,
    cardOverlayEnabled: true,
    cardOverlay: ({ style }) => <Animated.View testID="page-route-barrier" pointerEvents="none" style={[styles.barrier, style]} />,
    cardShadowEnabled: false,
    gestureEnabled: false,
    detachPreviousScreen: false,
  } satisfies StackNavigationOptions,
  push(navigation: Navigation): void {
    navigation.push('CustomPageRoute');
  },
} as const;

/**
 * The splash screen's own route: the standard entrance, but it stays where
 * it is when the dashboard fades in over it.
 */
export const splashScreenRouteOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyleInterpolator: (props) => TransitionPresets.DefaultTransition.cardStyleInterpolator({ ...props, next: undefined }),
};

/** Starts the one wait of the splash screen; the returned function cancels it. */
function dashboardUI(navigation: () => Navigation): () => void {
  const timer = setTimeout(() => CustomPageRoute.push(navigation()), SPLASH_WAIT_MS);
  return () => clearTimeout(timer);
}

/** A blank screen that brings up the dashboard after SPLASH_WAIT_MS, once. */
export function SplashScreen() {
  useSizeConfigInit();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  });
  // Once per mount: re-renders must not restart the wait, and a splash that
  // has gone before the wait ends pushes nothing.
  useEffect(() => dashboardUI(() => navigationRef.current), []);
  // Blank on purpose: nothing on it for a test to find but this id.
  return <View testID="splash-screen" style={styles.frame} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  barrier: { flex: 1, backgroundColor: colors.black },
});
