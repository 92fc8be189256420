// @ts-check
// Gregorian to Hijri (Umm al-Qura) conversion, in the response shape of the
// public conversion service the app talks to.

const { MONTH_NAMES, WEEKDAY_NAMES, pad2 } = require('./dates');

const HIJRI_MONTHS = [
  { en: 'Muharram', ar: 'محرم' },
  { en: 'Safar', ar: 'صفر' },
  { en: 'Rabi al-Awwal', ar: 'ربيع الأول' },
  { en: 'Rabi al-Thani', ar: 'ربيع الآخر' },
  { en: 'Jumada al-Ula', ar: 'جمادى الأولى' },
  { en: 'Jumada al-Akhirah', ar: 'جمادى الآخرة' },
  { en: 'Rajab', ar: 'رجب' },
  { en: 'Shaban', ar: 'شعبان' },
  { en: 'Ramadan', ar: 'رمضان' },
  { en: 'Shawwal', ar: 'شوال' },
  { en: 'Dhu al-Qadah', ar: 'ذو القعدة' },
  { en: 'Dhu al-Hijjah', ar: 'ذو الحجة' },
];

// Sunday first, as Date#getUTCDay counts.
const HIJRI_WEEKDAYS = [
  { en: 'Al Ahad', ar: 'الاحد' },
  { en: 'Al Athnayn', ar: 'الاثنين' },
  { en: 'Al Thalaata', ar: 'الثلاثاء' },
  { en: 'Al Arba\'a', ar: 'الاربعاء' },
  { en: 'Al Khamees', ar: 'الخميس' },
  { en: 'Al Juma\'a', ar: 'الجمعة' },
  { en: 'Al Sabt', ar: 'السبت' },
];

const UMM_AL_QURA = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC',
});

/**
 * @typedef {{ day: number, month: number, year: number }} DayParts
 * @typedef {{ ok: true, date: Date } | { ok: false, reason: string }} ParsedDate
 */

/**
 * Reads "dd-MM-yyyy" strictly: two-digit day and month, four-digit year, and
 * a day that exists in that month.
 * @param {string | null} text
 * @returns {ParsedDate}
 */
function parseGregorianDate(text) {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text ?? '');
  if (!match) return { ok: false, reason: 'Please specify a valid date in the format DD-MM-YYYY.' };
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return { ok: false, reason: `${text} is not a date of the Gregorian calendar.` };
  }
  if (toHijri(date).year < 1) return { ok: false, reason: `${text} lies before the Hijri era.` };
  return { ok: true, date };
}

/**
 * Umm al-Qura day, month and year of a UTC day.
 * @param {Date} date
 * @returns {DayParts}
 */
function toHijri(date) {
  /** @type {Record<string, number>} */
  const parts = {};
  for (const part of UMM_AL_QURA.formatToParts(date)) {
    if (part.type === 'day' || part.type === 'month' || part.type === 'year') parts[part.type] = Number(part.value);
  }
  return { day: parts.day, month: parts.month, year: parts.year };
}

/**
 * @param {DayParts} parts
 * @param {{ en: string }} weekday
 * @param {{ en: string }} monthName
 * @param {{ abbreviated: string, expanded: string }} designation
 */
function describeDay(parts, weekday, monthName, designation) {
  const year = String(parts.year).padStart(4, '0');
  return {
    date: `${pad2(parts.day)}-${pad2(parts.month)}-${year}`,
    format: 'DD-MM-YYYY',
    day: pad2(parts.day),
    weekday,
    month: { number: parts.month, ...monthName },
    year,
    designation,
  };
}

/** The conversion service's response for one UTC day. @param {Date} date */
function hijriBody(date) {
  const gregorian = { day: date.getUTCDate(), month: date.getUTCMonth() + 1, year: date.getUTCFullYear() };
  const hijri = toHijri(date);
  const weekday = date.getUTCDay();
  return {
    code: 200,
    status: 'OK',
    data: {
      hijri: {
        ...describeDay(hijri, HIJRI_WEEKDAYS[weekday], HIJRI_MONTHS[hijri.month - 1],
          { abbreviated: 'AH', expanded: 'Anno Hegirae' }),
        holidays: [],
      },
      gregorian: describeDay(gregorian, { en: WEEKDAY_NAMES[weekday] }, { en: MONTH_NAMES[gregorian.month - 1] },
        { abbreviated: 'AD', expanded: 'Anno Domini' }),
    },
  };
}

module.exports = { HIJRI_MONTHS, parseGregorianDate, toHijri, hijriBody };
