// @ts-check
// The centre's clock, wherever the mock back-end runs: servers in child processes
// under other time zones respond byte for byte alike for the same
// instant, on the days the centre's clocks change and around them.

const crypto = require('node:crypto');
const { beforeAll, describe, expect, test } = require('@jest/globals');
const { API, startInChild } = require('./helpers');

// New York changes its clocks on other days than London (8 March, 1 November);
// Karachi never does.
const PROCESS_ZONES = ['UTC', 'America/New_York', 'Asia/Karachi'];
const INSTANTS = [
  '2026-03-28T23:59:00Z', // 23:59 GMT, the eve of the change
  '2026-03-29T00:59:00Z', // 00:59 GMT, the last minute before the clocks go forward
  '2026-03-29T01:00:00Z', // 02:00 BST
  '2026-06-20T23:30:00Z', // 00:30 BST on 21 June, still 20 June in UTC
  '2026-10-24T23:30:00Z', // 00:30 BST on 25 October
  '2026-10-25T00:59:00Z', // 01:59 BST, the last minute before the clocks go back
  '2026-10-25T01:00:00Z', // 01:00 GMT
  '2026-12-31T23:59:00Z', // still 2026 in London, already 2027 in Karachi
];
const PICTURES = ['/calendar/images/2026-03.png', '/calendar/images/2026-10.png'];

/**
 * What one server responds at each instant, and its pictures' digests.
 * @param {string} timeZone
 */
async function responsesUnder(timeZone) {
  const backEnd = await startInChild({ timeZone, now: INSTANTS[0] });
  try {
    /** @type {Record<string, { getTime: string, calendar: string }>} */
    const byInstant = {};
    for (const instant of INSTANTS) {
      await backEnd.setNow(instant);
      const [getTime, calendar] = await Promise.all([backEnd.get(`${API}getTime`), backEnd.get(`${API}calendar`)]);
      expect([getTime.status, calendar.status]).toEqual([200, 200]);
      // The port differs from child to child; the rest must not.
      byInstant[instant] = { getTime: getTime.body.toString('utf8'), calendar: calendar.body.toString('utf8').replaceAll(backEnd.url, '') };
    }
    /** @type {Record<string, string>} */
    const pictures = {};
    for (const picture of PICTURES) {
      const reply = await backEnd.get(picture);
      expect(reply.status).toBe(200);
      pictures[picture] = crypto.createHash('sha256').update(reply.body).digest('hex');
    }
    return { byInstant, pictures };
  } finally {
    await backEnd.stop();
  }
}

describe('responses on the centre\'s clock whatever the process\'s zone', () => {
  /** @type {Record<string, Awaited<ReturnType<typeof responsesUnder>>>} */
  const responses = {};
  beforeAll(async () => {
    const all = await Promise.all(PROCESS_ZONES.map(responsesUnder));
    PROCESS_ZONES.forEach((zone, i) => { responses[zone] = all[i]; });
  }, 60_000);

  test.each(PROCESS_ZONES.slice(1))('getTime, calendar and pictures under TZ=%s are those under TZ=UTC', (zone) => {
    expect(responses[zone]).toEqual(responses.UTC);
  });

  test.each([
    ['2026-03-28T23:59:00Z', '28 March', { beginning_fajar: '04:10', beginning_zohar: '12:10', beginning_maghrib: '18:30' }],
    ['2026-03-29T00:59:00Z', '29 March', { beginning_fajar: '05:07', beginning_zohar: '13:10', beginning_maghrib: '19:31' }],
    ['2026-03-29T01:00:00Z', '29 March', { beginning_fajar: '05:07', beginning_zohar: '13:10', beginning_maghrib: '19:31' }],
    ['2026-06-20T23:30:00Z', '21 June', { beginning_fajar: '02:43', beginning_asar: '18:40' }],
    ['2026-10-24T23:30:00Z', '25 October', { beginning_fajar: '05:05', beginning_zohar: '11:49', beginning_maghrib: '16:49' }],
    ['2026-10-25T01:00:00Z', '25 October', { beginning_fajar: '05:05', beginning_zohar: '11:49', beginning_maghrib: '16:49' }],
    ['2026-12-31T23:59:00Z', '31 December', {}],
  ])('at %s the day is London\'s %s, its times on London\'s clock', (instant, dateText, times) => {
    const body = JSON.parse(responses.UTC.byInstant[instant].getTime);
    expect(body.prayer_date_format).toBe(dateText);
    expect(body.prayer_date_year).toBe('2026');
    expect(body).toMatchObject(times);
  });

  test('on New Year\'s Eve in London the calendar still starts with December 2026', () => {
    const body = JSON.parse(responses.UTC.byInstant['2026-12-31T23:59:00Z'].calendar);
    expect(body.calendar_image_12).toBe('/calendar/images/2026-12.png');
    expect(body.calendar_image_1).toBe('/calendar/images/2027-01.png');
  });
});
