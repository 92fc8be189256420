// @ts-check
// The web host and the mock back-end each run alone; together they are one
// server on one port.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { API, request, spawnServer } = require('./helpers');
const webHost = require('../../server/host/index');
const mock = require('../../server/mock/index');

/**
 * The replies are compared with this exact text, which shows that the page came from the temporary
 * build and not from some other HTML.
 */
const INDEX = '<!doctype html><title>app</title>';
/** @type {string} */
let webRoot;
/** @type {{ url: string, server: import('node:http').Server }} */
let host;
/** @type {{ url: string, server: import('node:http').Server }} */
let backEnd;

beforeAll(async () => {
  // The directory gets a unique name, so test files running at the same time do not share a build.
  // The page is written before the host that serves it starts.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'roles-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  host = await webHost.start({ port: 0, webRoot, log: () => {} });
  backEnd = await mock.start({ port: 0, log: () => {}, now: () => new Date('2026-12-19T12:00:00Z') });
});
afterAll(async () => {
  // Both servers are closed before the build is deleted, so no request can still be reading from
  // it.
  await Promise.all([host, backEnd].map(({ server }) => new Promise((resolve) => server.close(resolve))));
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('the web host alone', () => {
  // No file named splash_screen exists in the build, so the second row shows that the host answers
  // an app route with index.html.
  test.each([
    ['the app', '/'],
    ['an app route', '/splash_screen'],
  ])('serves %s from the build, with the page policy', async (_, target) => {
    const reply = await request(host.url, target);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe(INDEX);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  test.each([
    ['a Hijri date', '/v1/gToH?date=19-12-2026'],
    ['an in-app page', '/pages/qibla.html'],
    ['a timetable picture', '/calendar/images/2026-12.png'],
  ])('serves no route of the mock back-end: %s', async (_, target) => {
    // The status is left open, since a path the host does not know could be a 404 or the app's
    // page. What counts is that the mock's content does not come back.
    const reply = await request(host.url, target);
    // toMatch needs a string even when negated, so a reply without a content type fails here too.
    expect(reply.headers['content-type']).not.toMatch(/json|image/);
    expect(reply.body.toString()).not.toContain('Qibla');
  });
});

describe('the mock back-end alone', () => {
  test.each([
    ['getTime', `${API}getTime`, 'application/json; charset=utf-8'],
    ['a Hijri date', '/v1/gToH?date=19-12-2026', 'application/json; charset=utf-8'],
    ['an in-app page', '/pages/qibla.html', 'text/html; charset=utf-8'],
  ])('serves %s, readable by an app on another origin', async (_, target, type) => {
    // Port 1 differs from the server's port, which makes this another origin to a browser. The raw
    // request itself enforces no such rule, so the header that grants access is checked directly.
    const reply = await request(backEnd.url, target, { headers: { Origin: 'http://127.0.0.1:1' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  test.each([['the app', '/'], ['an app route', '/splash_screen'], ['a script', '/app.js']])('serves no web build: %s is 404', async (_, target) => {
    expect((await request(backEnd.url, target)).status).toBe(404);
  });
});

describe('the programs', () => {
  test.each([
    ['the mock back-end', 'mock/index.js', /^Mock back-end listening on http:\/\/127\.0\.0\.1:\d+$/],
    ['the web host', 'host/index.js', /^Web host listening on http:\/\/127\.0\.0\.1:\d+$/],
  ])('%s announces its address', async (_, script, line) => {
    const program = await spawnServer(path.join(__dirname, '..', '..', 'server', script), { PORT: '0', HOST: '127.0.0.1' });
    try {
      // spawnServer resolves only after the first complete line of output, so lines[0] is there
      // without waiting.
      expect(program.lines[0]).toMatch(line);
    } finally {
      await program.stop();
    }
  });

  test('faults set in the environment reach the mock back-end', async () => {
    // The child reads its faults from its own environment; spawnServer adds these variables to
    // those of the test process.
    const program = await spawnServer(path.join(__dirname, '..', '..', 'server', 'mock', 'index.js'), {
      PORT: '0', HOST: '127.0.0.1', STANDIN_FAULTS: 'getTime=status500',
    });
    try {
      expect((await program.get(`${API}getTime`)).status).toBe(500);
      // The fault names getTime only, so another endpoint of the same process must still work.
      expect((await program.get(`${API}contact_us`)).status).toBe(200);
    } finally {
      await program.stop();
    }
  });
});
