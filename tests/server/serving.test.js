// @ts-check
// What the server does to be safe to host the web app: the headers every
// response carries, no foreign Host in any response, and clients that cannot
// hold its sockets.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { API, rawExchange, request, startInProcess } = require('./helpers');
const { createServer } = require('../../server/index');
const { Faults } = require('../../server/mock/faults');

/**
 * The same object is handed to the server below, so a fault set here changes what the running
 * server answers. That server is shared by many tests, so each test that sets a fault clears it in
 * a finally.
 */
const faults = new Faults();
/** @type {string} */
let tmp;
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let backEnd;
beforeAll(async () => {
  // This folder acts as the web build: index.html is there for the app and its routes, app.js for
  // the script row and the pipelining test.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'server-serving-'));
  fs.writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(tmp, 'app.js'), '1;');
  backEnd = await startInProcess({
    webRoot: tmp,
    faults,
    // A fixed clock keeps the dated answers the same on any day the tests run.
    now: () => new Date('2026-12-19T12:00:00Z'),
    settings: { MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', WEBSITE_URL: 'https://centre.example.org/about' },
  });
});
afterAll(async () => {
  // The server is stopped before its web root is deleted, so no request can find the folder half
  // gone.
  await backEnd.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Two suites run over this table: the headers on every response, and the forged Host. A row added
 * here is checked by both. Neither looks at the status, so refusals such as day 32 or `/%ff` stand
 * beside ordinary answers.
 */
const RESPONSES = [
  ['getTime', `${API}getTime`],
  ['calendar', `${API}calendar`],
  ['contact_us', `${API}contact_us`],
  ['a Hijri date', '/v1/gToH?date=19-12-2026'],
  ['a bad Hijri date', '/v1/gToH?date=32-12-2026'],
  ['an unknown endpoint', `${API}nothing`],
  ['a picture', '/calendar/images/2026-12.png'],
  ['a missing picture', '/calendar/images/2040-12.png'],
  ['the app', '/'],
  ['an app route', '/splash_screen'],
  ['a script', '/app.js'],
  ['a missing file', '/missing.js'],
  ['a bad path', '/%ff'],
  ['an in-app page', '/pages/qibla.html'],
  ['its script', '/pages/qibla.js'],
];

describe('headers on every response', () => {
  test.each(RESPONSES)('%s: no sniffing, no referrer, the page policy', async (_, target) => {
    const reply = await backEnd.get(target);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    // Served over plain http here: nothing that would pin a browser to https.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  test.each([
    ['a method not served', 'POST'],
  ])('%s too', async (_, method) => {
    const reply = await backEnd.get(`${API}getTime`, { method });
    expect(reply.status).toBe(405);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each(['status404', 'status500', 'truncated', 'badUtf8', 'latin1', 'html'])('the %s fault too', async (kind) => {
    // The fault applies to getTime alone, which is why the request below goes to that endpoint.
    faults.set('getTime', /** @type {import('../../server/mock/faults').FaultKind} */ (kind));
    try {
      const reply = await backEnd.get(`${API}getTime`);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      // This holds for the truncated kind too: the length announced is that of the shortened body,
      // so the client receives a complete response whose content is cut, not a broken transfer.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    } finally {
      faults.clear();
    }
  });

  test('the policy lets the app and its pages run from this origin, and its map tiles and configured pages in', async () => {
    const policy = String((await backEnd.get('/')).headers['content-security-policy']);
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives['font-src']).toEqual(["'self'"]);
    // From the tile setting only scheme and host remain, with `{s}` widened to `*`; the
    // `/{z}/{x}/{y}.png` part is dropped.
    expect(directives['img-src']).toEqual(["'self'", 'https://*.tiles.example.org']);
    expect(directives['connect-src']).toEqual(["'self'"]);
    // The in-app pages' own origin, the port after this one, and the configured page.
    const next = `http://127.0.0.1:${Number(new URL(backEnd.url).port) + 1}`;
    // The configured page counts by its origin alone: `/about` does not appear.
    expect(directives['frame-src']).toEqual(["'self'", next, 'https://centre.example.org']);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  test('the in-app pages run no inline script', () => {
    const pages = path.join(__dirname, '..', '..', 'server', 'mock', 'pages');
    // The pages are read from their source folder, not through the server, so a newly added .html
    // file is covered without a change here. Under `script-src 'self'` a browser would refuse
    // inline code in them.
    for (const page of fs.readdirSync(pages).filter((name) => name.endsWith('.html'))) {
      const html = fs.readFileSync(path.join(pages, page), 'utf8');
      // Matches a script tag without a src attribute: `<script>` is caught, `<script
      // src="qibla.js">` is not. The page name is put in both arrays so that a failure tells which
      // page it was.
      expect([page, /<script(?![^>]*\ssrc=)[^>]*>/i.test(html)]).toEqual([page, false]);
      // Looks for handler attributes such as ` onclick=`. It searches the whole text, so the same
      // pattern in visible prose would fail as well.
      expect([page, /\son[a-z]+=/i.test(html)]).toEqual([page, false]);
    }
  });
});

describe('what a public host adds', () => {
  // The header is compared as one string, so the order of the four features matters here, in SELF
  // and in the list inside `allowed`.
  const NONE = 'geolocation=(), accelerometer=(), gyroscope=(), magnetometer=()';
  const SELF = 'geolocation=(self), accelerometer=(self), gyroscope=(self), magnetometer=(self)';
  const allowed = (/** @type {string} */ list) => ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'].map((f) => `${f}=${list}`).join(', ');
  // The app's documents hand them on to its page frame and the Qibla finder, on the pages' origin.
  const APP = () => allowed(`(self "http://127.0.0.1:${Number(new URL(backEnd.url).port) + 1}")`);
  test.each([
    ['the app', '/', APP],
    ['an app route', '/page', APP],
    ['the Qibla finder', '/pages/qibla.html', SELF],
    ['another in-app page', '/pages/donate.html', NONE],
    ['the Qibla finder\'s script', '/pages/qibla.js', NONE],
    ['an endpoint', `${API}getTime`, NONE],
    ['a picture', '/calendar/images/2026-12.png', NONE],
  ])('%s: the position and motion sensors allowed only where the Qibla finder needs them', async (_, target, policy) => {
    // The app's policy is a function because the table is built before beforeAll has run, when the
    // server's port is not known yet. It is called only here, once `backEnd` exists.
    expect((await backEnd.get(target)).headers['permissions-policy']).toBe(typeof policy === 'function' ? policy() : policy);
  });

  test('a Qibla finder on another host gets them from the app\'s documents, nothing else does', async () => {
    const other = await startInProcess({ webRoot: tmp, settings: { QIBLA_URL: 'https://qibla.example.org/finder' } });
    try {
      const app = String((await other.get('/')).headers['permissions-policy']);
      const pages = `http://127.0.0.1:${Number(new URL(other.url).port) + 1}`;
      // The finder's setting carries a path, but the policy names only its origin. The pages'
      // origin stays in the list because the app's page frame still needs it.
      expect(app).toBe(allowed(`(self "${pages}" "https://qibla.example.org")`));
      expect((await other.get('/pages/donate.html')).headers['permissions-policy']).toBe(NONE);
    } finally {
      await other.stop();
    }
  });

  test.each([
    ['https://masjid.example.org', 'max-age=31536000'],
    ['http://masjid.example.org', undefined],
  ])('public origin %s: Strict-Transport-Security %s', async (publicOrigin, hsts) => {
    // The scheme of the public origin decides the header, not the connection: both servers are
    // reached over plain http here. 31536000 seconds are 365 days.
    const other = await startInProcess({ webRoot: tmp, publicOrigin });
    try {
      for (const target of ['/', `${API}getTime`, '/missing.js']) {
        expect([target, (await other.get(target)).headers['strict-transport-security']]).toEqual([target, hsts]);
      }
    } finally {
      await other.stop();
    }
  });

  test.each([
    ['a missing file', '/missing.js', 404],
    ['a missing picture', '/calendar/images/2040-12.png', 404],
    ['an unknown endpoint', `${API}nothing`, 404],
    ['a bad path', '/%ff', 400],
    ['a method not served', '/', 405, 'POST'],
    ['a failing endpoint', `${API}getTime`, 500, 'GET', 'status500'],
    ['a missing endpoint', `${API}getTime`, 404, 'GET', 'status404'],
  ])('%s: the error is never kept by a cache', async (_, target, status, method = 'GET', fault = '') => {
    // Rows with three values fall back to GET and an empty fault, which becomes null, meaning
    // getTime answers normally. Only the last two rows make the endpoint fail.
    faults.set('getTime', fault === '' ? null : /** @type {import('../../server/mock/faults').FaultKind} */ (fault));
    try {
      const reply = await backEnd.get(target, { method });
      expect(reply.status).toBe(status);
      expect(reply.headers['cache-control']).toBe('no-store');
    } finally {
      faults.clear();
    }
  });

  test('without a web build the app\'s 503 is not kept either', async () => {
    // A folder of its own with no index.html in it; the shared one holds a build and would answer
    // 200.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'server-no-build-'));
    const other = await startInProcess({ webRoot: empty });
    try {
      const reply = await other.get('/');
      expect([reply.status, reply.headers['cache-control']]).toEqual([503, 'no-store']);
    } finally {
      await other.stop();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('a forged Host', () => {
  test.each(RESPONSES)('%s: never written into the response', async (_, target) => {
    const reply = await backEnd.get(target, { headers: { host: 'evil.example:8080' } });
    // The port is left out of the search so that the host is found with or without it. The body is
    // searched as bytes, which also works for the picture.
    expect(reply.body.includes('evil.example')).toBe(false);
    // Serialising the headers checks names and values at once, wherever the host might be echoed.
    expect(JSON.stringify(reply.headers)).not.toContain('evil.example');
  });
});

test('a connection carries a bounded number of requests: it closes after the 100th response, leaving those pipelined past it unanswered', async () => {
  // All 150 requests are written at once, so 50 are already waiting when the limit is reached. The
  // exchange ends when the server closes the connection.
  const received = await rawExchange(backEnd.url, 'GET /app.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(150));
  // The script's body has no line break of its own, so a status line may follow it on the same line.
  const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1]);
  // The exact count checks both sides: a connection closed early gives fewer than 100 entries, one
  // that goes on gives more.
  expect(statuses).toEqual(Array(100).fill('200'));
});

describe('slow and idle clients', () => {
  /** @type {Awaited<ReturnType<typeof startInProcess>>} */
  let strict;
  beforeAll(async () => {
    // A separate server with very short limits keeps these tests quick without hurrying the shared
    // one. The unfinished headers run into the 300 ms limit; the POST, with 3 of its 100 promised
    // bytes sent, runs into the 600 ms one.
    strict = await startInProcess({ timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 200 } });
  });
  afterAll(() => strict.stop());

  test.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body that never comes', 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nabc'],
  ])('a request with %s ends in 408 and a closed connection', async (_, text) => {
    // (The POST is refused as soon as its headers are in; the wait for its body still ends.)
    const received = await rawExchange(strict.url, text);
    // Not anchored to the start, because in the POST case the refusal comes first and the 408
    // follows it on the same connection.
    expect(received).toMatch(/HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(received).toMatch(/\r\nConnection: close\r\n/);
    // Anchored to the end: nothing may follow the 408's body before the connection closes.
    expect(received).toMatch(/\r\n\r\nRequest Timeout\n$/);
  });

  test('an idle kept-alive connection is closed after its response', async () => {
    // The client asks to keep the connection and never closes it itself, so the exchange can end
    // only through the server's 200 ms idle limit. Getting a result at all is the proof; the
    // status line merely shows that the request was answered first.
    const received = await rawExchange(strict.url, `GET ${API}contact_us HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });

  test('by default, headers within 10 s, the request within 30 s, idle connections closed after 5 s', () => {
    // The server is never told to listen, so there is no port to free and nothing to stop
    // afterwards.
    const server = createServer({ log: () => {} });
    expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]).toEqual([10_000, 30_000, 5_000]);
  });
});

describe('the in-app pages on an origin of their own', () => {
  // Returns the whole directive, name included, or undefined when it is absent. The space after
  // the name keeps a longer name from matching: `script-src ` does not find `script-src-elem`.
  const directive = (/** @type {import('./helpers').Reply} */ reply, /** @type {string} */ name) =>
    String(reply.headers['content-security-policy']).split('; ').find((d) => d.startsWith(`${name} `));

  test('the app on one port frames the pages\' origin on the next; that origin\'s documents may be framed by the app only', async () => {
    const { startWithPages } = require('../../server/index');
    // Port 0 lets the system choose a free port for the app; the pages' server then has to be on
    // the one after it.
    const { server, url, pagesServer, pagesUrl } = await startWithPages({ port: 0, webRoot: tmp, log: () => {} });
    try {
      expect(Number(new URL(pagesUrl).port)).toBe(Number(new URL(url).port) + 1);
      const app = await request(url, '/');
      expect(directive(app, 'frame-src')).toBe(`frame-src 'self' ${pagesUrl}`);
      expect(directive(app, 'frame-ancestors')).toBe("frame-ancestors 'self'");
      for (const target of ['/', '/pages/donate.html', '/pages/qibla.html']) {
        const reply = await request(pagesUrl, target);
        expect([target, reply.status, directive(reply, 'frame-ancestors')]).toEqual([target, 200, `frame-ancestors 'self' ${url}`]);
      }
      // The same routes on both: the Qibla finder asks its own origin for the centre.
      expect((await request(pagesUrl, `${API}contact_us`)).status).toBe(200);
    } finally {
      // These two servers were not started through startInProcess, so there is no `stop` to call:
      // each close is wrapped in a promise and both are awaited.
      await Promise.all([server, pagesServer].map((s) => new Promise((resolve) => s.close(resolve))));
    }
  });

  test('with the pages\' origin and the public origin set, each policy names them', async () => {
    const settings = { PAGES_BASE_URL: 'https://pages.masjid.example.org' };
    const app = await startInProcess({ webRoot: tmp, settings, publicOrigin: 'https://masjid.example.org' });
    // Same settings and public origin as the app's server; only the role differs. The app's policy
    // therefore names the pages' origin as a frame source, and the pages' policy names the app's
    // as an allowed ancestor.
    const pages = await startInProcess({ webRoot: tmp, settings, publicOrigin: 'https://masjid.example.org', role: 'pages' });
    try {
      expect(directive(await app.get('/'), 'frame-src')).toBe("frame-src 'self' https://pages.masjid.example.org");
      expect(String((await app.get('/')).headers['permissions-policy'])).toContain('geolocation=(self "https://pages.masjid.example.org")');
      expect(directive(await pages.get('/pages/donate.html'), 'frame-ancestors')).toBe("frame-ancestors 'self' https://masjid.example.org");
    } finally {
      await Promise.all([app.stop(), pages.stop()]);
    }
  });

  test('a pages\' origin that is more than an origin stops the start', () => {
    // The `/x` makes the setting more than an origin. The error comes from createServer itself,
    // before anything listens, so the call is wrapped in a function for toThrow to run.
    expect(() => createServer({ webRoot: tmp, settings: { PAGES_BASE_URL: 'https://pages.example.org/x' } })).toThrow(/PAGES_BASE_URL must be an origin/);
  });
});
