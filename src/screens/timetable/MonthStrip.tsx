import { Fragment, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MONTH_NAMES } from '../../model/calendar';
import { colors, fonts } from '../../lib/theme';
import { AppText } from '../../components/AppText';

/** Months per row: January to July above, August to December below. */
const FIRST_ROW_LENGTH = 7;
const SEPARATOR = { width: 1.5, height: 15, space: 7 } as const;
const UNDERLINE = { thickness: 2, gap: 2 } as const;

interface MonthEntryProps {
  name: string;
  /** The line under the name: the mark of the selected month, transparent otherwise. */
  underline: string;
  fontSize: number;
  selected: boolean;
  onPress: () => void;
}

/** One month's name in the strip. */
export function MonthEntry({ name, underline, fontSize, selected, onPress }: MonthEntryProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} accessibilityState={{ selected }} onPress={onPress}>
      <AppText style={[styles.name, { fontSize }]}>{name}</AppText>
      <View testID={`underline-${name}`} style={[styles.underline, { backgroundColor: underline }]} />
    </Pressable>
  );
}

/**
 * The twelve months in two centred rows with a short rule between
 * neighbours. `renderMonth` gets the month's name and its index (January = 0).
 */
export function MonthStrip({ renderMonth }: { renderMonth: (name: string, index: number) => ReactElement }) {
  const rows = [MONTH_NAMES.slice(0, FIRST_ROW_LENGTH), MONTH_NAMES.slice(FIRST_ROW_LENGTH)];
  return (
    <View>
      {rows.map((row, r) => (
        <View key={row[0]} style={styles.row}>
          {row.map((name, i) => (
            <Fragment key={name}>
              {i > 0 ? <View style={styles.separator} /> : null}
              {renderMonth(name, r * FIRST_ROW_LENGTH + i)}
            </Fragment>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  separator: {
    width: SEPARATOR.width,
    height: SEPARATOR.height,
    marginHorizontal: SEPARATOR.space,
    backgroundColor: colors.black,
  },
  name: { color: colors.black, fontFamily: fonts.regular },
  underline: { height: UNDERLINE.thickness, marginTop: UNDERLINE.gap },
});
