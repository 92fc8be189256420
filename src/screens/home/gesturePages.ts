// The pages that use the gesture library, in one module so that on the web
// they and the library arrive as one chunk on demand, never in the first load.
// The information page comes along: it shares the page header and the image
// library with the timetable, and whatever two on-demand chunks share would
// otherwise land in a chunk that the first load carries.
export { EventsScreen } from '../timetable/EventsScreen';
export { default as ZoomImageView } from '../timetable/ZoomImageView';
export { OrvelInfoScreen } from '../info/OrvelInfoScreen';
