/** What a screen may do with a store: read it and hear of changes (fits `useSyncExternalStore`). */
export interface ReadonlyStore<T> {
  get(): T;
  /** Calls `listener` after each announced change until the returned function is called. */
  subscribe(listener: () => void): () => void;
}

/**
 * One value that changes as a whole: every change replaces it with a new one,
 * so a reader can compare what it saw last with what it sees now.
 */
export class Store<T> implements ReadonlyStore<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  readonly get = (): T => this.value;

  /** Replaces the value and tells every listener; the very same value changes nothing. */
  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Replaces the value without telling anyone: a screen shows it only when it
   * is drawn again for another reason. For a reading that stopped part way,
   * whose properties are kept but must not redraw the screen by themselves.
   */
  setQuietly(next: T): void {
    this.value = next;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };
}
