// @ts-check
// The calendar body and the monthly timetable pictures it points to.

const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { API, request, startInProcess } = require('./helpers');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let standIn;
beforeAll(async () => {
  standIn = await startInProcess({ now: () => new Date('2026-07-01T12:00:00Z') });
});
afterAll(() => standIn.stop());

/** @param {Record<string, string>} [headers] */
async function calendar(headers) {
  const reply = await standIn.get(`${API}calendar`, { headers });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply.json();
}

describe('calendar body', () => {
  test('names the twelve months of the current year by absolute address', async () => {
    const body = await calendar();
    for (let month = 1; month <= 12; month += 1) {
      const address = body[`calendar_image_${month}`];
      expect(typeof address).toBe('string');
      expect(address).toBe(`${standIn.url}/calendar/images/2026-${String(month).padStart(2, '0')}.png`);
    }
  });

  test.each([
    ['a host name with a port', 'centre.local:8080', 'http://centre.local:8080'],
    ['a bracketed IPv6 address', '[::1]:9000', 'http://[::1]:9000'],
  ])('follows the Host header when it is %s', async (_, host, origin) => {
    const body = await calendar({ host });
    expect(body.calendar_image_1).toBe(`${origin}/calendar/images/2026-01.png`);
  });

  test.each([
    'evil.example/phish?',
    'user@evil.example',
    'evil.example:80"><script>',
    'evil.example:123456',
  ])('does not reflect the forged Host %s', async (host) => {
    const body = await calendar({ host });
    for (let month = 1; month <= 12; month += 1) {
      expect(body[`calendar_image_${month}`].startsWith(`${standIn.url}/calendar/images/`)).toBe(true);
    }
  });
});

describe('timetable pictures', () => {
  test.each([1, 3])('month %i is a PNG about 1200 px wide', async (month) => {
    const address = (await calendar())[`calendar_image_${month}`];
    const reply = await request(standIn.url, new URL(address).pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(reply.body.length).toBeGreaterThan(50_000);
    expect(reply.body.length).toBeLessThan(2_000_000);
    // IHDR follows the signature: width and height as big-endian 32-bit.
    expect(reply.body.readUInt32BE(16)).toBe(1200);
    expect(reply.body.readUInt32BE(20)).toBeGreaterThan(1000);
  });

  test('a second request is answered from memory with the same bytes', async () => {
    const first = await standIn.get('/calendar/images/2026-01.png');
    const second = await standIn.get('/calendar/images/2026-01.png');
    expect(second.body.equals(first.body)).toBe(true);
  });

  test.each([
    '/calendar/images/2026-13.png',
    '/calendar/images/2026-00.png',
    '/calendar/images/2026-3.png',
    '/calendar/images/2031-03.png',
    '/calendar/images/2026-03.jpg',
    '/calendar/images/',
  ])('%s is not found', async (target) => {
    expect((await standIn.get(target)).status).toBe(404);
  });
});
