/** Where the analog clock's hands point and how long they are. */

/** Angles in radians: 0 points to 3 o'clock, growing clockwise on screen (12 o'clock is −π/2). */
export interface HandAngles {
  hour: number;
  minute: number;
  second: number;
}

const DEGREE = Math.PI / 180;

/** The hour hand moves on with the minutes; the minute and second hands jump in whole steps. */
export function handAngles(time: Date): HandAngles {
  const hours = time.getHours();
  const minutes = time.getMinutes();
  const seconds = time.getSeconds();
  return {
    hour: ((hours % 12) + minutes / 60 - 3) * 30 * DEGREE,
    minute: (minutes - 15) * 6 * DEGREE,
    second: (seconds - 15) * 6 * DEGREE,
  };
}

export interface FaceMetrics {
  /** Half the smaller side of the area. */
  r: number;
  /** Dial radius: `r` less the border in effect. */
  R: number;
  /** One 120th of the dial's circumference. */
  u: number;
  hourLength: number;
  minuteLength: number;
  secondLength: number;
  /** Stroke width of the hour and minute hands. */
  handWidth: number;
  secondWidth: number;
  /** Diameter of the centre dot. */
  dotWidth: number;
}

/**
 * The face for a `width` × `height` area. `safeBlockVertical` (S) sets the
 * hour hand alone, so on a taller screen it grows while the dial stays put.
 */
export function faceMetrics(width: number, height: number, safeBlockVertical: number, borderInEffect = 0): FaceMetrics {
  const r = Math.min(width, height) / 2;
  const R = r - borderInEffect;
  const u = (2 * R * Math.PI) / 120;
  const minuteLength = R - u - u * safeBlockVertical * 0.5;
  return {
    r,
    R,
    u,
    hourLength: 2.1 * safeBlockVertical,
    minuteLength,
    secondLength: minuteLength + ((R / 40) * 8 * 0.1) / 2,
    handWidth: R / 20,
    secondWidth: R / 80,
    dotWidth: R / 10,
  };
}

/** The end of a hand of `length` at `angle`, relative to the centre (y grows downwards). */
export function handEnd(angle: number, length: number): { x: number; y: number } {
  return { x: Math.cos(angle) * length, y: Math.sin(angle) * length };
}
