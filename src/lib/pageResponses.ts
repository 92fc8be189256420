import type { JsonValue } from '../model/json';
import { formatDateTimes } from '../model/timeFormat';
import { logError } from '../log/log';

/** The back-end's responses a server-rendered page carries, with their date; the app takes them as its first ones. */
export interface PageResponses {
  /** The date they are for, "dd-MM-yyyy". */
  for: string;
  getTime: JsonValue;
  hijri: JsonValue;
  /** The page's tab when it is not the dashboard (`/?tab=timetable`), with the response that page shows. */
  tab?: string;
  calendar?: JsonValue;
  contact?: JsonValue;
}

/** A tab page's response a server-rendered page may carry. */
export type PageResponseName = 'calendar' | 'contact';

/** The page's data element holding the responses (JSON, never run as script). */
export const SSR_RESPONSES_ID = 'first-screen-responses';
/** The server-rendered first screen, shown until the app has rendered its own. */
export const SSR_PAGE_ID = 'first-screen';

let carried: PageResponses | null | undefined;
let taken = false;
const takenPageResponses = new Set<PageResponseName>();

function isPageResponses(value: unknown): value is PageResponses {
  return typeof value === 'object' && value !== null && 'getTime' in value && 'hijri' in value && 'for' in value && typeof value.for === 'string';
}

/** The responses in the page, read once; null when the page was not server-rendered or they do not read. */
function readPage(): PageResponses | null {
  if (typeof document === 'undefined') return null;
  const text = document.getElementById(SSR_RESPONSES_ID)?.textContent;
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isPageResponses(value)) return value;
    logError('Server-rendered page', 'its responses are not the two expected');
  } catch (error) {
    logError('Server-rendered page', error);
  }
  return null;
}

function pageResponses(): PageResponses | null {
  if (carried === undefined) carried = readPage();
  return carried;
}

/** Whether the page arrived with its first screen server-rendered (and the responses it was rendered from). */
export function isServerRendered(): boolean {
  return pageResponses() !== null;
}

/**
 * The page's responses for the first dashboard made, then null: every later
 * dashboard fetches its own. Null as well when they are not for today (a
 * page kept open past midnight before its script ran, or rendered for a
 * centre whose date differs): another day's times are never shown as today's.
 */
export function takePageResponses(): PageResponses | null {
  const responses = pageResponses();
  if (responses === null || taken) return null;
  taken = true;
  return forToday(responses) ? responses : null;
}

/** Whether the responses are for today; logged when they are not. */
function forToday(responses: PageResponses): boolean {
  const today = formatDateTimes(new Date());
  if (responses.for === today) return true;
  logError('Server-rendered page', `its responses are for ${responses.for}, not today (${today})`);
  return false;
}

/** The tab the server-rendered page shows, when it is not the dashboard; null otherwise. */
export function pageTab(): string | null {
  const tab = pageResponses()?.tab;
  return typeof tab === 'string' ? tab : null;
}

/**
 * The page's `name` response for the first page made that shows it, then
 * null, and null when the page carries none or it is not today's (as above).
 */
export function takePageResponse(name: PageResponseName): JsonValue | null {
  const responses = pageResponses();
  if (responses === null || takenPageResponses.has(name)) return null;
  takenPageResponses.add(name);
  const body = responses[name];
  return body !== undefined && forToday(responses) ? body : null;
}

/** The pictures the server-rendered first screen shows, for the app to show from its first frame too. */
export function pagePictures(): string[] {
  if (typeof document === 'undefined') return [];
  const page = document.getElementById(SSR_PAGE_ID);
  return page === null ? [] : [...page.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').filter(Boolean);
}

/** Removes the server-rendered first screen once the app shows its own in its place. */
export function retireServerRendered(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SSR_PAGE_ID)?.remove();
}

/** On the server: the responses the next rendering is made from, as if they were in the page. */
export function provideResponses(responses: PageResponses | null): void {
  carried = responses;
  taken = false;
  takenPageResponses.clear();
}
