import type { StackScreenProps } from '@react-navigation/stack';

/** Every route of the one stack navigator, with its parameters. */
export type RootStackParamList = {
  splash_screen: undefined;
  /** The home screen, `tab` naming the page shown first (`/?tab=info`); the dashboard without it. */
  HomeScreen: { tab?: string } | undefined;
  dashboard_screen: undefined;
  /** The dashboard brought up by the splash screen with the app's own fade. */
  CustomPageRoute: undefined;
  WebViewExample: { url: string };
  ZoomImages: { imageUrl: string };
  /** The hall's wall display, set up by its address's query (`/display?quiet=10`); each a text as written there. */
  display_screen: Partial<Record<'quiet' | 'jumuah' | 'scale', string>> | undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, T>;

type Pusher = { push: (name: 'WebViewExample', params: { url: string }) => void };

/** Opens an address in the in-app web page screen, over the current page. */
export function pushWebViewExample(navigation: Pusher, url: string): void {
  navigation.push('WebViewExample', { url });
}
