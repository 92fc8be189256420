/**
 * Reading a server answer into the dashboard's fields: members are taken in a
 * fixed order, each stored as soon as it is read, and the first member that is
 * missing where required or of the wrong kind ends the reading, leaving the
 * fields after it as they were.
 */
import type { JsonValue } from '../net/NetworkHelper';

/** One member of a body: where it lies, whether it must be a text, and the field it fills (none: only checked). */
export interface BodyRow<K extends string> {
  path: readonly string[];
  required: boolean;
  target: K | null;
}

export interface BodyReading<T> {
  fields: T;
  /** Index of the row that ended the reading, or null when every row was read. */
  stoppedAt: number | null;
}

type JsonObject = { [key: string]: JsonValue };

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at `path`, undefined when its last member is missing, or 'unreachable' when a step is not an object. */
function follow(body: JsonValue, path: readonly string[]): JsonValue | undefined | 'unreachable' {
  let node: JsonValue | undefined = body;
  for (const key of path) {
    if (!isObject(node)) return 'unreachable';
    node = Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
  }
  return node;
}

/**
 * Applies `rows` to a copy of `fields` in order. A text is stored as it is;
 * a missing or null optional member stores null (absent); anything else ends
 * the reading at that row.
 */
export function readBody<K extends string, T extends { [P in K]: string | null }>(
  body: JsonValue,
  rows: readonly BodyRow<K>[],
  fields: T,
): BodyReading<T> {
  const next: T = { ...fields };
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const value = follow(body, row.path);
    if (value === 'unreachable') return { fields: next, stoppedAt: i };
    let stored: string | null;
    if (typeof value === 'string') stored = value;
    else if ((value === undefined || value === null) && !row.required) stored = null;
    else return { fields: next, stoppedAt: i };
    if (row.target !== null) (next as { [P in K]: string | null })[row.target] = stored;
  }
  return { fields: next, stoppedAt: null };
}

/** Says in words where and why a reading stopped, for the log. */
export function describeStop(what: string, body: JsonValue, rows: readonly BodyRow<string>[], stoppedAt: number): string {
  if (!isObject(body)) return `the ${what} answer is ${body === null ? 'null' : Array.isArray(body) ? 'a list' : `a ${typeof body}`}, not an object`;
  const row = rows[stoppedAt];
  return `the ${what} answer stops at "${row.path.join('.')}": ${row.required ? 'missing or not a text' : 'not a text'}`;
}

const optional = <K extends string>(member: string, target: K): BodyRow<K> => ({
  path: [member],
  required: false,
  target,
});
const required = <K extends string>(member: string, target: K | null): BodyRow<K> => ({
  path: [member],
  required: true,
  target,
});

/** The getTime body, member by member, in the order it is read. */
export const GET_TIME_BODY_ROWS = [
  optional('prayer_date_format', 'gregorianDateText'),
  optional('prayer_date_year', 'gregorianYearText'),
  optional('jammat_fajar', 'fajarJamaatText'),
  optional('jammat_zohar', 'zoharJamaatText'),
  optional('jammat_asar', 'asarJamaatText'),
  optional('jammat_maghrib', 'maghribJamaatText'),
  optional('jammat_isha', 'ishaJamaatText'),
  required('jammat_fajar', 'fajarCountdownText'),
  // The shown Zohar time may be on a 12-hour clock; only its kind is checked.
  required<never>('jammat_zohar', null),
  required('jammat_zohar_raw', 'zoharCountdownText'),
  required('jammat_asar', 'asarCountdownText'),
  required('jammat_maghrib', 'maghribCountdownText'),
  required('jammat_isha', 'ishaCountdownText'),
  optional('beginning_fajar', 'fajarBeginsText'),
  optional('beginning_zohar', 'zoharBeginsText'),
  optional('beginning_asar', 'asarBeginsText'),
  optional('beginning_maghrib', 'maghribBeginsText'),
  optional('beginning_isha', 'ishaBeginsText'),
  optional('sehri_ends', 'sehriEndText'),
  optional('sun_rise', 'sunriseText'),
  optional('jammat_jummah', 'jumuahJamaatText'),
  optional('jammat_noon', 'noonJamaatText'),
] as const satisfies readonly BodyRow<string>[];

/** The Hijri conversion body: three paths, in the order they are read. */
export const HIJRI_BODY_ROWS = [
  { path: ['data', 'hijri', 'day'], required: false, target: 'hijriDayText' },
  { path: ['data', 'hijri', 'month', 'en'], required: false, target: 'hijriMonthText' },
  { path: ['data', 'hijri', 'year'], required: false, target: 'hijriYearText' },
] as const satisfies readonly BodyRow<string>[];

type RowTarget<R> = R extends { target: infer K } ? Exclude<K, null> : never;

export type GetTimeField = RowTarget<(typeof GET_TIME_BODY_ROWS)[number]>;
export type HijriField = RowTarget<(typeof HIJRI_BODY_ROWS)[number]>;

/** Reads a getTime answer into the fields it fills; see `readBody`. */
export function readGetTimeBody<T extends { [P in GetTimeField]: string | null }>(body: JsonValue, fields: T): BodyReading<T> {
  return readBody<GetTimeField, T>(body, GET_TIME_BODY_ROWS, fields);
}

/** Reads a Hijri conversion answer into the fields it fills; see `readBody`. */
export function readHijriBody<T extends { [P in HijriField]: string | null }>(body: JsonValue, fields: T): BodyReading<T> {
  return readBody<HijriField, T>(body, HIJRI_BODY_ROWS, fields);
}
