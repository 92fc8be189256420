// @ts-check
// The centre's editable settings (server/data/centre.json). They are checked
// once when a server is created, so a mistyped edit stops the start with a
// message naming the setting instead of surfacing later as odd times.

const fs = require('node:fs');
const path = require('node:path');
const adhan = require('adhan');

const DEFAULT_CONFIG_FILE = path.join(__dirname, 'data', 'centre.json');

/**
 * @typedef {{ fixed: string } | { afterBeginning: number }} CongregationRule
 * @typedef {{
 *   name: string,
 *   position: { latitude: number, longitude: number },
 *   calculation: { method: string, madhab: string, highLatitudeRule: string },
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
 * @param {unknown} raw
 * @returns {CentreConfig}
 */
function validateConfig(raw) {
  const config = object(raw, '(root)');
  text(config, 'name', '');

  const position = object(config.position, 'position');
  number(position.latitude, 'position.latitude', -90, 90);
  number(position.longitude, 'position.longitude', -180, 180);

  const calculation = object(config.calculation, 'calculation');
  const method = text(calculation, 'method', 'calculation.');
  if (!Object.hasOwn(adhan.CalculationMethod, method)) fail(method, 'calculation.method');
  const madhab = text(calculation, 'madhab', 'calculation.');
  if (!Object.hasOwn(adhan.Madhab, madhab)) fail(madhab, 'calculation.madhab');
  const rule = text(calculation, 'highLatitudeRule', 'calculation.');
  if (!HIGH_LATITUDE_RULES.includes(rule)) fail(rule, 'calculation.highLatitudeRule');

  const congregation = object(config.congregation, 'congregation');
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
  for (const key of ['address', 'email', 'telephone']) text(contact, key, 'contact.');

  return /** @type {CentreConfig} */ (/** @type {unknown} */ (config));
}

module.exports = { readConfigFile, validateConfig, DEFAULT_CONFIG_FILE };
