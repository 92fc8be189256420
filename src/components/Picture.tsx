import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** A bundled picture (`require`) or an address. */
  source: number | { uri: string };
  contentFit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  accessibilityLabel: string;
  testID?: string;
  /** Drawn in this colour, its shape kept. */
  tintColor?: string;
  /** The picture could not be loaded: why, as the platform says it. */
  onError?: (error: string) => void;
}

/** A picture of the app's pages, drawn by expo-image. */
export function Picture({ onError, ...props }: PictureProps) {
  return <Image {...props} onError={onError === undefined ? undefined : (event) => onError(event.error)} />;
}
