// @ts-check
// The day's times on the centre's clock (Europe/London), in summer (BST) and
// winter (GMT), whatever zone the test runner has: the mock back-end takes every
// day and time of day from the centre's zone (see zone.test.js for other
// process zones).

const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { API, startInProcess } = require('./helpers');
const centre = require('../../server/mock/data/centre.json');

/**
 * Zohar is represented by its raw form, because jammat_zohar is on the 12-hour clock and has no
 * leading zero.
 */
const CONGREGATION_24H = ['jammat_fajar', 'jammat_zohar_raw', 'jammat_asar', 'jammat_maghrib', 'jammat_isha'];
const READ_BY_APP = [
  'prayer_date_format', 'prayer_date_year', 'jammat_fajar', 'jammat_zohar', 'jammat_zohar_raw', 'jammat_asar',
  'jammat_maghrib', 'jammat_isha', 'beginning_fajar', 'beginning_zohar', 'beginning_asar', 'beginning_maghrib',
  'beginning_isha', 'sehri_ends', 'sun_rise', 'jammat_jummah', 'jammat_noon',
];
/**
 * Pairs each congregation with the beginning it must not precede. Both sides are 24-hour times, so
 * minutes can compare them.
 */
const BEGINNING_OF = {
  jammat_fajar: 'beginning_fajar',
  jammat_zohar_raw: 'beginning_zohar',
  jammat_asar: 'beginning_asar',
  jammat_maghrib: 'beginning_maghrib',
  jammat_isha: 'beginning_isha',
};

/** @param {string} clock "HH:mm" */
const minutes = (clock) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));

/** A mock back-end whose clock the tests set. */
let clock = new Date(0);
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let backEnd;
beforeAll(async () => {
  // The clock is read on each request, so assigning the variable changes the day without a new
  // server.
  backEnd = await startInProcess({ now: () => clock });
});
afterAll(() => backEnd.stop());

/** @param {{ now: string, config?: import('../../server/mock/config').CentreConfig }} options */
async function fetchDay({ now, config }) {
  // A configuration is fixed when a back-end starts, so a test with its own gets a separate one,
  // stopped again in the finally block. The others share the one started above.
  const other = config === undefined ? null : await startInProcess({ now: () => new Date(now), config });
  clock = new Date(now);
  try {
    const reply = await (other ?? backEnd).get(`${API}getTime`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    return reply.json();
  } finally {
    await other?.stop();
  }
}

describe('getTime with the centre timetable', () => {
  /** @type {Record<string, any>} */
  const bodies = {};
  beforeAll(async () => {
    // Fetched one after the other: both requests use the shared clock, and run together they could
    // both see the later day.
    bodies.winter = await fetchDay({ now: '2026-12-19T12:00:00Z' });
    // 00:30 BST on 21 June: the day is London's, not UTC's.
    bodies.summer = await fetchDay({ now: '2026-06-20T23:30:00Z' });
  });

  test.each([
    ['winter', '19 December', '2026', { beginning_fajar: '06:21', beginning_zohar: '12:02', beginning_asar: '14:06' }],
    ['summer', '21 June', '2026', { beginning_fajar: '02:43', beginning_zohar: '13:07', beginning_asar: '18:40' }],
  ])('%s: the centre\'s date, and the beginnings on its clock', (season, dateText, year, beginnings) => {
    const body = bodies[season];
    expect(body.prayer_date_format).toBe(dateText);
    expect(body.prayer_date_year).toBe(year);
    expect(body).toMatchObject(beginnings);
  });

  test.each(['winter', 'summer'])('%s: every property the app reads is a string in its form', (season) => {
    const body = bodies[season];
    for (const key of READ_BY_APP) expect(typeof body[key]).toBe('string');
    for (const key of CONGREGATION_24H) expect(body[key]).toMatch(/^\d{2}:\d{2}$/);
    const [hours, mins] = body.jammat_zohar_raw.split(':').map(Number);
    // The remainder turns 13:30 into 1:30, and the fallback keeps an hour of 12 from becoming 0.
    expect(body.jammat_zohar).toBe(`${hours % 12 || 12}:${String(mins).padStart(2, '0')}`);
  });

  test.each(['winter', 'summer'])('%s: the day runs in order and no congregation precedes its beginning', (season) => {
    const body = bodies[season];
    const order = ['beginning_fajar', 'sun_rise', 'jammat_noon', 'beginning_zohar', 'beginning_asar',
      'beginning_maghrib', 'beginning_isha'].map((key) => minutes(body[key]));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The sorted comparison accepts equal neighbours. Counting distinct values rules them out, so
    // each time is strictly later than the one before.
    expect(new Set(order).size).toBe(order.length);
    for (const [congregation, beginning] of Object.entries(BEGINNING_OF)) {
      expect(minutes(body[congregation])).toBeGreaterThanOrEqual(minutes(body[beginning]));
    }
    expect(minutes(body.sehri_ends)).toBeLessThanOrEqual(minutes(body.beginning_fajar));
  });
});

describe('getTime congregation rules', () => {
  // Rounds up to a multiple of five: 723 gives 725, and 725 stays as it is.
  const ceilTo5 = (/** @type {number} */ m) => Math.ceil(m / 5) * 5;
  // Within this block the name hides the outer clock variable and turns minutes into "HH:mm".
  // fetchDay still sets the outer one.
  const clock = (/** @type {number} */ m) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  // Each rule forces one outcome: fixed times that fall before the beginning, an offset of 7 that
  // needs rounding, an offset of 0, and one of 180 that runs past midnight.
  const rules = {
    roundUpToMinutes: 5,
    fajr: { fixed: '01:00' },
    zohar: { afterBeginning: 7 },
    asar: { fixed: '23:00' },
    maghrib: { afterBeginning: 0 },
    isha: { afterBeginning: 180 },
    jumuah: { fixed: '09:00' },
  };

  test('offsets round up, early fixed times clamp, and nothing wraps past midnight', async () => {
    // A Thursday: Zohar's own rule, not Jumuah's.
    const body = await fetchDay({ now: '2026-06-18T12:00:00Z', config: { ...centre, congregation: rules } });
    // 01:00 is before Fajr begins, so the beginning takes its place and is then rounded up: 02:43
    // would give 02:45.
    expect(body.jammat_fajar).toBe(clock(ceilTo5(minutes(body.beginning_fajar))));
    // The offset is added before rounding: a beginning at 13:07 gives 13:14 and then 13:15.
    expect(body.jammat_zohar_raw).toBe(clock(ceilTo5(minutes(body.beginning_zohar) + 7)));
    expect(body.jammat_asar).toBe('23:00');
    expect(body.jammat_maghrib).toBe(clock(ceilTo5(minutes(body.beginning_maghrib))));
    // Isha begins after 22:00 in June; three hours later is tomorrow.
    expect(body.jammat_isha).toBe('23:59');
    // The fixed 09:00 is long before Zohar begins, so Jumuah moves to that beginning, rounded up,
    // and is shown on the 12-hour clock.
    const jumuah = ceilTo5(minutes(body.beginning_zohar));
    expect(body.jammat_jummah).toBe(`${Math.floor(jumuah / 60) % 12 || 12}:${String(jumuah % 60).padStart(2, '0')}`);
  });
});

describe('Friday', () => {
  test.each([
    ['a winter Thursday', '2026-12-17T12:00:00Z', '13:30', '1:30'],
    ['a winter Friday', '2026-12-18T12:00:00Z', '13:15', '1:15'],
    ['a summer Friday', '2026-06-19T09:00:00Z', '13:15', '1:15'],
    // 23:30 UTC on Thursday is already Friday 00:30 on the centre's clock.
    ['Friday\'s first hour in London, still Thursday in UTC', '2026-06-18T23:30:00Z', '13:15', '1:15'],
    ['Saturday\'s first hour in London, still Friday in UTC', '2026-06-19T23:30:00Z', '13:30', '1:30'],
  ])('%s: Zohar\'s congregation is %s', async (_, now, raw, shown) => {
    const body = await fetchDay({ now });
    // On a Friday Zohar takes Jumuah's 13:15, on the other days its own 13:30. Which day it is
    // depends on London's date, as the two rows at 23:30 UTC show.
    expect(body.jammat_zohar_raw).toBe(raw);
    expect(body.jammat_zohar).toBe(shown);
    // Jumuah's time is given on every day tried here, not just on Fridays.
    expect(body.jammat_jummah).toBe('1:15');
  });
});
