// @ts-check
// Writes the web build's fonts, fonts/web/*.woff2, from the TrueType files in
// fonts/: each cut down to the characters the app can show, with HarfBuzz's
// subsetter. Run with `npm run fonts` after changing a font or the character
// list, and commit what it writes. The phones keep the full TrueType files.
//
// Kept: Basic Latin, Latin-1 Supplement (which also covers a UTF-8 answer
// read as ISO-8859-1), Latin Extended-A, General Punctuation, and the few
// symbols below. A character outside these is still drawn, by the browser's
// fallback font. Arabic and Thai never come from these files: the Arabic
// names and dates are set in the system font, and the Thai part of Kanit is
// not used by any screen.

const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const ROOT = path.resolve(__dirname, '..');
const FONTS = path.join(ROOT, 'fonts');
const OUTPUT = path.join(FONTS, 'web');

/** Inclusive code point ranges. */
const RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, bullet, ellipsis
];

/** Symbols beyond those ranges: Windows-1252's extras, arrows, minus, euro, trade mark. */
const SYMBOLS = '\u0192\u02c6\u02dc\u20ac\u2122\u2190\u2191\u2192\u2193\u2212';

function characters() {
  let text = SYMBOLS;
  for (const [first, last] of RANGES) {
    for (let cp = first; cp <= last; cp++) text += String.fromCodePoint(cp);
  }
  return text;
}

async function main() {
  fs.mkdirSync(OUTPUT, { recursive: true });
  const text = characters();
  const sources = fs.readdirSync(FONTS).filter((f) => f.endsWith('.ttf')).sort();
  for (const file of sources) {
    const input = fs.readFileSync(path.join(FONTS, file));
    const output = await subsetFont(input, text, { targetFormat: 'woff2' });
    const name = file.replace(/\.ttf$/, '.woff2');
    fs.writeFileSync(path.join(OUTPUT, name), output);
    console.log(`${name}\t${output.length} bytes (from ${input.length})`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
