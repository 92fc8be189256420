// @ts-check
// The day's beginning and congregation times for the centre, and the getTime
// body built from them. Times are instants; they become text in the process's
// local time zone, which is the zone the app's own clock runs in.

const adhan = require('adhan');
const {
  MONTH_NAMES, clockText, twelveHourText, startOfLocalDay, isoDayText,
} = require('./dates');

/**
 * @typedef {import('./config').CentreConfig} CentreConfig
 * @typedef {import('./config').CongregationRule} CongregationRule
 * @typedef {'fajr' | 'zohar' | 'asar' | 'maghrib' | 'isha'} PrayerKey
 * @typedef {{
 *   day: Date,
 *   sunrise: Date,
 *   noon: Date,
 *   begins: Record<PrayerKey, Date>,
 *   congregation: Record<PrayerKey | 'jumuah', Date>,
 * }} DayTimetable
 */

const PRAYER_KEYS = /** @type {const} */ (['fajr', 'zohar', 'asar', 'maghrib', 'isha']);
const MINUTE_MS = 60_000;

/** @param {CentreConfig} config @param {adhan.Coordinates} coordinates */
function calculationParameters(config, coordinates) {
  const { method, madhab, highLatitudeRule } = config.calculation;
  const methods = /** @type {Record<string, () => adhan.CalculationParameters>} */ (
    /** @type {unknown} */ (adhan.CalculationMethod)
  );
  const params = methods[method]();
  params.madhab = /** @type {Record<string, any>} */ (adhan.Madhab)[madhab];
  params.highLatitudeRule = highLatitudeRule === 'recommended'
    ? adhan.HighLatitudeRule.recommended(coordinates)
    : /** @type {Record<string, any>} */ (adhan.HighLatitudeRule)[highLatitudeRule];
  return params;
}

/**
 * The next instant at or after `date` whose local minute is a multiple of `step`.
 * @param {Date} date @param {number} step
 */
function roundUpToStep(date, step) {
  const rounded = new Date(date);
  if (rounded.getSeconds() !== 0 || rounded.getMilliseconds() !== 0) rounded.setSeconds(60, 0);
  const over = rounded.getMinutes() % step;
  if (over !== 0) rounded.setMinutes(rounded.getMinutes() + step - over);
  return rounded;
}

/**
 * A congregation never starts before its prayer's beginning, and stays on the
 * same local day so its "HH:mm" text cannot wrap round to the small hours.
 * @param {CongregationRule} rule @param {Date} beginning @param {Date} day @param {number} step
 */
function congregationTime(rule, beginning, day, step) {
  let time;
  if ('fixed' in rule) {
    const [hours, minutes] = rule.fixed.split(':').map(Number);
    time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
    if (time < beginning) time = roundUpToStep(beginning, step);
  } else {
    time = roundUpToStep(new Date(beginning.getTime() + rule.afterBeginning * MINUTE_MS), step);
  }
  const lastMinute = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59);
  if (time > lastMinute && beginning <= lastMinute) time = lastMinute;
  return time;
}

/**
 * @param {CentreConfig} config
 * @param {Date} date any instant of the wanted local day
 * @returns {DayTimetable}
 */
function dayTimetable(config, date) {
  const day = startOfLocalDay(date);
  const coordinates = new adhan.Coordinates(config.position.latitude, config.position.longitude);
  const params = calculationParameters(config, coordinates);
  const times = new adhan.PrayerTimes(coordinates, day, params);
  /** @type {Record<PrayerKey, Date>} */
  const begins = {
    fajr: times.fajr, zohar: times.dhuhr, asar: times.asr, maghrib: times.maghrib, isha: times.isha,
  };
  for (const key of PRAYER_KEYS) {
    if (Number.isNaN(begins[key].getTime())) throw new Error(`no ${key} time on ${isoDayText(day)}`);
  }
  // Zawal: the methods push Zohar a few minutes past the sun's transit.
  const dhuhrShift = params.methodAdjustments.dhuhr + params.adjustments.dhuhr;
  const noon = new Date(times.dhuhr.getTime() - dhuhrShift * MINUTE_MS);

  const rules = config.congregation;
  const step = rules.roundUpToMinutes;
  /** @type {Record<PrayerKey | 'jumuah', Date>} */
  const congregation = {
    fajr: congregationTime(rules.fajr, begins.fajr, day, step),
    zohar: congregationTime(rules.zohar, begins.zohar, day, step),
    asar: congregationTime(rules.asar, begins.asar, day, step),
    maghrib: congregationTime(rules.maghrib, begins.maghrib, day, step),
    isha: congregationTime(rules.isha, begins.isha, day, step),
    jumuah: congregationTime(rules.jumuah, begins.zohar, day, step),
  };
  return { day, sunrise: times.sunrise, noon, begins, congregation };
}

/**
 * The body of getTime for the local day of `now`.
 * @param {CentreConfig} config @param {Date} now
 */
function getTimeBody(config, now) {
  const { day, sunrise, noon, begins, congregation } = dayTimetable(config, now);
  const isoDay = isoDayText(day);
  return {
    id: Number(isoDay.replaceAll('-', '')),
    masjid_name: config.name,
    prayer_date: isoDay,
    // Short enough for the dashboard's date block, which shares its line with the time of day.
    prayer_date_format: `${day.getDate()} ${MONTH_NAMES[day.getMonth()]}`,
    prayer_date_year: String(day.getFullYear()),
    sehri_ends: clockText(begins.fajr),
    beginning_fajar: clockText(begins.fajr),
    jammat_fajar: clockText(congregation.fajr),
    sun_rise: clockText(sunrise),
    jammat_noon: clockText(noon),
    beginning_zohar: clockText(begins.zohar),
    jammat_zohar: twelveHourText(congregation.zohar),
    jammat_zohar_raw: clockText(congregation.zohar),
    jammat_jummah: twelveHourText(congregation.jumuah),
    beginning_asar: clockText(begins.asar),
    jammat_asar: clockText(congregation.asar),
    beginning_maghrib: clockText(begins.maghrib),
    jammat_maghrib: clockText(congregation.maghrib),
    beginning_isha: clockText(begins.isha),
    jammat_isha: clockText(congregation.isha),
  };
}

module.exports = { PRAYER_KEYS, dayTimetable, getTimeBody, roundUpToStep };
