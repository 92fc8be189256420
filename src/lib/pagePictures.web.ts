import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

/**
 * Pictures react-native-web draws from its first render, without waiting
 * for its own load of them: those a server-rendered page already shows,
 * so the app's first frame shows them too.
 */
export function markPicturesLoaded(uris: readonly string[]): void {
  for (const uri of uris) ImageUriCache.add(uri);
}

/**
 * On the server: every picture is rendered as if loaded (the browser fetches it
 * from the page), until the returned function is called.
 */
export function renderPicturesAsLoaded(): () => void {
  const has = ImageUriCache.has;
  ImageUriCache.has = () => true;
  return () => {
    ImageUriCache.has = has;
  };
}
