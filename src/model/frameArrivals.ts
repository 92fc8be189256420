/**
 * The navigation filter after the fact, for a web view that cannot be asked
 * beforehand about every navigation (the web build's frame): each page load
 * that arrives where we can see it is judged by where it arrived, so a
 * redirect, a script, a refresh or a form that lands under the blocked prefix
 * is taken back to the page before it.
 */
import type { WebPageEvents } from './webviewNavigation';

/** What to do about a page that has arrived: leave it, or replace it with `to`. */
export type Arrival = { kind: 'stay' } | { kind: 'takeBack'; to: string };

/**
 * Times in a row a page is taken back to the same address; a page that goes
 * straight back under the blocked prefix (a refresh, a script on load) would
 * otherwise go round for ever, so after these it is replaced by a blank page.
 */
export const MAX_TAKE_BACKS = 3;

export const BLANK_PAGE = 'about:blank';

export class FrameArrivals {
  /** The last page that arrived and was allowed to stay. */
  private lastAllowed: string | null = null;
  /** An address already judged on its way (the first load, a judged link, our own take-back). */
  private expected: string | null;
  private takeBackTarget: string | null = null;
  private takeBacks = 0;

  constructor(
    initialUrl: string,
    private readonly events: Pick<WebPageEvents, 'shouldStart'>,
  ) {
    // The first load of the screen's own address is not filtered.
    this.expected = initialUrl;
  }

  /** A navigation that has been judged and allowed before it left: its arrival is not judged again. */
  expect(url: string): void {
    this.expected = url;
  }

  isExpected(url: string): boolean {
    return url === this.expected;
  }

  /** A page has arrived at `url` in the frame. */
  arrived(url: string): Arrival {
    const judged = url === this.expected || url === this.lastAllowed;
    this.expected = null;
    if (!judged && !this.events.shouldStart({ url, isForMainFrame: true })) {
      const giveUp = this.takeBacks >= MAX_TAKE_BACKS || this.lastAllowed === null;
      const to = giveUp ? BLANK_PAGE : this.lastAllowed!;
      this.takeBacks++;
      this.takeBackTarget = to;
      this.expected = to;
      return { kind: 'takeBack', to };
    }
    if (url !== this.takeBackTarget) {
      this.takeBacks = 0;
      this.takeBackTarget = null;
    }
    this.lastAllowed = url;
    return { kind: 'stay' };
  }
}
