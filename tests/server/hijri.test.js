// @ts-check
// The Gregorian-to-Hijri conversion, on the Umm al-Qura calendar.

const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { startInProcess } = require('./helpers');

/**
 * Spelling and order both count: the walk through a whole year below must collect exactly this
 * list, and the table of single dates uses the same spellings.
 */
const MONTHS_IN_ORDER = [
  'Muharram', 'Safar', 'Rabi al-Awwal', 'Rabi al-Thani', 'Jumada al-Ula', 'Jumada al-Akhirah',
  'Rajab', 'Shaban', 'Ramadan', 'Shawwal', 'Dhu al-Qadah', 'Dhu al-Hijjah',
];

/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let backEnd;
beforeAll(async () => {
  backEnd = await startInProcess();
});
afterAll(() => backEnd.stop());

describe('gToH conversion', () => {
  // The first two rows are neighbouring days on either side of a month's start: 17 February 2026
  // is 29 Shaban and 18 February is 1 Ramadan. Day and year are strings, while the month's number
  // is a number.
  test.each([
    ['18-02-2026', '01', 9, 'Ramadan', '1447', 'Al Arba\'a'],
    ['17-02-2026', '29', 8, 'Shaban', '1447', 'Al Thalaata'],
    ['20-03-2026', '01', 10, 'Shawwal', '1447', 'Al Juma\'a'],
    ['27-05-2026', '10', 12, 'Dhu al-Hijjah', '1447', 'Al Arba\'a'],
    ['16-06-2026', '01', 1, 'Muharram', '1448', 'Al Thalaata'],
    ['19-12-2026', '10', 7, 'Rajab', '1448', 'Al Sabt'],
    ['01-03-2025', '01', 9, 'Ramadan', '1446', 'Al Sabt'],
    ['01-01-2000', '24', 9, 'Ramadan', '1420', 'Al Sabt'],
  ])('%s is %s %s (%s) %s', async (gregorian, day, number, name, year, weekday) => {
    const reply = await backEnd.get(`/v1/gToH?date=${gregorian}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(body).toMatchObject({ code: 200, status: 'OK' });
    // The date is rebuilt from the row's parts, with the month padded to two digits: '01', 9 and
    // '1447' give 01-09-1447. Further properties in the reply are ignored.
    expect(body.data.hijri).toMatchObject({
      date: `${day}-${String(number).padStart(2, '0')}-${year}`,
      format: 'DD-MM-YYYY',
      day,
      month: { number, en: name },
      year,
      weekday: { en: weekday },
      designation: { abbreviated: 'AH', expanded: 'Anno Hegirae' },
    });
    expect(body.data.gregorian.date).toBe(gregorian);
  });

  test('a Hijri year walked day by day names its twelve months in order', async () => {
    /** @type {string[]} */
    const seen = [];
    // 1 Muharram 1447 fell on 26 June 2025; 1 Muharram 1448 on 16 June 2026.
    for (let offset = 0; offset < 355; offset += 1) {
      // Date.UTC carries a day past the month's end into the next month: offset 5 asks for 31 June
      // and gets 1 July. The last offset, 354, is 15 June 2026, the day before 1448 begins.
      const date = new Date(Date.UTC(2025, 5, 26 + offset));
      const text = [date.getUTCDate(), date.getUTCMonth() + 1].map((n) => String(n).padStart(2, '0')).join('-');
      const { data } = (await backEnd.get(`/v1/gToH?date=${text}-${date.getUTCFullYear()}`)).json();
      expect(data.hijri.year).toBe('1447');
      // A name is added only when it differs from the last one, so a month that came back later
      // would appear twice and fail the comparison. On the first day `seen` is empty and at(-1)
      // gives undefined.
      if (seen.at(-1) !== data.hijri.month.en) seen.push(data.hijri.month.en);
    }
    expect(seen).toEqual(MONTHS_IN_ORDER);
  });

  test.each([
    ['an empty date', '?date='],
    ['no date at all', ''],
    ['the ISO form', '?date=2026-12-19'],
    ['day 32', '?date=32-01-2026'],
    ['31 February', '?date=31-02-2026'],
    ['29 February of a common year', '?date=29-02-2027'],
    ['unpadded day and month', '?date=1-1-2026'],
    ['month 13', '?date=01-13-2026'],
  ])('%s is a bad request', async (_, query) => {
    const reply = await backEnd.get(`/v1/gToH${query}`);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(body).toMatchObject({ code: 400, status: 'BAD_REQUEST' });
    // In an error, `data` holds text instead of the object with `hijri` and `gregorian`.
    expect(typeof body.data).toBe('string');
  });
});
