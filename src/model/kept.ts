/**
 * The back-end's last good responses, kept on the device so a screen without
 * network can show what is still valid: each with the date it is for and the
 * time it arrived. The storage itself lives in `src/net`; this is the record,
 * its checks and the rules of validity.
 */
import type { JsonValue } from './json';
import { formatDateTimes } from './timeFormat';

export type KeptName = 'getTime' | 'hijri' | 'calendar' | 'contact';

export interface KeptResponse {
  /** The local date ("dd-MM-yyyy") or month ("MM-yyyy") the response is for; null when it holds at any date. */
  for: string | null;
  /** When it arrived, in ms since the epoch. */
  at: number;
  body: JsonValue;
}

/** What a model reads and writes kept responses through. */
export interface KeptResponses {
  /** The kept response, or null when there is none or it could not be read. */
  read(name: KeptName): Promise<KeptResponse | null>;
  /** Replaces the kept response; never fails the caller. */
  keep(name: KeptName, response: KeptResponse): void;
}

/**
 * The longest stored string that is read back. The responses kept are a few
 * hundred bytes to a few kilobytes; anything far larger was not written by
 * this app and is dropped unread.
 */
export const MAX_KEPT_CHARS = 64 * 1024;

const RECORD_VERSION = 1;

/** The string stored for a response. */
export function encodeKept(response: KeptResponse): string {
  return JSON.stringify({ v: RECORD_VERSION, for: response.for, at: response.at, body: response.body });
}

/** A stored string read back: the response, or a reason it was dropped. */
export type KeptReading = { kept: KeptResponse; problem: null } | { kept: null; problem: string | null };

/** Checks a stored string; null (nothing stored) is no problem, anything malformed is. */
export function decodeKept(text: string | null): KeptReading {
  if (text === null) return { kept: null, problem: null };
  if (text.length > MAX_KEPT_CHARS) return { kept: null, problem: `${text.length} characters, over the limit of ${MAX_KEPT_CHARS}` };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kept: null, problem: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kept: null, problem: 'not an object' };
  const record = value as Record<string, unknown>;
  if (record.v !== RECORD_VERSION) return { kept: null, problem: 'of an unknown version' };
  if (record.for !== null && typeof record.for !== 'string') return { kept: null, problem: 'without the date it is for' };
  if (typeof record.at !== 'number' || !Number.isFinite(record.at)) return { kept: null, problem: 'without its arrival time' };
  if (!('body' in record)) return { kept: null, problem: 'without a body' };
  return { kept: { for: record.for, at: record.at, body: record.body as JsonValue }, problem: null };
}

/** The local date a day's response is for, as the Hijri request writes it. */
export function dayKept(now: Date): string {
  return formatDateTimes(now);
}

/** The local month a month's response is for. */
export function monthKept(now: Date): string {
  return dayKept(now).slice(3);
}

/** A kept day's response is shown only on the date it is for. */
export function validForDay(kept: KeptResponse | null, now: Date): KeptResponse | null {
  return kept !== null && kept.for === dayKept(now) ? kept : null;
}

/** A kept month's response is shown only in the month it is for. */
export function validForMonth(kept: KeptResponse | null, now: Date): KeptResponse | null {
  return kept !== null && kept.for === monthKept(now) ? kept : null;
}
