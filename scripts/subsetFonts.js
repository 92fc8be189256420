// @ts-check
// Writes the web build's fonts, fonts/web/*.woff2, from the TrueType files in
// fonts/: each cut down to the characters the app can show, with HarfBuzz's
// subsetter. Run with `npm run fonts` after changing a font or the character
// list, and commit what it writes. Native builds keep the full TrueType files.
//
// Each font is cut in two (code points in fonts/web/ranges.json, which the
// app reads too): X.woff2 for Basic Latin and the symbols the screens draw,
// X-extended.woff2 for the rest of Latin (which also covers a UTF-8 response
// read as ISO-8859-1). The page declares both under one family with their
// ranges, so the browser fetches the second only when a server's string needs
// it; any other character falls back to the browser's fonts (Arabic is set in
// the system font).

const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const ROOT = path.resolve(__dirname, '..');
const FONTS = path.join(ROOT, 'fonts');
const OUTPUT = path.join(FONTS, 'web');
/** @type {Record<'base' | 'extended', [number, number][]>} inclusive code point ranges */
const RANGES = JSON.parse(fs.readFileSync(path.join(OUTPUT, 'ranges.json'), 'utf8'));

/** @param {[number, number][]} ranges */
function characters(ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let cp = first; cp <= last; cp++) text += String.fromCodePoint(cp);
  }
  return text;
}

async function main() {
  fs.mkdirSync(OUTPUT, { recursive: true });
  const sources = fs.readdirSync(FONTS).filter((f) => f.endsWith('.ttf')).sort();
  for (const file of sources) {
    const input = fs.readFileSync(path.join(FONTS, file));
    for (const [part, suffix] of /** @type {const} */ ([['base', ''], ['extended', '-extended']])) {
      const output = await subsetFont(input, characters(RANGES[part]), { targetFormat: 'woff2' });
      const name = file.replace(/\.ttf$/, `${suffix}.woff2`);
      fs.writeFileSync(path.join(OUTPUT, name), output);
      console.log(`${name}\t${output.length} bytes (from ${input.length})`);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
