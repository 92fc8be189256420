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
 * screen keeps a guard entry on top of its own: a press pops the guard and
 * lands on the marked home entry. To swallow the press the guard is pushed
 * again; to leave, history goes on back past the app's entries.
 *
 * The navigator may rewrite the state of the entry it is on at any time, so
 * the mark is written just as the guard goes on top, and the guard is the
 * home entry's state without the mark: the navigator sees the same place on
 * both. Coming back from a pushed page lands on the guard, which is no press.
 */
export function createBackButton(win: BrowserWindow = window): BackButton {
  let guarded = false;
  let leaving = false;

  const guard = () => {
    const { [HOME_MARK]: _mark, ...state } = asState(win.history.state);
    win.history.replaceState({ ...state, [HOME_MARK]: true }, '');
    win.history.pushState(state, '');
    guarded = true;
  };

  return {
    listen(onBack) {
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
