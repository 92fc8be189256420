import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../app/theme';

// The information page loads when its tab is first shown, in one chunk with
// the timetable (see gesturePages), instead of with the app.
const OrvelInfoScreen = lazy(() => import('../timetable/gesturePages').then((m) => ({ default: m.OrvelInfoScreen })));

export function InfoPage() {
  return (
    <Suspense fallback={<View style={styles.page} />}>
      <OrvelInfoScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
