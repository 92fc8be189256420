import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { useLayoutSize } from '../lib/SizeConfig';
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
  const window = useWindowDimensions();
  // The room is bounded by the window as well as by the flex layout: where the
  // stack navigator lets a page that fills the whole body grow with its content
  // (to let the document scroll), the page would otherwise take its full height.
  const room = { maxHeight: window.height - reserved };
  return (
    // No scroll bar: a classic one would take its width from the page, which is
    // laid out to the column's whole width. The wheel, touch and keys scroll it.
    <ScrollView
      style={[styles.page, room]}
      contentContainerStyle={{ height: height - reserved }}
      showsVerticalScrollIndicator={false}
      inert={inactive}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
