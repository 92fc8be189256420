/**
 * One once-a-second tick shared by everything on screen that shows the time.
 * Listeners compute what they show from the clock when it fires; the tick only
 * says when to look. It fires just after each whole second of the wall clock,
 * so figures derived from the clock change on the second, and it runs only
 * while someone listens: the last listener to leave stops the timer.
 */

export interface TickSource {
  /** Calls `listener` at every tick until the returned function is called. */
  subscribe(listener: () => void): () => void;
}

/** A tick that also tells the time it fired at, for `useSyncExternalStore`. */
export interface ClockSource extends TickSource {
  /** The clock as read at the last tick while ticking, else the clock itself (ms since the epoch). */
  now(): number;
}

/** How long after the whole second the tick fires, so the clock reads the new second. */
const AFTER_SECOND_MS = 5;
/** A timer this close before the whole second fired early: wait for the second itself. */
const EARLY_MS = 900;

export class SecondTicker implements ClockSource {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastTick = 0;

  // Reading the clock once per tick and sharing the reading keeps every
  // figure on screen from the same instant.
  readonly now = (): number => (this.timer === null ? Date.now() : this.lastTick);

  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry = () => listener();
    this.listeners.add(entry);
    if (this.timer === null) {
      this.lastTick = Date.now();
      this.schedule();
    }
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearTimeout(this.timer);
        this.timer = null;
      }
    };
  };

  private schedule(): void {
    const intoSecond = Date.now() % 1000;
    this.timer = setTimeout(this.fire, 1000 - intoSecond + AFTER_SECOND_MS);
  }

  private readonly fire = (): void => {
    this.timer = null;
    const now = Date.now();
    const early = now % 1000 >= EARLY_MS;
    // Re-armed before the listeners run, so one that throws cannot stop the clock.
    if (this.listeners.size > 0) this.schedule();
    if (early) return;
    this.lastTick = now;
    for (const listener of this.listeners) listener();
  };
}

/** The app's one shared tick. */
export const secondTicker = new SecondTicker();
