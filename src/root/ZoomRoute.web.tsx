import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../lib/theme';

// Loaded when the page first opens, so the first load of the web build does not carry it.
const ZoomImageView = lazy(() => import('../screens/home/gesturePages').then((m) => ({ default: m.ZoomImageView })));

/** The full-screen, zoomable view of one timetable picture. */
export function ZoomImages({ imageUrl }: { imageUrl: string }) {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      }
    >
      <ZoomImageView imageUrl={imageUrl} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.zoomPage },
});
