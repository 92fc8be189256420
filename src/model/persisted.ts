/**
 * The back-end's last good responses, persisted on the device so a screen
 * without network can show what is still valid: each with the date it is for
 * and the time it arrived. The storage itself lives in `src/net`; this is the
 * record, its checks and the rules of validity.
 */
import type { JsonValue } from './json';
import { formatDateTimes } from './timeFormat';

export type PersistedName = 'getTime' | 'hijri' | 'calendar' | 'contact';

export interface PersistedResponse {
  /** The local date ("dd-MM-yyyy") or month ("MM-yyyy") the response is for; null when it holds at any date. */
  for: string | null;
  /** When it arrived, in ms since the epoch. */
  at: number;
  body: JsonValue;
}

/** What a model reads and writes persisted responses through. */
export interface PersistedResponses {
  /** The persisted response, or null when there is none or it could not be read (malformed, or from after `now`). */
  read(name: PersistedName, now: Date): Promise<PersistedResponse | null>;
  /** The same at once, where the storage can answer at once (the site's local storage); absent elsewhere. */
  readNow?(name: PersistedName, now: Date): PersistedResponse | null;
  /** Replaces the persisted response; never fails the caller. */
  persist(name: PersistedName, response: PersistedResponse): void;
}

/**
 * The longest stored string that is read back. The responses persisted are a
 * few hundred bytes to a few kilobytes; anything far larger was not written
 * by this app and is dropped unread.
 */
export const MAX_PERSISTED_CHARS = 64 * 1024;

const RECORD_VERSION = 1;

/** The largest distance from the epoch, in ms, that a date can hold. */
const MAX_DATE_MS = 8.64e15;

/** The string stored for a response. */
export function encodePersisted(response: PersistedResponse): string {
  return JSON.stringify({ v: RECORD_VERSION, for: response.for, at: response.at, body: response.body });
}

/** A stored string read back: the response, or a reason it was dropped. */
export type PersistedReading =
  | { persisted: PersistedResponse; problem: null }
  | { persisted: null; problem: string | null };

/**
 * Checks a stored string at `now`; null (nothing stored) is no problem,
 * anything malformed is, and so is an arrival time that is no date or lies
 * after `now`.
 */
export function decodePersisted(text: string | null, now: Date): PersistedReading {
  const dropped = (problem: string): PersistedReading => ({ persisted: null, problem });
  if (text === null) return { persisted: null, problem: null };
  if (text.length > MAX_PERSISTED_CHARS) return dropped(`${text.length} characters, over the limit of ${MAX_PERSISTED_CHARS}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return dropped('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return dropped('not an object');
  const record = value as Record<string, unknown>;
  if (record.v !== RECORD_VERSION) return dropped('of an unknown version');
  if (record.for !== null && typeof record.for !== 'string') return dropped('without the date it is for');
  if (typeof record.at !== 'number' || !(Math.abs(record.at) <= MAX_DATE_MS)) return dropped('without its arrival time');
  if (record.at > now.getTime()) return dropped('that arrived after now');
  if (!('body' in record)) return dropped('without a body');
  return { persisted: { for: record.for, at: record.at, body: record.body as JsonValue }, problem: null };
}

/** How long a response holds: on the local date it was asked for, in that month, or at any age. */
export type ResponseLifetime = 'day' | 'month' | 'always';

/** The date a response asked for at `now` is for: "dd-MM-yyyy" (as the Hijri request writes it), "MM-yyyy", or null. */
export function responseDate(lifetime: ResponseLifetime, now: Date): string | null {
  if (lifetime === 'always') return null;
  const day = formatDateTimes(now);
  return lifetime === 'day' ? day : day.slice(3);
}

/** Whether a response for `date` may still be shown at `now`. */
export function holdsAt(lifetime: ResponseLifetime, date: string | null, now: Date): boolean {
  return lifetime === 'always' || date === responseDate(lifetime, now);
}
