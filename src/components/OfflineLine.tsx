import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { useStore } from './useStore';
import { offlineLine, type Connection } from '../model/connection';
import type { ReadonlyStore } from '../model/store';
import { colors, fonts } from '../lib/theme';

/**
 * The quiet line that says a page shows earlier data, or nothing, because a
 * fetch failed; drawn only then. `what` names the data: "times", "details".
 * Centred under a page header unless `style` places it otherwise.
 */
export function OfflineLine({
  connection,
  what,
  now,
  style,
}: {
  connection: ReadonlyStore<Connection>;
  what: string;
  now: () => Date;
  style?: StyleProp<TextStyle>;
}) {
  const line = offlineLine(useStore(connection), what, now());
  if (line === null) return null;
  return (
    <AppText role="status" aria-label={line.label} accessibilityLiveRegion="polite" style={[styles.line, style]}>
      {line.text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.black, fontFamily: fonts.regular, fontSize: 12, textAlign: 'center', paddingVertical: 2 },
});
