// @ts-check
// Fails the web build when the scripts of the first load (the <script>s of
// dist/index.html) grow past their budget, gzip-compressed together, so that
// an import that pulls a library back into the first page is noticed where it
// is made. What is left out of it on purpose is listed in metro-shims/webShims.js and patches/.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const { scriptsOf } = require('./firstLoadHead');

/** Bytes, gzip at its best compression, of the first-load scripts together. */
const FIRST_LOAD_GZIP_BUDGET = 200 * 1024;

/**
 * @param {string} dist
 * @param {number} [budget]
 * @returns {{ raw: number, gzip: number }} the first load's sizes, summed over its scripts
 */
function checkFirstLoadSize(dist, budget = FIRST_LOAD_GZIP_BUDGET) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = scriptsOf(html).map((src) => fs.readFileSync(path.join(dist, src)));
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    raw += script.length;
    gzip += zlib.gzipSync(script, { level: zlib.constants.Z_BEST_COMPRESSION }).length;
  }
  if (gzip > budget) {
    throw new Error(`the first-load scripts are ${(gzip / 1024).toFixed(1)} KB gzip, over their ${budget / 1024} KB budget (scripts/firstLoadSize.js)`);
  }
  return { raw, gzip };
}

module.exports = { checkFirstLoadSize, FIRST_LOAD_GZIP_BUDGET };
