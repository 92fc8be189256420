/**
 * The dashboard's state: the day's timetable, the dates, the clock text and
 * the choice of the next congregation with the instant its countdown ends.
 * Plain code over an injected clock, tick and `WebConfig`, so the screen only
 * renders what this holds.
 */
import type { JsonValue } from './json';
import { logAnswer, logError } from '../log/log';
import { readGetTimeBody, readHijriBody } from './dashboardBody';
import type { TickSource } from './clockTick';
import { NO_CONNECTION, ONLINE, type Connection } from './connection';
import { FetchLifecycle, type LifetimeRequest, type RetryPolicy, type Timers } from './fetchLifecycle';
import { dayKept, validForDay, type KeptResponse, type KeptResponses, type KeptName } from './kept';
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

/** A getTime and a Hijri answer that came with the page, taken instead of the first fetch of each. */
export interface FirstAnswers {
  getTime: JsonValue;
  hijri: JsonValue;
}

export interface DashboardSources {
  now: () => Date;
  webConfig: DashboardWebConfig;
  ticker: TickSource;
  /** Asked once per model: answers already at hand for its first start, or null to fetch them. */
  firstAnswers?: () => FirstAnswers | null;
  /** The last good responses on the device; without it nothing is kept. */
  kept?: KeptResponses;
  timers?: Timers;
  /** Tries a failed fetch again; without it a failure waits for the next countdown's end. */
  retry?: RetryPolicy;
}

/** A response together with the local date it was asked for. */
interface Asked {
  date: string;
  body: JsonValue;
}

/** Where the shown data came from: the date it is for, when it arrived, and whether it was kept on the device. */
interface Shown {
  for: string;
  at: number;
  kept: boolean;
}

/** The state with the day's times back to their placeholders; the Hijri date and the clock stay. */
function withoutTimes(state: DashboardState, now: Date): DashboardState {
  return {
    ...initialDashboardState(now),
    hijriDayText: state.hijriDayText,
    hijriMonthText: state.hijriMonthText,
    hijriYearText: state.hijriYearText,
    _timeString: state._timeString,
    arabicNameShader: state.arabicNameShader,
  };
}

function withoutHijri(state: DashboardState): DashboardState {
  return { ...state, hijriDayText: '', hijriMonthText: '', hijriYearText: '' };
}

/**
 * The model of `DashboardScreen`. `start` when shown, `dispose` when gone;
 * the screen shows `store`, and `connection` says whether the day's times
 * are fresh, kept on the device or missing because a fetch failed. A
 * response that arrives after `dispose` (or after a later `start`) changes
 * nothing.
 */
export class DashboardScreenModel {
  private readonly state: Store<DashboardState>;
  private readonly connectionState = new Store<Connection>(ONLINE);
  private readonly lifecycle: FetchLifecycle;
  private readonly times: LifetimeRequest<Asked>;
  private readonly hijri: LifetimeRequest<Asked>;
  private stopTick: (() => void) | null = null;
  private day = 0;
  private reselectAt: number | null = null;
  private shownTimes: Shown | null = null;
  private shownHijri: Shown | null = null;
  /** The first start takes the answers already applied instead of fetching. */
  private answered = false;

  constructor(private readonly sources: DashboardSources) {
    this.state = new Store(initialDashboardState(sources.now()));
    this.lifecycle = new FetchLifecycle(sources.timers, sources.retry ?? null);
    this.times = this.lifecycle.request({
      fetch: async () => {
        const date = dayKept(this.sources.now());
        return { date, body: await this.sources.webConfig.timeURL() };
      },
      onResponse: (asked) => this.applyTimes(asked),
      onError: (error) => logError('callMethod', error),
      onFailure: () => void this.timesFailed(),
    });
    this.hijri = this.lifecycle.request({
      fetch: async () => {
        const date = formatDateTimes(this.sources.now());
        const body = await this.sources.webConfig.islamicTime(date);
        // Logged as it arrives, also when this lifetime has ended meanwhile.
        logAnswer('getData--->', body);
        return { date, body };
      },
      onResponse: (asked) => this.applyHijri(asked),
      onError: (error) => logError('_getDate', error),
      onFailure: () => void this.hijriFailed(),
    });
    const first = sources.firstAnswers?.() ?? null;
    if (first !== null) {
      // Applied before the first render, so the screen is drawn with them at once.
      this.answered = true;
      const now = sources.now();
      this.applyTimes({ date: dayKept(now), body: first.getTime });
      this.applyHijri({ date: formatDateTimes(now), body: first.hijri });
    }
  }

  get store(): ReadonlyStore<DashboardState> {
    return this.state;
  }

  get connection(): ReadonlyStore<Connection> {
    return this.connectionState;
  }

  start(): void {
    if (!this.lifecycle.start()) return;
    const now = this.sources.now();
    this.day = localDayKey(now);
    // The screen was drawn with the state as it is: only a clock that moved on draws it again.
    const shown = this.state.get();
    const timeString = formatDateTime(now);
    if (timeString !== shown._timeString) this.state.set({ ...shown, _timeString: timeString });
    this.stopTick = this.sources.ticker.subscribe(this._getTime);
    if (this.answered) {
      this.answered = false;
      return;
    }
    void this._getDate();
    void this.callMethod();
  }

  dispose(): void {
    if (!this.lifecycle.isLive) return;
    this.lifecycle.dispose();
    this.stopTick?.();
    this.stopTick = null;
  }

  /** Asks again for both answers, as at a change of day. */
  readonly refresh = (): void => {
    if (!this.lifecycle.isLive) return;
    void this._getDate();
    void this.callMethod();
  };

  /** Fetches the day's times, stores them and selects the next congregation. */
  readonly callMethod = (): Promise<void> => this.times.run();

  private _getDate(): Promise<void> {
    return this.hijri.run();
  }

  private applyTimes({ date, body }: Asked): boolean {
    const now = this.sources.now();
    const applied = applyGetTimeBody(this.state.get(), body, now);
    if (applied.selection !== null) this.reselectAt = applied.selection.reselectAt;
    this.state.set(applied.state);
    if (applied.problem !== null) {
      logError('callMethod', applied.problem);
      return false;
    }
    this.shownTimes = { for: date, at: now.getTime(), kept: false };
    this.sources.kept?.keep('getTime', { for: date, at: now.getTime(), body });
    this.connectionState.set(ONLINE);
    return true;
  }

  private applyHijri({ date, body }: Asked): boolean {
    const reading = readHijriBody(body, this.state.get());
    this.state.set(reading.fields);
    if (reading.problem !== null) return false;
    const at = this.sources.now().getTime();
    this.shownHijri = { for: date, at, kept: false };
    this.sources.kept?.keep('hijri', { for: date, at, body });
    return true;
  }

  /** A kept response, or null; null too once this lifetime has ended or a fresh response came meanwhile. */
  private async readKept(name: KeptName, request: LifetimeRequest<Asked>): Promise<KeptResponse | null> {
    const lifetime = this.lifecycle.lifetime;
    const kept = (await this.sources.kept?.read(name)) ?? null;
    if (lifetime !== this.lifecycle.lifetime || !request.isFailing) return null;
    return validForDay(kept, this.sources.now());
  }

  /** The day's times could not be fetched: today's times already shown stay, else today's kept ones, else the placeholders. */
  private async timesFailed(): Promise<void> {
    const today = dayKept(this.sources.now());
    if (this.shownTimes?.for !== today) {
      const kept = await this.readKept('getTime', this.times);
      if (!this.lifecycle.isLive || !this.times.isFailing) return;
      const now = this.sources.now();
      const applied = kept === null ? null : applyGetTimeBody(this.state.get(), kept.body, now);
      if (kept !== null && applied !== null && applied.problem === null) {
        if (applied.selection !== null) this.reselectAt = applied.selection.reselectAt;
        this.state.set(applied.state);
        this.shownTimes = { for: kept.for ?? '', at: kept.at, kept: true };
      } else {
        this.clearTimes(now);
      }
    }
    const shown = this.shownTimes;
    this.connectionState.set(shown === null ? NO_CONNECTION : { kind: 'kept', keptAt: shown.at });
  }

  private async hijriFailed(): Promise<void> {
    if (this.shownHijri?.for === formatDateTimes(this.sources.now())) return;
    const kept = await this.readKept('hijri', this.hijri);
    if (!this.lifecycle.isLive || !this.hijri.isFailing) return;
    const reading = kept === null ? null : readHijriBody(kept.body, this.state.get());
    if (kept !== null && reading !== null && reading.problem === null) {
      this.state.set(reading.fields);
      this.shownHijri = { for: kept.for ?? '', at: kept.at, kept: true };
    } else if (this.shownHijri !== null) {
      this.state.set(withoutHijri(this.state.get()));
      this.shownHijri = null;
    }
  }

  /** Another day's times are never shown as today's. */
  private clearTimes(now: Date): void {
    if (this.shownTimes === null) return;
    this.shownTimes = null;
    this.reselectAt = null;
    this.state.set(withoutTimes(this.state.get(), now));
  }

  /**
   * The tick: the clock text, the next congregation once the selected minute
   * has passed (so "Started" gives way to the next countdown), and at the
   * first tick of a new date one fetch each of the day's times and Hijri date.
   */
  private readonly _getTime = (): void => {
    if (!this.lifecycle.isLive) return;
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
      this.newDay(now);
      void this._getDate();
      void this.callMethod();
    }
  };

  /**
   * A fresh response of the day before stays until the new day's response
   * replaces it (or its fetch fails); a kept one goes at once.
   */
  private newDay(now: Date): void {
    if (this.shownTimes?.kept === true) {
      this.clearTimes(now);
      this.connectionState.set(NO_CONNECTION);
    }
    if (this.shownHijri?.kept === true) {
      this.shownHijri = null;
      this.state.set(withoutHijri(this.state.get()));
    }
  }
}
