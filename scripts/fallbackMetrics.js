// @ts-check
// Writes fonts/web/fallbacks.json: for each font the first screen is drawn
// in, how to size a local Arial-metric face (Arial, Liberation Sans, which
// shares its metrics, Helvetica, Roboto) so that text set in it takes the
// room the real font will take: `size-adjust` from the average advance of
// the characters the first screen shows, and the ascent, descent and line
// gap of the real font's horizontal header. The page the web host renders
// shows its text in that face until the real font arrives, so the swap
// moves nothing. Run after changing a font (it reads fonts/*.ttf and
// Liberation Sans from Debian's fonts-liberation) and commit what it writes.

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUTPUT = path.join(ROOT, 'fonts', 'web', 'fallbacks.json');
const LIBERATION = '/usr/share/fonts/truetype/liberation';
/** The real fonts of the first screen, each with the local face of matching weight. */
const FONTS = {
  BwModellicaRegular: { file: 'BwModellicaRegular.ttf', fallback: 'regular' },
  BwModellicaBold: { file: 'BwModellicaBold.ttf', fallback: 'bold' },
  BwModelicaExtraBold: { file: 'BwModelicaExtraBold.ttf', fallback: 'bold' },
  BwModelicaMedium: { file: 'BwModelicaMedium.ttf', fallback: 'regular' },
};
const FALLBACK_FILES = { regular: 'LiberationSans-Regular.ttf', bold: 'LiberationSans-Bold.ttf' };
// What the first screen writes, weighted as it appears: times and dates,
// the prayer and row names, the tab labels.
const SAMPLE = '06:45 1:30 14:20 16:05 17:45 06:21 12:03 14:06 15:56 17:31 08:03 11:58 1:15 16:23 1 : 21 : 16 '
  + '20 December 2026 11 Rajab 1448 FAJR ZOHAR ASAR MAGHRIB ISHA in SEHRI SUNRISE NOON JUMUAH '
  + 'Prayer Time Beginning Time Salaah Time Time Table Info';

/**
 * The tables of a TrueType file that sizing needs.
 * @param {Buffer} font
 */
function readFont(font) {
  /** @type {Record<string, number>} */
  const tables = {};
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  const unitsPerEm = font.readUInt16BE(tables.head + 18);
  const hhea = tables.hhea;
  const ascender = font.readInt16BE(hhea + 4);
  const descender = font.readInt16BE(hhea + 6);
  const lineGap = font.readInt16BE(hhea + 8);
  const metricCount = font.readUInt16BE(hhea + 34);
  /** @param {number} glyph */
  const advance = (glyph) => font.readUInt16BE(tables.hmtx + 4 * Math.min(glyph, metricCount - 1));
  // The Unicode BMP mapping (platform 3, encoding 1, format 4).
  const cmap = tables.cmap;
  let sub = -1;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    if (font.readUInt16BE(rec) === 3 && font.readUInt16BE(rec + 2) === 1) sub = cmap + font.readUInt32BE(rec + 4);
  }
  if (sub === -1 || font.readUInt16BE(sub) !== 4) throw new Error('no format 4 Unicode character map');
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  /** @param {number} code */
  const glyphOf = (code) => {
    for (let s = 0; s < segments; s++) {
      if (font.readUInt16BE(ends + s * 2) < code) continue;
      const start = font.readUInt16BE(starts + s * 2);
      if (start > code) return 0;
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      if (offset === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  /** Average advance of the sample's characters, in ems. */
  const averageAdvance = () => {
    let total = 0;
    for (const char of SAMPLE) total += advance(glyphOf(char.codePointAt(0) ?? 0));
    return total / SAMPLE.length / unitsPerEm;
  };
  return { unitsPerEm, ascender, descender, lineGap, averageAdvance };
}

const percent = (/** @type {number} */ n) => `${(n * 100).toFixed(2)}%`;

function main() {
  /** @type {Record<string, object>} */
  const out = {};
  for (const [family, { file, fallback }] of Object.entries(FONTS)) {
    const real = readFont(fs.readFileSync(path.join(ROOT, 'fonts', file)));
    const local = readFont(fs.readFileSync(path.join(LIBERATION, FALLBACK_FILES[/** @type {'regular' | 'bold'} */ (fallback)])));
    const sizeAdjust = real.averageAdvance() / local.averageAdvance();
    // The overrides are of the adjusted face's size, hence the division.
    const em = real.unitsPerEm * sizeAdjust;
    out[family] = {
      weight: fallback,
      sizeAdjust: percent(sizeAdjust),
      ascentOverride: percent(real.ascender / em),
      descentOverride: percent(-real.descender / em),
      lineGapOverride: percent(real.lineGap / em),
    };
  }
  fs.writeFileSync(OUTPUT, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`Wrote ${path.relative(ROOT, OUTPUT)}`);
}

main();
