import { log } from '../log/log';

/** What the navigation filter reads of a navigation the web view asks about. */
export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

export function describeNavigationRequest({ url, isForMainFrame }: NavigationRequest): string {
  return `NavigationRequest(url: ${url}, isForMainFrame: ${isForMainFrame})`;
}

/** Case-sensitive, and only at the very start: the prefix inside a query string does not count. */
export function isBlockedAddress(url: string, blockedPrefix: string): boolean {
  return url.startsWith(blockedPrefix);
}

export const pageLogLine = {
  started: (url: string) => `Page started loading: ${url}`,
  finished: (url: string) => `Page finished loading: ${url}`,
  progress: (percent: number) => `WebView is loading (progress : ${percent}%)`,
  blocking: (request: NavigationRequest) => `blocking navigation to ${describeNavigationRequest(request)}`,
  allowing: (request: NavigationRequest) => `allowing navigation to ${describeNavigationRequest(request)}`,
};

/**
 * The page events of one web view and the judgement of its navigations.
 *
 * The first load of the screen's own address is never judged. Web views
 * differ in whether they ask about that load at all (iOS does, Android does
 * not), so whichever comes first — the first question or the first page start —
 * ends the exemption.
 */
export class WebPageEvents {
  private firstLoadPending = true;

  constructor(
    private readonly initialUrl: string,
    /** Addresses that start with this are never loaded. */
    private readonly blockedPrefix: string,
    private readonly logLine: (line: string) => void = log,
  ) {}

  pageStarted(url: string): void {
    this.firstLoadPending = false;
    this.logLine(pageLogLine.started(url));
  }

  pageFinished(url: string): void {
    this.logLine(pageLogLine.finished(url));
  }

  /** `percent` is 0 to 100. */
  progress(percent: number): void {
    this.logLine(pageLogLine.progress(percent));
  }

  /** True when the navigation may go ahead. */
  shouldStart(request: NavigationRequest): boolean {
    if (this.firstLoadPending) {
      this.firstLoadPending = false;
      if (request.isForMainFrame && request.url === this.initialUrl) return true;
    }
    if (isBlockedAddress(request.url, this.blockedPrefix)) {
      this.logLine(pageLogLine.blocking(request));
      return false;
    }
    this.logLine(pageLogLine.allowing(request));
    return true;
  }
}
