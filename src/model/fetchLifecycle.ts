/**
 * One way for a screen's model to fetch: a lifetime that starts and is
 * disposed, requests that belong to it, and responses dropped once the
 * lifetime that asked for them has ended. Optionally, a request whose fetch
 * failed is tried again after a growing pause or when the device wakes, and
 * one that fails falls back to the last good response (see `PersistedRequest`).
 */
import { ONLINE, type Connection } from './connection';
import type { JsonValue } from './json';
import {
  holdsAt,
  responseDate,
  type PersistedName,
  type PersistedResponse,
  type PersistedResponses,
  type ResponseLifetime,
} from './persisted';
import { Store, type ReadonlyStore } from './store';

/** The timers a lifetime's waits and pauses run on. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timers, looked up at each call so that a test's fake timers apply. */
export const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Tells when a failed request is worth trying again at once: the network is back, the app is in the foreground. */
export interface WakeSource {
  subscribe(listener: () => void): () => void;
}

/** The pauses between tries of a failing request; the last one repeats. */
export const RETRY_PAUSES_MS: readonly number[] = [5_000, 10_000, 30_000, 60_000];

export interface RetryPolicy {
  wake: WakeSource;
  pausesMs?: readonly number[];
}

export interface RequestOptions<T> {
  fetch: () => Promise<T>;
  /** A response of the current lifetime; returns false when it could not be used, which counts as a failure. */
  onResponse: (value: T) => boolean;
  /** Every fetch error, also those of an ended lifetime (for the log). */
  onError?: (error: unknown) => void;
  /** After each failure of the current lifetime: a fetch error (`'error'`) or a response that could not be used. */
  onFailure?: (cause: 'error' | 'unusable') => void;
  /** The first run waits this long before it fetches. */
  firstDelayMs?: number;
}

/** One endpoint of a lifetime. */
export class LifetimeRequest<T> {
  private inFlight = 0;
  /** The last request sent, and a request queued behind it (one at a time only). */
  private latest: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private failures = 0;
  private failing = false;
  private pause: unknown = null;
  private started = false;
  private waiting: unknown = null;

  constructor(
    private readonly owner: FetchLifecycle,
    private readonly options: RequestOptions<T>,
  ) {}

  /** Whether the first request has been sent, or is waiting out its first delay. */
  get hasRun(): boolean {
    return this.started;
  }

  /** Whether the last try failed and no usable response has come since. */
  get isFailing(): boolean {
    return this.failing;
  }

  /** Whether a request is on its way. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  /** Only the first call runs; a first delay cut short by `dispose` lets a later lifetime start afresh. */
  once(): void {
    if (this.started) return;
    void this.run();
  }

  /**
   * Sends one request now. While the request is failing, a try already on
   * its way is not doubled: at most one is in flight, and a waiting pause is
   * replaced by this try. With `oneAtATime`, a request on its way is never
   * doubled: this one is sent when it is done, and further calls meanwhile
   * share that one. Completes when the response has been handled.
   */
  run(): Promise<void> {
    if (!this.owner.isLive) return Promise.resolve();
    if (!this.started) {
      this.started = true;
      const delay = this.options.firstDelayMs ?? 0;
      if (delay > 0) {
        this.waiting = this.owner.timers.setTimeout(() => {
          this.waiting = null;
          void this.send();
        }, delay);
        return Promise.resolve();
      }
    }
    if (this.waiting !== null) return Promise.resolve();
    if (this.failing && this.inFlight > 0) return Promise.resolve();
    if (this.owner.oneAtATime && this.inFlight > 0 && this.latest !== null) return this.queue(this.latest);
    return this.send();
  }

  private queue(after: Promise<void>): Promise<void> {
    if (this.queued !== null) return this.queued;
    const lifetime = this.owner.lifetime;
    const queued = after.then(() => {
      if (this.queued === queued) this.queued = null;
      return lifetime === this.owner.lifetime ? this.send() : undefined;
    });
    this.queued = queued;
    return queued;
  }

  /** A wake of the device: a failing request with nothing in flight tries again now. */
  wake(): void {
    if (this.failing && this.inFlight === 0) void this.send();
  }

  /** Ends this request's part in the lifetime; a first run cut short in its wait may start afresh. */
  end(): void {
    this.cancelPause();
    if (this.waiting !== null) {
      this.owner.timers.clearTimeout(this.waiting);
      this.waiting = null;
      this.started = false;
    }
    this.failing = false;
    this.failures = 0;
    this.inFlight = 0;
    this.latest = null;
    this.queued = null;
  }

  private cancelPause(): void {
    if (this.pause === null) return;
    this.owner.timers.clearTimeout(this.pause);
    this.pause = null;
  }

  private send(): Promise<void> {
    if (!this.owner.isLive) return Promise.resolve();
    this.cancelPause();
    const lifetime = this.owner.lifetime;
    this.inFlight++;
    let sent: Promise<T>;
    try {
      sent = this.options.fetch();
    } catch (error) {
      sent = Promise.reject(error);
    }
    const handled = sent.then(
      (value) => {
        if (lifetime !== this.owner.lifetime) return;
        this.inFlight--;
        if (this.options.onResponse(value)) {
          this.failing = false;
          this.failures = 0;
          this.cancelPause();
        } else {
          this.failed('unusable');
        }
      },
      (error: unknown) => {
        this.options.onError?.(error);
        if (lifetime !== this.owner.lifetime) return;
        this.inFlight--;
        this.failed('error');
      },
    );
    this.latest = handled;
    return handled;
  }

  private failed(cause: 'error' | 'unusable'): void {
    this.failing = true;
    this.options.onFailure?.(cause);
    const retry = this.owner.retry;
    if (retry === null || this.inFlight > 0 || !this.owner.isLive) return;
    const pauses = retry.pausesMs ?? RETRY_PAUSES_MS;
    const ms = pauses[Math.min(this.failures, pauses.length - 1)];
    this.failures++;
    this.cancelPause();
    this.pause = this.owner.timers.setTimeout(() => {
      this.pause = null;
      void this.send();
    }, ms);
  }
}

/** What a lifecycle's persisted requests share. */
export interface LifecycleOptions {
  /** The clock that dates responses and decides whether they are still valid. */
  now?: () => Date;
  /** The last good responses on the device; without it nothing is read or persisted. */
  persisted?: PersistedResponses;
  /** Never two requests of an endpoint on their way at once, also while it works. */
  oneAtATime?: boolean;
}

/**
 * A model's lifetimes: `start` when its screen is shown, `dispose` when it is
 * gone. A response that arrives after `dispose`, or after a later `start`,
 * changes nothing; no pause or wait outlives the lifetime.
 */
export class FetchLifecycle {
  /** Counts starts and disposals; a response applies only if it is unchanged since its request. */
  lifetime = 0;
  readonly now: () => Date;
  readonly persisted: PersistedResponses | null;
  readonly oneAtATime: boolean;
  private live = false;
  private readonly requests: LifetimeRequest<unknown>[] = [];
  private readonly persistedRequests: PersistedRequest[] = [];
  private stopWake: (() => void) | null = null;

  constructor(
    readonly timers: Timers = systemTimers,
    readonly retry: RetryPolicy | null = null,
    options: LifecycleOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.persisted = options.persisted ?? null;
    this.oneAtATime = options.oneAtATime ?? false;
  }

  get isLive(): boolean {
    return this.live;
  }

  request<T>(options: RequestOptions<T>): LifetimeRequest<T> {
    const made = new LifetimeRequest<T>(this, options);
    this.requests.push(made as LifetimeRequest<unknown>);
    return made;
  }

  /** A request whose response a screen shows, falling back to the last good one when it fails. */
  persistedRequest(options: PersistedRequestOptions): PersistedRequest {
    const made = new PersistedRequest(this, options);
    this.persistedRequests.push(made);
    return made;
  }

  /** Starts a lifetime; false, and nothing changes, while one is running. */
  start(): boolean {
    if (this.live) return false;
    this.live = true;
    this.lifetime++;
    if (this.retry !== null) {
      this.stopWake = this.retry.wake.subscribe(() => {
        for (const request of this.requests) request.wake();
      });
    }
    for (const request of this.persistedRequests) request.started();
    return true;
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.lifetime++;
    this.stopWake?.();
    this.stopWake = null;
    for (const request of this.requests) request.end();
  }
}

/** Where the data a screen shows came from: the date it is for, when it arrived, whether it was read from the device. */
export interface ShownResponse {
  for: string | null;
  at: number;
  persisted: boolean;
}

export interface PersistedRequestOptions {
  /** Its name in the log and on the device. */
  name: PersistedName;
  /** How long a response holds; one that no longer holds is never shown. */
  lifetime: ResponseLifetime;
  fetch: () => Promise<JsonValue>;
  /**
   * Reads a body into the screen's state; false when it does not read. A
   * body from the device that does not read leaves the state as it was.
   */
  read: (body: JsonValue, from: 'network' | 'device') => boolean;
  /** Puts the screen back to its placeholders when what it shows no longer holds; without it, it stays. */
  clear?: () => void;
  /** Every fetch error, also those of an ended lifetime (for the log). */
  onError?: (error: unknown) => void;
  firstDelayMs?: number;
  /**
   * Shows the persisted response before any fetch, without the offline line:
   * at once where the device answers at once, else as the lifetime starts.
   */
  persistedFirst?: boolean;
}

/**
 * One endpoint whose response a screen shows. A good response is shown,
 * persisted and ends the offline line; when a fetch fails, what is shown
 * stays while it holds, else the persisted response is shown while it holds,
 * else the screen goes back to its placeholders; `connection` says which. A
 * null response is a status other than 200: the back-end was missed.
 */
export class PersistedRequest {
  private readonly request: LifetimeRequest<{ for: string | null; body: JsonValue }>;
  private readonly connectionState = new Store<Connection>(ONLINE);
  private readonly shownState = new Store<ShownResponse | null>(null);
  private missedSince: number | null = null;
  private lastBodyNull = false;

  constructor(
    private readonly owner: FetchLifecycle,
    private readonly options: PersistedRequestOptions,
  ) {
    this.request = owner.request({
      fetch: async () => {
        const date = responseDate(options.lifetime, owner.now());
        return { for: date, body: await options.fetch() };
      },
      onResponse: (asked) => this.arrived(asked.for, asked.body),
      onError: options.onError,
      onFailure: (cause) => void this.failed(cause),
      firstDelayMs: options.firstDelayMs,
    });
    // Where the device answers at once, the screen's first frame already shows it.
    if (options.persistedFirst === true) this.showPersistedNow();
  }

  get connection(): ReadonlyStore<Connection> {
    return this.connectionState;
  }

  /** What is shown now, or null while the screen shows its placeholders. */
  get shown(): ReadonlyStore<ShownResponse | null> {
    return this.shownState;
  }

  get busy(): boolean {
    return this.request.busy;
  }

  get hasRun(): boolean {
    return this.request.hasRun;
  }

  run(): Promise<void> {
    return this.request.run();
  }

  once(): void {
    this.request.once();
  }

  /**
   * A body that came by other means (with the page), read as a fresh
   * response of `now`; false when it did not read.
   */
  take(body: JsonValue): boolean {
    return this.arrived(responseDate(this.options.lifetime, this.owner.now()), body);
  }

  /**
   * At a change of date: a persisted response that no longer holds goes at
   * once; a fresh one stays until the new date's response replaces it, or its
   * fetch fails.
   */
  revalidate(): void {
    const shown = this.shownState.get();
    if (shown === null || !shown.persisted || holdsAt(this.options.lifetime, shown.for, this.owner.now())) return;
    this.drop();
    this.announce();
  }

  /** @internal The lifecycle started a lifetime. */
  started(): void {
    if (this.options.persistedFirst === true) void this.showPersistedFirst();
  }

  private arrived(date: string | null, body: JsonValue): boolean {
    // Any body but null means the back-end was reached, if with a body that does not read.
    this.lastBodyNull = body === null;
    if (body !== null) this.missedSince = null;
    if (!this.options.read(body, 'network')) return false;
    const at = this.owner.now().getTime();
    this.shownState.set({ for: date, at, persisted: false });
    this.owner.persisted?.persist(this.options.name, { for: date, at, body });
    this.connectionState.set(ONLINE);
    return true;
  }

  private holds(shown: ShownResponse | null, now: Date): shown is ShownResponse {
    return shown !== null && holdsAt(this.options.lifetime, shown.for, now);
  }

  /** The persisted response if it holds now; null too once this lifetime has ended or a fresh one came meanwhile. */
  private async readPersisted(stillWanted: () => boolean): Promise<ShownResponse | null> {
    const store = this.owner.persisted;
    if (store === null) return null;
    const lifetime = this.owner.lifetime;
    const record = await store.read(this.options.name, this.owner.now());
    if (lifetime !== this.owner.lifetime || !stillWanted()) return null;
    return this.shownFrom(record);
  }

  /** A persisted record read into the screen, if it holds now and reads. */
  private shownFrom(record: PersistedResponse | null): ShownResponse | null {
    if (record === null || !holdsAt(this.options.lifetime, record.for, this.owner.now())) return null;
    return this.options.read(record.body, 'device') ? { for: record.for, at: record.at, persisted: true } : null;
  }

  private showPersistedNow(): void {
    const shown = this.shownFrom(this.owner.persisted?.readNow?.(this.options.name, this.owner.now()) ?? null);
    if (shown !== null) this.shownState.set(shown);
  }

  private async showPersistedFirst(): Promise<void> {
    if (this.shownState.get() !== null) return;
    const shown = await this.readPersisted(() => this.shownState.get() === null);
    if (shown !== null) this.shownState.set(shown);
  }

  private async failed(cause: 'error' | 'unusable'): Promise<void> {
    // A fetch error or a null response is a miss; the first one since the back-end last answered is the one told.
    if (cause === 'error' || this.lastBodyNull) this.missedSince ??= this.owner.now().getTime();
    if (!this.holds(this.shownState.get(), this.owner.now())) {
      const persisted = await this.readPersisted(() => this.request.isFailing);
      if (!this.owner.isLive || !this.request.isFailing) return;
      if (persisted !== null) this.shownState.set(persisted);
      else this.drop();
    }
    this.announce();
  }

  private drop(): void {
    if (this.shownState.get() === null || this.options.clear === undefined) return;
    this.options.clear();
    this.shownState.set(null);
  }

  private announce(): void {
    const shown = this.shownState.get();
    const missedSince = this.missedSince;
    this.connectionState.set(shown === null ? { kind: 'none', missedSince } : { kind: 'persisted', at: shown.at, missedSince });
  }
}
