// @ts-check
// Finishes the web build's page head for a fast first load:
// - preloads the first screen's fonts, so they download beside the script
//   instead of after it has run. The addresses are the hashed ones the
//   script itself asks for; the build fails if one is not in it.
// - lets the stylesheets of on-demand pages (the map's) load without holding
//   up the first paint.
const fs = require('fs');
const path = require('path');

// The families that src/app/fontFiles.web.ts loads at once (its
// FIRST_SCREEN_FAMILIES); the font files are named after them.
const FIRST_SCREEN_FONTS = ['BwModellicaRegular', 'BwModellicaBold', 'BwModelicaExtraBold', 'BwModelicaMedium'];

// Stylesheets that only on-demand pages use, by the start of their file name.
const ON_DEMAND_STYLESHEETS = ['leaflet-'];

/** @param {string} html @returns {string[]} the page's script addresses */
function scriptsOf(html) {
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * The address of each first-screen font as the first-load scripts name it.
 * @param {string} dist
 * @param {string} html
 */
function firstScreenFontUrls(dist, html) {
  const code = scriptsOf(html)
    .map((src) => fs.readFileSync(path.join(dist, src), 'utf8'))
    .join('\n');
  return FIRST_SCREEN_FONTS.map((family) => {
    const found = new RegExp(`"(/assets/fonts/web/${family}\\.[0-9a-f]+\\.woff2)"`).exec(code);
    if (!found) throw new Error(`the first-load script does not name the font ${family}.woff2`);
    return found[1];
  });
}

/**
 * @param {string} html
 * @returns {string} the page with on-demand stylesheets applied once loaded, not preloaded
 */
function deferOnDemandStylesheets(html) {
  let page = html;
  for (const start of ON_DEMAND_STYLESHEETS) {
    const href = `/_expo/static/css/${start}[^"]+\\.css`;
    page = page
      .replace(new RegExp(`<link rel="preload" href="(${href})" as="style">\\s*`, 'g'), '')
      .replace(
        new RegExp(`<link rel="stylesheet" href="(${href})">`, 'g'),
        // A print stylesheet does not hold up rendering; once in, it applies to the screen.
        `<link rel="stylesheet" href="$1" media="print" onload="this.media='all'">`,
      );
  }
  return page;
}

/** Rewrites dist/index.html in place. @param {string} dist */
function finishFirstLoadHead(dist) {
  const file = path.join(dist, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('as="font"')) throw new Error('index.html already has font preloads');
  const preloads = firstScreenFontUrls(dist, html)
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  const page = deferOnDemandStylesheets(html).replace('</title>', `</title>${preloads}`);
  fs.writeFileSync(file, page);
}

module.exports = { finishFirstLoadHead, FIRST_SCREEN_FONTS };
