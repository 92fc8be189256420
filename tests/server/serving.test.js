// @ts-check
// What the stand-in does to be safe to host the web app: the headers every
// answer carries, no foreign Host in any answer, and clients that cannot
// hold its sockets.

const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { API, startInProcess } = require('./helpers');
const { createServer } = require('../../server/index');
const { Faults } = require('../../server/mock/faults');

const faults = new Faults();
/** @type {string} */
let tmp;
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let standIn;
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-serving-'));
  fs.writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(tmp, 'app.js'), '1;');
  standIn = await startInProcess({
    webRoot: tmp,
    faults,
    now: () => new Date('2026-12-19T12:00:00Z'),
    settings: { MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', WEBSITE_URL: 'https://centre.example.org/about' },
  });
});
afterAll(async () => {
  await standIn.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const ANSWERS = [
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

describe('headers on every answer', () => {
  test.each(ANSWERS)('%s: no sniffing, no referrer, the page policy', async (_, target) => {
    const reply = await standIn.get(target);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  test.each([
    ['a method not served', 'POST'],
  ])('%s too', async (_, method) => {
    const reply = await standIn.get(`${API}getTime`, { method });
    expect(reply.status).toBe(405);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each(['status404', 'status500', 'truncated', 'badUtf8', 'latin1', 'html'])('the %s fault too', async (kind) => {
    faults.set('getTime', /** @type {import('../../server/mock/faults').FaultKind} */ (kind));
    try {
      const reply = await standIn.get(`${API}getTime`);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    } finally {
      faults.clear();
    }
  });

  test('the policy lets the app and its pages run from this origin, and its map tiles and configured pages in', async () => {
    const policy = String((await standIn.get('/')).headers['content-security-policy']);
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives['font-src']).toEqual(["'self'"]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org']);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['frame-src']).toEqual(["'self'", 'https://centre.example.org']);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  test('the in-app pages run no inline script', () => {
    const pages = path.join(__dirname, '..', '..', 'server', 'mock', 'pages');
    for (const page of fs.readdirSync(pages).filter((name) => name.endsWith('.html'))) {
      const html = fs.readFileSync(path.join(pages, page), 'utf8');
      expect([page, /<script(?![^>]*\ssrc=)[^>]*>/i.test(html)]).toEqual([page, false]);
      expect([page, /\son[a-z]+=/i.test(html)]).toEqual([page, false]);
    }
  });
});

describe('a forged Host', () => {
  test.each(ANSWERS)('%s: never written into the answer', async (_, target) => {
    const reply = await standIn.get(target, { headers: { host: 'evil.example:8080' } });
    expect(reply.body.includes('evil.example')).toBe(false);
    expect(JSON.stringify(reply.headers)).not.toContain('evil.example');
  });
});

/**
 * Opens a raw connection, writes `text`, and gives what came back once the
 * server has closed it.
 * @param {string} url @param {string} text
 * @returns {Promise<string>}
 */
function rawExchange(url, text) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => { received += chunk; });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('slow and idle clients', () => {
  /** @type {Awaited<ReturnType<typeof startInProcess>>} */
  let strict;
  beforeAll(async () => {
    strict = await startInProcess({ timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 200 } });
  });
  afterAll(() => strict.stop());

  test.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body that never comes', 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nabc'],
  ])('a request with %s ends in 408 and a closed connection', async (_, text) => {
    // (The POST is refused as soon as its headers are in; the wait for its body still ends.)
    expect(await rawExchange(strict.url, text)).toMatch(/HTTP\/1\.1 408 Request Timeout\r\nConnection: close\r\n\r\n$/);
  });

  test('an idle kept-alive connection is closed after its answer', async () => {
    const received = await rawExchange(strict.url, `GET ${API}contact_us HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });

  test('by default, headers within 10 s, the request within 30 s, idle connections closed after 5 s', () => {
    const server = createServer({ log: () => {} });
    expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]).toEqual([10_000, 30_000, 5_000]);
  });
});
