import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function WebViewExample({ url }: { url: string }) {
  return <PlaceholderScreen route={{ name: `WebViewExample ${url}` }} />;
}

