import { PlaceholderScreen } from './components/PlaceholderScreen';

export function DashboardScreen() {
  return <PlaceholderScreen route={{ name: 'DashboardScreen' }} />;
}

