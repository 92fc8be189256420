/**
 * The hall display's model: the dashboard's own model for the times, the
 * next congregation and its countdown, and around it what a screen left on
 * for months needs: fresh answers every quarter of an hour (never two
 * requests for the same answer at once, none once the screen has gone), the
 * last good answers kept with the time the back-end was first missed, and a
 * new build taken at a moment when no congregation is about to begin.
 */
import type { JsonValue } from './json';
import type { TickSource } from './clockTick';
import {
  applyGetTimeBody,
  DashboardScreenModel,
  initialDashboardState,
  selectNextPrayer,
  type DashboardState,
  type DashboardWebConfig,
} from './dashboardModel';
import { readHijriBody } from './dashboardBody';
import { Store, type ReadonlyStore } from './store';
import { localDayKey } from './timeFormat';

/** Fresh answers at least this often, so a changed congregation time reaches the hall soon. */
export const REFRESH_INTERVAL_MS = 15 * 60_000;
/** No reload for a new build in the last minutes before a congregation. */
export const NO_RELOAD_BEFORE_CONGREGATION_MS = 5 * 60_000;

/** A new build of the web app, as the platform reports it. */
export interface BuildUpdates {
  /** Asks whether a new build has been deployed. */
  check(): void;
  /** Whether a new build is in and ready to be taken. */
  ready(): boolean;
  /** Takes it: the page reloads. */
  apply(): void;
}

export interface DisplayStatus {
  /** When the back-end was first missed since its last answer (ms since the epoch); null while it answers. */
  offlineSince: number | null;
  /** The local date (`localDayKey`) the day's times on hand are for; null before any whole answer. */
  timesDay: number | null;
  /** The same for the Hijri date. */
  hijriDay: number | null;
}

export interface DisplaySources {
  now: () => Date;
  webConfig: DashboardWebConfig;
  ticker: TickSource;
  build: BuildUpdates;
}

/**
 * Runs one request at a time. A call while one is out waits for it and then
 * makes its own, with the latest arguments; further calls meanwhile share
 * that one. Nothing waiting is sent once `closed`.
 */
export class OneAtATime<A extends unknown[], T> {
  private running: Promise<T> | null = null;
  private waiting: Promise<T> | null = null;
  private args: A | null = null;
  closed = false;

  constructor(private readonly request: (...args: A) => Promise<T>) {}

  get busy(): boolean {
    return this.running !== null;
  }

  run(...args: A): Promise<T> {
    if (this.running === null) return this.start(args);
    this.args = args;
    this.waiting ??= this.running.then(
      () => this.next(),
      () => this.next(),
    );
    return this.waiting;
  }

  private next(): Promise<T> {
    const args = this.args as A;
    this.waiting = null;
    this.args = null;
    if (this.closed) return Promise.reject(new Error('The display has gone; no further requests'));
    return this.start(args);
  }

  private start(args: A): Promise<T> {
    const pending = this.request(...args);
    this.running = pending;
    const done = () => {
      if (this.running === pending) this.running = null;
    };
    pending.then(done, done);
    return pending;
  }
}

/** Whether the page may reload now: not within the last minutes before, nor during, a congregation minute. */
export function mayReloadAt(state: Pick<DashboardState, 'fajarCountdownText' | 'zoharCountdownText' | 'asarCountdownText' | 'maghribCountdownText' | 'ishaCountdownText'>, now: Date): boolean {
  const texts = [state.fajarCountdownText, state.zoharCountdownText, state.asarCountdownText, state.maghribCountdownText, state.ishaCountdownText];
  const selection = selectNextPrayer(texts, now);
  if (selection === null) return true;
  const ahead = selection.countdownEnd - now.getTime();
  return !(ahead > -60_000 && ahead <= NO_RELOAD_BEFORE_CONGREGATION_MS);
}

export class DisplayModel {
  readonly dashboard: DashboardScreenModel;
  private readonly state = new Store<DisplayStatus>({ offlineSince: null, timesDay: null, hijriDay: null });
  private readonly times: OneAtATime<[], JsonValue>;
  private readonly hijri: OneAtATime<[string], JsonValue>;
  private active = false;
  private stopTick: (() => void) | null = null;
  private lastTimesRequest = 0;
  private day = 0;
  private reloading = false;

  constructor(private readonly sources: DisplaySources) {
    this.times = new OneAtATime(() => this.fetchTimes());
    this.hijri = new OneAtATime((date: string) => this.fetchHijri(date));
    this.dashboard = new DashboardScreenModel({
      now: sources.now,
      ticker: sources.ticker,
      webConfig: { timeURL: () => this.times.run(), islamicTime: (date) => this.hijri.run(date) },
    });
  }

  get store(): ReadonlyStore<DashboardState> {
    return this.dashboard.store;
  }

  get status(): ReadonlyStore<DisplayStatus> {
    return this.state;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.times.closed = false;
    this.hijri.closed = false;
    this.day = localDayKey(this.sources.now());
    // The dashboard's model first: at a change of day it asks for the new
    // day's answers itself, before this model's tick looks at the schedule.
    this.dashboard.start();
    this.stopTick = this.sources.ticker.subscribe(this.tick);
  }

  dispose(): void {
    if (!this.active) return;
    this.active = false;
    this.times.closed = true;
    this.hijri.closed = true;
    this.stopTick?.();
    this.stopTick = null;
    this.dashboard.dispose();
  }

  private readonly tick = (): void => {
    if (!this.active) return;
    const now = this.sources.now();
    const day = localDayKey(now);
    const dayChanged = day !== this.day;
    this.day = day;
    const sinceLast = now.getTime() - this.lastTimesRequest;
    // A clock set back counts as due; at a change of day the dashboard's model has just asked.
    if (!dayChanged && !this.times.busy && (sinceLast >= REFRESH_INTERVAL_MS || sinceLast < 0)) {
      this.dashboard.refresh();
      this.sources.build.check();
      // A build that was asked to take over and did not (another window of the app was open) is asked again.
      this.reloading = false;
    }
    if (!this.reloading && this.sources.build.ready() && mayReloadAt(this.dashboard.store.get(), now)) {
      this.reloading = true;
      this.sources.build.apply();
    }
  };

  private update(change: Partial<DisplayStatus>): void {
    const current = this.state.get();
    const next = { ...current, ...change };
    if ((Object.keys(change) as (keyof DisplayStatus)[]).some((key) => next[key] !== current[key])) this.state.set(next);
  }

  private missed(): void {
    if (this.state.get().offlineSince === null) this.update({ offlineSince: this.sources.now().getTime() });
  }

  private async fetchTimes(): Promise<JsonValue> {
    const asked = this.sources.now();
    this.lastTimesRequest = asked.getTime();
    let body: JsonValue;
    try {
      body = await this.sources.webConfig.timeURL();
    } catch (error) {
      if (this.active) this.missed();
      throw error;
    }
    if (!this.active) return body;
    if (body === null) {
      this.missed();
    } else {
      const whole = applyGetTimeBody(initialDashboardState(asked), body, asked).problem === null;
      this.update(whole ? { offlineSince: null, timesDay: localDayKey(asked) } : { offlineSince: null });
    }
    return body;
  }

  private async fetchHijri(date: string): Promise<JsonValue> {
    const asked = this.sources.now();
    const body = await this.sources.webConfig.islamicTime(date);
    if (this.active && body !== null && readHijriBody(body, initialDashboardState(asked)).problem === null) {
      this.update({ hijriDay: localDayKey(asked) });
    }
    return body;
  }
}
