// @ts-check
// The page `/` server-rendered by the web host with the day's times, from the mock
// back-end in the same process or a back-end over HTTP, and the plain page
// whenever none can be rendered.

const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { request } = require('./helpers');
const { createWebHost } = require('../../server/host/index');
const { httpResponses } = require('../../server/host/responses');
const { cutShell, dataElementText } = require('../../src/ssr/page');
const { createMockBackend } = require('../../server/mock/index');
const { Faults } = require('../../server/mock/faults');
const { listen } = require('../../server/serve');
const { bundleFirstScreen, checkSampleRendering } = require('../../src/ssr/bundle');

/**
 * Holds each piece the server-rendered page is cut around: the getTime preload, a style sheet, the
 * noscript note, the empty root and a deferred script. Tests that expect the plain page compare
 * with this string exactly, and the cutShell tests remove one piece at a time.
 */
const SHELL = '<!DOCTYPE html><html><head><title>app</title><link rel="preload" href="/portal/masjid_e_tamsel/api/api/getTime" as="fetch" crossorigin>\n<link rel="stylesheet" href="/map.css"></head>\n<body><noscript>You need to enable JavaScript to run this app.</noscript>\n<div id="root"></div><script src="/app.js" defer></script>\n</body></html>';
// What Chromium sends once asked for them: the page is the same with them and without.
const HINTS = { 'Sec-CH-Viewport-Width': '400', 'Sec-CH-Viewport-Height': '800' };
/**
 * Half past the minute on purpose: 20 seconds later is 10:20:50, still the same minute, while 40
 * seconds later is 10:21:10, the next one.
 */
const NOW = new Date('2026-12-19T10:20:30Z');
const API = '/portal/masjid_e_tamsel/api/api/';

/** @type {string} */
let tmp;
/** @type {string} */
let webRoot;
/** @type {string} */
let bundleFile;
/** @type {import('node:http').Server[]} */
const servers = [];

// Runs before the `beforeAll` of any describe block, so `webRoot` and `bundleFile` are set when
// those hooks build their hosts. Bundling is done once for all the tests here, with two minutes
// allowed for it.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  webRoot = path.join(tmp, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), SHELL);
  bundleFile = await bundleFirstScreen({ outFile: path.join(tmp, 'firstScreen.js') });
}, 120_000);
afterAll(async () => {
  // `close` only calls back once open connections have ended, and a request left without a reply
  // would keep one open. They are dropped first, and the directory is removed after the servers
  // are down.
  await Promise.all(servers.map((server) => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  }));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** @param {import('node:http').Server} server */
async function serve(server) {
  // Registered before it listens, so `afterAll` covers the server whatever happens next. Port 0
  // lets the system pick a free port, and the URL is read back from `listen`.
  servers.push(server);
  return (await listen(server, 0, '127.0.0.1')).url;
}

/** What the page shows as text: tags dropped, entities read. */
function visibleText(/** @type {string} */ html) {
  // The order matters. Scripts and styles go with their contents, then the remaining tags, and
  // only then are entities read, so escaped markup stays visible as text. `&amp;` comes last:
  // `&amp;lt;` must read as `&lt;`, not as `<`.
  return html.replace(/<script[^>]*>[\s\S]*?<\/script>/g, ' ').replace(/<style[^>]*>[\s\S]*?<\/style>/g, ' ').replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

/** The responses the page carries, parsed from its data element. */
function carried(/** @type {string} */ html) {
  // `[^<]*` matches only while the data holds no "<". The plain page has no such element and gives
  // null, so a non-null result also tells that the page was server-rendered.
  const match = /<script type="application\/json" id="first-screen-responses">([^<]*)<\/script>/.exec(html);
  return match === null ? null : JSON.parse(match[1]);
}

describe('rendered from the mock back-end in the same process', () => {
  const faults = new Faults();
  // Read through closures by both the back-end and the web host, so one assignment moves both
  // clocks. Tests that change it put `NOW` back in `finally`, as later tests count on it.
  let now = NOW;
  /** @type {string} */
  let url;
  beforeAll(async () => {
    const backend = createMockBackend({ faults, now: () => now });
    url = await serve(createWebHost({
      webRoot,
      backend,
      log: () => {},
      firstScreen: { source: backend.firstScreenSource, timeZone: backend.config.timeZone, bundleFile, now: () => now.getTime() },
    }));
  });

  test('the page shows the day as of this minute, carries the responses for it, and is kept by no shared cache', async () => {
    const reply = await request(url, '/');
    const html = reply.body.toString('utf8');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('private, no-cache');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['accept-ch']).toBeUndefined();
    expect(reply.headers['critical-ch']).toBeUndefined();
    // The countdown runs from the start of the minute, not from the clock's 30 seconds: 10:20 to
    // 13:30 is 3 : 10 : 0, where 10:20:30 would give 3 : 9 : 30.
    expect(visibleText(html)).toMatch(/19 December 2026 .*10 Rajab 1448 10:20 ZOHAR in 3 : 10 : 0 .*FAJR 06:45 Prayer Time 06:21 Beginning Time .*08:02 SUNRISE .*Salaah Time Time Table Info/);
    expect(carried(html)).toEqual({
      for: '19-12-2026',
      getTime: expect.objectContaining({ jammat_fajar: '06:45', sun_rise: '08:02' }),
      hijri: { data: { hijri: { day: '10', month: { en: 'Rajab' }, year: '1448' } } },
    });
    // Checked separately because `objectContaining` above accepts additional members and would not
    // notice this one.
    expect(carried(html).getTime).not.toHaveProperty('masjid_name');
    // The response is in the page: no preload of it, and no note that scripts are needed.
    expect(html).not.toContain('getTime" as="fetch"');
    // The app's script is asked for ahead of the pictures.
    expect(html).toContain('<link rel="preload" href="/app.js" as="script">');
    // The tab pages the tabs link to, fetched ahead for a tap before the app runs.
    expect(html).toContain('<link rel="prefetch" href="/?tab=timetable" as="document"><link rel="prefetch" href="/?tab=info" as="document">');
    expect(html).not.toContain('<noscript>');
    expect(html).toContain('<div id="first-screen">');
    // The root stays empty: the rendered screen sits in an element of its own, beside the one in
    // the built page.
    expect(html).toContain('<div id="root"></div><script src="/app.js" defer></script>');
    // A later page's style sheet does not hold up the first paint.
    expect(html.indexOf('<link rel="stylesheet" href="/map.css">')).toBeGreaterThan(html.indexOf('<div id="first-screen">'));
    // One page for every window: its lengths are worked out by its CSS from the window's size.
    expect(html).toMatch(/--cw:min\(var\(--ww\),480px,/);
    expect(html).toMatch(/style="width:var\(--l\d+\)/);
  });

  test('asked by the app\'s service worker, the page fetches no tab page ahead and is otherwise the same', async () => {
    // Neither request moves the clock, so both pages are for the same minute and can be compared
    // character by character. Taking the prefetch links out of the plain one must leave exactly
    // the other.
    const [plain, preloaded] = await Promise.all([request(url, '/'), request(url, '/', { headers: { 'Service-Worker-Navigation-Preload': 'true' } })]);
    const withoutPrefetch = preloaded.body.toString();
    expect(withoutPrefetch).not.toContain('rel="prefetch"');
    expect(withoutPrefetch).toBe(plain.body.toString().replace(/<link rel="prefetch"[^>]*>/g, ''));
  });

  test('the client hints change nothing', async () => {
    const [plain, hinted] = await Promise.all([request(url, '/'), request(url, '/', { headers: HINTS })]);
    expect(hinted.body.equals(plain.body)).toBe(true);
  });

  // Node's `http.request` adds no Accept-Encoding of its own, so the first request gets the
  // uncompressed bytes that the unpacked ones are compared with.
  test.each([['br', zlib.brotliDecompressSync], ['gzip', zlib.gunzipSync]])('sent %s-compressed to a browser that takes it', async (coding, decompress) => {
    const plain = await request(url, '/');
    const packed = await request(url, '/', { headers: { ...HINTS, 'Accept-Encoding': coding } });
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(decompress(packed.body).equals(plain.body)).toBe(true);
  });

  test('one page a minute: shared within it, and the next minute rendered afresh', async () => {
    const [a, b] = await Promise.all([request(url, '/'), request(url, '/')]);
    expect(a.body.equals(b.body)).toBe(true);
    try {
      // 10:20:50 must give the same bytes as before. 10:21:10 must show 10:21 and a countdown one
      // minute shorter, 3 : 9 : 0.
      now = new Date(NOW.getTime() + 20_000);
      expect((await request(url, '/')).body.equals(a.body)).toBe(true);
      now = new Date(NOW.getTime() + 40_000);
      expect(visibleText((await request(url, '/')).body.toString())).toContain('10:21 ZOHAR in 3 : 9 : 0');
    } finally {
      now = NOW;
    }
  });

  describe('the tab pages, which the tabs link to', () => {
    test.each([
      ['timetable', 'calendar', /Open menu|January February March/, (/** @type {any} */ body) => expect(body.calendar_image_12).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/calendar\/images\/2026-12\.png$/)],
      ['info', 'contact', /Email : .*@.* Tel : /, (/** @type {any} */ body) => expect(body).toHaveProperty('email')],
    ])('/?tab=%s shows that page, carrying its %s response at the page\'s origin', async (tab, name, text, check) => {
      const html = (await request(url, `/?tab=${tab}`)).body.toString('utf8');
      expect(visibleText(html)).toMatch(text);
      // The selected state is in the HTML itself, so the right tab is marked before any script has
      // run.
      expect(html).toMatch(new RegExp(`<a href="/\\?tab=${tab}" aria-label="[^"]+" role="tab" aria-selected="true"`));
      const responses = carried(html);
      expect(responses).toMatchObject({ for: '19-12-2026', tab });
      check(responses[name]);
      expect(responses.companyAddress).toBeUndefined();
      expect(html).not.toContain('rel="prefetch"');
    });

    test('an address naming no tab page is the dashboard\'s page', async () => {
      // `__proto__` is a name that a lookup in an ordinary object finds even when nobody defined
      // it, so it shows that tab names are matched against the known ones only.
      const [home, other] = await Promise.all([request(url, '/'), request(url, '/?tab=__proto__')]);
      expect(other.body.equals(home.body)).toBe(true);
    });

    test('with the tab page\'s response failing: the plain page', async () => {
      faults.set('calendar', 'status500');
      try {
        // Three minutes on, so that nothing rendered or fetched for `NOW` can answer. The info
        // page must still be rendered under the same fault: a failing response costs only the page
        // that needs it.
        now = new Date(NOW.getTime() + 3 * 60_000);
        expect((await request(url, '/?tab=timetable')).body.toString()).toBe(SHELL);
        expect(carried((await request(url, '/?tab=info')).body.toString())).toMatchObject({ tab: 'info' });
      } finally {
        faults.clear();
        now = NOW;
      }
    });
  });

  test('HEAD has the server-rendered page\'s headers and no body', async () => {
    const reply = await request(url, '/', { method: 'HEAD' });
    expect(reply.headers['cache-control']).toBe('private, no-cache');
    expect(reply.body.length).toBe(0);
  });

  // Only `/` and its tab addresses are rendered. Other addresses get the built page unchanged,
  // with status 200, even when the client hints are sent.
  test.each([
    ['another route of the app', HINTS, '/splash_screen'],
    ['the shell by its name', HINTS, '/index.html'],
  ])('%s: the plain page', async (_, headers, target) => {
    const reply = await request(url, target, { headers });
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe(SHELL);
  });

  test.each([['getTime', 'status500'], ['getTime', 'hang'], ['gToH', 'html'], ['gToH', 'deep']])(
    'with the fault %s=%s: the plain page',
    async (endpoint, kind) => {
      // The table's values are plain strings, wider than the types `set` takes, hence the casts.
      // The fault is cleared in `finally` so that the next row starts without it.
      faults.set(/** @type {any} */ (endpoint), /** @type {any} */ (kind));
      try {
        expect((await request(url, '/')).body.toString()).toBe(SHELL);
      } finally {
        faults.clear();
        now = NOW;
      }
    },
  );
});

describe('rendered from a back-end over HTTP', () => {
  // A complete getTime response, which the tests below spoil one member at a time. Zohar appears
  // twice, as '1:30' and, in `jammat_zohar_raw`, on the 24-hour clock as '13:30'.
  const GET_TIME = {
    prayer_date_format: '19 December', prayer_date_year: '2026',
    jammat_fajar: '06:45', jammat_zohar: '1:30', jammat_zohar_raw: '13:30', jammat_asar: '14:20', jammat_maghrib: '16:00', jammat_isha: '17:40',
    beginning_fajar: '06:21', beginning_zohar: '12:02', beginning_asar: '14:06', beginning_maghrib: '15:55', beginning_isha: '17:30',
    sehri_ends: '06:21', sun_rise: '08:02', jammat_jummah: '1:15', jammat_noon: '11:57', masjid_name: 'M',
  };
  const HIJRI = { code: 200, status: 'OK', data: { hijri: { day: '10', month: { en: 'Rajab' }, year: '1448' } } };
  const json = (/** @type {unknown} */ body) => ({ type: 'application/json; charset=utf-8', body: JSON.stringify(body) });

  /** @type {(path: string) => { status?: number, type?: string, body?: string | Buffer, never?: boolean }} */
  let respond = () => ({});
  /** @type {string[]} */
  const asked = [];
  /** The tab pages' response while a test sets one; else they are refused. */
  /** @type {object | null} */
  let tabBody = null;
  // Milliseconds here, not a Date as in the block above. The response source and the web host
  // share it, so the age of the responses and the minute shown move together.
  let now = NOW.getTime();
  /** @type {string} */
  let url;

  beforeAll(async () => {
    const backEnd = await serve(http.createServer((req, res) => {
      // The tab pages' responses, asked for their pages after the dashboard's,
      // are refused (no tab page is rendered here) and not counted.
      if (/\/(calendar|contact_us)$/.test(req.url ?? '')) {
        res.writeHead(tabBody === null ? 404 : 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(tabBody ?? {}));
        return;
      }
      // Noted before the reply is chosen, so a request that is never answered counts too. With
      // `never` the handler returns without ending the response, and the connection stays open.
      asked.push(req.url ?? '');
      const reply = respond(req.url ?? '');
      if (reply.never) return;
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json; charset=utf-8' });
      res.end(reply.body);
    }));
    // The source adds the whole `/portal/…` path to `apiBase`, which ends in a slash, and
    // `/v1/gToH` to `hijriBase`, which does not. One server plays both services.
    const source = httpResponses({ apiBase: `${backEnd}/`, hijriBase: backEnd, now: () => now });
    // Dubai is four hours ahead of UTC all year, so for part of each day its date differs from the
    // UTC date, which the first test below relies on.
    url = await serve(createWebHost({ webRoot, log: () => {}, firstScreen: { source, timeZone: 'Asia/Dubai', bundleFile, now: () => now } }));
  });

  /** A page for a moment well after the last, so nothing is reused. */
  async function pageWith(/** @type {(path: string) => object} */ responses) {
    // The new replies are in place before the clock moves and the page is asked for. `asked` is
    // emptied in place because the server's handler keeps pushing to that same array; afterwards
    // it holds only this page's requests.
    respond = /** @type {any} */ (responses);
    now += 120_000;
    asked.length = 0;
    return (await request(url, '/')).body.toString('utf8');
  }

  // Paths under the API get the first reply, and all others, here the Hijri service's, the second.
  const byPath = (/** @type {object} */ getTime, /** @type {object} */ hijri) => (/** @type {string} */ p) => (p.startsWith(API) ? getTime : hijri);

  test('asks for getTime and for the centre\'s date in its own zone, as the app would', async () => {
    // `pageWith` adds the two minutes back, so the page is for 21:30 UTC on the 19th. That is
    // 01:30 on the 20th in Dubai, and the Hijri date must be asked for the 20th.
    now = Date.parse('2026-12-19T21:30:00Z') - 120_000;
    const html = await pageWith(byPath(json(GET_TIME), json(HIJRI)));
    expect(carried(html)).not.toBeNull();
    // Sorted because the two requests may arrive in either order.
    expect(asked.sort()).toEqual([`${API}getTime`, '/v1/gToH?date=20-12-2026']);
  });

  test('a hostile response is rendered as text and carried as data that cannot end its element', async () => {
    // Each value tries another way out: tags in text, a closing script tag, and the separators
    // with a comment opening. They go into the page twice, as visible text and as JSON in the data
    // element.
    const hostile = {
      ...GET_TIME,
      prayer_date_format: '<img src=x onerror=alert(1)>',
      prayer_date_year: '</script><script>alert(1)</script>',
      jammat_noon: '\u2028\u2029<!--',
      jammat_fajar: '06:45<b>bold</b>',
    };
    const html = await pageWith(byPath(json(hostile), json({ data: { hijri: { day: '10', month: { en: '<svg onload=alert(1)>' }, year: '1448' } } })));
    expect(html).not.toMatch(/<img src=x|<script>alert|<svg onload|<b>bold/);
    // Unlike `carried`, this takes everything up to the first closing script tag, so a stray "<"
    // in the data is captured and fails the next check instead of making the match miss.
    const data = /id="first-screen-responses">([^]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(data).not.toMatch(/[<\u2028\u2029]/);
    expect(carried(html)).toEqual({
      for: expect.stringMatching(/^\d\d-\d\d-\d{4}$/),
      getTime: expect.objectContaining({ prayer_date_format: hostile.prayer_date_format, prayer_date_year: hostile.prayer_date_year, jammat_noon: hostile.jammat_noon }),
      hijri: { data: { hijri: { day: '10', month: { en: '<svg onload=alert(1)>' }, year: '1448' } } },
    });
    // `visibleText` drops real tags before it reads entities, so this text can only appear if the
    // date and the year were both escaped in the HTML.
    expect(visibleText(html)).toContain('<img src=x onerror=alert(1)> </script><script>alert(1)</script>');
  });

  test('members nobody reads are left out of the page', async () => {
    // The additional member, 1,000 lists deep, must not stop the rendering either: on the plain
    // page `carried` would give null and reading `getTime` from it would throw.
    const html = await pageWith(byPath(json({ ...GET_TIME, nested: JSON.parse(`${'['.repeat(1000)}${']'.repeat(1000)}`) }), json(HIJRI)));
    expect(carried(html).getTime).not.toHaveProperty('nested');
  });

  // Put together as text, so the test itself never has to build or stringify a value nested this
  // deeply.
  const DEEP = `{"data":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
  // In each row the other service answers well, so only the named flaw can be the cause. An
  // undefined `jammat_isha` is dropped by `JSON.stringify`, which makes it truly absent. In the
  // malformed case 0xc3 opens a two-byte character, but 0x28 cannot continue one.
  test.each([
    ['getTime responds 500', byPath({ status: 500, body: '{}' }, json(HIJRI))],
    ['the Hijri service responds 404', byPath(json(GET_TIME), { status: 404, body: '{}' })],
    ['getTime responds with an HTML page', byPath({ type: 'text/html', body: '<h1>502</h1>' }, json(HIJRI))],
    ['getTime is cut short', byPath({ body: JSON.stringify(GET_TIME).slice(0, 40) }, json(HIJRI))],
    ['getTime is Latin-1 without a charset', byPath({ type: 'text/plain', body: Buffer.from(JSON.stringify(GET_TIME), 'latin1') }, json(HIJRI))],
    ['getTime has a malformed UTF-8 byte', byPath({ body: Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]) }, json(HIJRI))],
    ['getTime lacks a congregation time', byPath(json({ ...GET_TIME, jammat_isha: undefined }), json(HIJRI))],
    ['getTime is a list', byPath(json([GET_TIME]), json(HIJRI))],
    ['the Hijri response is nested 100,000 levels deep', byPath(json(GET_TIME), { body: DEEP })],
    ['getTime is 5 MB', byPath({ body: `{"padding":"${'a'.repeat(5 * 1024 * 1024)}"}` }, json(HIJRI))],
    ['getTime never responds', byPath({ never: true }, json(HIJRI))],
  ])('%s: the plain page', async (_, responses) => {
    // `pageWith` has moved the clock two minutes on, so a good response from an earlier test
    // cannot hide the failure.
    expect(await pageWith(responses)).toBe(SHELL);
  });

  test('a tab page is rendered from the back-end\'s response for it', async () => {
    tabBody = { company_address: 'A', email: 'info@masjid.example', telephone: '020 7946 0123', google_map_latitude: '51.5', google_map_longitude: '-0.07' };
    try {
      // Set by hand rather than through `pageWith`, which asks for `/`. The dashboard's responses
      // must be good as well, and the clock moves on so that they are fetched anew.
      respond = byPath(json(GET_TIME), json(HIJRI));
      now += 120_000;
      const html = (await request(url, '/?tab=info')).body.toString('utf8');
      expect(carried(html)).toMatchObject({ tab: 'info', contact: { email: 'info@masjid.example' } });
      expect(visibleText(html)).toContain('Email : info@masjid.example');
    } finally {
      // Back to null, so that the tab endpoints refuse again in later tests.
      tabBody = null;
    }
  });

  test('responses are reused for up to a minute; a failure is asked again after a second', async () => {
    await pageWith(byPath(json(GET_TIME), json(HIJRI)));
    // After 50 seconds the two responses are still used and the count stays 2. A further 20
    // seconds make them 70 seconds old, so both are fetched again and the count is 4.
    now += 50_000;
    await request(url, '/');
    expect(asked).toHaveLength(2);
    now += 20_000;
    await request(url, '/');
    expect(asked).toHaveLength(4);

    expect(await pageWith(byPath({ status: 500, body: '{}' }, json(HIJRI)))).toBe(SHELL);
    // Asked again at once, the failure is remembered and nothing new is requested. Two seconds
    // later both services are asked once more, which brings the count from 2 to 4 and gives a
    // rendered page.
    await request(url, '/');
    expect(asked).toHaveLength(2);
    respond = byPath(json(GET_TIME), json(HIJRI));
    now += 2_000;
    expect(carried((await request(url, '/')).body.toString())).not.toBeNull();
    expect(asked).toHaveLength(4);
  });
});

test('without a server bundle the plain page goes out', async () => {
  const backend = createMockBackend({ now: () => NOW });
  // The back-end works and only the bundle's path leads nowhere, so the missing bundle alone
  // accounts for the plain page. The host must still start and answer.
  const url = await serve(createWebHost({
    webRoot,
    backend,
    log: () => {},
    firstScreen: { source: backend.firstScreenSource, timeZone: 'Europe/London', bundleFile: path.join(tmp, 'missing.js') },
  }));
  const reply = await request(url, '/');
  expect(reply.body.toString()).toBe(SHELL);
  expect(reply.headers['critical-ch']).toBeUndefined();
  expect(reply.headers['accept-ch']).toBeUndefined();
});

describe('the build\'s page, cut for the server-rendered screen', () => {
  // Each row takes one piece out of `SHELL`. If `SHELL` changed so that a replacement found
  // nothing, `cutShell` would get the whole page, throw nothing, and the row would fail.
  test.each([
    ['no getTime preload', SHELL.replace(/<link rel="preload"[^>]*getTime[^>]*>/, ''), /no getTime preload/],
    ['no root', SHELL.replace('<div id="root"></div>', ''), /no <div id="root"><\/div>/],
    ['no deferred script', SHELL.replace(' defer', ''), /no deferred script/],
  ])('with %s is refused, naming it', (_, html, problem) => {
    expect(() => cutShell(html)).toThrow(problem);
  });
});

describe('the build check of a sample rendering', () => {
  test('fails naming each file the page names that the build lacks, and passes once they are there', async () => {
    const build = path.join(tmp, 'checked');
    fs.mkdirSync(build);
    fs.writeFileSync(path.join(build, 'index.html'), SHELL);
    // The rejection is turned into a value so that its message can be taken apart: all up to "not
    // in the build: " is removed and the rest split at the commas. Had the check passed, this
    // would be a number's text and the next expectation would fail.
    const error = String(await checkSampleRendering(build, bundleFile).catch((/** @type {Error} */ e) => e));
    const named = error.replace(/^.*not in the build: /, '').split(', ');
    expect(named).toEqual(expect.arrayContaining(['/app.js', '/map.css', expect.stringMatching(/^\/assets\/images\/curves\.[0-9a-f]{32}\.png$/)]));
    for (const address of named) {
      // Empty files will do, as the check asks only whether they exist. `path.join` keeps an
      // address such as `/app.js` inside the build directory despite its leading slash.
      fs.mkdirSync(path.dirname(path.join(build, address)), { recursive: true });
      fs.writeFileSync(path.join(build, address), '');
    }
    expect(await checkSampleRendering(build, bundleFile)).toBeGreaterThan(3);
  });
});

describe('the data element', () => {
  test.each([
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['an HTML comment', '<!-- <script>'],
    ['the line and paragraph separators', 'a\u2028b\u2029c'],
    ['plain text', 'Rajab 1448'],
  ])('holds %s without "<" or a raw separator, and reads back the same', (_, text) => {
    // The text is placed both as a member and inside a list, so escaping has to reach nested
    // values. Parsing it back shows that the escapes are plain JSON and lose nothing.
    const written = dataElementText({ text, list: [text] });
    expect(written).not.toMatch(/[<\u2028\u2029]/);
    expect(JSON.parse(written)).toEqual({ text, list: [text] });
  });
});
