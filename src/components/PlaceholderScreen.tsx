import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from './AppText';

/** Shown by a route whose screen is not there yet. */
export function PlaceholderScreen({ route }: { route: { name: string } }) {
  return (
    <View style={styles.page} accessibilityLabel={route.name}>
      <AppText>{route.name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pageBackground },
});
