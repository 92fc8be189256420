/**
 * The hall display's model: the dashboard's own model for the times, the
 * next congregation and its countdown, and around it what a screen left on
 * for months needs: fresh responses every quarter of an hour (never two
 * requests for the same response at once, none once the screen has gone),
 * the last good responses held with the time the back-end was first missed,
 * and a new build taken at a moment when no congregation is about to begin.
 */
import type { TickSource } from './clockTick';
import { offlineSince } from './connection';
import { DashboardScreenModel, type DashboardWebConfig } from './dashboardModel';
import type { DashboardState } from './dashboardState';
import type { RetryPolicy, Timers } from './fetchLifecycle';
import { selectNextPrayer } from './prayerSelection';
import { Store, type ReadonlyStore } from './store';
import { localDayKey } from './timeFormat';

/** Fresh responses at least this often, so a changed congregation time reaches the hall soon. */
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
  /** When the back-end was first missed since it last answered (ms since the epoch); null while it answers. */
  offlineSince: number | null;
  /** The local date (`localDayKey`) of the last whole day's times; null before any. */
  timesDay: number | null;
  /** The same for the Hijri date. */
  hijriDay: number | null;
}

export interface DisplaySources {
  now: () => Date;
  webConfig: DashboardWebConfig;
  ticker: TickSource;
  build: BuildUpdates;
  timers?: Timers;
  /** Tries a failed fetch again, as every screen does; without it a failure waits for the next refresh. */
  retry?: RetryPolicy;
}

/** Whether the page may reload now: not within the last minutes before, nor during, a congregation minute. */
export function mayReloadAt(state: Pick<DashboardState, 'fajarCountdownText' | 'zoharCountdownText' | 'asarCountdownText' | 'maghribCountdownText' | 'ishaCountdownText'>, now: Date): boolean {
  const texts = [state.fajarCountdownText, state.zoharCountdownText, state.asarCountdownText, state.maghribCountdownText, state.ishaCountdownText];
  const selection = selectNextPrayer(texts, now);
  if (selection === null) return true;
  const ahead = selection.countdownEnd - now.getTime();
  return !(ahead > -60_000 && ahead <= NO_RELOAD_BEFORE_CONGREGATION_MS);
}

/** `localDayKey` of a "dd-MM-yyyy" date. */
function dayKeyOf(date: string): number {
  const [day, month, year] = date.split('-').map(Number);
  return year * 10000 + month * 100 + day;
}

export class DisplayModel {
  readonly dashboard: DashboardScreenModel;
  private readonly state = new Store<DisplayStatus>({ offlineSince: null, timesDay: null, hijriDay: null });
  private active = false;
  private stopTick: (() => void) | null = null;
  private stopStatus: (() => void)[] = [];
  private lastTimesRequest = 0;
  private day = 0;
  private reloading = false;

  constructor(private readonly sources: DisplaySources) {
    this.dashboard = new DashboardScreenModel({
      now: sources.now,
      ticker: sources.ticker,
      timers: sources.timers,
      retry: sources.retry,
      oneAtATime: true,
      webConfig: {
        timeURL: () => {
          this.lastTimesRequest = sources.now().getTime();
          return sources.webConfig.timeURL();
        },
        islamicTime: (date) => sources.webConfig.islamicTime(date),
      },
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
    this.day = localDayKey(this.sources.now());
    const { connection, timesShown, hijriShown } = this.dashboard;
    this.stopStatus = [connection, timesShown, hijriShown].map((store) => store.subscribe(this.readStatus));
    // The dashboard's model first: at a change of day it asks for the new
    // day's responses itself, before this model's tick looks at the schedule.
    this.dashboard.start();
    this.stopTick = this.sources.ticker.subscribe(this.tick);
  }

  dispose(): void {
    if (!this.active) return;
    this.active = false;
    this.stopTick?.();
    this.stopTick = null;
    for (const stop of this.stopStatus) stop();
    this.stopStatus = [];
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
    if (!dayChanged && !this.dashboard.asking && (sinceLast >= REFRESH_INTERVAL_MS || sinceLast < 0)) {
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

  /**
   * The offline line from the dashboard's connection; the dates of the last
   * whole responses, which stay when the screen goes back to its placeholders,
   * so an earlier day's are known as such.
   */
  private readonly readStatus = (): void => {
    const current = this.state.get();
    const times = this.dashboard.timesShown.get()?.for ?? null;
    const hijri = this.dashboard.hijriShown.get()?.for ?? null;
    const next: DisplayStatus = {
      offlineSince: offlineSince(this.dashboard.connection.get()),
      timesDay: times === null ? current.timesDay : dayKeyOf(times),
      hijriDay: hijri === null ? current.hijriDay : dayKeyOf(hijri),
    };
    if ((Object.keys(next) as (keyof DisplayStatus)[]).some((key) => next[key] !== current[key])) this.state.set(next);
  };
}
