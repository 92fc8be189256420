// @ts-check
// Names and text forms of dates and times, in the process's local time zone
// unless a function says otherwise.

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** @param {number} n */
function pad2(n) {
  return String(n).padStart(2, '0');
}

/** 24-hour "HH:mm" of the local time of day. @param {Date} date */
function clockText(date) {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** 12-hour "h:mm" without AM/PM, the way the centre writes its afternoon times. @param {Date} date */
function twelveHourText(date) {
  return `${date.getHours() % 12 || 12}:${pad2(date.getMinutes())}`;
}

/** Local midnight of the day that holds `date`. @param {Date} date */
function startOfLocalDay(date) {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "yyyy-MM-dd" of the local date. @param {Date} date */
function isoDayText(date) {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** @param {number} year @param {number} month 1..12 */
function daysInMonth(year, month) {
  return new Date(year, month, 0).getDate();
}

module.exports = {
  MONTH_NAMES,
  WEEKDAY_NAMES,
  pad2,
  clockText,
  twelveHourText,
  startOfLocalDay,
  isoDayText,
  daysInMonth,
};
