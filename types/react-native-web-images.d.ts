// react-native-web's record of the pictures it has loaded, which decides
// whether an Image draws its picture in its first render.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export class ImageUriCache {
    static has(uri: string): boolean;
    static add(uri: string): void;
  }
}
