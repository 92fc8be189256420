import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenUtil } from '../../lib/SizeConfig';
import { argb, colors, fonts } from '../../lib/theme';
import { AppText } from '../../components/AppText';
import { useStorePart } from '../../components/useStore';
import type { DashboardState } from '../../model/dashboardState';
import { DAY_TIMES, dayTimeLabel, shown, type DayTimeSpec } from '../../model/prayerTable';
import type { ReadonlyStore } from '../../model/store';

export const BOTTOM_BAR_LABEL_COLOR = argb(0xffca9444);
const FONT_SIZE = 32;
const PADDING_X = 20;
const DIVIDER_WIDTH = 0.8;
const DIVIDER_INSET = 10;

/** One of the day's other times; drawn again only when its own value changes. */
function BarEntry({ store, entry }: { store: ReadonlyStore<DashboardState>; entry: DayTimeSpec }) {
  const value = useStorePart(store, entry.value);
  const fontSize = { fontSize: ScreenUtil.sp(FONT_SIZE) };
  return (
    <View accessible role="group" aria-label={dayTimeLabel(entry.label, value)} style={styles.entry}>
      <View aria-hidden style={styles.entryTexts}>
        <AppText style={[styles.value, fontSize]}>{shown(value)}</AppText>
        <AppText style={[styles.label, fontSize]}>{entry.label}</AppText>
      </View>
    </View>
  );
}

/** The brown bar of the day's other times, each entry read as "LABEL, value". */
export function PrayerBottomBar({ store }: { store: ReadonlyStore<DashboardState> }) {
  return (
    <View style={styles.bar}>
      {DAY_TIMES.map((entry, i) => (
        <Fragment key={entry.label}>
          {i > 0 && <View style={styles.divider} />}
          <BarEntry store={store} entry={entry} />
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
