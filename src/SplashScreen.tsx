import { PlaceholderScreen } from './components/PlaceholderScreen';

export function SplashScreen() {
  return <PlaceholderScreen route={{ name: 'SplashScreen' }} />;
}

