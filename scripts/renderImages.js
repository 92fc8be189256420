// @ts-check
// Renders the app's pictures in images/ from the hand-drawn SVG sources in
// assets-src/. Run with `node scripts/renderImages.js` after editing a source
// (or `node scripts/renderImages.js logo.png ...` for just those outputs) and
// commit the sources together with what this writes.
//
// The menu icons are used as SVG by the app itself; they are checked for what
// the native SVG renderer (react-native-svg) cannot draw and copied across unchanged.
//
// The pictures the screens draw are stored as palette PNG (libimagequant at
// full quality, much smaller than full colour) at the largest size drawn; the
// launcher icons and splash keep every colour.

const fs = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');
const sharp = require('sharp');

const ROOT = path.resolve(__dirname, '..');
const SOURCES = path.join(ROOT, 'assets-src');
const OUTPUT = path.join(ROOT, 'images');
const FONTS = path.join(ROOT, 'fonts');

const JPEG_QUALITY = 80;

// Only the app's own fonts, so a picture with text looks the same on every
// machine that renders it.
const fontFiles = fs
  .readdirSync(FONTS)
  .filter((f) => f.endsWith('.ttf'))
  .map((f) => path.join(FONTS, f));

/**
 * One source drawn into the output, centred, at `scale` of the output's size.
 * @typedef {{ source: string, scale?: number }} Layer
 */

/**
 * `palette`: stored with at most 256 colours.
 * @typedef {{ output: string, width: number, height: number, layers: Layer[], palette?: boolean }} Picture
 */

/** @type {Picture[]} */
const PICTURES = [
  { output: 'design.png', width: 512, height: 512, layers: [{ source: 'design.svg' }], palette: true },
  { output: 'logo.png', width: 512, height: 512, layers: [{ source: 'logo.svg' }], palette: true },
  { output: 'quibla.png', width: 256, height: 256, layers: [{ source: 'quibla.svg' }], palette: true },
  { output: 'curves.png', width: 1200, height: 720, layers: [{ source: 'curves.svg' }], palette: true },
  { output: 'newback.png', width: 512, height: 512, layers: [{ source: 'newback.svg' }], palette: true },
  { output: 'dashboardcenter.jpg', width: 1080, height: 1920, layers: [{ source: 'dashboardcenter.svg' }] },
  {
    output: 'icon.png',
    width: 1024,
    height: 1024,
    layers: [{ source: 'icon-background.svg' }, { source: 'logo.svg', scale: 0.8 }],
  },
  // Android masks the foreground to a circle of about two thirds of its side.
  { output: 'adaptive-icon.png', width: 1024, height: 1024, layers: [{ source: 'logo.svg', scale: 0.62 }] },
  { output: 'splash-icon.png', width: 400, height: 400, layers: [{ source: 'logo.svg' }] },
  { output: 'favicon.png', width: 48, height: 48, layers: [{ source: 'logo.svg' }] },
];

// The installed web app's icons, named by its manifest and the page's
// apple-touch-icon link (scripts/pwa.js). A maskable icon may be cut to any
// shape that keeps the centre circle of 80 % of its side, so the mark stays
// inside that circle; iOS fills transparency with black, so every one of them
// has the launcher icon's ground.
const WEB_ICON_LAYERS = [{ source: 'icon-background.svg' }, { source: 'logo.svg', scale: 0.8 }];
/** @type {Picture[]} */
const WEB_ICONS = [
  { output: 'web-icon-192.png', width: 192, height: 192, layers: WEB_ICON_LAYERS },
  { output: 'web-icon-512.png', width: 512, height: 512, layers: WEB_ICON_LAYERS },
  {
    output: 'web-icon-maskable.png',
    width: 512,
    height: 512,
    layers: [{ source: 'icon-background.svg' }, { source: 'logo.svg', scale: 0.6 }],
  },
  { output: 'apple-touch-icon.png', width: 180, height: 180, layers: WEB_ICON_LAYERS },
];

const MENU_ICONS = ['calendarislamic.svg', 'donate.svg', 'twitter.svg', 'youtube.svg'];

// react-native-svg ignores style sheets and cannot lay out text or fetch
// other files, so a menu icon that needs any of them would come out blank.
const UNSUPPORTED_IN_MENU_ICONS = [/<style\b/i, /<text\b/i, /<image\b/i, /\bhref\s*=/i, /url\(/i];

/**
 * Splits a source into its viewBox and the markup inside its root element, so
 * that several sources can be stacked in one picture.
 * @param {string} name
 * @returns {{ viewBox: string, body: string }}
 */
function readSource(name) {
  const text = fs.readFileSync(path.join(SOURCES, name), 'utf8');
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text);
  const viewBox = root && /\bviewBox="([^"]+)"/.exec(root[1]);
  if (!root || !viewBox) throw new Error(`${name}: no root <svg> with a viewBox`);
  return { viewBox: viewBox[1], body: root[2] };
}

/**
 * @param {Picture} picture
 * @returns {string}
 */
function compose(picture) {
  const { width, height } = picture;
  const layers = picture.layers.map(({ source, scale = 1 }) => {
    const { viewBox, body } = readSource(source);
    const w = width * scale;
    const h = height * scale;
    return `<svg x="${(width - w) / 2}" y="${(height - h) / 2}" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${layers.join('')}</svg>`;
}

/**
 * @param {Picture} picture
 * @returns {Promise<Buffer>}
 */
async function render(picture) {
  const image = new Resvg(compose(picture), {
    fitTo: { mode: 'width', value: picture.width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
    logLevel: 'warn',
  }).render();
  if (image.width !== picture.width || image.height !== picture.height) {
    throw new Error(`${picture.output}: rendered ${image.width}x${image.height}`);
  }
  const pixels = sharp(image.asPng());
  if (picture.output.endsWith('.jpg')) return pixels.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer();
  // Row filters help full colour but undo much of what a palette saves.
  const png = picture.palette
    ? { palette: true, quality: 100, effort: 10, compressionLevel: 9 }
    : { compressionLevel: 9, adaptiveFiltering: true };
  return pixels.png(png).toBuffer();
}

/**
 * @param {string} name
 */
function copyMenuIcon(name) {
  const text = fs.readFileSync(path.join(SOURCES, name), 'utf8');
  const unsupported = UNSUPPORTED_IN_MENU_ICONS.find((pattern) => pattern.test(text));
  if (unsupported) throw new Error(`${name}: menu icons must be plain paths (found ${unsupported})`);
  if (!/viewBox="0 0 24 24"/.test(text)) throw new Error(`${name}: menu icons use a 24 x 24 viewBox`);
  fs.writeFileSync(path.join(OUTPUT, name), text);
}

async function main() {
  const only = process.argv.slice(2);
  fs.mkdirSync(OUTPUT, { recursive: true });
  for (const picture of [...PICTURES, ...WEB_ICONS]) {
    if (only.length > 0 && !only.includes(picture.output)) continue;
    const data = await render(picture);
    fs.writeFileSync(path.join(OUTPUT, picture.output), data);
    console.log(`${picture.output}\t${data.length} bytes`);
  }
  for (const name of MENU_ICONS) {
    if (only.length > 0 && !only.includes(name)) continue;
    copyMenuIcon(name);
    console.log(`${name}\tcopied`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
