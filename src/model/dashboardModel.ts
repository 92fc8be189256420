/**
 * The dashboard's model: the day's times and the Hijri date fetched through
 * one lifecycle, the clock text, and the next congregation chosen again as
 * its minute passes. Plain code over an injected clock, tick and `WebConfig`,
 * so the screen only renders what this holds.
 */
import type { JsonValue } from './json';
import { logAnswer, logError } from '../log/log';
import { readHijriBody } from './dashboardBody';
import { initialDashboardState, withoutHijri, withoutTimes, type DashboardState } from './dashboardState';
import type { TickSource } from './clockTick';
import type { Connection } from './connection';
import { FetchLifecycle, type PersistedRequest, type RetryPolicy, type ShownResponse, type Timers } from './fetchLifecycle';
import type { PersistedResponses } from './persisted';
import { applyGetTimeBody, countdownTexts, selectNextPrayer, withSelection } from './prayerSelection';
import { Store, type ReadonlyStore } from './store';
import { formatDateTime, formatDateTimes, localDayKey } from './timeFormat';

/** What the dashboard fetches through: the two endpoints of `WebConfig` it uses. */
export interface DashboardWebConfig {
  timeURL(): Promise<JsonValue>;
  islamicTime(date: string): Promise<JsonValue>;
}

/** A getTime and a Hijri response that came with the page, taken instead of the first fetch of each. */
export interface FirstAnswers {
  getTime: JsonValue;
  hijri: JsonValue;
}

export interface DashboardSources {
  now: () => Date;
  webConfig: DashboardWebConfig;
  ticker: TickSource;
  /** Asked once per model: responses already at hand for its first start, or null to fetch them. */
  firstAnswers?: () => FirstAnswers | null;
  /** The last good responses on the device; without it nothing is persisted. */
  persisted?: PersistedResponses;
  timers?: Timers;
  /** Tries a failed fetch again; without it a failure waits for the next countdown's end. */
  retry?: RetryPolicy;
  /** Never two requests of an endpoint on their way at once, also while they work. */
  oneAtATime?: boolean;
}

/**
 * The model of `DashboardScreen`. `start` when shown, `dispose` when gone;
 * the screen shows `store`, and `connection` says whether the day's times
 * are fresh, earlier ones or missing because a fetch failed. A response that
 * arrives after `dispose` (or after a later `start`) changes nothing.
 */
export class DashboardScreenModel {
  private readonly state: Store<DashboardState>;
  private readonly lifecycle: FetchLifecycle;
  private readonly times: PersistedRequest;
  private readonly hijri: PersistedRequest;
  private stopTick: (() => void) | null = null;
  private day = 0;
  private reselectAt: number | null = null;
  /** The first start takes the responses already applied instead of fetching. */
  private preloaded = false;

  constructor(private readonly sources: DashboardSources) {
    this.state = new Store(initialDashboardState(sources.now()));
    this.lifecycle = new FetchLifecycle(sources.timers, sources.retry ?? null, {
      now: sources.now,
      persisted: sources.persisted,
      oneAtATime: sources.oneAtATime,
    });
    this.times = this.lifecycle.persistedRequest({
      name: 'getTime',
      lifetime: 'day',
      fetch: () => this.sources.webConfig.timeURL(),
      read: (body, from) => this.readTimes(body, from),
      // Another day's times are never shown as today's.
      clear: () => {
        this.reselectAt = null;
        this.state.set(withoutTimes(this.state.get(), this.sources.now()));
      },
      onError: (error) => logError('callMethod', error),
    });
    this.hijri = this.lifecycle.persistedRequest({
      name: 'hijri',
      lifetime: 'day',
      fetch: async () => {
        const body = await this.sources.webConfig.islamicTime(formatDateTimes(this.sources.now()));
        // Logged as it arrives, also when this lifetime has ended meanwhile.
        logAnswer('getData--->', body);
        return body;
      },
      read: (body, from) => this.readHijri(body, from),
      clear: () => this.state.set(withoutHijri(this.state.get())),
      onError: (error) => logError('_getDate', error),
    });
    const first = sources.firstAnswers?.() ?? null;
    if (first !== null) {
      // Applied before the first render, so the screen is drawn with them at once.
      this.preloaded = true;
      this.times.take(first.getTime);
      this.hijri.take(first.hijri);
    }
  }

  get store(): ReadonlyStore<DashboardState> {
    return this.state;
  }

  get connection(): ReadonlyStore<Connection> {
    return this.times.connection;
  }

  /** Where the day's times shown came from; null while the placeholders are shown. */
  get timesShown(): ReadonlyStore<ShownResponse | null> {
    return this.times.shown;
  }

  /** The same for the Hijri date. */
  get hijriShown(): ReadonlyStore<ShownResponse | null> {
    return this.hijri.shown;
  }

  /** Whether a request for the day's times is on its way. */
  get asking(): boolean {
    return this.times.busy;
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
    if (this.preloaded) {
      this.preloaded = false;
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

  /** Asks again for both responses, as at a change of day. */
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

  /** A fresh body is stored member by member up to a bad one; a persisted one only when whole. */
  private readTimes(body: JsonValue, from: 'network' | 'device'): boolean {
    const applied = applyGetTimeBody(this.state.get(), body, this.sources.now());
    if (from === 'device' && applied.problem !== null) return false;
    if (applied.selection !== null) this.reselectAt = applied.selection.reselectAt;
    this.state.set(applied.state);
    if (applied.problem !== null) {
      logError('callMethod', applied.problem);
      return false;
    }
    return true;
  }

  private readHijri(body: JsonValue, from: 'network' | 'device'): boolean {
    const reading = readHijriBody(body, this.state.get());
    if (from === 'device' && reading.problem !== null) return false;
    this.state.set(reading.fields);
    return reading.problem === null;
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
      // A fresh response of the day before stays until the new day's replaces it; a persisted one goes at once.
      this.times.revalidate();
      this.hijri.revalidate();
      void this._getDate();
      void this.callMethod();
    }
  };
}
