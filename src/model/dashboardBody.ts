/** The dashboard's two responses, property by property, in the order they are read (see `readBody`). */
import type { JsonValue } from './json';
import { optional, readBody, required, type BodyReading, type BodyRow, type RowFields } from './bodyReader';

/** The getTime body, property by property, in the order it is read. */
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
] as const satisfies readonly BodyRow[];

/** The Hijri conversion body: three paths, in the order they are read. */
export const HIJRI_BODY_ROWS = [
  { path: ['data', 'hijri', 'day'], required: false, target: 'hijriDayText' },
  { path: ['data', 'hijri', 'month', 'en'], required: false, target: 'hijriMonthText' },
  { path: ['data', 'hijri', 'year'], required: false, target: 'hijriYearText' },
] as const satisfies readonly BodyRow[];

export type GetTimeFields = RowFields<typeof GET_TIME_BODY_ROWS>;
export type HijriFields = RowFields<typeof HIJRI_BODY_ROWS>;

/** Reads a getTime response into the fields it fills; see `readBody`. */
export function readGetTimeBody<T extends GetTimeFields>(body: JsonValue, fields: T): BodyReading<T> {
  return readBody('getTime', body, GET_TIME_BODY_ROWS, fields);
}

/** Reads a Hijri conversion response into the fields it fills; see `readBody`. */
export function readHijriBody<T extends HijriFields>(body: JsonValue, fields: T): BodyReading<T> {
  return readBody('Hijri', body, HIJRI_BODY_ROWS, fields);
}
