import { lazyPage } from '../../components/LazyPage';
// This file is the web's: the web's fragment, which loads its renderer on demand.
import { HtmlFragment } from '../info/HtmlFragment.web';

// The timetable and information pages carry the gesture library; on the web
// they load, in one chunk, when their tab is first shown.
export const TimetablePage = lazyPage(() => import('./gesturePages').then((m) => m.EventsScreen));
export const InfoPage = lazyPage(() => import('./gesturePages').then((m) => m.OrvelInfoScreen));

/**
 * Loads the code tab `key` draws its page with (the information page's
 * address renderer with it), so that the page is drawn whole from its first
 * render: as the server rendered it, when the app takes such a page over.
 */
export function preloadTabPage(key: string): Promise<void> {
  if (key === 'timetable') return TimetablePage.preload();
  if (key === 'info') return Promise.all([InfoPage.preload(), HtmlFragment.preload()]).then(() => undefined);
  return Promise.resolve();
}
