import { ScrollView, StyleSheet } from 'react-native';

import { useLayoutSize } from '../app/SizeConfig';
import type { ColumnPageProps } from './ColumnPage';

/**
 * A page laid out to the height of the app's column. Where the column is
 * taller than the window (a phone turned sideways, a short desktop window)
 * the page scrolls within the room it has, and the bars outside it stay in
 * view. A page kept out of view is inert: the keyboard cannot reach it, nor
 * scroll it into view by focusing something on it.
 */
export function ColumnPage({ reserved = 0, inactive = false, children }: ColumnPageProps) {
  const { height } = useLayoutSize();
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ height: height - reserved }} inert={inactive}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
