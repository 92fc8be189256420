import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenUtil } from '../../lib/SizeConfig';
import { argb, colors, fonts } from '../../lib/theme';
import { AppText } from '../../components/AppText';

export const BOTTOM_BAR_LABEL_COLOR = argb(0xffca9444);
const FONT_SIZE = 32;
const PADDING_X = 20;
const DIVIDER_WIDTH = 0.8;
const DIVIDER_INSET = 10;

export interface BottomBarEntry {
  label: string;
  /** Absent values are shown as empty text. */
  value: string | null;
}

/** The brown bar of the day's other times, each entry read as "LABEL, value". */
export function PrayerBottomBar({ entries }: { entries: readonly BottomBarEntry[] }) {
  const fontSize = { fontSize: ScreenUtil.sp(FONT_SIZE) };
  return (
    <View style={styles.bar}>
      {entries.map((entry, i) => (
        <Fragment key={entry.label}>
          {i > 0 && <View style={styles.divider} />}
          <View accessible role="group" aria-label={`${entry.label}, ${entry.value ?? ''}`} style={styles.entry}>
            <View aria-hidden style={styles.entryTexts}>
              <AppText style={[styles.value, fontSize]}>{entry.value ?? ''}</AppText>
              <AppText style={[styles.label, fontSize]}>{entry.label}</AppText>
            </View>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', backgroundColor: colors.brown, paddingHorizontal: PADDING_X },
  divider: { width: DIVIDER_WIDTH, marginVertical: DIVIDER_INSET, backgroundColor: colors.white },
  entry: { flex: 1, justifyContent: 'center' },
  entryTexts: { alignItems: 'center' },
  value: { color: colors.white, fontFamily: fonts.bold },
  label: { color: BOTTOM_BAR_LABEL_COLOR, fontFamily: fonts.bold },
});
