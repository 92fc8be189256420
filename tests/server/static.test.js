// @ts-check
// The app's web build and the in-app browser's pages, served from folders.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { afterAll, beforeAll, describe, expect, jest: mocks, test } = require('@jest/globals');
const { startInProcess } = require('./helpers');

const OUTSIDE = 'outside-the-web-root';
const INDEX = '<!doctype html><title>app</title>';
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(200))});`;
/** @type {Record<string, string[]>} */
const COMPRESSED_FIXTURE = { 'both.js': ['br', 'gzip'], 'gzipped.js': ['gzip'], 'plain.js': [], 'stale.js': [] };

/** @type {string} */
let tmp;
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let backEnd;
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let withoutBuild;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'server-static-'));
  const web = path.join(tmp, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(tmp, 'empty'));
  fs.writeFileSync(path.join(tmp, 'package.json'), JSON.stringify({ name: OUTSIDE }));
  fs.writeFileSync(path.join(tmp, 'secret.txt'), OUTSIDE);
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log("app");');
  fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  fs.writeFileSync(path.join(web, 'picture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(web, 'unreadable.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(web, 'large.png'), Buffer.alloc(600 * 1024));
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-7dd65387c335b7888ab1e723e410154d.js'), '1;');
  // Reached through symbolic links: a file and a folder outside, a file inside.
  fs.mkdirSync(path.join(tmp, 'outside'));
  fs.writeFileSync(path.join(tmp, 'outside', 'secret.js'), OUTSIDE);
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'linked.txt'));
  fs.symlinkSync(path.join(tmp, 'outside'), path.join(web, 'linked-folder'));
  fs.symlinkSync(path.join(web, 'favicon.ico'), path.join(web, 'icon-link.ico'));
  // Precompressed siblings, as the web build writes them.
  for (const [name, codings] of Object.entries(COMPRESSED_FIXTURE)) {
    const file = path.join(web, name);
    fs.writeFileSync(file, SCRIPT);
    if (codings.includes('br')) fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(SCRIPT));
    if (codings.includes('gzip')) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(SCRIPT));
  }
  // A brotli file from an earlier build, older than the script it sits beside.
  const stale = path.join(web, 'stale.js.br');
  fs.writeFileSync(stale, zlib.brotliCompressSync('old();'));
  fs.utimesSync(stale, new Date('2020-01-01'), new Date('2020-01-01'));
  // A sibling that is a link to a file outside.
  fs.writeFileSync(path.join(tmp, 'outside', 'evil.js.gz'), zlib.gzipSync(OUTSIDE));
  fs.symlinkSync(path.join(tmp, 'outside', 'evil.js.gz'), path.join(web, 'plain.js.gz'));
  fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(INDEX));
  backEnd = await startInProcess({ webRoot: web });
  withoutBuild = await startInProcess({ webRoot: path.join(tmp, 'empty') });
});

afterAll(async () => {
  await Promise.all([backEnd.stop(), withoutBuild.stop()]);
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('web build', () => {
  test.each([
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
  ])('%s is served as %s', async (target, type, content) => {
    const reply = await backEnd.get(target);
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
    expect((await backEnd.get(target)).headers['cache-control']).toBe(caching);
  });

  test.each(['/splash_screen', '/HomeScreen', '/dashboard_screen/deeper', '/splash_screen?from=menu'])(
    'the app route %s gets index.html',
    async (target) => {
      const reply = await backEnd.get(target);
      expect(reply.status).toBe(200);
      expect(reply.body.toString('utf8')).toBe(INDEX);
    },
  );

  test.each(['/missing.js', '/_expo/static/js/other.js', '/logo.png'])('the missing file %s is 404', async (target) => {
    expect((await backEnd.get(target)).status).toBe(404);
  });

  test('binary files keep their type', async () => {
    const reply = await backEnd.get('/favicon.ico');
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
    const reply = await backEnd.get(target);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body.toString('utf8')).not.toContain(OUTSIDE);
    expect(reply.body.toString('utf8')).not.toContain('createServer');
  });
});

describe('pages for the in-app browser', () => {
  test.each(['/pages/qibla', '/pages/missing.html'])('%s has no app fallback', async (target) => {
    expect((await backEnd.get(target)).status).toBe(404);
  });
});

describe('without a web build', () => {
  test.each(['/', '/splash_screen', '/_expo/static/js/app.js'])('%s responds 503 with the hint', async (target) => {
    const reply = await withoutBuild.get(target);
    expect(reply.status).toBe(503);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.toString('utf8')).toContain('Web build missing: run npm start');
  });

  test('the back-end endpoints still respond', async () => {
    expect((await withoutBuild.get('/v1/gToH?date=19-12-2026')).status).toBe(200);
  });
});

describe('symbolic links', () => {
  test.each(['/linked.txt', '/linked-folder/secret.js'])('%s leads outside and serves nothing', async (target) => {
    const reply = await backEnd.get(target);
    expect(reply.status).toBe(404);
    expect(reply.body.toString('utf8')).not.toContain(OUTSIDE);
  });

  test('a link to a file inside is served', async () => {
    const reply = await backEnd.get('/icon-link.ico');
    expect(reply.status).toBe(200);
    expect([...reply.body]).toEqual([0, 0, 1, 0]);
  });
});

describe('precompressed files', () => {
  /** @param {Buffer} body @param {string | undefined} coding */
  const decoded = (body, coding) => {
    if (coding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
    if (coding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
    return body.toString('utf8');
  };

  test.each([
    ['/both.js', 'gzip, deflate, br', 'br'],
    ['/both.js', 'br', 'br'],
    ['/both.js', 'BR;q=0.5', 'br'],
    ['/both.js', '*', 'br'],
    ['/both.js', 'gzip', 'gzip'],
    ['/both.js', 'x-gzip', 'gzip'],
    ['/both.js', 'br;q=0, gzip', 'gzip'],
    ['/both.js', 'br;q=0, *', 'gzip'],
    ['/both.js', 'br;q=0, gzip;q=0', undefined],
    ['/both.js', '*;q=0', undefined],
    ['/both.js', 'identity', undefined],
    ['/both.js', 'deflate', undefined],
    ['/both.js', null, undefined],
    ['/gzipped.js', 'br, gzip', 'gzip'],
    ['/gzipped.js', 'br', undefined],
    ['/plain.js', 'br, gzip', undefined],
    ['/stale.js', 'br', undefined],
    ['/splash_screen', 'br', 'br'],
  ])('%s with Accept-Encoding %s is sent as %s', async (target, accept, coding) => {
    const reply = await backEnd.get(target, { headers: accept === null ? {} : { 'accept-encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const text = decoded(reply.body, coding);
    if (target === '/splash_screen') {
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(text).toBe(INDEX);
    } else {
      expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(text).toBe(SCRIPT);
    }
  });

  test('HEAD gives the compressed response\'s headers without a body', async () => {
    const get = await backEnd.get('/both.js', { headers: { 'accept-encoding': 'br' } });
    const head = await backEnd.get('/both.js', { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  test('a PNG is sent as it is, its response not varying', async () => {
    const reply = await backEnd.get('/picture.png', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
  });
});

describe('a file that cannot be read', () => {
  const EIO = () => Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' });
  // A small file is read whole and kept a moment; a large one is streamed.
  test.each(['unreadable.png', 'large.png'])('%s is a 500 with a line in the log, not a 404', async (name) => {
    const { Readable } = require('node:stream');
    const readWhole = fs.readFileSync;
    const failing = [
      mocks.spyOn(fs, 'createReadStream').mockImplementation(() => {
        const stream = new Readable({ read() {} });
        process.nextTick(() => stream.destroy(EIO()));
        return /** @type {fs.ReadStream} */ (/** @type {unknown} */ (stream));
      }),
      mocks.spyOn(fs, 'readFileSync').mockImplementation((/** @type {any} */ file, /** @type {any} */ options) => {
        if (String(file).endsWith(name)) throw EIO();
        return readWhole(file, options);
      }),
    ];
    try {
      const reply = await backEnd.get(`/${name}`);
      expect(reply.status).toBe(500);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(backEnd.lines.some((line) => line.startsWith('Could not read ') && line.includes(name) && line.includes('EIO'))).toBe(true);
    } finally {
      for (const spy of failing) spy.mockRestore();
    }
  });
});

describe('files reused for a second', () => {
  const { FileCache } = require('../../server/static');
  test('a path resolves again, and a file is read again, only once the second is over or the file changed', () => {
    let now = 0;
    const cache = new FileCache(() => now);
    const file = path.join(tmp, 'kept.txt');
    fs.writeFileSync(file, 'one');
    const found = () => {
      const stat = fs.statSync(file);
      return { real: file, size: stat.size, mtimeMs: stat.mtimeMs };
    };
    let resolved = 0;
    const resolve = () => {
      resolved += 1;
      return { headers: {}, plain: found(), siblings: [] };
    };
    cache.resolve('a', resolve);
    cache.resolve('a', resolve);
    expect(resolved).toBe(1);
    const readVia = (/** @type {string} */ key) => String(cache.read(/** @type {any} */ (cache.resolve(key, resolve)).plain));
    expect(String(cache.read(found()))).toBe('one');
    fs.writeFileSync(file, 'two!');
    // Within the second, the path still names the file as it was, with its bytes.
    expect(readVia('a')).toBe('one');
    now = 1000;
    expect(readVia('a')).toBe('two!');
    expect(resolved).toBe(2);
    // A path that names nothing is not kept.
    let missing = 0;
    cache.resolve('b', () => (missing += 1, null));
    cache.resolve('b', () => (missing += 1, null));
    expect(missing).toBe(2);
  });
});
