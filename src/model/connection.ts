/** Whether a screen shows fresh data, kept data or nothing because a fetch failed, and the quiet line that says so. */
import { formatDateTime, localDayKey, MONTH_NAMES } from './timeFormat';

export type Connection =
  | { kind: 'online' }
  /** A fetch failed; the screen shows a kept response that arrived at `keptAt` (ms since the epoch). */
  | { kind: 'kept'; keptAt: number }
  /** A fetch failed and nothing valid is kept. */
  | { kind: 'none' };

export const ONLINE: Connection = { kind: 'online' };
export const NO_CONNECTION: Connection = { kind: 'none' };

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

/** `what` names the kept data: "times", "timetable", "details". */
export function offlineLine(connection: Connection, what: string, now: Date): OfflineLine | null {
  if (connection.kind === 'online') return null;
  if (connection.kind === 'none') {
    return { text: NO_CONNECTION_TEXT, label: `No connection. The ${what} will appear when the network is back.` };
  }
  const from = arrival(connection.keptAt, now);
  return { text: `Offline · ${what} from ${from}`, label: `Offline. Showing the ${what} received at ${from}.` };
}
