/*
 * Draws the two bars below the timetable of the wall display: the countdown to the next
 * congregation and the day's other times. Boxes are sized with the context's layout unit and
 * letters with its text unit, so the settings' scale enlarges the words but not the bars. Both
 * bars check that the times on hand are today's, and show the loading text or the placeholders
 * when they are not.
 */
import { StyleSheet, View } from 'react-native';

import { NextPrayerCountdown } from '../../components/NextPrayerCountdown';
import { LOADING_NAME } from '../../model/dashboardState';
import { DAY_TIMES, dayTimeLabel, shown, type DayTimeSpec } from '../../model/prayerTable';
import { fonts } from '../../lib/theme';
import { Line, useDisplay, useForToday, useTimes } from './displayContext';
import { BOX, DISPLAY_COLORS, TEXT } from './displayLook';

/** The countdown to the next congregation; "Loading" while the times on hand are not today's. */
export function NextCongregation({ onEnd }: { onEnd: () => void }) {
  const { store, unit, text } = useDisplay();
  // Checked again at every tick, so if midnight passes before a new response arrives, the
  // countdown is unmounted and the loading text takes its place.
  const fresh = useForToday('timesDay');
  const style = [styles.countdown, { fontSize: TEXT.countdown * text }];
  return (
    <View style={[styles.countdownBar, { height: BOX.countdownBar * unit, borderRadius: unit }]}>
      {fresh ? <NextPrayerCountdown store={store} onEnd={onEnd} style={style} /> : <Line style={style}>{LOADING_NAME}</Line>}
    </View>
  );
}

function DayTime({ entry }: { entry: DayTimeSpec }) {
  const { text } = useDisplay();
  // entry.value is a selector on the dashboard state. The spoken label and the drawn text both use
  // its one result, so they cannot disagree.
  const value = useTimes(entry.value);
  return (
    <View accessible role="group" aria-label={dayTimeLabel(entry.label, value)} style={styles.dayTime}>
      <View aria-hidden style={styles.dayTimeTexts}>
        <Line style={[styles.barValue, { fontSize: TEXT.barValue * text }]}>{shown(value)}</Line>
        <Line style={[styles.barLabel, { fontSize: TEXT.barLabel * text }]}>{entry.label}</Line>
      </View>
    </View>
  );
}

/** The day's other times, in the brown bar. */
export function DayTimesBar() {
  const { unit } = useDisplay();
  return (
    <View
      role="region"
      aria-label="The day's other times"
      style={[styles.dayBar, { height: BOX.dayBar * unit, borderRadius: unit }]}
    >
      {DAY_TIMES.map((entry) => (
        <DayTime key={entry.label} entry={entry} />
      ))}
    </View>
  );
}

/**
 * The flex of 1 in dayTime splits the bar evenly, so a longer value does not push its neighbours
 * aside.
 */
const styles = StyleSheet.create({
  countdownBar: { backgroundColor: DISPLAY_COLORS.countdownBar, alignItems: 'center', justifyContent: 'center' },
  countdown: { color: DISPLAY_COLORS.countdownText, fontFamily: fonts.extraBold },
  dayBar: { flexDirection: 'row', backgroundColor: DISPLAY_COLORS.bar },
  dayTime: { flex: 1, justifyContent: 'center' },
  dayTimeTexts: { alignItems: 'center' },
  barValue: { color: DISPLAY_COLORS.barValue, fontFamily: fonts.bold },
  barLabel: { color: DISPLAY_COLORS.barLabel, fontFamily: fonts.bold },
});
