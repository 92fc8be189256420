import type { DashboardState, PrayerName } from './dashboardState';

/** One congregation of the day's table: its names and where the state holds its two times. */
export interface PrayerRowSpec {
  name: PrayerName;
  arabic: string;
  congregation: (s: DashboardState) => string | null;
  beginning: (s: DashboardState) => string | null;
}

/** The day's five congregations, in the order the dashboard and the hall display list them. */
export const PRAYER_ROWS: readonly PrayerRowSpec[] = [
  { name: 'FAJR', arabic: 'فجر', congregation: (s) => s.fajarJamaatText, beginning: (s) => s.fajarBeginsText },
  { name: 'ZOHAR', arabic: 'ظهر', congregation: (s) => s.zoharJamaatText, beginning: (s) => s.zoharBeginsText },
  { name: 'ASAR', arabic: 'عصر', congregation: (s) => s.asarJamaatText, beginning: (s) => s.asarBeginsText },
  { name: 'MAGHRIB', arabic: 'مغرب', congregation: (s) => s.maghribJamaatText, beginning: (s) => s.maghribBeginsText },
  { name: 'ISHA', arabic: 'عشاء', congregation: (s) => s.ishaJamaatText, beginning: (s) => s.ishaBeginsText },
];

/** One of the day's other times, under the table. */
export interface DayTimeSpec {
  label: string;
  value: (s: DashboardState) => string | null;
}

export const DAY_TIMES: readonly DayTimeSpec[] = [
  { label: 'SEHRI', value: (s) => s.sehriEndText },
  { label: 'SUNRISE', value: (s) => s.sunriseText },
  { label: 'NOON', value: (s) => s.noonJamaatText },
  { label: 'JUMUAH', value: (s) => s.jumuahJamaatText },
];

/** An absent part is shown as nothing. */
export const shown = (text: string | null): string => text ?? '';

/** What a row of the table reads as, name first. */
export function prayerRowLabel(name: string, congregation: string | null, beginning: string | null): string {
  return `${name}, Prayer Time ${shown(congregation)}, Beginning Time ${shown(beginning)}`;
}

/** What an entry of the day's other times reads as. */
export function dayTimeLabel(label: string, value: string | null): string {
  return `${label}, ${shown(value)}`;
}
