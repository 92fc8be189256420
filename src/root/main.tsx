import { DefaultTheme, getStateFromPath, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { lazy, memo, Suspense, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToastHost } from '../components/AppToast';
import { ColumnPage } from '../components/ColumnPage';
import { GestureRoot } from './GestureRoot';
import { GuardedPage } from '../components/PageFallback';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { installGlobalErrorHandlers } from './errorReporting';
import { registerServiceWorker } from './offlineStart';
import { HomeScreen } from '../screens/home/HomeScreen';
import { WebViewPage } from '../screens/webview/WebViewPage';
import { CustomPageRoute, SplashScreen, splashScreenRouteOptions } from '../screens/splash/SplashScreen';
import { ZoomImages } from './ZoomRoute';
import type { RootScreenProps, RootStackParamList } from '../lib/navigation';
import { DRAWS_HIDDEN_WHILE_FONTS_LOAD, loadFonts } from './fontFiles';
import { useFontsReady } from './fonts';
import { isServerRendered, pagePictures, pageTab, retireServerRendered } from '../lib/pageResponses';
import { preloadTabPage } from '../screens/home/tabPages';
import { markPicturesLoaded } from '../lib/pagePictures';
import { ScreenUtil, useLayoutSize } from '../lib/SizeConfig';
import { argb, BRAND_PRIMARY, colors, fonts } from '../lib/theme';
import { calendarPictures } from '../lib/calendarPictures';
import { log, logError } from '../log/log';
import { settings } from '../lib/settings';
import { isOpenablePicture, openablePictures, refusedPictureLogLine } from '../model/pictureAddress';
import { WindowFrame } from './WindowFrame';

/** A primary colour value with its shades, as the theme takes it. */
export interface ColorSwatch {
  primary: number;
  shades: ReadonlyMap<number, number>;
}

const Stack = createStackNavigator<RootStackParamList>();
// A browser page has no insets (its viewport does not cover the notch): known
// from the start, the screens are drawn in the first render, as on the server.
const WEB_INSETS = Platform.OS === 'web' ? { top: 0, right: 0, bottom: 0, left: 0 } : undefined;
const SCREEN_OPTIONS = { headerShown: false } as const;
const NO_DOCUMENT_TITLE = { enabled: false } as const;

const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'HomeScreen',
  screens: {
    HomeScreen: '',
    splash_screen: 'splash_screen',
    dashboard_screen: 'dashboard_screen',
    CustomPageRoute: 'dashboard',
    WebViewExample: 'page',
    ZoomImages: 'picture',
    display_screen: 'display',
  },
};

/**
 * Every route has a path on the web, so any of them can be opened directly;
 * all but the display open above the home screen, so that back leads home.
 * The display opens alone: a wall screen has no back, and the home screen
 * beneath would fetch and tick for nothing.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const top = state?.routes[state.routes.length - 1];
    return top?.name === 'display_screen' ? { routes: [top] } : state;
  },
};

/** Label style of tab bars that set none of their own. */
export const tabBarLabelTheme: TextStyle = { fontSize: 12, fontFamily: fonts.regular };

export function buildTheme(brandSwatch: ColorSwatch): Theme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, primary: argb(brandSwatch.primary) },
  };
}

function rgb(r: number, g: number, b: number): number {
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

let colorMap: ReadonlyMap<number, number> | undefined;

function WebViewExampleRoute({ route }: RootScreenProps<'WebViewExample'>) {
  return (
    <GuardedPage name="WebViewExample" placeholder="" pushed>
      <WebViewPage url={route.params?.url ?? ''} />
    </GuardedPage>
  );
}

function DashboardRoute() {
  return (
    <ColumnPage>
      <GuardedPage name="DashboardScreen" placeholder="Loading" pushed>
        <DashboardScreen />
      </GuardedPage>
    </ColumnPage>
  );
}

// Loaded when the route first opens, so the first load of the web build does not carry it.
const DisplayPage = lazy(() => import('../screens/display/DisplayRoute'));

function DisplayRoute({ route }: RootScreenProps<'display_screen'>) {
  return (
    <Suspense>
      <DisplayPage settings={route.params} />
    </Suspense>
  );
}

/**
 * The zoom view as a route: it shows only pictures the app itself would open.
 * On the web the route's address can be typed or linked to; anything else
 * shows "Failed to load image", as a picture that cannot be loaded does.
 */
function ZoomImagesRoute({ route }: RootScreenProps<'ZoomImages'>) {
  const asked = route.params?.imageUrl ?? '';
  const shown = asked === '' || isOpenablePicture(asked, openablePictures(calendarPictures.all, settings.apiBaseUrl));
  useEffect(() => {
    if (!shown) log(refusedPictureLogLine(asked));
  }, [shown, asked]);
  return (
    <GuardedPage name="ZoomImages" placeholder="Failed to load image" pushed>
      <ZoomImages imageUrl={shown ? asked : ''} />
    </GuardedPage>
  );
}

/** The screen-size adaptation: records the layout size before the screens below it are drawn. */
function ScreenUtilInit({ children }: { children: ReactNode }) {
  const { width, height } = useLayoutSize();
  ScreenUtil.init(width, height);
  return children;
}

/** Opened at the hall display's address, the web build fills the whole window instead of a phone's column. */
const WHOLE_WINDOW = typeof location !== 'undefined' && /^\/display\/?$/.test(location.pathname);

function MyAppRoot({ brandSwatch }: { brandSwatch: ColorSwatch }) {
  return (
    <WindowFrame whole={WHOLE_WINDOW}>
      <ScreenUtilInit>
        <MyAppFrame brandSwatch={brandSwatch} />
      </ScreenUtilInit>
    </WindowFrame>
  );
}

/** The navigator and the toasts. */
function AppScreensView({ brandSwatch }: { brandSwatch: ColorSwatch }) {
  // One theme object for as long as the swatch is the same: a new one would
  // draw every screen that reads the theme again.
  const theme = useMemo(() => buildTheme(brandSwatch), [brandSwatch]);
  return (
    <SafeAreaProvider initialSafeAreaInsets={WEB_INSETS}>
      <NavigationContainer theme={theme} linking={linking} documentTitle={NO_DOCUMENT_TITLE}>
        <Stack.Navigator initialRouteName="HomeScreen" screenOptions={SCREEN_OPTIONS}>
          <Stack.Screen name="splash_screen" component={SplashScreen} options={splashScreenRouteOptions} />
          <Stack.Screen name="HomeScreen" component={HomeScreen} />
          <Stack.Screen name="dashboard_screen" component={DashboardRoute} />
          <Stack.Screen name={CustomPageRoute.name} component={DashboardRoute} options={CustomPageRoute.options} />
          <Stack.Screen name="WebViewExample" component={WebViewExampleRoute} />
          <Stack.Screen name="ZoomImages" component={ZoomImagesRoute} />
          <Stack.Screen name="display_screen" component={DisplayRoute} />
        </Stack.Navigator>
      </NavigationContainer>
      <AppToastHost />
    </SafeAreaProvider>
  );
}

/** Apart from the frame, so that showing the frame once the fonts are in does not build the screens again. */
const AppScreens = memo(AppScreensView);

function MyAppFrame({ brandSwatch }: { brandSwatch: ColorSwatch }) {
  const fontsReady = useFontsReady();
  useEffect(() => (fontsReady ? registerServiceWorker() : undefined), [fontsReady]);
  // A server-rendered page already shows the first screen, in fallback
  // faces sized like the fonts: the app's own takes its place at once.
  const shown = fontsReady || isServerRendered();
  // Before the browser paints: the server-rendered screen and the app's never show together or not at all.
  useLayoutEffect(() => {
    if (shown) retireServerRendered();
  }, [shown]);
  if (!shown && !DRAWS_HIDDEN_WHILE_FONTS_LOAD) return <View style={styles.frame} />;
  // Built while the fonts load, so the first screen's requests start at once;
  // shown when they are in or the wait is over.
  return (
    <View style={styles.frame}>
      <GestureRoot style={shown ? styles.root : styles.hiddenRoot}>
        <AppScreens brandSwatch={brandSwatch} />
      </GestureRoot>
    </View>
  );
}

/** The brand's ten shades; made on first use and kept for the run. */
function brandShades(): ReadonlyMap<number, number> {
  colorMap ??= new Map([
    [50, rgb(247, 242, 237)],
    [100, rgb(232, 217, 202)],
    [200, rgb(216, 191, 166)],
    [300, rgb(201, 166, 131)],
    [400, rgb(185, 140, 95)],
    [500, rgb(160, 115, 70)],
    [600, rgb(128, 89, 54)],
    [700, rgb(89, 64, 39)],
    [800, rgb(53, 38, 23)],
    [900, rgb(18, 13, 8)],
  ]);
  return colorMap;
}

Object.defineProperty(MyAppRoot, 'color', { get: brandShades, enumerable: true });

/** The application root; `MyApp.color` holds the brand's shades. */
export const MyApp = MyAppRoot as typeof MyAppRoot & { readonly color: ReadonlyMap<number, number> };

export function main(): void {
  installGlobalErrorHandlers();
  void loadFonts();
  markPicturesLoaded(pagePictures());
  const brandSwatch: ColorSwatch = { primary: BRAND_PRIMARY, shades: MyApp.color };
  const start = () => registerRootComponent(() => <MyApp brandSwatch={brandSwatch} />);
  // A server-rendered timetable or information page works (its tabs are
  // links) until the app takes it over, which it does once that page's code
  // is in, so that the page is drawn whole in the same frame.
  const tab = pageTab();
  if (tab === null) {
    // Over a server-rendered page, a task of its own: a tap on one of its
    // links made while the script was evaluated is answered before the
    // app's first render, which takes as long again.
    if (isServerRendered()) setTimeout(start, 0);
    else start();
    return;
  }
  preloadTabPage(tab).then(start, (error: unknown) => {
    logError('Server-rendered page', error);
    start();
  });
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.pageBackground },
  root: { flex: 1 },
  hiddenRoot: { flex: 1, opacity: 0 },
});
