// @ts-check
// The web build's compressed copies: each one opens to its file exactly,
// already-compressed formats get none, and copies from an earlier build go.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { afterEach, beforeEach, expect, test } = require('@jest/globals');
const { compressBuild } = require('../../scripts/compress');

/** @type {string} */
let dir;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compress-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** @param {string} name @param {string | Buffer} content */
function put(name, content) {
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), content);
}

const exists = (/** @type {string} */ name) => fs.existsSync(path.join(dir, name));

test('every compressible file gets a brotli and a gzip copy that open to it byte for byte', async () => {
  const script = `${'console.log("é – ✓");\n'.repeat(500)}`;
  const font = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7) % 13));
  put('_expo/static/js/web/index-0123.js', script);
  put('index.html', `<!doctype html><title>app</title>${'<div></div>'.repeat(50)}`);
  put('assets/fonts/Face.ttf', font);
  await compressBuild(dir);
  for (const [name, original] of /** @type {const} */ ([
    ['_expo/static/js/web/index-0123.js', Buffer.from(script)],
    ['assets/fonts/Face.ttf', font],
  ])) {
    const file = path.join(dir, name);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).equals(original)).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).equals(original)).toBe(true);
  }
  expect(exists('index.html.br') && exists('index.html.gz')).toBe(true);
});

test('compressed formats, and files that would not shrink, get no copies', async () => {
  for (const name of ['a.woff2', 'b.png', 'c.jpg', 'd.webp']) put(name, 'x'.repeat(2000));
  put('metadata.json', '{}');
  await compressBuild(dir);
  expect(fs.readdirSync(dir).sort()).toEqual(['a.woff2', 'b.png', 'c.jpg', 'd.webp', 'metadata.json']);
});

test('copies left by an earlier build are replaced or removed', async () => {
  put('index.html', '<p>new</p>'.repeat(40));
  put('index.html.br', 'from an earlier build');
  put('gone-0123.js.br', 'its file is gone');
  put('gone-0123.js.gz', 'its file is gone');
  await compressBuild(dir);
  expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe('<p>new</p>'.repeat(40));
  expect(exists('gone-0123.js.br') || exists('gone-0123.js.gz')).toBe(false);
});
