import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PatternedBackground } from '../../components/PatternedBackground';
import { useClock } from '../../components/useClock';
import { burnInOffset, displayFrame } from '../../model/displayLayout';
import { colors } from '../../lib/theme';
import { ClockPanel } from './DisplayClock';
import { DayTimesBar, NextCongregation } from './DisplayBars';
import { DisplayContext, useDisplay, type DisplayContextValue } from './displayContext';
import { Header } from './DisplayHeader';
import { BOX } from './displayLook';
import { Timetable } from './DisplayTimetable';
import { QuietScreen, useQuietLine } from './QuietScreen';
import { useDisplayScreen } from './useDisplayScreen';

/** The whole layout, moved a few pixels every few minutes so that nothing burns into the screen. */
function Drifting({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const { unit } = useDisplay();
  const reach = Math.max(1, Math.round(BOX.drift * unit));
  const x = useClock((nowMs) => burnInOffset(nowMs, reach).x);
  const y = useClock((nowMs) => burnInOffset(nowMs, reach).y);
  return (
    <View
      aria-hidden={hidden}
      style={[styles.layout, { padding: BOX.padding * unit, transform: [{ translateX: x }, { translateY: y }] }]}
    >
      {children}
    </View>
  );
}

/**
 * The hall's wall display: the centre's name and logo, the time of day, the
 * analog clock, the dates, the day's congregations with the next one counted
 * down, and the day's other times, arranged for the window's shape and read
 * from across the hall. Dark but for a small clock while a congregation prays.
 */
export function DisplayScreen({ settings: query }: { settings?: Readonly<Record<string, string>> }) {
  const { model, settings } = useDisplayScreen(query);
  const window = useWindowDimensions();
  const frame = displayFrame(window);
  const quiet = useQuietLine(model, settings);
  const context: DisplayContextValue = {
    store: model.store,
    status: model.status,
    orientation: frame.orientation,
    unit: frame.unit,
    text: frame.unit * settings.scale,
  };
  const landscape = frame.orientation === 'landscape';
  return (
    <DisplayContext.Provider value={context}>
      <View style={[styles.page, { width: window.width, height: window.height }]}>
        <PatternedBackground style={StyleSheet.absoluteFill} />
        <Drifting hidden={quiet !== null}>
          <Header />
          <View role="main" style={styles.main}>
            {landscape ? (
              <View style={styles.middle}>
                <ClockPanel />
                <Timetable />
              </View>
            ) : (
              <>
                <ClockPanel />
                <Timetable />
              </>
            )}
            <View style={{ height: 1.5 * frame.unit }} />
            <NextCongregation onEnd={model.dashboard.callMethod} />
            <View style={{ height: 1.5 * frame.unit }} />
            <DayTimesBar />
          </View>
        </Drifting>
        {quiet !== null && <QuietScreen line={quiet} />}
      </View>
    </DisplayContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', backgroundColor: colors.pageBackground },
  layout: { flex: 1 },
  main: { flex: 1 },
  middle: { flex: 1, flexDirection: 'row' },
});
