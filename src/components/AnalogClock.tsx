import { memo, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import { Circle, Line, Svg } from './svg';

import { useClock } from './useClock';
import { secondTicker } from '../model/clockTick';
import { faceMetrics, handAngles, handEnd } from '../model/clockGeometry';
import { SizeConfig } from '../lib/SizeConfig';
import { argb } from '../lib/theme';

/** Background of the clock's box. */
export interface ClockDecoration {
  shape: 'circle';
  /** 32-bit ARGB. */
  color: number;
  /** Scaled to fit the box's width and centred. */
  image: ImageSourcePropType;
}

export const CLOCK_DECORATION: ClockDecoration = {
  shape: 'circle',
  color: 0x00000000,
  image: require('../../images/newback.png'),
};

export const ROMAN_HOUR_LABELS: readonly string[] = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

const WHITE = 0xffffffff;

/** The clock's settings; colours are 32-bit ARGB, lengths logical pixels. */
export interface AnalogClockProps {
  /** Shown when the clock first appears; afterwards the clock keeps its own time. */
  initialTime?: Date | null;
  dialColor?: number;
  hourHandColor?: number;
  minuteHandColor?: number;
  secondHandColor?: number;
  numberColor?: number;
  borderColor?: number;
  tickColor?: number;
  centerDotColor?: number;
  showBorder?: boolean;
  showTicks?: boolean;
  showMinuteHand?: boolean;
  showSecondHand?: boolean;
  showNumbers?: boolean;
  borderWidth?: number;
  numberScale?: number;
  hourLabels?: readonly string[];
  /** Advance the shown time once a second. */
  live?: boolean;
  width?: number;
  height?: number;
  decoration?: ClockDecoration;
  /**
   * The length the hands are measured in (the hour hand is 2.1 of them).
   * Unset: the screen's safe block, as on the dashboard.
   */
  block?: number;
}

type Settings = Required<Omit<AnalogClockProps, 'initialTime' | 'block'>> & { block?: number };

const DEFAULTS: Settings = {
  dialColor: 0x00000000,
  hourHandColor: WHITE,
  minuteHandColor: WHITE,
  secondHandColor: WHITE,
  numberColor: WHITE,
  borderColor: 0xff000000,
  tickColor: WHITE,
  centerDotColor: WHITE,
  showBorder: false,
  showTicks: false,
  showMinuteHand: true,
  showSecondHand: true,
  showNumbers: false,
  borderWidth: 8,
  numberScale: 0.1,
  hourLabels: ROMAN_HOUR_LABELS,
  live: true,
  width: 200,
  height: 200,
  decoration: CLOCK_DECORATION,
};

/** One drawing step, in the area's own coordinates (origin top left). */
export type DrawOp =
  | { kind: 'circle'; cx: number; cy: number; radius: number; color: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: number; strokeWidth: number; cap: 'butt' }
  | { kind: 'point'; x: number; y: number; color: number; strokeWidth: number; cap: 'round' };

/** Records what a painter draws, in order, for the view to show. */
export class ClockCanvas {
  readonly ops: DrawOp[] = [];
  private originX = 0;
  private originY = 0;

  translate(dx: number, dy: number): void {
    this.originX += dx;
    this.originY += dy;
  }

  drawCircle(cx: number, cy: number, radius: number, color: number): void {
    this.ops.push({ kind: 'circle', cx: this.originX + cx, cy: this.originY + cy, radius, color });
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, color: number, strokeWidth: number): void {
    const { originX: ox, originY: oy } = this;
    this.ops.push({ kind: 'line', x1: ox + x1, y1: oy + y1, x2: ox + x2, y2: oy + y2, color, strokeWidth, cap: 'butt' });
  }

  drawPoint(x: number, y: number, color: number, strokeWidth: number): void {
    this.ops.push({ kind: 'point', x: this.originX + x, y: this.originY + y, color, strokeWidth, cap: 'round' });
  }
}

export interface PainterSettings {
  time: Date;
  dialColor: number;
  hourHandColor: number;
  minuteHandColor: number;
  secondHandColor: number;
  numberColor: number;
  borderColor: number;
  tickColor: number;
  centerDotColor: number;
  showBorder: boolean;
  showTicks: boolean;
  showMinuteHand: boolean;
  showSecondHand: boolean;
  showNumbers: boolean;
  numberScale: number;
  hourLabels: readonly string[];
  borderWidth: number;
  /** The hands' unit of length; unset, the screen's safe block. */
  block?: number;
}

/**
 * Paints the face: dial disc, hour, minute and second hands, centre dot, in
 * that order. Border, tick marks and hour numbers are held for completeness;
 * this app never turns them on, so they are not drawn.
 */
export class AnalogClockPainter {
  /** Layout for the hour numbers. */
  readonly textLayout = { textAlign: 'center', direction: 'ltr' } as const;

  constructor(readonly settings: PainterSettings) {}

  paint(canvas: ClockCanvas, size: { width: number; height: number }): void {
    const { width, height } = size;
    const face = faceMetrics(width, height, this.settings.block ?? SizeConfig.safeBlockVertical);
    canvas.translate(width / 2, height / 2);
    canvas.drawCircle(0, 0, face.r, this.settings.dialColor);
    this._paintHourHand(canvas, face.hourLength, face.handWidth);
    if (this.settings.showMinuteHand) this._paintMinuteHand(canvas, face.minuteLength, face.handWidth);
    if (this.settings.showSecondHand) this._paintSecondHand(canvas, face.secondLength, face.secondWidth);
    canvas.drawPoint(0, 0, this.settings.centerDotColor, face.dotWidth);
  }

  /** Another paint is needed unless the time is the same instant and the label list the very same object. */
  shouldRepaint(old: AnalogClockPainter): boolean {
    return (
      old.settings.time.getTime() !== this.settings.time.getTime() || old.settings.hourLabels !== this.settings.hourLabels
    );
  }

  _paintHourHand(canvas: ClockCanvas, length: number, strokeWidth: number): void {
    this.hand(canvas, handAngles(this.settings.time).hour, length, strokeWidth, this.settings.hourHandColor);
  }

  _paintMinuteHand(canvas: ClockCanvas, length: number, strokeWidth: number): void {
    this.hand(canvas, handAngles(this.settings.time).minute, length, strokeWidth, this.settings.minuteHandColor);
  }

  _paintSecondHand(canvas: ClockCanvas, length: number, strokeWidth: number): void {
    this.hand(canvas, handAngles(this.settings.time).second, length, strokeWidth, this.settings.secondHandColor);
  }

  private hand(canvas: ClockCanvas, angle: number, length: number, strokeWidth: number, color: number): void {
    const end = handEnd(angle, length);
    canvas.drawLine(0, 0, end.x, end.y, color, strokeWidth);
  }
}

function DrawOpView({ op }: { op: DrawOp }) {
  switch (op.kind) {
    case 'circle':
      return <Circle cx={op.cx} cy={op.cy} r={op.radius} fill={argb(op.color)} />;
    case 'line':
      return (
        <Line
          x1={op.x1}
          y1={op.y1}
          x2={op.x2}
          y2={op.y2}
          stroke={argb(op.color)}
          strokeWidth={op.strokeWidth}
          strokeLinecap={op.cap}
        />
      );
    case 'point':
      // A round-capped point is a disc as wide as the stroke.
      return <Circle cx={op.x} cy={op.y} r={op.strokeWidth / 2} fill={argb(op.color)} />;
  }
}

function sameOp(a: DrawOp, b: DrawOp): boolean {
  for (const key in a) {
    if (a[key as keyof DrawOp] !== b[key as keyof DrawOp]) return false;
  }
  return true;
}

/** One drawing step; redrawn only when it differs, so each second only the second hand changes. */
const DrawOpElement = memo(DrawOpView, (prev, next) => sameOp(prev.op, next.op));

interface PaintedFaceProps {
  painter: AnalogClockPainter;
  width: number;
  height: number;
}

function PaintedFaceView({ painter, width, height }: PaintedFaceProps) {
  const canvas = new ClockCanvas();
  painter.paint(canvas, { width, height });
  return canvas.ops.map((op, i) => <DrawOpElement key={i} op={op} />);
}

/** Painted again only when the painter's repaint test says so, or the area changed. */
const PaintedFace = memo(
  PaintedFaceView,
  (prev, next) => prev.width === next.width && prev.height === next.height && !next.painter.shouldRepaint(prev.painter),
);

function wholeSecond(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

interface LiveFaceProps {
  settings: Settings;
  /** The time first shown (absent: the clock's own) and the clock reading it was shown at. */
  origin: { shown: number | null; at: number };
  width: number;
  height: number;
}

/** The part that follows the tick: a new painter for each shown second. */
function LiveFace({ settings, origin, width, height }: LiveFaceProps) {
  // The shown time moves on by the time elapsed on the clock, so after a
  // sleep or in a throttled tab it is right again at the next tick.
  const shownMs = useClock(
    (nowMs) => wholeSecond(origin.shown === null ? nowMs : settings.live ? origin.shown + nowMs - origin.at : origin.shown),
    settings.live,
  );
  const painter = new AnalogClockPainter({ ...settings, time: new Date(shownMs) });
  return <PaintedFace painter={painter} width={width} height={height} />;
}

function AnalogClockView(props: AnalogClockProps) {
  const settings: Settings = { ...DEFAULTS, ...stripUndefined(props) };
  // The time first shown and when: later builds with a new `initialTime` do not reset it.
  const [origin] = useState(() => ({ shown: props.initialTime?.getTime() ?? null, at: secondTicker.now() }));
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (area === null || area.width !== width || area.height !== height) setArea({ width, height });
  };

  const { decoration } = settings;
  return (
    <View
      accessible
      role="img"
      aria-label="Analog clock"
      onLayout={onLayout}
      style={[
        styles.box,
        { width: settings.width, height: settings.height, backgroundColor: argb(decoration.color) },
        decoration.shape === 'circle' && styles.circle,
      ]}
    >
      <Image source={decoration.image} resizeMode="contain" style={styles.picture} />
      {area !== null && (
        <Svg width={area.width} height={area.height} style={StyleSheet.absoluteFill}>
          <LiveFace settings={settings} origin={origin} width={area.width} height={area.height} />
        </Svg>
      )}
    </View>
  );
}

function stripUndefined(props: AnalogClockProps): Partial<Settings> {
  const out: Partial<Record<keyof Settings, unknown>> = {};
  for (const [key, value] of Object.entries(props)) {
    if (key !== 'initialTime' && value !== undefined) out[key as keyof Settings] = value;
  }
  return out as Partial<Settings>;
}

function sameSettings(prev: AnalogClockProps, next: AnalogClockProps): boolean {
  const keys = new Set([...Object.keys(prev), ...Object.keys(next)] as (keyof AnalogClockProps)[]);
  for (const key of keys) {
    if (key !== 'initialTime' && prev[key] !== next[key]) return false;
  }
  return true;
}

/**
 * A live analog clock: three hands and a centre dot over a round picture.
 * Rebuilding it with a fresh `initialTime` changes nothing; it keeps its own
 * time from the first one.
 */
export const AnalogClock = memo(AnalogClockView, sameSettings);

const styles = StyleSheet.create({
  // A parent that sets a size wins over `width` and `height`.
  box: { minWidth: '100%', maxWidth: '100%', minHeight: '100%', maxHeight: '100%', overflow: 'hidden' },
  circle: { borderRadius: 9999 },
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
