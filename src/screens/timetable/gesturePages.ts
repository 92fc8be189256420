// The pages that use the gesture library, in one module so that on the web
// they and the library arrive as one chunk on demand, never in the first load.
export { EventsScreen } from './EventsScreen';
export { default as ZoomImageView } from './ZoomImageView';
