/*
 * Lays out the day's prayers as a heading band and one row per entry of PRAYER_ROWS, with column
 * styles shared between them so that the headings stand above their times. Each row reads its own
 * times and its own mark from the store. Orientation changes only the name column, which is wider
 * with the names side by side in landscape and narrower with them stacked in portrait. Headings
 * and cells are hidden from assistive technology, and each row speaks through a single label
 * instead.
 */
import { StyleSheet, View } from 'react-native';

import { useStorePart } from '../../components/useStore';
import { PRAYER_ROWS, prayerRowLabel, shown, type PrayerRowSpec } from '../../model/prayerTable';
import { fonts } from '../../lib/theme';
import { Line, useDisplay, useForToday, useTimes } from './displayContext';
import { BOX, DISPLAY_COLORS, TEXT, TIGHT } from './displayLook';

function PrayerRowView({ row, striped }: { row: PrayerRowSpec; striped: boolean }) {
  const { store, unit, text, orientation } = useDisplay();
  // Both times go through useTimes, so when the day changes the two columns drop to the
  // placeholders together.
  const congregation = useTimes(row.congregation);
  const beginning = useTimes(row.beginning);
  // Selecting a boolean and not the name means that a new next prayer changes the value only in
  // the row losing the mark and the row gaining it.
  const markedNow = useStorePart(store, (s) => s.nextPrayerName === row.name);
  // The stored next prayer belongs to the day of the times on hand, so no row is marked while
  // those are not today's. useForToday has to stand first: after markedNow && its hooks would be
  // skipped in unmarked rows, and the order of hooks would differ between renders.
  const marked = useForToday('timesDay') && markedNow;
  const stacked = orientation === 'portrait';
  // Later styles win, so the marked background replaces the stripe when the next prayer falls on a
  // striped row.
  return (
    <View
      accessible
      role="listitem"
      aria-label={prayerRowLabel(row.name, congregation, beginning)}
      aria-current={marked ? 'true' : undefined}
      style={[
        styles.row,
        { paddingHorizontal: 1.5 * unit },
        striped && styles.striped,
        marked && [styles.marked, { borderLeftWidth: 0.8 * unit }],
      ]}
    >
      <View aria-hidden style={[styles.nameColumn, stacked ? styles.stackedNames : styles.sideNames]}>
        <Line style={[styles.english, { fontSize: TEXT.english * text }]}>{row.name}</Line>
        <Line
          style={[styles.arabic, { fontSize: TEXT.arabic * text }, stacked ? null : { marginLeft: 1.5 * unit }]}
        >
          {row.arabic}
        </Line>
      </View>
      <View aria-hidden style={styles.timeColumn}>
        <Line style={[styles.congregation, { fontSize: TEXT.congregation * text, lineHeight: TIGHT * TEXT.congregation * text }]}>
          {shown(congregation)}
        </Line>
      </View>
      <View aria-hidden style={styles.timeColumn}>
        <Line style={[styles.beginning, { fontSize: TEXT.beginning * text }]}>{shown(beginning)}</Line>
      </View>
    </View>
  );
}

/** The day's congregations under their headings, the next one marked. */
export function Timetable() {
  const { unit, text, orientation } = useDisplay();
  const heading = [styles.heading, { fontSize: TEXT.heading * text }];
  // The empty first cell keeps the name column's width free above the names. It needs the same
  // flex as in the rows, and the band the same side padding of 1.5 units, or the headings would
  // drift off their columns.
  return (
    <View style={[styles.table, { borderRadius: unit }]}>
      <View aria-hidden style={[styles.headings, { height: BOX.headings * unit, paddingHorizontal: 1.5 * unit }]}>
        <View style={[styles.nameColumn, orientation === 'portrait' && styles.stackedNames]} />
        <View style={styles.timeColumn}>
          <Line style={heading}>Prayer Time</Line>
        </View>
        <View style={styles.timeColumn}>
          <Line style={heading}>Beginning Time</Line>
        </View>
      </View>
      <View role="list" aria-label="Prayer times" style={styles.rows}>
        {PRAYER_ROWS.map((row, i) => (
          <PrayerRowView key={row.name} row={row} striped={i % 2 === 1} />
        ))}
      </View>
    </View>
  );
}

/**
 * stackedNames overrides the flex of nameColumn, so it must follow it in a style list. The names'
 * share of the width then falls from 1.5 of 3.5 to 1.1 of 3.1, about 43 % to 35 %.
 */
const styles = StyleSheet.create({
  table: { flex: 1, backgroundColor: DISPLAY_COLORS.card, overflow: 'hidden' },
  headings: { flexDirection: 'row', alignItems: 'center' },
  heading: { color: DISPLAY_COLORS.heading, fontFamily: fonts.bold, textAlign: 'center' },
  rows: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', borderLeftColor: 'transparent' },
  striped: { backgroundColor: DISPLAY_COLORS.stripe },
  marked: { backgroundColor: DISPLAY_COLORS.markedRow, borderLeftColor: DISPLAY_COLORS.markedEdge },
  nameColumn: { flex: 1.5 },
  // The names side by side in landscape; one above the other in portrait, in a narrower column.
  sideNames: { flexDirection: 'row', alignItems: 'center' },
  stackedNames: { flex: 1.1, alignItems: 'flex-start' },
  english: { color: DISPLAY_COLORS.text, fontFamily: fonts.medium },
  arabic: { color: DISPLAY_COLORS.arabic, fontWeight: '700' },
  timeColumn: { flex: 1, alignItems: 'center' },
  congregation: { color: DISPLAY_COLORS.congregation, fontFamily: fonts.bold },
  beginning: { color: DISPLAY_COLORS.text, fontFamily: fonts.medium },
});
