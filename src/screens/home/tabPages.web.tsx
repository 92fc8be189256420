import { lazyPage } from '../../components/LazyPage';

// The timetable and information pages carry the gesture library; on the web
// they load, in one chunk, when their tab is first shown.
export const TimetablePage = lazyPage(() => import('./gesturePages').then((m) => m.EventsScreen));
export const InfoPage = lazyPage(() => import('./gesturePages').then((m) => m.OrvelInfoScreen));
