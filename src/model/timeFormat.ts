/** Dates and times of day as the dashboard writes and reads them (local time, ASCII digits). */

/** The months by their English full names; month k (January = 1) is entry k − 1. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "HH:mm": the two-digit 24-hour hour and the two-digit minute of `date`. */
export function formatDateTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "dd-MM-yyyy": the local date of `date`, as the Hijri conversion service takes it. */
export function formatDateTimes(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

const LENIENT_HH_MM = /^(\d+):(\d+)/;

/**
 * Reads a congregation time leniently: the digits at the start are the hour
 * (any value), a ":" must follow, the next digits are the minutes, and
 * whatever comes after them is ignored ("13:30:00" and "13:30 PM" are 13:30).
 * Gives null when the string does not have that shape ("1330", "").
 */
export function parseHHmm(text: string): TimeOfDay | null {
  const match = LENIENT_HH_MM.exec(text);
  if (match === null) return null;
  return { hours: Number(match[1]), minutes: Number(match[2]) };
}

/** Minutes since local midnight of the minute `date` lies in (its seconds dropped). */
export function minuteOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** The instant of `time` on the local date of `day`, seconds 0; an hour past 23 runs into the next days. */
export function instantOnDay(day: Date, time: TimeOfDay): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0).getTime();
}

/** The first instant of the local day after the one `date` lies in. */
export function startOfNextDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** A key that differs exactly when the local date differs. */
export function localDayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}
