/** Whether a screen shows fresh data, earlier data or nothing because a fetch failed, and the quiet line that says so. */
import { formatDateTime, localDayKey, MONTH_NAMES } from './timeFormat';

/** Since when the back-end has not been reached (ms since the epoch); null when it answered, if with a body that did not read. */
type Missed = { missedSince: number | null };

export type Connection =
  | { kind: 'online' }
  /** A fetch failed; the screen shows the response that arrived at `at` (ms since the epoch), held in memory or persisted. */
  | ({ kind: 'persisted'; at: number } & Missed)
  /** A fetch failed and nothing valid is at hand. */
  | ({ kind: 'none' } & Missed);

export const ONLINE: Connection = { kind: 'online' };

export const NO_CONNECTION_TEXT = 'No connection';

/** The line's text and the label a screen reader reads, or null while online. */
export interface OfflineLine {
  text: string;
  label: string;
}

/** "08:14" for a time today, "3 March 08:14" for an earlier day. */
function arrival(at: number, now: Date): string {
  const date = new Date(at);
  const time = formatDateTime(date);
  return localDayKey(date) === localDayKey(now) ? time : `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${time}`;
}

/** `what` names the data at hand: "times", "timetable", "details". */
export function offlineLine(connection: Connection, what: string, now: Date): OfflineLine | null {
  if (connection.kind === 'online') return null;
  if (connection.kind === 'none') {
    return { text: NO_CONNECTION_TEXT, label: `No connection. The ${what} will appear when the network is back.` };
  }
  const from = arrival(connection.at, now);
  return { text: `Offline · ${what} from ${from}`, label: `Offline. Showing the ${what} received at ${from}.` };
}

/** When the back-end was first missed since it last answered; null while it answers. */
export function offlineSince(connection: Connection): number | null {
  return connection.kind === 'online' ? null : connection.missedSince;
}

/** The hall display's line: "offline since 10:42", the day too when it was another day. */
export function offlineSinceText(since: number, now: Date): string {
  return `offline since ${arrival(since, now)}`;
}
