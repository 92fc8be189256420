import { PlaceholderScreen } from './components/PlaceholderScreen';

export function ZoomImages({ imageUrl }: { imageUrl: string }) {
  return <PlaceholderScreen route={{ name: `ZoomImages ${imageUrl}` }} />;
}

