import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../../lib/theme';
import { MAP_HEIGHT, MAP_LAYOUT, type CentreMapProps } from './mapCamera';

// Leaflet is fetched when the map is first shown, not with the app's first screen.
const LeafletMap = lazy(() => import('./LeafletMap'));

/** The centre on a Leaflet map, tiles from the build's tile address. */
export function CentreMap(props: CentreMapProps) {
  return (
    <Suspense fallback={<View style={styles.placeholder} role="region" aria-label="Map of the centre" />}>
      <LeafletMap {...props} layout={MAP_LAYOUT} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: MAP_HEIGHT, backgroundColor: colors.pageBackground },
});
