import type { BackButton } from '../model/backGuard';

/** Marks the extra history entry that the home screen keeps on top of its own. */
const GUARD_MARK = '__homeBackGuard';

type HistoryState = { [key: string]: unknown } | null;

function asState(value: unknown): HistoryState {
  return typeof value === 'object' && value !== null ? (value as { [key: string]: unknown }) : null;
}

const isGuardEntry = (state: unknown) => asState(state)?.[GUARD_MARK] === true;

/** The navigator's id for a history entry (it keeps `{ id }` in history.state). */
const entryId = (state: unknown) => asState(state)?.id;

/**
 * The browser's back button. A page cannot refuse a back press, so the home
 * screen keeps a guard entry, a copy of its own history entry, on top of it:
 * a back press pops the guard and lands on the home entry, which the home
 * screen sees as a popstate. To swallow the press it pushes the guard again;
 * to leave it goes on back past its own entries.
 *
 * Pages pushed over the home screen go on top of the guard. The navigator
 * rewrites the state of the entry it lands on, which can wipe the guard's
 * mark, so a press is told apart by where the browser was: a popstate onto
 * the home entry's id is a press only when the guard was the current entry.
 * When the home screen comes back because the navigator popped a page, the
 * navigator's own traversal onto the guard is still to come, and is left to
 * it.
 */
export function createBackButton(): BackButton {
  let guardPushed = false;
  let onGuard = false;
  let leaving = false;
  let homeEntryId: unknown;

  const pushGuard = () => {
    const base = asState(window.history.state);
    homeEntryId = entryId(base);
    window.history.pushState({ ...base, [GUARD_MARK]: true }, '', window.location.href);
    guardPushed = true;
    onGuard = true;
  };

  return {
    listen(onBack) {
      leaving = false;
      onGuard = guardPushed && entryId(window.history.state) === homeEntryId;
      const onPopState = (event: PopStateEvent) => {
        if (!guardPushed && !leaving) return;
        if (entryId(event.state) !== homeEntryId) return;
        if (leaving) {
          event.stopImmediatePropagation();
          window.history.back();
          return;
        }
        if (isGuardEntry(event.state) || !onGuard) {
          onGuard = true;
          return;
        }
        // Capturing at the window runs before the navigator's own listener.
        event.stopImmediatePropagation();
        if (onBack() === 'warn') {
          pushGuard();
        } else {
          guardPushed = false;
          onGuard = false;
          leaving = true;
          window.history.back();
        }
      };
      window.addEventListener('popstate', onPopState, true);
      // Wait for the navigator to record the home entry before copying it.
      const timer = guardPushed ? undefined : setTimeout(pushGuard, 0);
      return () => {
        clearTimeout(timer);
        window.removeEventListener('popstate', onPopState, true);
      };
    },
  };
}
