/*
 * Works out whether a congregation's quiet period is running and draws the dark screen for it.
 * useQuietLine yields the text to show or null; DisplayScreen lays QuietScreen over the page while
 * there is a text, and the layout beneath stays mounted.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { useClock } from '../../components/useClock';
import { burnInOffset, clockWithSeconds } from '../../model/displayLayout';
import type { DisplayModel } from '../../model/displayModel';
import type { DisplaySettings } from '../../model/displaySettings';
import { quietLine, quietPeriodAt } from '../../model/quietPeriod';
import { fonts } from '../../lib/theme';
import { useDisplay } from './displayContext';
import { BOX, DISPLAY_COLORS, TEXT } from './displayLook';

/** The quiet period's line while one runs, else null; changes once a minute at most. */
export function useQuietLine(model: DisplayModel, settings: DisplaySettings): string | null {
  // Status and store are read inside the callback, so each run works with their current values
  // without a subscription to either.
  return useClock((nowMs) => {
    const day = model.status.get().timesDay;
    if (day === null) return null;
    const s = model.store.get();
    const texts = [s.fajarCountdownText, s.zoharCountdownText, s.asarCountdownText, s.maghribCountdownText, s.ishaCountdownText];
    // Unpacks a yyyymmdd key: 20310405 gives 2031, 4 - 1 = 3 because Date counts months from 0,
    // and 5. This is the day the times belong to, not necessarily today. Noon exists on every
    // local day, whereas a clock change can skip midnight.
    const date = new Date(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100, 12);
    const period = quietPeriodAt(nowMs, texts, date, settings);
    return period === null ? null : quietLine(period, nowMs);
  });
}

/** The dark screen while the congregation prays: a small dim clock and how long ago it began. */
export function QuietScreen({ line }: { line: string }) {
  const { unit, text } = useDisplay();
  const time = useClock(clockWithSeconds);
  const reach = BOX.quietReach * unit;
  // x and y are read separately because numbers compare by value from tick to tick, which a fresh
  // pair object would not.
  const x = useClock((nowMs) => burnInOffset(nowMs, reach).x);
  const y = useClock((nowMs) => burnInOffset(nowMs, reach).y);
  return (
    <View role="region" aria-label="Congregation in prayer" style={styles.quiet}>
      <View style={{ alignItems: 'center', transform: [{ translateX: x }, { translateY: y }] }}>
        <AppText role="timer" aria-label="Time of day" style={[styles.quietClock, { fontSize: TEXT.quietClock * text }]}>
          {time}
        </AppText>
        <AppText style={[styles.quietLine, { fontSize: TEXT.quietLine * text }]}>{line}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  quiet: {
    ...StyleSheet.absoluteFill,
    backgroundColor: DISPLAY_COLORS.quietBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quietClock: { color: DISPLAY_COLORS.quietText, fontFamily: fonts.bold },
  quietLine: { color: DISPLAY_COLORS.quietText, fontFamily: fonts.medium },
});
