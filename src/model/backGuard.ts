/** What the home screen does with one back press. */
export type BackPressOutcome = 'close' | 'warn';

/** A second press this soon after the previous warned one leaves the app. */
export const BACK_PRESS_WINDOW_MS = 2000;

/**
 * The "press back twice to leave" rule of the home screen.
 *
 * It starts with no previous press: if it started from the moment it was
 * made, a single press in the first two seconds would leave the app at once,
 * which is exactly what the rule is there to prevent.
 */
export class BackGuard {
  private lastBackPressTime: Date | null = null;

  constructor(private readonly now: () => Date) {}

  /**
   * 'close' when the previous warned press was at most two seconds ago;
   * otherwise 'warn', and this press opens a new two-second window.
   */
  press(): BackPressOutcome {
    const now = this.now();
    const last = this.lastBackPressTime;
    if (last !== null && now.getTime() - last.getTime() <= BACK_PRESS_WINDOW_MS) return 'close';
    this.lastBackPressTime = now;
    return 'warn';
  }
}

/** The platform's back button, as the home screen listens to it. */
export interface BackButton {
  /**
   * Calls `onBack` for each back press until the returned function is
   * called. 'warn' swallows the press; 'close' leaves the app.
   */
  listen(onBack: () => BackPressOutcome): () => void;
}
