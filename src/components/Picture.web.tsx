import { Image } from 'react-native';

import type { PictureProps } from './Picture';

/**
 * On the web, react-native-web's picture, which is drawn on the server too:
 * a server-rendered page shows it before any script has run, and the app
 * draws it from its first frame (see pagePictures.web.ts).
 */
export function Picture({ source, contentFit, style, accessibilityLabel, testID, tintColor, onError }: PictureProps) {
  return (
    <Image
      source={source}
      resizeMode={contentFit}
      style={[style, tintColor === undefined ? null : { tintColor }]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onError={onError === undefined ? undefined : (event) => onError(String((event.nativeEvent as { error?: unknown }).error ?? 'the picture did not load'))}
    />
  );
}
