/**
 * The dashboard's state: the day's timetable, the dates, the clock text and
 * the choice of the next congregation with the instant its countdown ends.
 * Plain code over an injected clock, tick and `WebConfig`, so the screen only
 * renders what this holds.
 */
import type { JsonValue } from './json';
import { logAnswer, logError } from '../lib/log';
import { readGetTimeBody, readHijriBody } from './dashboardBody';
import type { TickSource } from './clockTick';
import { Store, type ReadonlyStore } from './store';
import {
  formatDateTime,
  formatDateTimes,
  instantOnDay,
  localDayKey,
  minuteOfDay,
  parseHHmm,
  startOfNextDay,
  type TimeOfDay,
} from './timeFormat';

export const PRAYER_NAMES = ['FAJR', 'ZOHAR', 'ASAR', 'MAGHRIB', 'ISHA'] as const;
export type PrayerName = (typeof PRAYER_NAMES)[number];

/** The name shown until a selection has been made. */
export const LOADING_NAME = 'Loading';

/** The countdown of a fresh dashboard ends this long after it was made. */
export const FIRST_COUNTDOWN_MS = 10_000;

const MINUTE_MS = 60_000;

/** A horizontal two-colour gradient, in the coordinate space of the text it paints. */
export interface GradientPaint {
  colors: readonly [number, number];
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/** Left-centre to right-centre of the rectangle (30, 20)–(230, 90), clamped beyond its ends. */
export const ARABIC_NAME_SHADER: GradientPaint = {
  colors: [0xffb77b2d, 0xfff1c572],
  from: { x: 30, y: 55 },
  to: { x: 230, y: 55 },
};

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
  arabicNameShader: GradientPaint;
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
    arabicNameShader: ARABIC_NAME_SHADER,
  };
}

export interface Selection {
  /** Per prayer, congregation minute minus the current minute, in ms. */
  remaining: [number, number, number, number, number];
  nextPrayerName: PrayerName;
  /** The selected congregation minute on today's local date, seconds 0. */
  countdownEnd: number;
  /** When the choice is due again: the end of the selected minute, or the change of day after the last. */
  reselectAt: number;
}

/**
 * Chooses the first prayer whose congregation minute has not passed at `now`
 * (the minute itself counts as not passed). Once the day's last congregation
 * minute has passed, the last prayer stays chosen, already started, until the
 * change of day. Null when a time does not read as "HH:mm".
 *
 * Times are compared as times of day (a congregation just after midnight is
 * early in the same day); the end is the instant of that minute on today's
 * local date, so it is right on the days the clocks change.
 */
export function selectNextPrayer(countdownTexts: readonly string[], now: Date): Selection | null {
  const times: TimeOfDay[] = [];
  for (const text of countdownTexts) {
    const time = parseHHmm(text);
    if (time === null) return null;
    times.push(time);
  }
  const current = minuteOfDay(now);
  const remaining = times.map((t) => (t.hours * 60 + t.minutes - current) * MINUTE_MS) as Selection['remaining'];
  const next = remaining.findIndex((ms) => ms >= 0);
  const chosen = next >= 0 ? next : PRAYER_NAMES.length - 1;
  const countdownEnd = instantOnDay(now, times[chosen]);
  return {
    remaining,
    nextPrayerName: PRAYER_NAMES[chosen],
    countdownEnd,
    reselectAt: next >= 0 ? countdownEnd + MINUTE_MS : startOfNextDay(now),
  };
}

function countdownTexts(state: DashboardState): string[] {
  return [
    state.fajarCountdownText,
    state.zoharCountdownText,
    state.asarCountdownText,
    state.maghribCountdownText,
    state.ishaCountdownText,
  ];
}

function withSelection(state: DashboardState, selection: Selection): DashboardState {
  const [fajarRemaining, zoharRemaining, asarRemaining, maghribRemaining, ishaRemaining] = selection.remaining;
  return {
    ...state,
    fajarRemaining,
    zoharRemaining,
    asarRemaining,
    maghribRemaining,
    ishaRemaining,
    nextPrayerName: selection.nextPrayerName,
    countdownEnd: selection.countdownEnd,
  };
}

/** The result of applying one getTime answer; `selection` is null when none was made, and `problem` then says why. */
export interface TimesApplied {
  state: DashboardState;
  selection: Selection | null;
  problem: string | null;
}

/** Stores a getTime answer member by member and, when it was whole, selects the next congregation. */
export function applyGetTimeBody(state: DashboardState, body: JsonValue, now: Date): TimesApplied {
  const reading = readGetTimeBody(body, state);
  if (reading.problem !== null) return { state: reading.fields, selection: null, problem: reading.problem };
  const texts = countdownTexts(reading.fields);
  const selection = selectNextPrayer(texts, now);
  if (selection === null) {
    const unread = texts.find((text) => parseHHmm(text) === null);
    return { state: reading.fields, selection: null, problem: `the congregation time "${unread}" is not "HH:mm"` };
  }
  return { state: withSelection(reading.fields, selection), selection, problem: null };
}

/** What the dashboard fetches through: the two endpoints of `WebConfig` it uses. */
export interface DashboardWebConfig {
  timeURL(): Promise<JsonValue>;
  islamicTime(date: string): Promise<JsonValue>;
}

export interface DashboardSources {
  now: () => Date;
  webConfig: DashboardWebConfig;
  ticker: TickSource;
}

/**
 * The model of `DashboardScreen`. `start` when shown, `dispose` when gone;
 * the screen shows `store`. An answer that arrives after `dispose` (or after
 * a later `start`) changes nothing.
 */
export class DashboardScreenModel {
  private readonly state: Store<DashboardState>;
  /** Counts starts and disposals; an answer applies only if nothing happened since its request. */
  private generation = 0;
  private active = false;
  private stopTick: (() => void) | null = null;
  private day = 0;
  private reselectAt: number | null = null;

  constructor(private readonly sources: DashboardSources) {
    this.state = new Store(initialDashboardState(sources.now()));
  }

  get store(): ReadonlyStore<DashboardState> {
    return this.state;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.generation++;
    const now = this.sources.now();
    this.day = localDayKey(now);
    // The screen was drawn with the state as it is: only a clock that moved on draws it again.
    const shown = this.state.get();
    const timeString = formatDateTime(now);
    if (timeString !== shown._timeString) this.state.set({ ...shown, _timeString: timeString });
    this.stopTick = this.sources.ticker.subscribe(this._getTime);
    void this._getDate();
    void this.callMethod();
  }

  dispose(): void {
    if (!this.active) return;
    this.active = false;
    this.generation++;
    this.stopTick?.();
    this.stopTick = null;
  }

  /** Asks again for both answers, as at a change of day. */
  readonly refresh = (): void => {
    if (!this.active) return;
    void this._getDate();
    void this.callMethod();
  };

  /** Fetches the day's times, stores them and selects the next congregation. */
  readonly callMethod = async (): Promise<void> => {
    if (!this.active) return;
    const generation = this.generation;
    let body: JsonValue;
    try {
      body = await this.sources.webConfig.timeURL();
    } catch (error) {
      logError('callMethod', error);
      return;
    }
    if (generation !== this.generation) return;
    const applied = applyGetTimeBody(this.state.get(), body, this.sources.now());
    if (applied.selection !== null) this.reselectAt = applied.selection.reselectAt;
    this.state.set(applied.state);
    if (applied.problem !== null) logError('callMethod', applied.problem);
  };

  private async _getDate(): Promise<void> {
    const generation = this.generation;
    const date = formatDateTimes(this.sources.now());
    let body: JsonValue;
    try {
      body = await this.sources.webConfig.islamicTime(date);
    } catch (error) {
      logError('_getDate', error);
      return;
    }
    logAnswer('getData--->', body);
    if (generation !== this.generation) return;
    this.state.set(readHijriBody(body, this.state.get()).fields);
  }

  /**
   * The tick: the clock text, the next congregation once the selected minute
   * has passed (so "Started" gives way to the next countdown), and at the
   * first tick of a new date one fetch each of the day's times and Hijri date.
   */
  private readonly _getTime = (): void => {
    if (!this.active) return;
    const now = this.sources.now();
    let next = this.state.get();
    const timeString = formatDateTime(now);
    if (timeString !== next._timeString) next = { ...next, _timeString: timeString };
    if (this.reselectAt !== null && now.getTime() >= this.reselectAt) {
      const selection = selectNextPrayer(countdownTexts(next), now);
      this.reselectAt = selection?.reselectAt ?? null;
      if (selection !== null) next = withSelection(next, selection);
    }
    this.state.set(next);
    const day = localDayKey(now);
    if (day !== this.day) {
      this.day = day;
      void this._getDate();
      void this.callMethod();
    }
  };
}
