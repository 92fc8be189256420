import { StyleSheet, View } from 'react-native';

import { onDemand } from '../../../components/LazyPage';
import { colors } from '../../../lib/theme';
import { MAP_HEIGHT, MAP_LAYOUT, type CentreMapProps } from './mapCamera';

/**
 * The centre on a Leaflet map, tiles from the build's tile address. Leaflet
 * is fetched when the map is first shown, not with the app's first screen;
 * its room is kept meanwhile (and in the server-rendered page).
 */
export const CentreMap = onDemand<CentreMapProps>(
  () =>
    import('./LeafletMap').then(({ default: LeafletMap }) => {
      return function CentreLeafletMap(props: CentreMapProps) {
        return <LeafletMap {...props} layout={MAP_LAYOUT} />;
      };
    }),
  () => <View style={styles.placeholder} role="region" aria-label="Map of the centre" />,
);

const styles = StyleSheet.create({
  placeholder: { height: MAP_HEIGHT, backgroundColor: colors.pageBackground },
});
