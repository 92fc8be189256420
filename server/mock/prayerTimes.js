// @ts-check
// The day's beginning and congregation times for the centre, and the getTime
// body built from them. Times are instants; they become strings on the centre's
// clock (its configured time zone), whatever zone the process runs in.

const adhan = require('adhan');
const {
  MONTH_NAMES, MINUTE_MS, clockText, twelveHourText, isoDayText, instantAt, dayAt, weekdayOf, roundUpToStep,
} = require('./dates');

/**
 * @typedef {import('./config').CentreConfig} CentreConfig
 * @typedef {import('./config').CongregationRule} CongregationRule
 * @typedef {import('./dates').CalendarDay} CalendarDay
 * @typedef {'fajr' | 'zohar' | 'asar' | 'maghrib' | 'isha'} PrayerKey
 * @typedef {{
 *   day: CalendarDay,
 *   friday: boolean,
 *   sunrise: Date,
 *   noon: Date,
 *   begins: Record<PrayerKey, Date>,
 *   congregation: Record<PrayerKey | 'jumuah', Date>,
 * }} DayTimetable
 */

const PRAYER_KEYS = /** @type {const} */ (['fajr', 'zohar', 'asar', 'maghrib', 'isha']);
const FRIDAY = 5;

/** @param {CentreConfig['calculation']} calculation @param {adhan.Coordinates} coordinates */
function calculationParameters(calculation, coordinates) {
  const { method, madhab, highLatitudeRule, shafaq } = calculation;
  const methods = /** @type {Record<string, () => adhan.CalculationParameters>} */ (
    /** @type {unknown} */ (adhan.CalculationMethod)
  );
  const params = methods[method]();
  params.madhab = /** @type {Record<string, any>} */ (adhan.Madhab)[madhab];
  if (highLatitudeRule !== undefined) {
    params.highLatitudeRule = highLatitudeRule === 'recommended'
      ? adhan.HighLatitudeRule.recommended(coordinates)
      : /** @type {Record<string, any>} */ (adhan.HighLatitudeRule)[highLatitudeRule];
  }
  if (shafaq !== undefined) params.shafaq = /** @type {Record<string, any>} */ (adhan.Shafaq)[shafaq];
  return params;
}

/**
 * A congregation never starts before its prayer's beginning, and stays on the
 * same day of the centre's clock so its "HH:mm" text cannot wrap round to the
 * small hours.
 * @param {CongregationRule} rule @param {Date} beginning @param {CalendarDay} day
 * @param {number} step @param {string} timeZone
 */
function congregationTime(rule, beginning, day, step, timeZone) {
  let time;
  if ('fixed' in rule) {
    const [hours, minutes] = rule.fixed.split(':').map(Number);
    time = instantAt(timeZone, day, hours, minutes);
    if (time < beginning) time = roundUpToStep(beginning, step, timeZone);
  } else {
    time = roundUpToStep(new Date(beginning.getTime() + rule.afterBeginning * MINUTE_MS), step, timeZone);
  }
  const lastMinute = instantAt(timeZone, day, 23, 59);
  if (time > lastMinute && beginning <= lastMinute) time = lastMinute;
  return time;
}

/**
 * The day's times by the centre's settings. On Fridays the Zohar congregation
 * is the Jumuah congregation, the one held that day.
 * @param {CentreConfig} config
 * @param {CalendarDay} day a day of the centre's calendar
 * @returns {DayTimetable}
 */
function dayTimetable(config, day) {
  const { timeZone } = config;
  const coordinates = new adhan.Coordinates(config.position.latitude, config.position.longitude);
  const params = calculationParameters(config.calculation, coordinates);
  // adhan takes the day from a Date's local calendar fields; noon of that day
  // in the process's own zone carries them, whatever that zone is.
  const times = new adhan.PrayerTimes(coordinates, new Date(day.year, day.month - 1, day.day, 12), params);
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
  const friday = weekdayOf(day) === FRIDAY;
  const jumuah = congregationTime(rules.jumuah, begins.zohar, day, step, timeZone);
  /** @type {Record<PrayerKey | 'jumuah', Date>} */
  const congregation = {
    fajr: congregationTime(rules.fajr, begins.fajr, day, step, timeZone),
    zohar: friday ? jumuah : congregationTime(rules.zohar, begins.zohar, day, step, timeZone),
    asar: congregationTime(rules.asar, begins.asar, day, step, timeZone),
    maghrib: congregationTime(rules.maghrib, begins.maghrib, day, step, timeZone),
    isha: congregationTime(rules.isha, begins.isha, day, step, timeZone),
    jumuah,
  };
  return { day, friday, sunrise: times.sunrise, noon, begins, congregation };
}

/**
 * The body of getTime for the centre's day at `now`.
 * @param {CentreConfig} config @param {Date} now
 */
function getTimeBody(config, now) {
  const { timeZone } = config;
  const { day, sunrise, noon, begins, congregation } = dayTimetable(config, dayAt(now, timeZone));
  const isoDay = isoDayText(day);
  const clock = (/** @type {Date} */ instant) => clockText(instant, timeZone);
  return {
    id: Number(isoDay.replaceAll('-', '')),
    masjid_name: config.name,
    prayer_date: isoDay,
    // Short enough for the dashboard's date block, which shares its line with the time of day.
    prayer_date_format: `${day.day} ${MONTH_NAMES[day.month - 1]}`,
    prayer_date_year: String(day.year),
    sehri_ends: clock(begins.fajr),
    beginning_fajar: clock(begins.fajr),
    jammat_fajar: clock(congregation.fajr),
    sun_rise: clock(sunrise),
    jammat_noon: clock(noon),
    beginning_zohar: clock(begins.zohar),
    // On Fridays these carry Jumuah, so the dashboard counts down to the congregation that is held.
    jammat_zohar: twelveHourText(congregation.zohar, timeZone),
    jammat_zohar_raw: clock(congregation.zohar),
    jammat_jummah: twelveHourText(congregation.jumuah, timeZone),
    beginning_asar: clock(begins.asar),
    jammat_asar: clock(congregation.asar),
    beginning_maghrib: clock(begins.maghrib),
    jammat_maghrib: clock(congregation.maghrib),
    beginning_isha: clock(begins.isha),
    jammat_isha: clock(congregation.isha),
  };
}

module.exports = { PRAYER_KEYS, dayTimetable, getTimeBody };
