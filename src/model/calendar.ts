import type { JsonValue } from './json';
import { logError } from '../log/log';
import { optional, readBody, type BodyRow } from './bodyReader';
import type { Connection } from './connection';
import { FetchLifecycle, type PersistedRequest, type RetryPolicy, type Timers } from './fetchLifecycle';
import type { PersistedResponses } from './persisted';
import { Store, type ReadonlyStore } from './store';
import { MONTH_NAMES } from './timeFormat';

export { MONTH_NAMES };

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
 * ones what they had, and the problem is given back for the log (else null).
 */
export function readMonthImages(body: JsonValue, monthImages: string[]): string | null {
  const before = Object.fromEntries(MONTH_NAMES.map((name, index) => [name, monthImages[index]])) as Record<MonthName, string>;
  const reading = readBody('calendar', body, CALENDAR_BODY_ROWS, before);
  MONTH_NAMES.forEach((name, index) => {
    monthImages[index] = reading.fields[name] ?? '';
  });
  return reading.problem;
}

/** Said under the month strip when the timetable has no picture to show. */
export const PICTURE_UNAVAILABLE_TEXT = 'Picture not available offline';

/**
 * Whether the timetable says it has no picture to show: the picture at
 * `shownImage` could not be loaded (`failedImage` is the last address that
 * failed), or there is no address to load because the calendar could not be
 * fetched. Not while the calendar is still on its way.
 */
export function pictureUnavailable(shownImage: string, failedImage: string | null, connection: Connection): boolean {
  return shownImage === '' ? connection.kind !== 'online' : shownImage === failedImage;
}

interface EventsScreenInputs {
  now: () => Date;
  getCalendar: () => Promise<JsonValue>;
  /** The last good calendar on the device; without it nothing is persisted. */
  persisted?: PersistedResponses;
  timers?: Timers;
  /** Tries a failed fetch again; without it a failure stays until the page is made again. */
  retry?: RetryPolicy;
  /** A calendar body that came with the page, if any: shown from the first drawing. */
  firstResponse?: () => JsonValue | null;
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
 * `create` when the page is made, `dispose` when it is gone.
 */
export class EventsScreenState {
  private readonly state: Store<EventsScreenFields>;
  private readonly lifecycle: FetchLifecycle;
  private readonly calendar: PersistedRequest;

  constructor(private readonly inputs: EventsScreenInputs) {
    // The first drawing already marks the current month.
    this.state = new Store<EventsScreenFields>({
      monthImages: MONTH_NAMES.map(() => ''),
      selectedMonth: monthName(inputs.now()),
      shownImage: '',
    });
    this.lifecycle = new FetchLifecycle(inputs.timers, inputs.retry ?? null, { now: inputs.now, persisted: inputs.persisted });
    this.calendar = this.lifecycle.persistedRequest({
      name: 'calendar',
      lifetime: 'month',
      fetch: () => this.inputs.getCalendar(),
      read: (body, from) => this.read(body, from),
      onError: (error) => logError('getCalenderData', error),
    });
    const first = inputs.firstResponse?.() ?? null;
    if (first !== null) this.calendar.take(first);
  }

  get store(): ReadonlyStore<EventsScreenFields> {
    return this.state;
  }

  get connection(): ReadonlyStore<Connection> {
    return this.calendar.connection;
  }

  /** Starts a lifetime: the fetch (not awaited), then the current month. */
  create(): void {
    if (!this.lifecycle.start()) return;
    void this.getCalenderData();
    this.main();
  }

  /** After this, responses still on their way change nothing. */
  dispose(): void {
    this.lifecycle.dispose();
  }

  getCalenderData(): Promise<void> {
    return this.calendar.run();
  }

  /** Stores a calendar body; false when it stopped at a bad member. */
  private read(body: JsonValue, from: 'network' | 'device'): boolean {
    const current = this.state.get();
    const monthImages = [...current.monthImages];
    const problem = readMonthImages(body, monthImages);
    if (problem !== null) {
      // The months read before the bad member keep their new addresses, but the page is not drawn again for them.
      if (from === 'network') this.state.setQuietly({ ...current, monthImages });
      logError('getCalenderData', problem);
      return false;
    }
    const month = (MONTH_NAMES as readonly string[]).indexOf(current.selectedMonth);
    this.state.set({ ...current, monthImages, shownImage: month >= 0 ? monthImages[month] : current.shownImage });
    return true;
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
