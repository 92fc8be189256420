// On native the timetable and information pages are part of the app bundle;
// the web sibling loads them with the gesture library on demand.
export { EventsScreen as TimetablePage } from '../timetable/EventsScreen';
export { OrvelInfoScreen as InfoPage } from '../info/OrvelInfoScreen';

/** Nothing to load: the pages are in the bundle. */
export function preloadTabPage(_key: string): Promise<void> {
  return Promise.resolve();
}
