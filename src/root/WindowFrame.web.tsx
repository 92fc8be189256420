import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PatternedBackground } from '../components/PatternedBackground';
import { appColumn } from '../model/appColumn';
import { DESIGN_HEIGHT, DESIGN_WIDTH, LayoutSizeContext } from '../lib/SizeConfig';

const DESIGN = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

/**
 * On the web the app is drawn in a phone-width column centred on the
 * patterned background, and the screens measure that column rather than the
 * window. The column is as high as the window; where the screens are laid
 * out taller than that, their pages scroll (see ColumnPage). A `whole`
 * frame (the hall display) is the window itself.
 */
export function WindowFrame({ children, whole = false }: { children: ReactNode; whole?: boolean }) {
  const window = useWindowDimensions();
  const column = whole ? { width: window.width, height: window.height } : appColumn(window, DESIGN);
  return (
    <PatternedBackground style={styles.window}>
      <View style={[styles.column, { width: column.width }]}>
        <LayoutSizeContext.Provider value={column}>{children}</LayoutSizeContext.Provider>
      </View>
    </PatternedBackground>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1 },
});
