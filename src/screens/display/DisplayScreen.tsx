import { createContext, useContext, type ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type StyleProp, type TextStyle } from 'react-native';

import { AnalogClock, CLOCK_DECORATION, ROMAN_HOUR_LABELS } from '../../components/AnalogClock';
import { AppText } from '../../components/AppText';
import { Countdown } from '../../components/Countdown';
import { PatternedBackground } from '../../components/PatternedBackground';
import { useClock } from '../../components/useClock';
import { useStorePart } from '../../components/useStore';
import { countdownLine } from '../../model/countdown';
import { initialDashboardState, LOADING_NAME, type DashboardState, type PrayerName } from '../../model/dashboardState';
import { burnInOffset, clockWithSeconds, displayFrame, type DisplayOrientation } from '../../model/displayLayout';
import type { DisplayModel, DisplayStatus } from '../../model/displayModel';
import type { DisplaySettings } from '../../model/displaySettings';
import { quietLine, quietPeriodAt } from '../../model/quietPeriod';
import type { ReadonlyStore } from '../../model/store';
import { formatDateTime, localDayKey, MONTH_NAMES } from '../../model/timeFormat';
import { colors, fonts } from '../../lib/theme';
import { useDisplayScreen } from './useDisplayScreen';

const LOGO = require('../../../images/logo.png');

/** The centre's name as the app's stores list it. */
const CENTRE_NAME = 'Masjid Tamsel Islam';

/**
 * The app's colours, deepened where a time must read across a hall (at least
 * 4.5:1 against what lies behind it), and never a full white that a screen
 * left on would burn in.
 */
const DISPLAY_COLORS = {
  card: '#FAF8F5',
  markedRow: '#F6E3C0',
  markedEdge: colors.qiblaTint,
  stripe: '#F1EEE9',
  heading: colors.brown,
  congregation: '#7A4E1C',
  text: colors.primary,
  arabic: colors.brown,
  date: colors.brown,
  countdownBar: '#DAD6CC',
  countdownText: '#5E4A1B',
  bar: colors.brown,
  barValue: '#F5EFE6',
  barLabel: colors.gradientEnd,
  offline: '#6E5A3C',
  quietBackground: colors.black,
  quietText: '#7A7A7A',
} as const;

/** Text sizes in layout units, before the address's scale. */
const TEXT = {
  name: 5,
  offline: 2.4,
  gregorian: 4,
  hijri: 3.4,
  heading: 2.6,
  english: 4.2,
  arabic: 4.2,
  congregation: 7.2,
  beginning: 5.5,
  countdown: 5,
  barValue: 4.2,
  barLabel: 2.8,
  quietClock: 5,
  quietLine: 2.4,
} as const;

/** Line height of the largest figures, in ems: their rows are laid out for it. */
const TIGHT = 1.2;

/** Lengths in layout units. */
const BOX = {
  padding: 2.5,
  drift: 0.6,
  header: 13,
  logo: 11,
  countdownBar: 9,
  dayBar: 11,
  headings: 4.5,
  clockPanel: 50,
  clock: { landscape: 34, portrait: 36 },
  clockTime: { landscape: 8.5, portrait: 9.5 },
  portraitClockRow: 44,
  quietReach: 12,
} as const;

/** The analog clock is drawn at a phone's size, the dashboard's own proportions, and magnified. */
const CLOCK_BASE = { side: 110, block: 7.5 } as const;

const PRAYER_ROWS: readonly {
  name: PrayerName;
  arabic: string;
  congregation: (s: DashboardState) => string | null;
  beginning: (s: DashboardState) => string | null;
}[] = [
  { name: 'FAJR', arabic: 'فجر', congregation: (s) => s.fajarJamaatText, beginning: (s) => s.fajarBeginsText },
  { name: 'ZOHAR', arabic: 'ظهر', congregation: (s) => s.zoharJamaatText, beginning: (s) => s.zoharBeginsText },
  { name: 'ASAR', arabic: 'عصر', congregation: (s) => s.asarJamaatText, beginning: (s) => s.asarBeginsText },
  { name: 'MAGHRIB', arabic: 'مغرب', congregation: (s) => s.maghribJamaatText, beginning: (s) => s.maghribBeginsText },
  { name: 'ISHA', arabic: 'عشاء', congregation: (s) => s.ishaJamaatText, beginning: (s) => s.ishaBeginsText },
];

const DAY_TIMES: readonly { label: string; value: (s: DashboardState) => string | null }[] = [
  { label: 'SEHRI', value: (s) => s.sehriEndText },
  { label: 'SUNRISE', value: (s) => s.sunriseText },
  { label: 'NOON', value: (s) => s.noonJamaatText },
  { label: 'JUMUAH', value: (s) => s.jumuahJamaatText },
];

/** What the display shows before any answer, and instead of an earlier day's. */
const PLACEHOLDERS = initialDashboardState(new Date(0));

const shown = (text: string | null): string => text ?? '';
const gregorianLine = (s: DashboardState) => `${shown(s.gregorianDateText)} ${shown(s.gregorianYearText)}`.trim();
const hijriLine = (s: DashboardState) =>
  `${shown(s.hijriDayText)} ${shown(s.hijriMonthText)} ${shown(s.hijriYearText)}`.trim();

interface DisplayContextValue {
  store: ReadonlyStore<DashboardState>;
  status: ReadonlyStore<DisplayStatus>;
  orientation: DisplayOrientation;
  /** Logical pixels of one layout unit. */
  unit: number;
  /** Logical pixels of one unit of text. */
  text: number;
}

const DisplayContext = createContext<DisplayContextValue | null>(null);

function useDisplay(): DisplayContextValue {
  const value = useContext(DisplayContext);
  if (value === null) throw new Error('DisplayContext missing');
  return value;
}

/** Whether the answer of `which` on hand is for today's local date, read again at every tick. */
function useForToday(which: 'timesDay' | 'hijriDay'): boolean {
  const { status } = useDisplay();
  useStorePart(status, (s) => s[which]);
  return useClock((nowMs) => status.get()[which] === localDayKey(new Date(nowMs)));
}

/** A part of the day's times; the placeholders while the times on hand are not today's. */
function useTimes<T>(select: (s: DashboardState) => T): T {
  const { store } = useDisplay();
  const value = useStorePart(store, select);
  return useForToday('timesDay') ? value : select(PLACEHOLDERS);
}

function Line({ style, children }: { style: StyleProp<TextStyle>; children: ReactNode }) {
  return (
    <AppText numberOfLines={1} style={style}>
      {children}
    </AppText>
  );
}

function OfflineLine() {
  const { status, text } = useDisplay();
  const since = useStorePart(status, (s) => s.offlineSince);
  const today = useClock((nowMs) => localDayKey(new Date(nowMs)));
  if (since === null) return null;
  const at = new Date(since);
  const when = localDayKey(at) === today ? formatDateTime(at) : `${at.getDate()} ${MONTH_NAMES[at.getMonth()]} ${formatDateTime(at)}`;
  return (
    <Line style={[styles.offline, { fontSize: TEXT.offline * text }]}>{`offline since ${when}`}</Line>
  );
}

function Dates({ align }: { align: 'left' | 'right' }) {
  const { store, text } = useDisplay();
  const gregorian = useTimes(gregorianLine);
  const hijriValue = useStorePart(store, hijriLine);
  const hijri = useForToday('hijriDay') ? hijriValue : '';
  return (
    <View style={{ alignItems: align === 'right' ? 'flex-end' : 'flex-start' }}>
      <Line style={[styles.gregorian, { fontSize: TEXT.gregorian * text }]}>{gregorian}</Line>
      <Line style={[styles.hijri, { fontSize: TEXT.hijri * text }]}>{hijri}</Line>
    </View>
  );
}

function Header() {
  const { unit, text, orientation } = useDisplay();
  return (
    <View role="banner" style={[styles.header, { height: BOX.header * unit }]}>
      <Image
        source={LOGO}
        resizeMode="contain"
        accessibilityLabel={`${CENTRE_NAME} logo`}
        style={{ width: BOX.logo * unit, height: BOX.logo * unit, marginRight: 2 * unit }}
      />
      <View style={styles.headerName}>
        <Line style={[styles.name, { fontSize: TEXT.name * text }]}>{CENTRE_NAME}</Line>
        <OfflineLine />
      </View>
      {orientation === 'landscape' && <Dates align="right" />}
    </View>
  );
}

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
  const scale = side / CLOCK_BASE.side;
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

function ClockPanel() {
  const { unit, orientation } = useDisplay();
  if (orientation === 'landscape') {
    return (
      <View style={[styles.clockPanel, { width: BOX.clockPanel * unit }]}>
        <ClockFace side={BOX.clock.landscape * unit} />
        <TimeOfDay size={BOX.clockTime.landscape} />
      </View>
    );
  }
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

function NextCongregation({ onEnd }: { onEnd: () => void }) {
  const { store, unit, text } = useDisplay();
  const endTime = useStorePart(store, (s) => s.countdownEnd);
  const name = useStorePart(store, (s) => s.nextPrayerName);
  const fresh = useForToday('timesDay');
  const style = [styles.countdown, { fontSize: TEXT.countdown * text }];
  return (
    <View style={[styles.countdownBar, { height: BOX.countdownBar * unit, borderRadius: unit }]}>
      {fresh ? (
        <Countdown endTime={endTime} textBuilder={(parts) => countdownLine(name, parts)} onEnd={onEnd} style={style} />
      ) : (
        <Line style={style}>{LOADING_NAME}</Line>
      )}
    </View>
  );
}

function PrayerRowView({ row, striped }: { row: (typeof PRAYER_ROWS)[number]; striped: boolean }) {
  const { store, unit, text, orientation } = useDisplay();
  const congregation = shown(useTimes(row.congregation));
  const beginning = shown(useTimes(row.beginning));
  const markedNow = useStorePart(store, (s) => s.nextPrayerName === row.name);
  const marked = useForToday('timesDay') && markedNow;
  const stacked = orientation === 'portrait';
  return (
    <View
      accessible
      role="listitem"
      aria-label={`${row.name}, Prayer Time ${congregation}, Beginning Time ${beginning}`}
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
          {congregation}
        </Line>
      </View>
      <View aria-hidden style={styles.timeColumn}>
        <Line style={[styles.beginning, { fontSize: TEXT.beginning * text }]}>{beginning}</Line>
      </View>
    </View>
  );
}

function Timetable() {
  const { unit, text, orientation } = useDisplay();
  const heading = [styles.heading, { fontSize: TEXT.heading * text }];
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

function DayTime({ entry }: { entry: (typeof DAY_TIMES)[number] }) {
  const { text } = useDisplay();
  const value = shown(useTimes(entry.value));
  return (
    <View accessible role="group" aria-label={`${entry.label}, ${value}`} style={styles.dayTime}>
      <View aria-hidden style={styles.dayTimeTexts}>
        <Line style={[styles.barValue, { fontSize: TEXT.barValue * text }]}>{value}</Line>
        <Line style={[styles.barLabel, { fontSize: TEXT.barLabel * text }]}>{entry.label}</Line>
      </View>
    </View>
  );
}

function DayTimesBar() {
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

/** The dark screen while the congregation prays: a small dim clock and how long ago it began. */
function QuietScreen({ line }: { line: string }) {
  const { unit, text } = useDisplay();
  const time = useClock(clockWithSeconds);
  const reach = BOX.quietReach * unit;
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

/** The quiet period's line while one runs, else null; changes once a minute at most. */
function useQuietLine(model: DisplayModel, settings: DisplaySettings): string | null {
  return useClock((nowMs) => {
    const day = model.status.get().timesDay;
    if (day === null) return null;
    const s = model.store.get();
    const texts = [s.fajarCountdownText, s.zoharCountdownText, s.asarCountdownText, s.maghribCountdownText, s.ishaCountdownText];
    const date = new Date(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100, 12);
    const period = quietPeriodAt(nowMs, texts, date, settings);
    return period === null ? null : quietLine(period, nowMs);
  });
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
  header: { flexDirection: 'row', alignItems: 'center' },
  headerName: { flex: 1, justifyContent: 'center' },
  name: { color: DISPLAY_COLORS.text, fontFamily: fonts.extraBold },
  offline: { color: DISPLAY_COLORS.offline, fontFamily: fonts.medium },
  gregorian: { color: DISPLAY_COLORS.date, fontFamily: fonts.bold },
  hijri: { color: DISPLAY_COLORS.date, fontFamily: fonts.bold },
  main: { flex: 1 },
  middle: { flex: 1, flexDirection: 'row' },
  clockPanel: { alignItems: 'center', justifyContent: 'center' },
  portraitClockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  portraitClockTexts: { justifyContent: 'center' },
  clockTime: { color: DISPLAY_COLORS.text, fontFamily: fonts.extraBold },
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
  countdownBar: { backgroundColor: DISPLAY_COLORS.countdownBar, alignItems: 'center', justifyContent: 'center' },
  countdown: { color: DISPLAY_COLORS.countdownText, fontFamily: fonts.extraBold },
  dayBar: { flexDirection: 'row', backgroundColor: DISPLAY_COLORS.bar },
  dayTime: { flex: 1, justifyContent: 'center' },
  dayTimeTexts: { alignItems: 'center' },
  barValue: { color: DISPLAY_COLORS.barValue, fontFamily: fonts.bold },
  barLabel: { color: DISPLAY_COLORS.barLabel, fontFamily: fonts.bold },
  quiet: {
    ...StyleSheet.absoluteFill,
    backgroundColor: DISPLAY_COLORS.quietBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quietClock: { color: DISPLAY_COLORS.quietText, fontFamily: fonts.bold },
  quietLine: { color: DISPLAY_COLORS.quietText, fontFamily: fonts.medium },
});
