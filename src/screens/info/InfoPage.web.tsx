import { lazyPage } from '../../components/LazyPage';

// The information page loads when its tab is first shown, in one chunk with
// the timetable (see gesturePages), instead of with the app.
export const InfoPage = lazyPage(() => import('../timetable/gesturePages').then((m) => m.OrvelInfoScreen));
