/**
 * The hall display's arrangement: landscape or portrait by the window's
 * shape, every length in units of one hundredth of the screen's short side
 * (bounded by a 16:9 long side, so a wider or taller window than that never
 * pushes anything off screen), and a small drift of the whole layout against
 * burn-in.
 */
import type { Size } from './appColumn';

export type DisplayOrientation = 'landscape' | 'portrait';

export interface DisplayFrame {
  orientation: DisplayOrientation;
  /** Logical pixels of one layout unit. */
  unit: number;
}

const WIDE = 16 / 9;

export function displayFrame(window: Size): DisplayFrame {
  const landscape = window.width >= window.height;
  const short = landscape ? window.height : window.width;
  const long = landscape ? window.width : window.height;
  return { orientation: landscape ? 'landscape' : 'portrait', unit: Math.min(short, long / WIDE) / 100 };
}

/** How often the layout moves on to its next place. */
export const BURN_IN_STEP_MS = 3 * 60_000;
/** The places it goes round, as fractions of the drift's reach. */
const BURN_IN_PLACES: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
  [0, -1],
  [1, -1],
];

/** Where the layout stands at `nowMs`, in whole pixels within `reach` of its place. */
export function burnInOffset(nowMs: number, reach: number): { x: number; y: number } {
  const step = Math.floor(nowMs / BURN_IN_STEP_MS);
  const [x, y] = BURN_IN_PLACES[((step % BURN_IN_PLACES.length) + BURN_IN_PLACES.length) % BURN_IN_PLACES.length];
  return { x: Math.round(x * reach), y: Math.round(y * reach) };
}

/** "HH:mm:ss" of the local time at `ms`. */
export function clockWithSeconds(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
