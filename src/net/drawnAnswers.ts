import type { JsonValue } from '../model/json';
import { formatDateTimes } from '../model/timeFormat';
import { logError } from '../log/log';

/** The back-end's answers a page was drawn from on the server, which the app takes as its first ones. */
export interface DrawnAnswers {
  /** The date they are for, "dd-MM-yyyy". */
  for: string;
  getTime: JsonValue;
  hijri: JsonValue;
}

/** The page's data element holding the answers (JSON, never run as script). */
export const DRAWN_ANSWERS_ID = 'first-screen-answers';
/** The drawn first screen, shown until the app has drawn its own. */
export const DRAWN_PAGE_ID = 'first-screen';

let drawn: DrawnAnswers | null | undefined;
let taken = false;

function isDrawnAnswers(value: unknown): value is DrawnAnswers {
  return typeof value === 'object' && value !== null && 'getTime' in value && 'hijri' in value && 'for' in value && typeof value.for === 'string';
}

/** The answers in the page, read once; null when the page was not drawn or they do not read. */
function readPage(): DrawnAnswers | null {
  if (typeof document === 'undefined') return null;
  const text = document.getElementById(DRAWN_ANSWERS_ID)?.textContent;
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isDrawnAnswers(value)) return value;
    logError('Drawn page', 'its answers are not the two expected');
  } catch (error) {
    logError('Drawn page', error);
  }
  return null;
}

function drawnAnswers(): DrawnAnswers | null {
  if (drawn === undefined) drawn = readPage();
  return drawn;
}

/** Whether the page arrived with its first screen drawn (and the answers it was drawn from). */
export function isDrawnPage(): boolean {
  return drawnAnswers() !== null;
}

/**
 * The drawn answers for the first dashboard made, then null: every later
 * dashboard fetches its own. Null as well when they are not for today (a
 * page kept open past midnight before its script ran, or drawn for a centre
 * whose date differs): another day's times are never shown as today's.
 */
export function takeDrawnAnswers(): DrawnAnswers | null {
  const answers = drawnAnswers();
  if (answers === null || taken) return null;
  taken = true;
  const today = formatDateTimes(new Date());
  if (answers.for !== today) {
    logError('Drawn page', `its answers are for ${answers.for}, not today (${today})`);
    return null;
  }
  return answers;
}

/** The pictures the drawn first screen shows, for the app to show from its first frame too. */
export function drawnPictures(): string[] {
  if (typeof document === 'undefined') return [];
  const drawnPage = document.getElementById(DRAWN_PAGE_ID);
  return drawnPage === null ? [] : [...drawnPage.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').filter(Boolean);
}

/** Removes the drawn first screen once the app shows its own in its place. */
export function retireDrawnPage(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(DRAWN_PAGE_ID)?.remove();
}

/** On the server: the answers the next drawing is made from, as if they were in the page. */
export function provideDrawnAnswers(answers: DrawnAnswers | null): void {
  drawn = answers;
  taken = false;
}
