/** Everything the dashboard shows, with its first values before any response. */
import { formatDateTime } from './timeFormat';

export const PRAYER_NAMES = ['FAJR', 'ZOHAR', 'ASAR', 'MAGHRIB', 'ISHA'] as const;
export type PrayerName = (typeof PRAYER_NAMES)[number];

/** The name shown until a selection has been made. */
export const LOADING_NAME = 'Loading';

/** The countdown of a fresh dashboard ends this long after it was made. */
export const FIRST_COUNTDOWN_MS = 10_000;

/** Everything the dashboard shows, plus what its selection works on. Texts from a body may be absent (null). */
export interface DashboardState {
  gregorianDateText: string | null;
  gregorianYearText: string | null;
  fajarJamaatText: string | null;
  zoharJamaatText: string | null;
  asarJamaatText: string | null;
  maghribJamaatText: string | null;
  ishaJamaatText: string | null;
  fajarCountdownText: string;
  zoharCountdownText: string;
  asarCountdownText: string;
  maghribCountdownText: string;
  ishaCountdownText: string;
  fajarBeginsText: string | null;
  zoharBeginsText: string | null;
  asarBeginsText: string | null;
  maghribBeginsText: string | null;
  ishaBeginsText: string | null;
  sehriEndText: string | null;
  sunriseText: string | null;
  noonJamaatText: string | null;
  jumuahJamaatText: string | null;
  hijriDayText: string | null;
  hijriMonthText: string | null;
  hijriYearText: string | null;
  /** Congregation minute minus the current minute, in ms, per prayer in `PRAYER_NAMES` order. */
  fajarRemaining: number;
  zoharRemaining: number;
  asarRemaining: number;
  maghribRemaining: number;
  ishaRemaining: number;
  nextPrayerName: string;
  /** The local time of day, "HH:mm". */
  _timeString: string;
  /** When the countdown ends, in ms since the epoch. */
  countdownEnd: number;
}

export function initialDashboardState(now: Date): DashboardState {
  return {
    gregorianDateText: '',
    gregorianYearText: '',
    fajarJamaatText: '00:00',
    zoharJamaatText: '00:00',
    asarJamaatText: '00:00',
    maghribJamaatText: '00:00',
    ishaJamaatText: '00:00',
    fajarCountdownText: '00:00',
    zoharCountdownText: '00:00',
    asarCountdownText: '00:00',
    maghribCountdownText: '00:00',
    ishaCountdownText: '00:00',
    fajarBeginsText: '',
    zoharBeginsText: '',
    asarBeginsText: '',
    maghribBeginsText: '',
    ishaBeginsText: '',
    sehriEndText: '',
    sunriseText: '',
    noonJamaatText: '',
    jumuahJamaatText: '',
    hijriDayText: '',
    hijriMonthText: '',
    hijriYearText: '',
    fajarRemaining: 0,
    zoharRemaining: 0,
    asarRemaining: 0,
    maghribRemaining: 0,
    ishaRemaining: 0,
    nextPrayerName: LOADING_NAME,
    _timeString: formatDateTime(now),
    countdownEnd: now.getTime() + FIRST_COUNTDOWN_MS,
  };
}

/** The state with the day's times back to their placeholders; the Hijri date and the clock stay. */
export function withoutTimes(state: DashboardState, now: Date): DashboardState {
  return {
    ...initialDashboardState(now),
    hijriDayText: state.hijriDayText,
    hijriMonthText: state.hijriMonthText,
    hijriYearText: state.hijriYearText,
    _timeString: state._timeString,
  };
}

export function withoutHijri(state: DashboardState): DashboardState {
  return { ...state, hijriDayText: '', hijriMonthText: '', hijriYearText: '' };
}
