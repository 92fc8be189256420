// @ts-check
// What every response shares: the contact details, methods, errors, the log and
// the settings check at start.

const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { API, spawnServer, startInProcess } = require('./helpers');
const { createServer } = require('../../server/index');
const { dayTimetable } = require('../../server/mock/prayerTimes');
const centre = require('../../server/mock/data/centre.json');

/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let backEnd;
beforeAll(async () => {
  // One server with a fixed clock serves most tests here. Its log lines pile up across them, so a
  // test that reads the log has to look only at those added since it began.
  backEnd = await startInProcess({ now: () => new Date('2026-12-19T12:00:00Z') });
});
afterAll(() => backEnd.stop());

describe('contact_us', () => {
  test('gives the five properties as strings, the position with seven decimals', async () => {
    const reply = await backEnd.get(`${API}contact_us`);
    expect(reply.status).toBe(200);
    const body = reply.json();
    for (const key of ['company_address', 'email', 'telephone', 'google_map_latitude', 'google_map_longitude']) {
      expect(typeof body[key]).toBe('string');
    }
    expect(body.company_address).toContain('<br>');
    expect(body.email).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    for (const key of ['google_map_latitude', 'google_map_longitude']) {
      // The decimals are checked on the string, because a number would lose trailing zeros:
      // -0.060954 has to be sent as "-0.0609540". The values themselves are compared as numbers
      // below.
      expect(body[key]).toMatch(/^-?\d{1,3}\.\d{7}$/);
    }
    expect(Number(body.google_map_latitude)).toBeCloseTo(51.5194133, 7);
    expect(Number(body.google_map_longitude)).toBeCloseTo(-0.060954, 7);
  });

  test('writes non-ASCII characters as UTF-8 and says so', async () => {
    const reply = await backEnd.get(`${API}contact_us`);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Looks for the raw bytes, so an é written as a JSON escape would fail. The length must count
    // bytes: é is one character but two bytes in UTF-8, and a character count would come out too
    // small.
    expect(reply.body.includes(Buffer.from('Caf\u00e9', 'utf8'))).toBe(true);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });
});

describe('methods', () => {
  test.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('%s is not allowed', async (method) => {
    const reply = await backEnd.get(`${API}getTime`, { method });
    expect(reply.status).toBe(405);
    // A 405 response has to say which methods are allowed, and the body is JSON as for the other
    // errors.
    expect(reply.headers.allow).toBe('GET, HEAD');
    expect(reply.json()).toMatchObject({ code: 405 });
  });

  test('HEAD gives the headers of GET without a body', async () => {
    const get = await backEnd.get(`${API}contact_us`);
    const head = await backEnd.get(`${API}contact_us`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The length announced is that of the body GET would send, although none follows.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  test('an unknown endpoint under the API is a JSON 404', async () => {
    // One letter longer than a real endpoint, so a match by prefix alone would wrongly answer it.
    const reply = await backEnd.get(`${API}getTimes`);
    expect(reply.status).toBe(404);
    expect(reply.json()).toMatchObject({ code: 404, status: 'NOT_FOUND' });
  });
});

describe('failures and the log', () => {
  test('a handler that throws responds 500 in JSON, is logged, and the server keeps serving', async () => {
    // The clock throws from the beginning, so the server has to start without needing it. Clearing
    // the flag later repairs the same running server, which shows that the failed request did not
    // bring it down.
    let broken = true;
    const lines = /** @type {string[]} */ ([]);
    const flaky = await startInProcess({
      // This `log` replaces the one `startInProcess` would install, so the lines are collected
      // here and not in the `lines` it returns.
      log: (line) => lines.push(line),
      now: () => {
        if (broken) throw new Error('clock unavailable');
        return new Date('2026-12-19T12:00:00Z');
      },
    });
    try {
      const failed = await flaky.get(`${API}getTime`);
      expect(failed.status).toBe(500);
      expect(failed.json()).toMatchObject({ code: 500, status: 'INTERNAL_SERVER_ERROR' });
      expect(lines.some((line) => line.includes('clock unavailable'))).toBe(true);
      broken = false;
      expect((await flaky.get(`${API}getTime`)).status).toBe(200);
    } finally {
      await flaky.stop();
    }
  });

  test('each request leaves one line with method, path, status and time', async () => {
    // Remembers where the log stood, since earlier tests wrote to it. The wait for `setImmediate`
    // lets a line written just after the response arrive. The path is logged without its query,
    // and the one-element list rules out a second line.
    const before = backEnd.lines.length;
    await backEnd.get('/v1/gToH?date=19-12-2026');
    await new Promise((resolve) => setImmediate(resolve));
    expect(backEnd.lines.slice(before)).toEqual([expect.stringMatching(/^GET \/v1\/gToH 200 \d+(\.\d+)?ms$/)]);
  });
});

describe('the program', () => {
  test('announces its address in one line, then logs each request', async () => {
    // Runs the real entry file in a process of its own, so the settings come from the environment.
    // `spawnServer` resolves once the first line is printed, hence `lines[0]` is there to read.
    const program = await spawnServer(path.join(__dirname, '..', '..', 'server', 'index.js'), { PORT: '0', HOST: '127.0.0.1' });
    try {
      expect(program.lines[0]).toMatch(/^Stand-in back-end listening on http:\/\/127\.0\.0\.1:\d+$/);
      expect((await program.get(`${API}contact_us`)).status).toBe(200);
      // The log line may reach us just after the response.
      // Only request lines count here: the web host may also say whether it renders the first screen.
      const requests = () => program.lines.slice(1).filter((/** @type {string} */ line) => !line.startsWith('First screen:'));
      // Looks every 20 ms, at most 100 times, so it gives up after about two seconds and the
      // expectation below then fails with what was logged.
      for (let tries = 0; requests().length < 1 && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(requests()).toEqual([expect.stringMatching(/^GET \/portal\/masjid_e_tamsel\/api\/api\/contact_us 200 /)]);
    } finally {
      await program.stop();
    }
  });
});

describe('settings check', () => {
  test('the program refuses a bad setting with one line naming it', () => {
    // `spawnSync` waits for the program to end, which it does because the bad setting stops it.
    // The value has no scheme, so it is a host name and not an origin.
    const program = spawnSync(process.execPath, [path.join(__dirname, '..', '..', 'server', 'index.js')], {
      env: { ...process.env, PORT: '0', PUBLIC_ORIGIN: 'masjid.example.org' },
      encoding: 'utf8',
    });
    expect(program.status).toBe(1);
    // Anchored at both ends, and "." does not match a line break, so stderr must hold this one
    // line and no stack trace.
    expect(program.stderr).toMatch(/^Stand-in back-end could not start: PUBLIC_ORIGIN must be an origin.*"masjid\.example\.org"\)\n$/);
  });

  // Each row replaces one top-level setting of the working configuration, which stays valid
  // otherwise. The misspelt `timezone` is added beside the correct `timeZone`, so it is refused
  // for being unknown, not because the zone is missing.
  test.each([
    ['an unknown method', { calculation: { ...centre.calculation, method: 'Nowhere' } }, 'calculation.method'],
    ['an unknown madhab', { calculation: { ...centre.calculation, madhab: 'Other' } }, 'calculation.madhab'],
    ['an impossible fixed time', { congregation: { ...centre.congregation, isha: { fixed: '24:10' } } }, 'congregation.isha.fixed'],
    ['two rules for one prayer', { congregation: { ...centre.congregation, fajr: { fixed: '05:00', afterBeginning: 5 } } }, 'congregation.fajr'],
    ['a missing e-mail', { contact: { ...centre.contact, email: undefined } }, 'contact.email'],
    ['a latitude off the globe', { position: { latitude: 95, longitude: 0 } }, 'position.latitude'],
    ['no time zone', { timeZone: undefined }, 'timeZone'],
    ['a time zone nobody knows', { timeZone: 'Europe/Londres' }, 'timeZone'],
    ['a misspelt setting', { timezone: 'Europe/London' }, 'timezone'],
    ['a setting in the wrong place', { calculation: { ...centre.calculation, roundUpToMinutes: 5 } }, 'calculation.roundUpToMinutes'],
    ['the method without angles', { calculation: { ...centre.calculation, method: 'Other' } }, 'calculation.method'],
    ['a high-latitude rule the seasonal method ignores', { calculation: { ...centre.calculation, highLatitudeRule: 'SeventhOfTheNight' } }, 'calculation.highLatitudeRule'],
    ['a shafaq an angle method ignores', { calculation: { method: 'Karachi', madhab: 'Hanafi', highLatitudeRule: 'recommended', shafaq: 'Ahmer' } }, 'calculation.shafaq'],
    ['an angle method without its high-latitude rule', { calculation: { method: 'MuslimWorldLeague', madhab: 'Shafi' } }, 'calculation.highLatitudeRule'],
  ])('rejects %s, naming the setting', (_, change, setting) => {
    // The round trip through JSON drops members set to undefined, so "missing" settings are really
    // absent, as they would be in a file. `createServer` checks without listening, so there is
    // nothing to stop afterwards.
    const config = JSON.parse(JSON.stringify({ ...centre, ...change }));
    expect(() => createServer({ config, log: () => {} })).toThrow(`"${setting}"`);
  });

  // The counterparts of the refusals above: the same settings are accepted with a method that uses
  // them.
  test.each([
    ['the seasonal method with a shafaq', { method: 'MoonsightingCommittee', madhab: 'Hanafi', shafaq: 'Ahmer' }],
    ['an angle method with its high-latitude rule', { method: 'MuslimWorldLeague', madhab: 'Shafi', highLatitudeRule: 'recommended' }],
  ])('accepts %s', (_, calculation) => {
    expect(() => createServer({ config: { ...centre, calculation }, log: () => {} })).not.toThrow();
  });

  // The refusals above rest on what the calculation reads: a year of the
  // centre's days shows which settings move a time with which method.
  test.each([
    ['MoonsightingCommittee', 'highLatitudeRule', ['MiddleOfTheNight', 'SeventhOfTheNight', 'TwilightAngle'], false],
    ['MoonsightingCommittee', 'shafaq', ['General', 'Ahmer', 'Abyad'], true],
    ['MuslimWorldLeague', 'highLatitudeRule', ['MiddleOfTheNight', 'SeventhOfTheNight', 'TwilightAngle'], true],
    ['MuslimWorldLeague', 'shafaq', ['General', 'Ahmer', 'Abyad'], false],
    ['UmmAlQura', 'highLatitudeRule', ['MiddleOfTheNight', 'SeventhOfTheNight', 'TwilightAngle'], true],
  ])('with %s, %s changes a time of 2026: %s', (method, setting, values, matters) => {
    const year = values.map((value) => {
      // The computed key comes last, so it overrides the fixed high-latitude rule when that is the
      // setting being varied. All else stays the same, and any difference comes from that setting
      // alone.
      const config = { ...centre, calculation: { method, madhab: 'Hanafi', highLatitudeRule: 'MiddleOfTheNight', [setting]: value } };
      const days = [];
      for (let date = 1; date <= 365; date += 1) {
        // `Date.UTC` carries days past the end of a month over, so day 32 of January is 1 February
        // and 365 ends on 31 December. Its months count from 0, the timetable's from 1.
        const day = new Date(Date.UTC(2026, 0, date));
        const calendarDay = { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() };
        // Called directly, without the settings check, since some of these combinations are ones
        // `createServer` refuses.
        const { begins } = dayTimetable(/** @type {any} */ (config), calendarDay);
        days.push(Object.values(begins).map((time) => time.getTime()).join());
      }
      return days.join(';');
    });
    // Each year is one string of all its times in milliseconds. Equal years collapse in the set,
    // so a size of 1 means the setting changed nothing.
    expect(new Set(year).size > 1).toBe(matters);
  });
});
