import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AnalogClock, CLOCK_DECORATION, ROMAN_HOUR_LABELS } from '../../components/AnalogClock';
import { AppText } from '../../components/AppText';
import { PatternedBackground } from '../../components/PatternedBackground';
import { NextPrayerCountdown } from '../../components/NextPrayerCountdown';
import { PrayerBottomBar } from './PrayerBottomBar';
import { PrayerRow } from './PrayerRow';
import { useDashboardScreen } from './useDashboardScreen';
import { OfflineLine } from '../../components/OfflineLine';
import { useStorePart } from '../../components/useStore';
import type { Connection } from '../../model/connection';
import type { DashboardState } from '../../model/dashboardState';
import { PRAYER_ROWS, shown, type PrayerRowSpec } from '../../model/prayerTable';
import type { ReadonlyStore } from '../../model/store';
import { pushWebViewExample, type RootStackParamList } from '../../lib/navigation';
import { settings } from '../../lib/settings';
import { ScreenUtil, SizeConfig, useSizeConfigInit } from '../../lib/SizeConfig';
import { argb, colors, fonts } from '../../lib/theme';

const CURVES_PICTURE = require('../../../images/curves.png');
const QIBLA_PICTURE = require('../../../images/quibla.png');

const DASHBOARD_COLORS = {
  countdownText: argb(0xff745d23),
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** Text sizes in design units of the screen-size adaptation, and the text scales applied on top. */
const DASHBOARD_TEXT = {
  date: 35.2,
  dateScale: 0.75,
  time: 55.2,
  timeScale: 0.8,
  countdown: 50,
} as const;

/** Fixed lengths of the header, in logical pixels and safe blocks. */
const HEADER = {
  clockWidthFraction: 0.28,
  clockSpaceBelow: 50,
  curvesWidthFraction: 0.9,
  curvesHeightFraction: 0.25,
  dateLeftFraction: 0.04,
  hijriRightFraction: 0.05,
  datesTopFraction: 0.18,
  timeTopFraction: 0.2,
  qiblaLeftFraction: 0.75,
  qiblaSpaceBelow: 30,
  qiblaBoxBlocks: 10,
  qiblaPictureBlocks: 7,
  countdownBarHeightFraction: 0.06,
  /** The offline line wraps before it reaches the time of day. */
  offlineLineWidthFraction: 0.3,
} as const;

type DashboardStore = ReadonlyStore<DashboardState>;

const gregorianLines = (s: DashboardState) => `${shown(s.gregorianDateText)}\n      ${shown(s.gregorianYearText)}`;
const hijriLines = (s: DashboardState) =>
  `${shown(s.hijriDayText)} ${shown(s.hijriMonthText)} \n ${shown(s.hijriYearText)}`;
const timeOfDay = (s: DashboardState) => s._timeString;

/** A layer of the header that is not placed: centred in the header's box. */
function centred(header: { width: number; height: number }, layer: { width: number; height: number }) {
  return {
    position: 'absolute' as const,
    left: (header.width - layer.width) / 2,
    top: (header.height - layer.height) / 2,
    width: layer.width,
    height: layer.height,
  };
}

/** A text of the state; drawn again only when the text changes. */
function StateText({
  store,
  select,
  style,
}: {
  store: DashboardStore;
  select: (s: DashboardState) => string;
  style: StyleProp<TextStyle>;
}) {
  return <AppText style={style}>{useStorePart(store, select)}</AppText>;
}

function Header({
  store,
  connection,
  onQibla,
  now,
}: {
  store: DashboardStore;
  connection: ReadonlyStore<Connection>;
  onQibla: () => void;
  now: () => Date;
}) {
  const { sw, sh, sp } = ScreenUtil;
  const blockX = SizeConfig.safeBlockHorizontal;
  const blockY = SizeConfig.safeBlockVertical;
  const clockSide = sw(HEADER.clockWidthFraction);
  const clockLayer = { width: clockSide, height: clockSide + HEADER.clockSpaceBelow };
  const curvesLayer = { width: sw(HEADER.curvesWidthFraction), height: sh(HEADER.curvesHeightFraction) };
  const qiblaBox = { width: HEADER.qiblaBoxBlocks * blockX, height: HEADER.qiblaBoxBlocks * blockY };
  const qiblaLayer = {
    width: sw(HEADER.qiblaLeftFraction) + qiblaBox.width,
    height: qiblaBox.height + HEADER.qiblaSpaceBelow,
  };
  const layers = [clockLayer, curvesLayer, qiblaLayer];
  const header = {
    width: Math.max(...layers.map((l) => l.width)),
    height: Math.max(...layers.map((l) => l.height)),
  };
  const dateFont = { fontSize: sp(DASHBOARD_TEXT.date) * DASHBOARD_TEXT.dateScale };
  const qiblaPicture = { width: HEADER.qiblaPictureBlocks * blockX, height: HEADER.qiblaPictureBlocks * blockY };

  return (
    <View style={header}>
      <View style={centred(header, clockLayer)}>
        <View style={{ width: clockSide, height: clockSide }}>
          <AnalogClock
            initialTime={now()}
            dialColor={0x00000000}
            hourHandColor={DASHBOARD_COLORS.white}
            minuteHandColor={DASHBOARD_COLORS.white}
            secondHandColor={DASHBOARD_COLORS.white}
            numberColor={DASHBOARD_COLORS.white}
            borderColor={DASHBOARD_COLORS.black}
            tickColor={DASHBOARD_COLORS.white}
            centerDotColor={DASHBOARD_COLORS.white}
            showBorder={false}
            showTicks={false}
            showMinuteHand
            showSecondHand
            showNumbers={false}
            borderWidth={8}
            numberScale={0.1}
            hourLabels={ROMAN_HOUR_LABELS}
            live
            width={clockSide}
            height={clockSide}
            decoration={CLOCK_DECORATION}
          />
        </View>
      </View>
      <Image source={CURVES_PICTURE} resizeMode="stretch" style={centred(header, curvesLayer)} />
      <View style={[styles.dateColumn, { left: sw(HEADER.dateLeftFraction), top: sh(HEADER.datesTopFraction) }]}>
        <StateText store={store} select={gregorianLines} style={[styles.dateBlock, dateFont]} />
        <OfflineLine
          connection={connection}
          what="times"
          now={now}
          style={[styles.offlineLine, { maxWidth: sw(HEADER.offlineLineWidthFraction) }]}
        />
      </View>
      <StateText
        store={store}
        select={hijriLines}
        style={[styles.hijriBlock, dateFont, { right: sw(HEADER.hijriRightFraction), top: sh(HEADER.datesTopFraction) }]}
      />
      <View style={[styles.timeRow, { top: sh(HEADER.timeTopFraction) }]}>
        <StateText
          store={store}
          select={timeOfDay}
          style={[styles.time, { fontSize: sp(DASHBOARD_TEXT.time) * DASHBOARD_TEXT.timeScale }]}
        />
      </View>
      <View style={centred(header, qiblaLayer)}>
        <View style={[styles.qiblaBox, qiblaBox, { marginLeft: sw(HEADER.qiblaLeftFraction) }]}>
          <Pressable role="button" aria-label="Qibla finder" onPress={onQibla} style={qiblaPicture}>
            <Image source={QIBLA_PICTURE} resizeMode="contain" style={[styles.qiblaPicture, qiblaPicture]} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** One prayer of the table; drawn again only when its own times or its mark change. */
function TimetableRow({ store, row, striped }: { store: DashboardStore; row: PrayerRowSpec; striped: boolean }) {
  const congregation = useStorePart(store, row.congregation);
  const beginning = useStorePart(store, row.beginning);
  const marked = useStorePart(store, (s) => s.nextPrayerName === row.name);
  return (
    <PrayerRow
      englishName={row.name}
      arabicName={row.arabic}
      congregation={congregation}
      beginning={beginning}
      marked={marked}
      striped={striped}
    />
  );
}

/**
 * The prayer-time dashboard: clock and dates, the countdown to the next
 * congregation, the day's timetable with that prayer marked, and the day's
 * other times. Made without props; everything comes from its model. The
 * screen itself is drawn again only when the layout changes; an answer or a
 * tick draws again only the parts that show what changed.
 */
export function DashboardScreen() {
  useSizeConfigInit();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { store, connection, callMethod, now } = useDashboardScreen();
  const openQibla = () => pushWebViewExample(navigation, settings.qiblaUrl);
  const countdownText = { fontSize: ScreenUtil.sp(DASHBOARD_TEXT.countdown) };

  return (
    <PatternedBackground style={styles.page}>
      <View style={styles.column}>
        <Header store={store} connection={connection} onQibla={openQibla} now={now} />
        <View style={[styles.countdownBar, { height: ScreenUtil.sh(HEADER.countdownBarHeightFraction) }]}>
          <NextPrayerCountdown store={store} onEnd={callMethod} style={[styles.countdown, countdownText]} />
        </View>
        <View role="list" aria-label="Prayer times" style={styles.table}>
          {PRAYER_ROWS.map((row, i) => (
            <TimetableRow key={row.name} store={store} row={row} striped={i % 2 === 1} />
          ))}
        </View>
        <PrayerBottomBar store={store} />
      </View>
    </PatternedBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  column: { flex: 1, alignItems: 'center' },
  dateColumn: { position: 'absolute', alignItems: 'flex-start' },
  dateBlock: { color: colors.headerText, fontFamily: fonts.bold, textAlign: 'right' },
  offlineLine: { color: colors.headerText, fontFamily: fonts.bold, fontSize: 10, lineHeight: 11, textAlign: 'left', paddingVertical: 0 },
  hijriBlock: { position: 'absolute', color: colors.headerText, fontFamily: fonts.bold, textAlign: 'left' },
  timeRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  time: { color: colors.headerText, fontFamily: fonts.extraBold, textAlign: 'right' },
  qiblaBox: { justifyContent: 'center', alignItems: 'flex-end' },
  qiblaPicture: { tintColor: colors.qiblaTint },
  countdownBar: {
    alignSelf: 'stretch',
    backgroundColor: colors.countdownBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdown: { color: DASHBOARD_COLORS.countdownText, fontWeight: '700', fontFamily: fonts.extraBold },
  table: { flex: 5, alignSelf: 'stretch' },
});
