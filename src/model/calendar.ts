import type { JsonValue } from './json';
import { logError } from '../lib/log';
import { optional, readBody, throwIfStopped, type BodyRow } from './bodyReader';
import { Store, type ReadonlyStore } from './store';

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
}

/** What the timetable page shows: the twelve addresses, the marked month and the picture. */
export interface EventsScreenFields {
  monthImages: readonly string[];
  selectedMonth: string;
  shownImage: string;
}

/**
 * What the timetable page knows, in `store`. It changes only through the
 * operations below; each one that changes what is shown tells the page.
 */
export class EventsScreenState {
  private readonly state = new Store<EventsScreenFields>({
    monthImages: MONTH_NAMES.map(() => ''),
    selectedMonth: '',
    shownImage: '',
  });
  private lifetime = 0;
  private live = false;

  constructor(private readonly inputs: EventsScreenInputs) {}

  get store(): ReadonlyStore<EventsScreenFields> {
    return this.state;
  }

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
    const current = this.state.get();
    const monthImages = [...current.monthImages];
    try {
      readMonthImages(body, monthImages);
    } catch (error) {
      // The months read before the bad member keep their new addresses, but the page is not drawn again for them.
      this.state.setQuietly({ ...current, monthImages });
      logError('getCalenderData', error);
      return;
    }
    const month = (MONTH_NAMES as readonly string[]).indexOf(current.selectedMonth);
    this.state.set({ ...current, monthImages, shownImage: month >= 0 ? monthImages[month] : current.shownImage });
  }

  main(): void {
    const current = this.state.get();
    const selectedMonth = monthName(this.inputs.now());
    if (selectedMonth !== current.selectedMonth) this.state.set({ ...current, selectedMonth });
  }

  /** A tap on a month of the strip, with the address the strip was drawn with. */
  selectMonth(name: string, address: string): void {
    this.state.set({ ...this.state.get(), selectedMonth: name, shownImage: address });
  }
}
