// @ts-check
// The centre's editable settings (server/mock/data/centre.json). They are checked
// once when a server is created, so a mistyped edit stops the start with a
// message naming the setting instead of surfacing later as odd times.

const fs = require('node:fs');
const path = require('node:path');
const adhan = require('adhan');
const { isTimeZone } = require('./dates');

const DEFAULT_CONFIG_FILE = path.join(__dirname, 'data', 'centre.json');

/**
 * @typedef {{ fixed: string } | { afterBeginning: number }} CongregationRule
 * @typedef {{
 *   name: string,
 *   timeZone: string,
 *   position: { latitude: number, longitude: number },
 *   calculation: { method: string, madhab: string, highLatitudeRule?: string, shafaq?: string },
 *   congregation: {
 *     roundUpToMinutes: number,
 *     fajr: CongregationRule, zohar: CongregationRule, asar: CongregationRule,
 *     maghrib: CongregationRule, isha: CongregationRule, jumuah: CongregationRule,
 *   },
 *   contact: { address: string, email: string, telephone: string },
 * }} CentreConfig
 */

const CONGREGATION_KEYS = /** @type {const} */ (['fajr', 'zohar', 'asar', 'maghrib', 'isha', 'jumuah']);
const HIGH_LATITUDE_RULES = ['recommended', 'MiddleOfTheNight', 'SeventhOfTheNight', 'TwilightAngle'];
const CLOCK_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
// "Other" has no angles of its own, and the file has no way to give them.
const METHODS = Object.keys(adhan.CalculationMethod).filter((name) => name !== 'Other');
// Which calculation settings a method reads (adhan 4). Every method reads the
// madhab. The Moonsighting Committee's method bounds Fajr and Isha by its own
// seasonal twilight, shaped by the shafaq, and never reads a high-latitude
// rule; every other method bounds them by the high-latitude rule and never
// reads the shafaq.
const SEASONAL_METHOD = 'MoonsightingCommittee';

/** @returns {CentreConfig} */
function readConfigFile(file = DEFAULT_CONFIG_FILE) {
  return validateConfig(JSON.parse(fs.readFileSync(file, 'utf8')));
}

/**
 * @param {unknown} value
 * @param {string} name
 * @returns {never}
 */
function fail(value, name) {
  throw new Error(`centre config: "${name}" is invalid (${JSON.stringify(value)})`);
}

/**
 * @param {Record<string, unknown>} object
 * @param {string} key
 * @param {string} where
 * @returns {string}
 */
function text(object, key, where) {
  const value = object[key];
  if (typeof value !== 'string' || value === '') fail(value, `${where}${key}`);
  return value;
}

/**
 * @param {unknown} value
 * @param {string} name
 * @returns {Record<string, unknown>}
 */
function object(value, name) {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(value, name);
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * @param {unknown} value
 * @param {string} name
 * @param {number} min
 * @param {number} max
 */
function number(value, name, min, max) {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) fail(value, name);
}

/**
 * @param {string} name
 * @param {string} why
 * @returns {never}
 */
function refuse(name, why) {
  throw new Error(`centre config: "${name}" ${why}`);
}

/**
 * Settings nobody reads are refused, so that a misspelt or misplaced one is
 * not silently without effect.
 * @param {Record<string, unknown>} object
 * @param {readonly string[]} known
 * @param {string} where
 */
function onlyKnown(object, known, where) {
  for (const key of Object.keys(object)) {
    if (!known.includes(key)) refuse(`${where}${key}`, 'is not a setting of the centre file; remove it');
  }
}

/** @param {Record<string, unknown>} calculation */
function checkCalculation(calculation) {
  onlyKnown(calculation, ['method', 'madhab', 'highLatitudeRule', 'shafaq'], 'calculation.');
  const method = text(calculation, 'method', 'calculation.');
  if (!METHODS.includes(method)) fail(method, 'calculation.method');
  const madhab = text(calculation, 'madhab', 'calculation.');
  if (!Object.hasOwn(adhan.Madhab, madhab)) fail(madhab, 'calculation.madhab');
  if (method === SEASONAL_METHOD) {
    if (calculation.highLatitudeRule !== undefined) {
      refuse('calculation.highLatitudeRule', `does nothing with the ${method} method, which uses its own seasonal twilight; remove it`);
    }
    if (calculation.shafaq !== undefined) {
      const shafaq = text(calculation, 'shafaq', 'calculation.');
      if (!Object.hasOwn(adhan.Shafaq, shafaq)) fail(shafaq, 'calculation.shafaq');
    }
  } else {
    if (calculation.shafaq !== undefined) {
      refuse('calculation.shafaq', `does nothing with the ${method} method (only ${SEASONAL_METHOD} reads it); remove it`);
    }
    if (calculation.highLatitudeRule === undefined) {
      refuse('calculation.highLatitudeRule', `is needed by the ${method} method (one of ${HIGH_LATITUDE_RULES.join(', ')})`);
    }
    const rule = text(calculation, 'highLatitudeRule', 'calculation.');
    if (!HIGH_LATITUDE_RULES.includes(rule)) fail(rule, 'calculation.highLatitudeRule');
  }
}

/**
 * @param {unknown} raw
 * @returns {CentreConfig}
 */
function validateConfig(raw) {
  const config = object(raw, '(root)');
  onlyKnown(config, ['name', 'timeZone', 'position', 'calculation', 'congregation', 'contact'], '');
  text(config, 'name', '');
  const timeZone = text(config, 'timeZone', '');
  if (!isTimeZone(timeZone)) fail(timeZone, 'timeZone');

  const position = object(config.position, 'position');
  onlyKnown(position, ['latitude', 'longitude'], 'position.');
  number(position.latitude, 'position.latitude', -90, 90);
  number(position.longitude, 'position.longitude', -180, 180);

  checkCalculation(object(config.calculation, 'calculation'));

  const congregation = object(config.congregation, 'congregation');
  onlyKnown(congregation, ['roundUpToMinutes', ...CONGREGATION_KEYS], 'congregation.');
  const step = congregation.roundUpToMinutes;
  number(step, 'congregation.roundUpToMinutes', 1, 30);
  if (!Number.isInteger(step)) fail(step, 'congregation.roundUpToMinutes');
  for (const key of CONGREGATION_KEYS) {
    const name = `congregation.${key}`;
    const entry = object(congregation[key], name);
    const kinds = Object.keys(entry);
    if (kinds.length !== 1) fail(entry, name);
    if (kinds[0] === 'fixed') {
      if (typeof entry.fixed !== 'string' || !CLOCK_PATTERN.test(entry.fixed)) fail(entry.fixed, `${name}.fixed`);
    } else if (kinds[0] === 'afterBeginning') {
      number(entry.afterBeginning, `${name}.afterBeginning`, 0, 180);
    } else {
      fail(entry, name);
    }
  }

  const contact = object(config.contact, 'contact');
  onlyKnown(contact, ['address', 'email', 'telephone'], 'contact.');
  for (const key of ['address', 'email', 'telephone']) text(contact, key, 'contact.');

  return /** @type {CentreConfig} */ (/** @type {unknown} */ (config));
}

module.exports = { readConfigFile, validateConfig, DEFAULT_CONFIG_FILE };
