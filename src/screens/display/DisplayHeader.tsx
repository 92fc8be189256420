/*
 * Builds the top band of the display: the logo, the centre's name, a line that appears while the
 * back-end is missed, and in landscape the dates. Dates is exported because the portrait clock
 * panel places it beside the clock instead. Selectors join the date parts into one string per
 * line, and each line is checked against today before it is drawn.
 */
import { Image, StyleSheet, View } from 'react-native';

import { useClock } from '../../components/useClock';
import { useStorePart } from '../../components/useStore';
import { offlineSinceText } from '../../model/connection';
import { shown } from '../../model/prayerTable';
import type { DashboardState } from '../../model/dashboardState';
import { fonts } from '../../lib/theme';
import { Line, useDisplay, useForToday, useTimes } from './displayContext';
import { BOX, DISPLAY_COLORS, TEXT } from './displayLook';

const LOGO = require('../../../images/logo.png');

/** The centre's name as the app's stores list it. */
const CENTRE_NAME = 'Masjid Tamsel Islam';

/**
 * Returning a string lets an unchanged date compare as equal after other parts of the store
 * change. The trim removes the separating space when a part is empty, so two absent parts give an
 * empty text and not a lone space.
 */
const gregorianLine = (s: DashboardState) => `${shown(s.gregorianDateText)} ${shown(s.gregorianYearText)}`.trim();
const hijriLine = (s: DashboardState) =>
  `${shown(s.hijriDayText)} ${shown(s.hijriMonthText)} ${shown(s.hijriYearText)}`.trim();

/** "offline since 10:42" under the centre's name while the back-end is missed. */
function OfflineSinceLine() {
  const { status, text } = useDisplay();
  const since = useStorePart(status, (s) => s.offlineSince);
  // The wording depends on the current time as well as on the start, so it is worked out from the
  // clock and not just when the status changes. While nothing is missed it is null, and the
  // component then takes no room under the name.
  const line = useClock((nowMs) => (since === null ? null : offlineSinceText(since, new Date(nowMs))));
  if (line === null) return null;
  return <Line style={[styles.offline, { fontSize: TEXT.offline * text }]}>{line}</Line>;
}

/** The Gregorian and the Hijri date, one line each. */
export function Dates({ align }: { align: 'left' | 'right' }) {
  const { store, text } = useDisplay();
  const gregorian = useTimes(gregorianLine);
  const hijriValue = useStorePart(store, hijriLine);
  // The Hijri date has a day key of its own, apart from the one useTimes checks for the Gregorian
  // line. Either line can therefore fall back while the other still shows today's date; this one
  // falls back to blank.
  const hijri = useForToday('hijriDay') ? hijriValue : '';
  return (
    <View style={{ alignItems: align === 'right' ? 'flex-end' : 'flex-start' }}>
      <Line style={[styles.gregorian, { fontSize: TEXT.gregorian * text }]}>{gregorian}</Line>
      <Line style={[styles.hijri, { fontSize: TEXT.hijri * text }]}>{hijri}</Line>
    </View>
  );
}

/** The logo and the centre's name; in landscape the dates beside them. */
export function Header() {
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
        <OfflineSinceLine />
      </View>
      {orientation === 'landscape' && <Dates align="right" />}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headerName: { flex: 1, justifyContent: 'center' },
  name: { color: DISPLAY_COLORS.text, fontFamily: fonts.extraBold },
  offline: { color: DISPLAY_COLORS.offline, fontFamily: fonts.medium },
  gregorian: { color: DISPLAY_COLORS.date, fontFamily: fonts.bold },
  hijri: { color: DISPLAY_COLORS.date, fontFamily: fonts.bold },
});
