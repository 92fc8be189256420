import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { hostNodes } from './setup/hostTree';

import {
  AnalogClock,
  AnalogClockPainter,
  ClockCanvas,
  ROMAN_HOUR_LABELS,
  type DrawOp,
  type PainterSettings,
} from '../../src/components/AnalogClock';
import { faceMetrics, handAngles } from '../../src/model/clockGeometry';
import { SizeConfig } from '../../src/lib/SizeConfig';

const DEG = Math.PI / 180;
const at = (h: number, m: number, s = 0) => new Date(2021, 2, 5, h, m, s);

/** Sets the safe block height S the painter reads. */
function setSafeBlockVertical(S: number) {
  new SizeConfig().init({ size: { width: 400, height: S * 100 }, padding: { left: 0, top: 0, right: 0, bottom: 0 } });
}

function painterFor(time: Date, hourLabels: readonly string[] = ROMAN_HOUR_LABELS): AnalogClockPainter {
  const white = 0xffffffff;
  const settings: PainterSettings = {
    time,
    dialColor: 0,
    hourHandColor: white,
    minuteHandColor: white,
    secondHandColor: white,
    numberColor: white,
    borderColor: 0xff000000,
    tickColor: white,
    centerDotColor: white,
    showBorder: false,
    showTicks: false,
    showMinuteHand: true,
    showSecondHand: true,
    showNumbers: false,
    numberScale: 0.1,
    hourLabels,
    borderWidth: 8,
  };
  return new AnalogClockPainter(settings);
}

function paint(painter: AnalogClockPainter, width: number, height: number): DrawOp[] {
  const canvas = new ClockCanvas();
  painter.paint(canvas, { width, height });
  return canvas.ops;
}

type Line = Extract<DrawOp, { kind: 'line' }>;
const lengthOf = (line: Line) => Math.hypot(line.x2 - line.x1, line.y2 - line.y1);
const angleOf = (line: Line) => Math.atan2(line.y2 - line.y1, line.x2 - line.x1);

describe('the face', () => {
  test('the worked example: 110 × 110 with S = 7.5', () => {
    const face = faceMetrics(110, 110, 7.5);
    expect(face.R).toBe(55);
    expect(face.u).toBeCloseTo(2.88, 3);
    expect(face.hourLength).toBeCloseTo(15.75, 10);
    expect(face.handWidth).toBeCloseTo(2.75, 10);
    expect(face.minuteLength).toBeCloseTo(41.32, 2);
    expect(face.secondLength).toBeCloseTo(41.87, 2);
    expect(face.secondWidth).toBeCloseTo(0.6875, 10);
    expect(face.dotWidth).toBeCloseTo(5.5, 10);
  });

  test('is painted disc, hour, minute, second hand, centre dot, in that order', () => {
    setSafeBlockVertical(7.5);
    const ops = paint(painterFor(at(10, 10, 30)), 110, 110);
    expect(ops.map((op) => op.kind)).toEqual(['circle', 'line', 'line', 'line', 'point']);
    const [disc, hour, minute, second, dot] = ops as [DrawOp, Line, Line, Line, DrawOp];
    expect(disc).toMatchObject({ cx: 55, cy: 55, radius: 55, color: 0 });
    expect([hour, minute, second].map((l) => [lengthOf(l), l.strokeWidth, l.cap])).toEqual([
      [expect.closeTo(15.75, 6), 2.75, 'butt'],
      [expect.closeTo(41.32, 2), 2.75, 'butt'],
      [expect.closeTo(41.87, 2), 0.6875, 'butt'],
    ]);
    expect(dot).toMatchObject({ x: 55, y: 55, strokeWidth: 5.5, cap: 'round', color: 0xffffffff });
  });

  test('a non-square area takes its radius from the smaller side and is centred', () => {
    setSafeBlockVertical(7.5);
    const [disc, hour] = paint(painterFor(at(3, 0)), 200, 120) as [DrawOp, Line];
    expect(disc).toMatchObject({ cx: 100, cy: 60, radius: 60 });
    expect([hour.x1, hour.y1]).toEqual([100, 60]);
  });

  test('the hour hand grows with S while the dial stays', () => {
    setSafeBlockVertical(10);
    const [disc, hour] = paint(painterFor(at(3, 0)), 110, 110) as [DrawOp, Line];
    expect(disc).toMatchObject({ radius: 55 });
    expect(lengthOf(hour)).toBeCloseTo(21, 6);
  });
});

describe('the hands point', () => {
  test.each<[string, Date, Partial<Record<'hour' | 'minute' | 'second', number>>]>([
    ['midnight: all up', at(0, 0, 0), { hour: -90 * DEG, minute: -90 * DEG, second: -90 * DEG }],
    ['noon: hour up', at(12, 0), { hour: -90 * DEG }],
    ['15:30: hour half way between 3 and 4', at(15, 30), { hour: 15 * DEG, minute: 90 * DEG }],
    ['minute 45 points left', at(9, 45), { minute: 180 * DEG }],
    ['6 o\'clock points down', at(18, 0, 30), { hour: 90 * DEG, second: 90 * DEG }],
  ])('%s', (_label, time, expected) => {
    const angles = handAngles(time);
    for (const [hand, angle] of Object.entries(expected)) {
      expect(angles[hand as keyof typeof angles]).toBeCloseTo(angle, 10);
    }
  });

  test('as painted on screen', () => {
    setSafeBlockVertical(7.5);
    const [, hour, minute, second] = paint(painterFor(at(15, 30, 45)), 110, 110) as Line[];
    expect(angleOf(hour)).toBeCloseTo(15 * DEG, 10);
    expect(angleOf(minute)).toBeCloseTo(90 * DEG, 10);
    expect(angleOf(second)).toBeCloseTo(180 * DEG, 10);
  });
});

describe('the repaint test', () => {
  const labels = [...ROMAN_HOUR_LABELS];
  test.each<[string, AnalogClockPainter, boolean]>([
    ['an equal time and the same label list: no repaint', painterFor(at(10, 0, 1), labels), false],
    ['another time: repaint', painterFor(at(10, 0, 2), labels), true],
    ['an equal label list that is another object: repaint', painterFor(at(10, 0, 1), [...labels]), true],
  ])('%s', (_label, next, expected) => {
    expect(next.shouldRepaint(painterFor(at(10, 0, 1), labels))).toBe(expected);
  });
});

describe('the clock on screen', () => {
  // Ten milliseconds into a second: each advance of one second passes one tick.
  const START = new Date(2021, 2, 5, 10, 9, 50, 10);

  beforeEach(() => {
    jest.useFakeTimers({ now: START });
    setSafeBlockVertical(7.5);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** The second hand's angle in whole seconds past the minute. */
  function shownSecond(): number {
    const lines = hostNodes((node) => node.type === 'RNSVGLine');
    expect(lines).toHaveLength(3);
    const { x1, y1, x2, y2 } = lines[2].props as Record<string, number>;
    const degrees = (Math.atan2(y2 - y1, x2 - x1) / DEG + 90 + 360) % 360;
    return Math.round(degrees / 6) % 60;
  }

  async function showClock(initialTime: Date) {
    await render(<AnalogClock initialTime={initialTime} />);
    await fireEvent(screen.getByRole('img', { name: 'Analog clock' }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 110, height: 110 } },
    });
  }

  test('after 10 ticks it shows the first time plus 10 seconds; a fresh initial time is not taken over', async () => {
    await showClock(new Date(START));
    expect(shownSecond()).toBe(50);
    for (let i = 0; i < 10; i++) await act(() => jest.advanceTimersByTime(1000));
    expect(shownSecond()).toBe(0);
    await screen.rerender(<AnalogClock initialTime={at(4, 0, 30)} />);
    expect(shownSecond()).toBe(0);
  });

  test('after a sleep it is right again at the next tick', async () => {
    await showClock(new Date(START));
    jest.setSystemTime(START.getTime() + 25_000);
    await act(() => jest.advanceTimersByTime(1000));
    expect(shownSecond()).toBe(16);
  });
});
