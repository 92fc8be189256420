import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg, Text as SvgText } from '../../components/svg';

import { prayerRowLabel, shown } from '../../model/prayerTable';
import { ScreenUtil } from '../../lib/SizeConfig';
import { argb, colors, fonts } from '../../lib/theme';
import { AppText } from '../../components/AppText';

/** Text sizes of a row, in design units of the screen-size adaptation. */
export const PRAYER_ROW_SIZES = {
  arabicName: 42,
  englishName: 42,
  congregation: 60,
  beginning: 42,
  label: 20,
  gap: 2.5,
  paddingX: 10,
} as const;

/** Black at 3 %: every other row, so the table reads in stripes. */
export const STRIPE_COLOR = argb(0x08000000);
/** The marked row glows brown at its left end and fades out within its first fifth. */
const GLOW_STOPS: readonly { color: string; opacity: number }[] = [
  { color: colors.qiblaTint, opacity: 1 },
  { color: colors.qiblaTint, opacity: 0.2 },
  ...Array.from({ length: 9 }, () => ({ color: colors.qiblaTint, opacity: 0 })),
];
/** A horizontal two-colour gradient, in the coordinate space of the text it paints. */
interface GradientPaint {
  colors: readonly [string, string];
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/** The Arabic names' paint: left-centre to right-centre of the rectangle (30, 20)–(230, 90), clamped beyond its ends. */
const ARABIC_NAME_SHADER: GradientPaint = {
  colors: [colors.gradientStart, colors.gradientEnd],
  from: { x: 30, y: 55 },
  to: { x: 230, y: 55 },
};
/** Average advance of an Arabic letter in ems, to place the gradient where the name starts. */
const ARABIC_LETTER_EM = 0.55;

export interface PrayerRowProps {
  englishName: string;
  arabicName: string;
  /** Absent values are shown as empty text. */
  congregation: string | null;
  beginning: string | null;
  marked: boolean;
  striped: boolean;
}

/** A DOM- and SVG-safe id from React's. */
function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

function RowGlow() {
  const id = useSvgId('glow');
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          {GLOW_STOPS.map((stop, i) => (
            <Stop key={i} offset={i / (GLOW_STOPS.length - 1)} stopColor={stop.color} stopOpacity={stop.opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The Arabic name painted with the gradient instead of a colour. The
 * gradient's coordinates are the text's own, so it is laid from where the
 * name starts (estimated from its length, as the name is centred).
 */
function ArabicNameView({
  text,
  shader,
  width,
  fontSize,
}: {
  text: string;
  shader: GradientPaint;
  width: number;
  fontSize: number;
}) {
  const id = useSvgId('name');
  const height = fontSize * 1.5;
  const textLeft = (width - fontSize * ARABIC_LETTER_EM * text.length) / 2;
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={textLeft + shader.from.x}
          y1={shader.from.y}
          x2={textLeft + shader.to.x}
          y2={shader.to.y}
        >
          <Stop offset={0} stopColor={shader.colors[0]} />
          <Stop offset={1} stopColor={shader.colors[1]} />
        </LinearGradient>
      </Defs>
      <SvgText
        x={width / 2}
        y={fontSize * 1.1}
        textAnchor="middle"
        fontSize={fontSize}
        fontWeight="700"
        fill={`url(#${id})`}
      >
        {text}
      </SvgText>
    </Svg>
  );
}

/** Its drawing depends on its props alone; a row drawn again for new times leaves it be. */
const ArabicName = memo(ArabicNameView);

/**
 * One prayer of the timetable: its names, congregation time and beginning
 * time. It reads as one accessible element, name first.
 */
export function PrayerRow({ englishName, arabicName, congregation, beginning, marked, striped }: PrayerRowProps) {
  const sp = ScreenUtil.sp;
  const columnWidth = (ScreenUtil.sw(1) - 2 * PRAYER_ROW_SIZES.paddingX) / 3;
  const gap = { height: ScreenUtil.h(PRAYER_ROW_SIZES.gap) };
  return (
    <View
      accessible
      role="listitem"
      aria-label={prayerRowLabel(englishName, congregation, beginning)}
      accessibilityState={{ selected: marked }}
      style={[styles.row, !marked && striped && styles.striped]}
    >
      {marked && <RowGlow />}
      <View style={styles.column} aria-hidden>
        <ArabicName text={arabicName} shader={ARABIC_NAME_SHADER} width={columnWidth} fontSize={sp(PRAYER_ROW_SIZES.arabicName)} />
        <AppText style={[styles.englishName, { fontSize: sp(PRAYER_ROW_SIZES.englishName) }]}>{englishName}</AppText>
      </View>
      <View style={styles.column} aria-hidden>
        <AppText style={[styles.congregation, { fontSize: sp(PRAYER_ROW_SIZES.congregation) }]}>{shown(congregation)}</AppText>
        <View style={gap} />
        <AppText style={[styles.congregationLabel, { fontSize: sp(PRAYER_ROW_SIZES.label) }]}>Prayer Time</AppText>
      </View>
      <View style={styles.column} aria-hidden>
        <AppText style={[styles.beginning, { fontSize: sp(PRAYER_ROW_SIZES.beginning) }]}>{shown(beginning)}</AppText>
        <View style={gap} />
        <AppText style={[styles.beginningLabel, { fontSize: sp(PRAYER_ROW_SIZES.label) }]}>Beginning Time</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', paddingHorizontal: PRAYER_ROW_SIZES.paddingX },
  striped: { backgroundColor: STRIPE_COLOR },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  englishName: { color: colors.prayerName, fontFamily: fonts.medium },
  congregation: { color: colors.prayerName, fontFamily: fonts.bold, textAlign: 'center' },
  congregationLabel: { color: colors.prayerName, fontFamily: fonts.bold, textAlign: 'center' },
  beginning: { color: colors.black, fontFamily: fonts.medium, textAlign: 'center' },
  beginningLabel: { color: colors.black, fontFamily: fonts.bold, textAlign: 'center' },
});
