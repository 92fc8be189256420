/**
 * Reading a server response into a screen's fields: properties are taken in a
 * fixed order, each stored as soon as it is read, and the first property that
 * is missing where required or of the wrong type ends the reading, leaving the
 * fields after it as they were. Every response the app reads goes through here.
 */
import type { JsonObject, JsonValue } from './json';

/** What a property that is present must hold: a string, or a string holding a coordinate in decimal degrees. */
export type PropertyKind = 'text' | 'latitude' | 'longitude';

/**
 * One property of a body: its path, whether it must be there, what it must
 * hold (a string unless `kind` says otherwise) and the field it fills (none:
 * only checked). A property that is not required may be missing or null,
 * which stores null (absent).
 */
export interface BodyRow<K extends string = string> {
  path: readonly string[];
  required: boolean;
  kind?: PropertyKind;
  target: K | null;
}

export interface BodyReading<T> {
  fields: T;
  /** Index of the row that ended the reading, or null when every row was read. */
  stoppedAt: number | null;
  /** Where and why the reading stopped, in words for the log; null when every row was read. */
  problem: string | null;
}

type RowValue<R> = R extends { kind: 'latitude' | 'longitude' }
  ? R extends { required: true }
    ? number
    : number | null
  : R extends { required: true }
    ? string
    : string | null;

/** The fields that `rows` fill, each with the kind of value its row stores. */
export type RowFields<Rows extends readonly BodyRow[]> = {
  [R in Rows[number] as Exclude<R['target'], null>]: RowValue<R>;
};

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at `path`, undefined when its last property is missing, or 'unreachable' when a step is not an object. */
function follow(body: JsonValue, path: readonly string[]): JsonValue | undefined | 'unreachable' {
  let node: JsonValue | undefined = body;
  for (const key of path) {
    if (!isObject(node)) return 'unreachable';
    node = Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
  }
  return node;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a coordinate strictly: the whole string must be one decimal number
 * ("51,5" and "51.5abc" fail, where a prefix reader would give 51), finite,
 * and within −90…90 for a latitude or −180…180 for a longitude. Gives null
 * otherwise: the map is never fed NaN, an infinity or an impossible place.
 */
export function parseCoordinate(text: string, axis: 'latitude' | 'longitude'): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  const limit = axis === 'latitude' ? 90 : 180;
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** What a present property stores, or undefined when it is of the wrong type. */
function readProperty(value: JsonValue, kind: PropertyKind): string | number | undefined {
  if (typeof value !== 'string') return undefined;
  if (kind === 'text') return value;
  return parseCoordinate(value, kind) ?? undefined;
}

function describeBody(body: JsonValue): string {
  return body === null ? 'null' : Array.isArray(body) ? 'a list' : `a ${typeof body}`;
}

/** Says in words where and why a reading stopped, for the log. */
function describeStop(what: string, body: JsonValue, row: BodyRow): string {
  if (!isObject(body)) return `the ${what} answer is ${describeBody(body)}, not an object`;
  const member = `"${row.path.join('.')}"`;
  const kind = row.kind ?? 'text';
  const noun = kind === 'text' ? 'a text' : `a ${kind}`;
  return row.required ? `the ${what} answer stops at ${member}: missing or not ${noun}` : `the ${what} answer stops: ${member} is not ${noun}`;
}

/**
 * Applies `rows` to a copy of `fields` in order, for the response named `what`.
 * A property of its kind is stored; a missing or null property that is not
 * required stores null (absent); anything else ends the reading at that row.
 */
export function readBody<const Rows extends readonly BodyRow[], T extends RowFields<Rows>>(
  what: string,
  body: JsonValue,
  rows: Rows,
  fields: T,
): BodyReading<T> {
  const next: T = { ...fields };
  const stop = (i: number): BodyReading<T> => ({ fields: next, stoppedAt: i, problem: describeStop(what, body, rows[i]) });
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const value = follow(body, row.path);
    if (value === 'unreachable') return stop(i);
    let stored: string | number | null | undefined;
    if (value === undefined || value === null) stored = row.required ? undefined : null;
    else stored = readProperty(value, row.kind ?? 'text');
    if (stored === undefined) return stop(i);
    if (row.target !== null) (next as Record<string, unknown>)[row.target] = stored;
  }
  return { fields: next, stoppedAt: null, problem: null };
}

/** A property at the top level of the body that must be a string. */
export const required = <K extends string>(member: string, target: K | null) => ({
  path: [member] as const,
  required: true as const,
  target,
});

/** A property at the top level of the body that may be missing or null, which stores null. */
export const optional = <K extends string>(member: string, target: K) => ({
  path: [member] as const,
  required: false as const,
  target,
});

/** A property at the top level of the body that must be a string holding a coordinate of `axis`. */
export const coordinate = <K extends string, A extends 'latitude' | 'longitude'>(member: string, target: K, axis: A) => ({
  path: [member] as const,
  required: true as const,
  kind: axis,
  target,
});
