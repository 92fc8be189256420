/*
 * Draws the analog clock and the digital time of day, arranged by the window's orientation.
 * ClockPanel turns layout units into pixels for the face, while TimeOfDay multiplies its size by
 * the text unit, so the settings' scale enlarges the digits but not the dial. In portrait the
 * dates stand here beside the clock; in landscape the header carries them, so they appear once in
 * either shape.
 */
import { StyleSheet, View } from 'react-native';

import { AnalogClock, CLOCK_DECORATION, ROMAN_HOUR_LABELS } from '../../components/AnalogClock';
import { AppText } from '../../components/AppText';
import { useClock } from '../../components/useClock';
import { clockWithSeconds } from '../../model/displayLayout';
import { fonts } from '../../lib/theme';
import { Dates } from './DisplayHeader';
import { useDisplay } from './displayContext';
import { BOX, DISPLAY_COLORS } from './displayLook';

/** The analog clock is drawn at a phone's size, the dashboard's own proportions, and magnified. */
const CLOCK_BASE = { side: 110, block: 7.5 } as const;

function TimeOfDay({ size }: { size: number }) {
  const { text } = useDisplay();
  const time = useClock(clockWithSeconds);
  return (
    <AppText role="timer" aria-label="Time of day" numberOfLines={1} style={[styles.clockTime, { fontSize: size * text }]}>
      {time}
    </AppText>
  );
}

function ClockFace({ side }: { side: number }) {
  // The dial is laid out at 110 and then enlarged as a whole, which keeps its parts in proportion:
  // a side of 330 gives a scale of 3.
  const scale = side / CLOCK_BASE.side;
  // The transform scales about the centre and leaves the layout box at 110, so that box has to be
  // centred first. For a side of 330 the inset is 110, the centre lies at 165, and the scaled face
  // spans exactly 0 to 330.
  const inset = (side - CLOCK_BASE.side) / 2;
  return (
    <View style={{ width: side, height: side }}>
      <View
        style={{
          position: 'absolute',
          left: inset,
          top: inset,
          width: CLOCK_BASE.side,
          height: CLOCK_BASE.side,
          transform: [{ scale }],
        }}
      >
        <AnalogClock
          initialTime={null}
          hourLabels={ROMAN_HOUR_LABELS}
          width={CLOCK_BASE.side}
          height={CLOCK_BASE.side}
          decoration={CLOCK_DECORATION}
          block={CLOCK_BASE.block}
        />
      </View>
    </View>
  );
}

/** The analog clock over the time of day in landscape; in portrait beside it, with the dates. */
export function ClockPanel() {
  const { unit, orientation } = useDisplay();
  if (orientation === 'landscape') {
    return (
      <View style={[styles.clockPanel, { width: BOX.clockPanel * unit }]}>
        <ClockFace side={BOX.clock.landscape * unit} />
        <TimeOfDay size={BOX.clockTime.landscape} />
      </View>
    );
  }
  // The row's height is fixed at 44 units, enough for the 36-unit face, and the timetable below
  // takes the height left over through its own flex.
  return (
    <View style={[styles.portraitClockRow, { height: BOX.portraitClockRow * unit }]}>
      <ClockFace side={BOX.clock.portrait * unit} />
      <View style={[styles.portraitClockTexts, { marginLeft: 3 * unit }]}>
        <TimeOfDay size={BOX.clockTime.portrait} />
        <Dates align="left" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clockPanel: { alignItems: 'center', justifyContent: 'center' },
  portraitClockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  portraitClockTexts: { justifyContent: 'center' },
  clockTime: { color: DISPLAY_COLORS.text, fontFamily: fonts.extraBold },
});
