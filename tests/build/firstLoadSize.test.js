// @ts-check
// The web build's first-load budget: every <script> of the page counts, gzip
// together, and a page over the budget fails the build.

const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { afterEach, beforeEach, expect, test } = require('@jest/globals');
const { checkFirstLoadSize } = require('../../scripts/firstLoadSize');

/** @type {string} */
let dir;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-'));
  fs.mkdirSync(path.join(dir, 'js'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A page with these scripts; random bytes, which gzip cannot shrink. */
function page(/** @type {number[]} */ sizes) {
  const scripts = sizes.map((size, i) => {
    fs.writeFileSync(path.join(dir, 'js', `s${i}.js`), crypto.randomBytes(size));
    return `<script src="/js/s${i}.js" defer></script>`;
  });
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><head><title>t</title>${scripts.join('')}</head><body></body></html>`);
}

test('every script of the page counts, gzip together', () => {
  page([3000, 5000, 100]);
  const gzip = [0, 1, 2]
    .map((i) => zlib.gzipSync(fs.readFileSync(path.join(dir, 'js', `s${i}.js`)), { level: 9 }).length)
    .reduce((a, b) => a + b);
  expect(checkFirstLoadSize(dir, 20_000)).toEqual({ raw: 8100, gzip });
});

test('a first load over the budget fails, naming its size and the budget', () => {
  page([6000, 6000]);
  expect(() => checkFirstLoadSize(dir, 10 * 1024)).toThrow(/first-load scripts are 11\.\d KB gzip, over their 10 KB budget/);
});
