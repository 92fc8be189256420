import { lazyPage } from '../../components/LazyPage';

// The timetable and its side menu carry the gesture library; on the web they
// load when the tab is first shown instead of with the app.
export const TimetablePage = lazyPage(() => import('./gesturePages').then((m) => m.EventsScreen));
