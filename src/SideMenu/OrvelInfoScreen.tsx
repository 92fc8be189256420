import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function OrvelInfoScreen() {
  return <PlaceholderScreen route={{ name: 'OrvelInfoScreen' }} />;
}

