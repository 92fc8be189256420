import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../app/theme';

// The timetable and its side menu carry the gesture library; on the web they
// load when the tab is first shown instead of with the app.
const EventsScreen = lazy(() => import('./gesturePages').then((m) => ({ default: m.EventsScreen })));

export function TimetablePage() {
  return (
    <Suspense fallback={<View style={styles.page} />}>
      <EventsScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
