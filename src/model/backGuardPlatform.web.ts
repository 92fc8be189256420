import type { BackButton } from './backGuard';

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
 * screen keeps one extra history entry, a copy of its own, on top: pressing
 * back pops it, which the home screen sees as a popstate landing on its own
 * entry. To swallow the press it pushes the copy again; to leave it goes back
 * on past its own entries.
 *
 * The navigator rewrites the current entry's state on its own changes, so the
 * mark can vanish from the copy; what identifies a back press is landing on an
 * unmarked entry with the home entry's id. Landing on the marked copy is the
 * navigator popping a page that was pushed over the home screen, and is left
 * to it.
 */
export function createBackButton(): BackButton {
  let guardPushed = false;
  let homeEntryId: unknown;
  let leaving = false;

  const pushGuard = () => {
    const base = asState(window.history.state);
    homeEntryId = entryId(base);
    window.history.pushState({ ...base, [GUARD_MARK]: true }, '', window.location.href);
    guardPushed = true;
  };

  return {
    listen(onBack) {
      leaving = false;
      const onPopState = (event: PopStateEvent) => {
        if (isGuardEntry(event.state) || entryId(event.state) !== homeEntryId) return;
        if (leaving) {
          event.stopImmediatePropagation();
          window.history.back();
          return;
        }
        if (!guardPushed) return;
        // Capturing at the window runs before the navigator's own listener.
        event.stopImmediatePropagation();
        if (onBack() === 'warn') {
          pushGuard();
        } else {
          guardPushed = false;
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
