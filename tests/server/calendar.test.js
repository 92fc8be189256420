// @ts-check
// The calendar body and the monthly timetable pictures it points to.

const { afterAll, beforeAll, beforeEach, describe, expect, test } = require('@jest/globals');
const { PNG } = require('pngjs');
const { API, request, startInProcess } = require('./helpers');
const { createServer } = require('../../server/index');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const JULY = new Date('2026-07-01T12:00:00Z');
let clock = JULY;
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let backEnd;
beforeAll(async () => {
  backEnd = await startInProcess({ now: () => clock });
});
beforeEach(() => {
  clock = JULY;
});
afterAll(() => backEnd.stop());

/** @param {Record<string, string>} [headers] */
async function calendar(headers) {
  const reply = await backEnd.get(`${API}calendar`, { headers });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply.json();
}

describe('calendar body', () => {
  const a = 2026;
  const b = 2027;
  test.each([
    ['in January', '2026-01-15T12:00:00Z', [a, a, a, a, a, a, a, a, a, a, a, a]],
    ['in July', '2026-07-01T12:00:00Z', [b, b, b, b, b, b, a, a, a, a, a, a]],
    ['in December', '2026-12-20T12:00:00Z', [b, b, b, b, b, b, b, b, b, b, b, a]],
    ['in July\'s first hour in London, still June in UTC', '2026-06-30T23:30:00Z', [b, b, b, b, b, b, a, a, a, a, a, a]],
    ['in the last minute of the year in London', '2026-12-31T23:59:00Z', [b, b, b, b, b, b, b, b, b, b, b, a]],
    ['on New Year\'s Day', '2027-01-01T00:00:00Z', [b, b, b, b, b, b, b, b, b, b, b, b]],
  ])('%s the twelve addresses are a rolling year from the current month', async (_, now, years) => {
    clock = new Date(now);
    const body = await calendar();
    years.forEach((year, i) => {
      const month = String(i + 1).padStart(2, '0');
      expect(body[`calendar_image_${i + 1}`]).toBe(`${backEnd.url}/calendar/images/${year}-${month}.png`);
    });
  });

  test.each([
    ['a loopback name with a port', 'localhost:8080', 'http://localhost:8080'],
    ['the IPv6 loopback address', '[::1]:9000', 'http://[::1]:9000'],
    ['another IPv4 loopback address', '127.0.0.2:8080', 'http://127.0.0.2:8080'],
  ])('follows the Host header when it is %s', async (_, host, origin) => {
    const body = await calendar({ host });
    expect(body.calendar_image_7).toBe(`${origin}/calendar/images/2026-07.png`);
  });

  test.each([
    'centre.local:8080',
    'evil.example',
    'localhost.evil.example',
    'evil.example/phish?',
    'user@evil.example',
    'evil.example:80"><script>',
    'evil.example:123456',
    'localhost:99999',
  ])('gives the address the request arrived on, not the Host %s', async (host) => {
    const body = await calendar({ host });
    for (let month = 1; month <= 12; month += 1) {
      expect(body[`calendar_image_${month}`].startsWith(`${backEnd.url}/calendar/images/`)).toBe(true);
    }
  });

  test.each(['localhost:8080', 'evil.example'])('with a public origin set, gives it whatever the Host (%s)', async (host) => {
    const hosted = await startInProcess({ now: () => JULY, publicOrigin: 'https://masjid.example.org/' });
    try {
      const body = (await hosted.get(`${API}calendar`, { headers: { host } })).json();
      expect(body.calendar_image_7).toBe('https://masjid.example.org/calendar/images/2026-07.png');
    } finally {
      await hosted.stop();
    }
  });

  test.each(['masjid.example.org', 'https://masjid.example.org/app', 'https://masjid.example.org?x=1', 'ftp://masjid.example.org'])(
    'refuses the public origin %s at start',
    (publicOrigin) => {
      expect(() => createServer({ publicOrigin, log: () => {} })).toThrow('PUBLIC_ORIGIN');
    },
  );
});

describe('timetable pictures', () => {
  test.each([1, 2, 3])('month %i is a PNG 1200 px wide', async (month) => {
    const address = (await calendar())[`calendar_image_${month}`];
    const reply = await request(backEnd.url, new URL(address).pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(reply.body.length).toBeGreaterThan(50_000);
    expect(reply.body.length).toBeLessThan(2_000_000);
    // IHDR follows the signature: width and height as big-endian 32-bit.
    expect(reply.body.readUInt32BE(16)).toBe(1200);
  });

  // The timetable page covers a full-width box with the picture; on phones
  // 360 to 430 wide that box is 0.7 to 0.9 as wide as it is high.
  test.each(['2026-02', '2026-03', '2026-10'])('%s: a covering box of any of those shapes crops only plain margin', async (month) => {
    const picture = PNG.sync.read((await backEnd.get(`/calendar/images/${month}.png`)).body);
    const { width, height, data } = picture;
    expect(width / height).toBeCloseTo(0.75, 2);
    const background = data.readUInt32BE(0);
    const drawn = { left: width, right: 0, top: height, bottom: 0 };
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (data.readUInt32BE((y * width + x) * 4) === background) continue;
        drawn.left = Math.min(drawn.left, x);
        drawn.right = Math.max(drawn.right, x + 1);
        drawn.top = Math.min(drawn.top, y);
        drawn.bottom = Math.max(drawn.bottom, y + 1);
      }
    }
    for (const boxAspect of [0.7, 0.8, 0.9]) {
      // Cover: scaled until both sides fill the box, centred, the rest cut off.
      const shownWidth = Math.min(width, height * boxAspect);
      const shownHeight = Math.min(height, width / boxAspect);
      expect(drawn.left).toBeGreaterThanOrEqual((width - shownWidth) / 2);
      expect(drawn.right).toBeLessThanOrEqual((width + shownWidth) / 2);
      expect(drawn.top).toBeGreaterThanOrEqual((height - shownHeight) / 2);
      expect(drawn.bottom).toBeLessThanOrEqual((height + shownHeight) / 2);
    }
    // Not shrunk to fit: the drawing fills most of what the narrowest box shows.
    expect(drawn.right - drawn.left).toBeGreaterThan(0.9 * height * 0.7);
  });

  test('a picture carries a validator: asked again with it, 304 and no body; another month has another', async () => {
    const first = await backEnd.get('/calendar/images/2026-01.png');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag ?? '';
    expect(etag).toMatch(/^"[\w-]{16,}"$/);
    const again = await backEnd.get('/calendar/images/2026-01.png', { headers: { 'If-None-Match': etag } });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    const other = await backEnd.get('/calendar/images/2026-02.png', { headers: { 'If-None-Match': etag } });
    expect(other.status).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });

  test('a second request is served from memory with the same bytes', async () => {
    const first = await backEnd.get('/calendar/images/2026-01.png');
    const second = await backEnd.get('/calendar/images/2026-01.png');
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
    expect((await backEnd.get(target)).status).toBe(404);
  });
});
