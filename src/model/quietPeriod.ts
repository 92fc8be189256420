/**
 * The quiet time of the hall display: from each congregation time the screen
 * goes dark for a set number of minutes, longer for Jumuah on Fridays, and
 * says only how long ago the congregation began.
 */
import { PRAYER_NAMES, type PrayerName } from './dashboardState';
import type { DisplaySettings } from './displaySettings';
import { instantOnDay, parseHHmm } from './timeFormat';

const MINUTE_MS = 60_000;
const FRIDAY = 5;

export interface QuietPeriod {
  /** The congregation's name as shown: a prayer, or "JUMUAH" for Friday's midday one. */
  name: PrayerName | 'JUMUAH';
  /** The congregation minute, ms since the epoch. */
  began: number;
  /** The first instant the screen is back. */
  ends: number;
}

function previousDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12);
}

/**
 * The quiet period `nowMs` lies in, or null. `countdownTexts` are the five
 * congregation times ("HH:mm", Fajr to Isha) of the local date of `day`. A
 * late congregation's quiet time may run past midnight, so the same times are
 * also laid on the day before: right after midnight, whether the new day's
 * times are in yet or not, the last one's quiet time carries on.
 */
export function quietPeriodAt(
  nowMs: number,
  countdownTexts: readonly string[],
  day: Date,
  settings: Pick<DisplaySettings, 'quiet' | 'jumuah'>,
): QuietPeriod | null {
  let found: QuietPeriod | null = null;
  for (const date of [previousDay(day), day]) {
    const friday = date.getDay() === FRIDAY;
    countdownTexts.forEach((text, i) => {
      const time = parseHHmm(text);
      if (time === null) return;
      const jumuah = friday && PRAYER_NAMES[i] === 'ZOHAR';
      const minutes = jumuah && settings.jumuah > 0 ? settings.jumuah : settings.quiet;
      if (minutes <= 0) return;
      const began = instantOnDay(date, time);
      const ends = began + minutes * MINUTE_MS;
      // The latest one that began wins, should two overlap.
      if (nowMs >= began && nowMs < ends && (found === null || began > found.began)) {
        found = { name: jumuah ? 'JUMUAH' : PRAYER_NAMES[i], began, ends };
      }
    });
  }
  return found;
}

/** "FAJR congregation began 3 min ago"; "… began just now" within its first minute. */
export function quietLine(period: QuietPeriod, nowMs: number): string {
  const minutes = Math.floor((nowMs - period.began) / MINUTE_MS);
  return minutes < 1
    ? `${period.name} congregation began just now`
    : `${period.name} congregation began ${minutes} min ago`;
}
