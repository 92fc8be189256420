import type { JsonValue } from '../net/NetworkHelper';
import { logError } from '../app/log';
import { optional, readBody, throwIfStopped, type BodyRow } from './bodyReader';

/** The months by their English full names; month k (January = 1) is entry k − 1. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The calendar body's member for month k (January = 1). */
export function calendarKey(month: number): string {
  return `calendar_image_${month}`;
}

/** The local date's month as "MMMM" in English, e.g. "March". */
export function monthName(date: Date): string {
  return MONTH_NAMES[date.getMonth()];
}

type MonthName = (typeof MONTH_NAMES)[number];

/** The calendar body: twelve addresses, January first, each of which may be missing or null. */
export const CALENDAR_BODY_ROWS: readonly BodyRow<MonthName>[] = MONTH_NAMES.map((name, index) =>
  optional(calendarKey(index + 1), name),
);

/**
 * Copies the twelve addresses of a calendar body into `monthImages`, January
 * first. A month whose member is missing or null gets an empty address, so its
 * box stays empty while every other month still works. A member of any other
 * kind stops the copy there: earlier months keep what was just written, later
 * ones what they had, and a `BodyError` is thrown.
 */
export function readMonthImages(body: JsonValue, monthImages: string[]): void {
  const before = Object.fromEntries(MONTH_NAMES.map((name, index) => [name, monthImages[index]])) as Record<MonthName, string>;
  const reading = readBody('calendar', body, CALENDAR_BODY_ROWS, before);
  MONTH_NAMES.forEach((name, index) => {
    monthImages[index] = reading.fields[name] ?? '';
  });
  throwIfStopped(reading);
}

interface EventsScreenInputs {
  now: () => Date;
  getCalendar: () => Promise<JsonValue>;
  /** Asks the screen to draw the state again. */
  rebuild: () => void;
}

/**
 * What the timetable page knows: the twelve addresses, the marked month and
 * the picture shown. Fields change only through the operations below; each
 * one that changes what is shown ends with `rebuild`.
 */
export class EventsScreenState {
  readonly monthImages: string[] = MONTH_NAMES.map(() => '');
  selectedMonth = '';
  shownImage = '';
  private lifetime = 0;
  private live = false;

  constructor(private readonly inputs: EventsScreenInputs) {}

  /** Starts a lifetime: the fetch (not awaited), then the current month. */
  create(): void {
    this.lifetime += 1;
    this.live = true;
    void this.getCalenderData();
    this.main();
  }

  /** After this, answers still on their way change nothing. */
  dispose(): void {
    this.live = false;
  }

  async getCalenderData(): Promise<void> {
    const lifetime = this.lifetime;
    let body: JsonValue;
    try {
      body = await this.inputs.getCalendar();
    } catch (error) {
      logError('getCalenderData', error);
      return;
    }
    if (!this.live || lifetime !== this.lifetime) return;
    try {
      readMonthImages(body, this.monthImages);
    } catch (error) {
      logError('getCalenderData', error);
      return;
    }
    const month = (MONTH_NAMES as readonly string[]).indexOf(this.selectedMonth);
    if (month >= 0) this.shownImage = this.monthImages[month];
    this.inputs.rebuild();
  }

  main(): void {
    this.selectedMonth = monthName(this.inputs.now());
  }

  /** A tap on a month of the strip, with the address the strip was drawn with. */
  selectMonth(name: string, address: string): void {
    this.selectedMonth = name;
    this.shownImage = address;
    this.inputs.rebuild();
  }
}
