/**
 * One way for a screen's model to fetch: a lifetime that starts and is
 * disposed, requests that belong to it, and responses dropped once the
 * lifetime that asked for them has ended. Optionally, a request whose fetch
 * failed is tried again after a growing pause or when the device wakes.
 */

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
  /** After each failure of the current lifetime: an error or a response that could not be used. */
  onFailure?: () => void;
  /** The first run waits this long before it fetches. */
  firstDelayMs?: number;
}

/** One endpoint of a lifetime. */
export class LifetimeRequest<T> {
  private inFlight = 0;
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

  /** Only the first call runs; a first delay cut short by `dispose` lets a later lifetime start afresh. */
  once(): void {
    if (this.started) return;
    void this.run();
  }

  /**
   * Sends one request now. While the request is failing, a try already on
   * its way is not doubled: at most one is in flight, and a waiting pause is
   * replaced by this try. Completes when the response has been handled.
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
    return this.send();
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
    return sent.then(
      (value) => {
        if (lifetime !== this.owner.lifetime) return;
        this.inFlight--;
        if (this.options.onResponse(value)) {
          this.failing = false;
          this.failures = 0;
          this.cancelPause();
        } else {
          this.failed();
        }
      },
      (error: unknown) => {
        this.options.onError?.(error);
        if (lifetime !== this.owner.lifetime) return;
        this.inFlight--;
        this.failed();
      },
    );
  }

  private failed(): void {
    this.failing = true;
    this.options.onFailure?.();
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

/**
 * A model's lifetimes: `start` when its screen is shown, `dispose` when it is
 * gone. A response that arrives after `dispose`, or after a later `start`,
 * changes nothing; no pause or wait outlives the lifetime.
 */
export class FetchLifecycle {
  /** Counts starts and disposals; a response applies only if it is unchanged since its request. */
  lifetime = 0;
  private live = false;
  private readonly requests: LifetimeRequest<unknown>[] = [];
  private stopWake: (() => void) | null = null;

  constructor(
    readonly timers: Timers = systemTimers,
    readonly retry: RetryPolicy | null = null,
  ) {}

  get isLive(): boolean {
    return this.live;
  }

  request<T>(options: RequestOptions<T>): LifetimeRequest<T> {
    const made = new LifetimeRequest<T>(this, options);
    this.requests.push(made as LifetimeRequest<unknown>);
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
