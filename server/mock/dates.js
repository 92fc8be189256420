// @ts-check
// Calendar days, times of day and their string forms in the centre's time zone.
// Nothing here reads the process's own zone (TZ): an instant becomes a day
// and a time of day only through Intl with the zone named, so the mock
// back-end responds the same wherever it runs.

/** @typedef {{ year: number, month: number, day: number }} CalendarDay month 1..12 */

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** @type {Map<string, Intl.DateTimeFormat>} */
const wallClockFormats = new Map();

/** @param {string} timeZone */
function wallClockFormat(timeZone) {
  let format = wallClockFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClockFormats.set(timeZone, format);
  }
  return format;
}

/** Whether Intl knows `name` as a time zone. @param {string} name */
function isTimeZone(name) {
  try {
    wallClockFormat(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * What the zone's clock and calendar show at `instant`.
 * @param {Date | number} instant
 * @param {string} timeZone
 * @returns {CalendarDay & { hour: number, minute: number, second: number }}
 */
function wallClock(instant, timeZone) {
  /** @type {Record<string, number>} */
  const parts = {};
  for (const part of wallClockFormat(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second,
  };
}

/** The zone's offset from UTC at `ms`, in milliseconds. @param {number} ms @param {string} timeZone */
function offsetAt(ms, timeZone) {
  const wall = wallClock(ms, timeZone);
  const wholeSecond = Math.floor(ms / 1000) * 1000;
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - wholeSecond;
}

/**
 * The instant at which the zone's clock shows `hour`:`minute` on `day`. A
 * time that the clocks skip when they go forward is read with the offset
 * before the change (01:30 becomes 02:30 where 01:00 jumps to 02:00); a time
 * shown twice when they go back is its first showing.
 * @param {string} timeZone @param {CalendarDay} day @param {number} hour @param {number} minute
 */
function instantAt(timeZone, day, hour, minute) {
  const wall = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  const before = offsetAt(wall - DAY_MS, timeZone);
  const after = offsetAt(wall + DAY_MS, timeZone);
  const shown = [wall - before, wall - after].filter((ms) => offsetAt(ms, timeZone) === wall - ms);
  return new Date(shown.length > 0 ? Math.min(...shown) : wall - before);
}

/** The zone's calendar day at `instant`. @param {Date | number} instant @param {string} timeZone @returns {CalendarDay} */
function dayAt(instant, timeZone) {
  const { year, month, day } = wallClock(instant, timeZone);
  return { year, month, day };
}

/** 0 for Sunday … 6 for Saturday. @param {CalendarDay} day */
function weekdayOf(day) {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

/** @param {number} n */
function pad2(n) {
  return String(n).padStart(2, '0');
}

/** 24-hour "HH:mm" on the zone's clock. @param {Date} instant @param {string} timeZone */
function clockText(instant, timeZone) {
  const { hour, minute } = wallClock(instant, timeZone);
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** 12-hour "h:mm" without AM/PM, the way the centre writes its afternoon times. @param {Date} instant @param {string} timeZone */
function twelveHourText(instant, timeZone) {
  const { hour, minute } = wallClock(instant, timeZone);
  return `${hour % 12 || 12}:${pad2(minute)}`;
}

/** "yyyy-MM-dd". @param {CalendarDay} day */
function isoDayText(day) {
  return `${day.year}-${pad2(day.month)}-${pad2(day.day)}`;
}

/** @param {number} year @param {number} month 1..12 */
function daysInMonth(year, month) {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The first instant at or after `instant` at which the zone's clock shows a
 * whole minute that is a multiple of `step`.
 * @param {Date} instant @param {number} step minutes @param {string} timeZone
 */
function roundUpToStep(instant, step, timeZone) {
  const wholeMinute = Math.ceil(instant.getTime() / MINUTE_MS) * MINUTE_MS;
  const minuteOfDay = Math.round((wholeMinute + offsetAt(wholeMinute, timeZone)) / MINUTE_MS) % (24 * 60);
  const over = minuteOfDay % step;
  return new Date(wholeMinute + (over === 0 ? 0 : (step - over) * MINUTE_MS));
}

module.exports = {
  MONTH_NAMES,
  WEEKDAY_NAMES,
  MINUTE_MS,
  isTimeZone,
  wallClock,
  instantAt,
  dayAt,
  weekdayOf,
  pad2,
  clockText,
  twelveHourText,
  isoDayText,
  daysInMonth,
  roundUpToStep,
};
