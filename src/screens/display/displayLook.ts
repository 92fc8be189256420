import { colors } from '../../lib/theme';

/**
 * The app's colours, deepened where a time must read across a hall (at least
 * 4.5:1 against what lies behind it), and never a full white that a screen
 * left on would burn in.
 */
export const DISPLAY_COLORS = {
  card: '#FAF8F5',
  markedRow: '#F6E3C0',
  markedEdge: colors.qiblaTint,
  stripe: '#F1EEE9',
  heading: colors.brown,
  congregation: '#7A4E1C',
  text: colors.primary,
  arabic: colors.brown,
  date: colors.brown,
  countdownBar: colors.countdownBar,
  countdownText: '#5E4A1B',
  bar: colors.brown,
  barValue: '#F5EFE6',
  barLabel: colors.gradientEnd,
  offline: '#6E5A3C',
  quietBackground: colors.black,
  quietText: '#7A7A7A',
} as const;

/** Text sizes in layout units, before the address's scale. */
export const TEXT = {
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
export const TIGHT = 1.2;

/** Lengths in layout units. */
export const BOX = {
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
