/**
 * The web build's page frame: a small document on the in-app pages' own
 * origin that frames one page and runs the navigation filter beside it,
 * where it can see into the page, and tells the app what happened through
 * window messages. The app then never shares an origin with a framed page.
 */
import { cutText } from '../log/boundedText';

/** The channel the page frame posts its log lines on: `{ channel: "PageFrame", line }`. */
export const PAGE_FRAME_CHANNEL = 'PageFrame';
/** A line posted by the page frame is cut to this, like any log line. */
const LINE_MAX_LENGTH = 600;

/** The page frame's address for showing `url`, navigations to addresses under `blockedPrefix` being refused. */
export function pageFrameAddress(pagesBaseUrl: string, url: string, blockedPrefix: string): string {
  return `${pagesBaseUrl}/page-frame.html?${new URLSearchParams({ url, blocked: blockedPrefix }).toString()}`;
}

/** What the page frame was asked to show, read from its own address's query. */
export function readPageFrameQuery(search: string): { url: string; blockedPrefix: string } {
  const query = new URLSearchParams(search);
  return { url: query.get('url') ?? '', blockedPrefix: query.get('blocked') ?? '' };
}

/** The log line of a page frame message, else null. */
export function readPageFrameLine(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, line } = data as { channel?: unknown; line?: unknown };
  return channel === PAGE_FRAME_CHANNEL && typeof line === 'string' ? cutText(line, LINE_MAX_LENGTH) : null;
}
