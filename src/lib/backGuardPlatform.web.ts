import type { BackButton } from '../model/backGuard';

/** Marks the home screen's own history entry, the one beneath the guard entry. */
const HOME_MARK = '__homeBackGuard';

type HistoryState = { [key: string]: unknown };

/** The parts of the browser window the guard uses. */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function asState(value: unknown): HistoryState {
  return typeof value === 'object' && value !== null ? (value as HistoryState) : {};
}

const isHomeEntry = (state: unknown) => asState(state)[HOME_MARK] === true;

/**
 * The browser's back button. A page cannot refuse a back press, so the home
 * screen keeps a guard entry on top of its own: a back press pops the guard
 * and lands on the home entry, which the home screen sees as a popstate. To
 * swallow the press it marks the home entry and pushes the guard again; to
 * leave it goes on back past its own entries.
 *
 * Only the home entry carries the mark, and a press is a landing on it. The
 * navigator keeps its own data in the state of the entry it is on, and may
 * rewrite it at any time: so the mark is written on an entry just as the
 * guard goes on top of it, after which the navigator no longer writes there.
 * The guard is a copy of the home entry without the mark, so the navigator
 * sees the same place on both. Pages pushed over the home screen go on top of
 * the guard; coming back from one lands on the guard, which is no press. The
 * navigator hears every popstate as well, before or after this listener: it
 * finds the home screen it already shows.
 */
export function createBackButton(given?: BrowserWindow): BackButton {
  // Looked up when first listened to: the home screen is also drawn on the server, with no window.
  const browser = (): BrowserWindow => given ?? window;
  let guarded = false;
  let leaving = false;

  const guard = () => {
    const win = browser();
    const { [HOME_MARK]: _mark, ...state } = asState(win.history.state);
    win.history.replaceState({ ...state, [HOME_MARK]: true }, '');
    win.history.pushState(state, '');
    guarded = true;
  };

  return {
    listen(onBack) {
      const win = browser();
      leaving = false;
      const onPopState = (event: PopStateEvent) => {
        if (!isHomeEntry(event.state)) return;
        if (leaving) {
          win.history.back();
        } else if (onBack() === 'warn') {
          guard();
        } else {
          leaving = true;
          win.history.back();
        }
      };
      win.addEventListener('popstate', onPopState);
      // The first time, let the navigator finish writing the address of the
      // entry it opened on, which the guard copies.
      const timer = guarded ? undefined : setTimeout(guard, 0);
      return () => {
        clearTimeout(timer);
        win.removeEventListener('popstate', onPopState);
      };
    },
  };
}
