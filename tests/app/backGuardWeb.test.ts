import { createBackButton, type BrowserWindow } from '../../src/lib/backGuardPlatform.web';
import { BackGuard, type BackPressOutcome } from '../../src/model/backGuard';

// The web back guard against a fake browser history and a fake
// navigator that keeps data of its own in the state of whatever entry it is
// on, overwrites it there at any moment, and hears each popstate before or
// after the guard. Nothing in the guard may depend on what that data is.

type Listener = (event: PopStateEvent) => void;

/** One tab's session history: entries of one document, traversed asynchronously as a browser does. */
class FakeBrowser implements BrowserWindow {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners: Listener[] = [];

  readonly history: BrowserWindow['history'];

  constructor() {
    const tab = this;
    this.history = {
      get state(): unknown {
        return tab.entries[tab.index];
      },
      pushState: (state: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = structuredClone(state);
      },
      back: () => {
        setTimeout(() => void this.traverse(-1), 0);
      },
    };
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Moves by `delta` and dispatches popstate, running queued microtasks between listeners as a browser does. */
  async traverse(delta: number): Promise<void> {
    if (this.index + delta < 0) {
      this.left = true;
      return;
    }
    this.index += delta;
    const event = { state: structuredClone(this.entries[this.index]) } as PopStateEvent;
    for (const listener of [...this.listeners]) {
      listener(event);
      await Promise.resolve();
    }
  }
}

let browser: FakeBrowser;

/** The navigator: the home screen with at most one page over it. */
class FakeNavigator {
  private pageKey: number | null = null;
  private writes = 0;

  constructor(
    private readonly app: FakeHome,
    firstWriteDelayMs: number,
  ) {
    setTimeout(() => this.write(), firstWriteDelayMs);
  }

  readonly onPopState: Listener = (event) => {
    const onPage = this.pageKey !== null && (event.state as { nav?: number } | null)?.nav === this.pageKey;
    if (!onPage && this.pageKey !== null) {
      this.pageKey = null;
      this.app.focus();
    }
    void Promise.resolve().then(() => this.write());
  };

  openPage(): void {
    this.app.blur();
    this.pageKey = ++this.writes;
    browser.history.pushState({ nav: this.pageKey }, '');
  }

  /** The page's own back control: the navigator pops it, the home screen is focused, then the browser follows. */
  closePage(): void {
    this.pageKey = null;
    this.app.focus();
    browser.history.back();
  }

  /** Overwrites the current entry's state with its own data, keeping nothing else. */
  private write(): void {
    browser.history.replaceState({ nav: ++this.writes }, '');
  }
}

/** The home screen: listens while focused, as `useFocusEffect` does. */
class FakeHome {
  outcomes: BackPressOutcome[] = [];
  now = 0;
  private readonly button = createBackButton(browser);
  private readonly guard = new BackGuard(() => new Date(this.now));
  private stop: (() => void) | null = null;

  focus(): void {
    this.stop = this.button.listen(() => {
      const outcome = this.guard.press();
      this.outcomes.push(outcome);
      return outcome;
    });
  }

  blur(): void {
    this.stop?.();
    this.stop = null;
  }
}

/** Runs every traversal, timer and promise still pending. */
const settle = () => jest.runAllTimersAsync();

type Step = 'press' | 'open page' | 'browser back from page' | 'page back' | 'wait 3 s';

async function run(steps: Step[], order: 'navigator first' | 'guard first', firstWriteDelayMs: number) {
  jest.useFakeTimers();
  browser = new FakeBrowser();
  const home = new FakeHome();
  const navigator = new FakeNavigator(home, firstWriteDelayMs);
  if (order === 'navigator first') browser.addEventListener('popstate', navigator.onPopState);
  home.focus();
  if (order === 'guard first') browser.addEventListener('popstate', navigator.onPopState);
  await settle();
  for (const step of steps) {
    if (step === 'press' || step === 'browser back from page') browser.history.back();
    else if (step === 'open page') navigator.openPage();
    else if (step === 'page back') navigator.closePage();
    else home.now += 3000;
    await settle();
  }
  jest.useRealTimers();
  return { outcomes: home.outcomes, left: browser.left };
}

const CASES: [string, Step[], BackPressOutcome[], boolean][] = [
  ['a press warns and stays', ['press'], ['warn'], false],
  ['a second press within 2 s leaves', ['press', 'press'], ['warn', 'close'], true],
  ['a later press warns again', ['press', 'wait 3 s', 'press', 'wait 3 s', 'press'], ['warn', 'warn', 'warn'], false],
  [
    'coming back from pages, by the browser or by their own back, is no press',
    ['open page', 'browser back from page', 'open page', 'page back', 'open page', 'page back', 'open page', 'browser back from page'],
    [],
    false,
  ],
  ['after a page, the next press warns and a second leaves', ['open page', 'page back', 'press', 'open page', 'browser back from page', 'press'], ['warn', 'close'], true],
];

describe.each([
  ['navigator first', 'before', 0],
  ['guard first', 'before', 0],
  ['navigator first', 'after', 50],
  ['guard first', 'after', 50],
] as const)('the web back guard, %s on popstate, the navigator writing its first entry %s the guard goes up', (order, _when, delay) => {
  test.each(CASES)('%s', async (_name, steps, outcomes, left) => {
    expect(await run(steps, order, delay)).toEqual({ outcomes, left });
  });
});
