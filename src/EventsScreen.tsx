import { PlaceholderScreen } from './components/PlaceholderScreen';

export function EventsScreen() {
  return <PlaceholderScreen route={{ name: 'EventsScreen' }} />;
}

