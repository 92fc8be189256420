// @ts-check
// The app's web build and the in-app browser's pages, served from folders.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { startInProcess } = require('./helpers');

const OUTSIDE = 'outside-the-web-root';
const INDEX = '<!doctype html><title>app</title>';

/** @type {string} */
let tmp;
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let standIn;
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let withoutBuild;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-static-'));
  const web = path.join(tmp, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(tmp, 'empty'));
  fs.writeFileSync(path.join(tmp, 'package.json'), JSON.stringify({ name: OUTSIDE }));
  fs.writeFileSync(path.join(tmp, 'secret.txt'), OUTSIDE);
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log("app");');
  fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-7dd65387c335b7888ab1e723e410154d.js'), '1;');
  standIn = await startInProcess({ webRoot: web });
  withoutBuild = await startInProcess({ webRoot: path.join(tmp, 'empty') });
});

afterAll(async () => {
  await Promise.all([standIn.stop(), withoutBuild.stop()]);
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('web build', () => {
  test.each([
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
  ])('%s is served as %s', async (target, type, content) => {
    const reply = await standIn.get(target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body.toString('utf8')).toBe(content);
  });

  test.each([
    ['/_expo/static/js/index-7dd65387c335b7888ab1e723e410154d.js', 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/splash_screen', 'no-cache'],
  ])('%s is cached as %s', async (target, caching) => {
    expect((await standIn.get(target)).headers['cache-control']).toBe(caching);
  });

  test.each(['/splash_screen', '/HomeScreen', '/dashboard_screen/deeper', '/splash_screen?from=menu'])(
    'the app route %s gets index.html',
    async (target) => {
      const reply = await standIn.get(target);
      expect(reply.status).toBe(200);
      expect(reply.body.toString('utf8')).toBe(INDEX);
    },
  );

  test.each(['/missing.js', '/_expo/static/js/other.js', '/logo.png'])('the missing file %s is 404', async (target) => {
    expect((await standIn.get(target)).status).toBe(404);
  });

  test('binary files keep their type', async () => {
    const reply = await standIn.get('/favicon.ico');
    expect(reply.headers['content-type']).toBe('image/x-icon');
    expect([...reply.body]).toEqual([0, 0, 1, 0]);
  });
});

describe('paths that try to leave the folder', () => {
  test.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2E%2E%2Fsecret.txt',
    '/_expo/../../secret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/index.html%00.png',
    '/%ff%fe',
    '/pages/../../secret.txt',
    '/pages/%2e%2e/index.js',
    'secret.txt',
  ])('%s serves nothing from outside', async (target) => {
    const reply = await standIn.get(target);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body.toString('utf8')).not.toContain(OUTSIDE);
    expect(reply.body.toString('utf8')).not.toContain('createServer');
  });
});

describe('pages for the in-app browser', () => {
  test.each(['/pages/qibla', '/pages/missing.html'])('%s has no app fallback', async (target) => {
    expect((await standIn.get(target)).status).toBe(404);
  });
});

describe('without a web build', () => {
  test.each(['/', '/splash_screen', '/_expo/static/js/app.js'])('%s answers 503 with the hint', async (target) => {
    const reply = await withoutBuild.get(target);
    expect(reply.status).toBe(503);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.toString('utf8')).toContain('Web build missing: run npm start');
  });

  test('the back-end endpoints still answer', async () => {
    expect((await withoutBuild.get('/v1/gToH?date=19-12-2026')).status).toBe(200);
  });
});
