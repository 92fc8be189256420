// @ts-check
// The page `/` with the first screen already drawn: the home screen and its
// dashboard for the current instant, rendered by the app's own components
// (the server bundle of src/root/firstScreen.tsx) from the back-end's
// answers, which travel in the page as a JSON data element for the app to
// take over. Whenever a drawing cannot be made in time (no bundle, no window
// size from the browser, a slow, failing or odd back-end) the plain page is
// sent instead, and the app fetches as it always has.

const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');
const { accepts } = require('../static');
const { send } = require('../respond');

/**
 * @typedef {import('./answers').AnswerSource} AnswerSource
 * @typedef {import('../respond').Request} Request
 * @typedef {import('../respond').Response} Response
 * @typedef {{ ok: true, drawing: { html: string, css: string, answers: unknown } } | { ok: false, problem: string }} DrawResult
 * @typedef {{ drawFirstScreen: (input: { getTime: unknown, hijri: unknown, width: number, height: number, wallClockMs: number }) => DrawResult }} FirstScreenBundle
 * @typedef {{ page: Buffer, br: Buffer, gzip: Buffer }} DrawnPage
 */

const DRAWN_PAGE_ID = 'first-screen';
const DRAWN_ANSWERS_ID = 'first-screen-answers';
// The window size the app lays itself out in, from the browser's client
// hints; without them there is nothing to draw for. Critical-CH has a
// browser that did not send them ask once more with them.
const HINTS = 'Sec-CH-Viewport-Width, Sec-CH-Viewport-Height';
const HINT_HEADERS = { 'Accept-CH': HINTS, 'Critical-CH': HINTS };
const SIZE_LIMITS = { width: [120, 4096], height: [120, 8192] };
/** Drawings made in one second at most: one per window size asked for. */
const MAX_DRAWINGS_A_SECOND = 16;
// Placed over the app's root until the app shows its own first screen there.
const DRAWN_PAGE_STYLE = `<style id="first-screen-style">#${DRAWN_PAGE_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}</style>`;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * JSON for the inside of a `<script type="application/json">` element: no
 * "<" at all (so no "</script" nor "<!--"), and no U+2028 or U+2029.
 * @param {unknown} value
 */
function dataElementText(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The window size the hints give, or null when either is missing or odd.
 * @param {Request} req
 */
function hintedSize(req) {
  const read = (/** @type {string} */ name, /** @type {number[]} */ [min, max]) => {
    const text = req.headers[name];
    if (typeof text !== 'string' || !/^\d{1,5}$/.test(text.trim())) return null;
    const value = Number(text.trim());
    return value >= min && value <= max ? value : null;
  };
  const width = read('sec-ch-viewport-width', SIZE_LIMITS.width);
  const height = read('sec-ch-viewport-height', SIZE_LIMITS.height);
  return width === null || height === null ? null : { width, height };
}

/**
 * The centre's wall clock at `ms` as an instant whose local fields in this
 * process's own zone read the same, and its date as "dd-MM-yyyy".
 * @param {Intl.DateTimeFormat} format
 * @param {number} ms
 */
function centreClock(format, ms) {
  /** @type {Record<string, number>} */
  const parts = {};
  for (const part of format.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return {
    wallClockMs: new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second).getTime(),
    day: `${pad(parts.day)}-${pad(parts.month)}-${String(parts.year).padStart(4, '0')}`,
  };
}

/**
 * Where the web build writes the server's drawing: beside the build's folder,
 * so another build (another folder) is served with its own or none.
 * @param {string} webRoot
 */
function bundleBeside(webRoot) {
  const folder = path.resolve(webRoot);
  return path.join(path.dirname(folder), `${path.basename(folder)}-server`, 'firstScreen.js');
}

/**
 * @param {{
 *   webRoot: string,
 *   source: AnswerSource,
 *   timeZone: string,
 *   bundleFile?: string,
 *   now?: () => number,
 *   log?: (line: string) => void,
 * }} options
 */
function createFirstScreen({ webRoot, source, timeZone, bundleFile = bundleBeside(webRoot), now = Date.now, log = () => {} }) {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  });
  /** @type {FirstScreenBundle | null | undefined} */
  let bundle;
  /** @type {{ mtimeMs: number, head: string, tail: string } | null} */
  let shell = null;
  /** @type {Map<string, Promise<DrawnPage | null>>} */
  const drawings = new Map();
  // Loaded once the server is up rather than by the first visitor.
  setImmediate(loadBundle).unref();

  function loadBundle() {
    if (bundle !== undefined) return bundle;
    try {
      bundle = /** @type {FirstScreenBundle} */ (require(bundleFile));
    } catch (error) {
      log(`First screen: no server bundle (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); sending the plain page`);
      bundle = null;
    }
    return bundle;
  }

  /**
   * The build's page, cut where the drawing goes in, without the getTime
   * preload (the page carries its answer); read again when the build changes.
   */
  function readShell() {
    const file = path.join(webRoot, 'index.html');
    const { mtimeMs } = fs.statSync(file);
    if (shell !== null && shell.mtimeMs === mtimeMs) return shell;
    let html = fs.readFileSync(file, 'utf8').replace(/<link rel="preload" href="[^"]*getTime" as="fetch" crossorigin>/, '');
    const root = html.indexOf('<div id="root"></div>');
    const headEnd = html.indexOf('</head>');
    if (root === -1 || headEnd === -1 || headEnd > root) throw new Error('the web build\'s page has no <div id="root"></div> after its head');
    // Style sheets of later pages (the map's) go to the end of the body: they
    // still load at once (their preload stays in the head), but the drawn
    // screen above them is painted without waiting for them.
    const sheets = html.slice(0, headEnd).match(/<link rel="stylesheet" href="[^"]*">/g) ?? [];
    let head = html.slice(0, headEnd);
    for (const sheet of sheets) head = head.replace(sheet, '');
    html = html.slice(root);
    const bodyEnd = html.lastIndexOf('</body>');
    const tail = bodyEnd === -1 ? html + sheets.join('') : `${html.slice(0, bodyEnd)}${sheets.join('')}${html.slice(bodyEnd)}`;
    // The app's scripts, which answer taps, ahead of the pictures on the link.
    const scripts = [...tail.matchAll(/<script src="([^"]+)" defer><\/script>/g)]
      .map((m) => `<link rel="preload" href="${m[1]}" as="script">`).join('');
    shell = { mtimeMs, head: head + scripts, tail };
    return shell;
  }

  /**
   * @param {{ width: number, height: number }} size
   * @param {number} second the instant drawn, a whole second
   * @returns {Promise<DrawnPage | null>}
   */
  async function draw(size, second) {
    const drawer = loadBundle();
    if (drawer === null) return null;
    const clock = centreClock(format, second);
    const answers = await source.answers(clock.day);
    if (answers === null) return null;
    const result = drawer.drawFirstScreen({ ...answers, ...size, wallClockMs: clock.wallClockMs });
    if (!result.ok) {
      log(`First screen: not drawn, ${result.problem}; sending the plain page`);
      return null;
    }
    const { head, tail } = readShell();
    const { css, answers: kept } = result.drawing;
    const { html } = result.drawing;
    // The plain page's note that scripts are needed goes: this page shows the times without them.
    // The answers in the head, apart from what the page shows.
    const page = Buffer.from(`${head}${css}${DRAWN_PAGE_STYLE}\n`
      + `<script type="application/json" id="${DRAWN_ANSWERS_ID}">${dataElementText(kept)}</script>\n</head>\n  <body>\n    `
      + `<div id="${DRAWN_PAGE_ID}">${html}</div>\n    ${tail}`, 'utf8');
    const [br, gz] = await Promise.all([
      brotli(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
      gzip(page, { level: 6 }),
    ]);
    return { page, br, gzip: gz };
  }

  /**
   * The drawing for this second and size: one per pair, shared by every
   * request asking for it.
   * @param {{ width: number, height: number }} size
   */
  function drawingFor(size) {
    const second = Math.floor(now() / 1000) * 1000;
    const key = `${second} ${size.width}x${size.height}`;
    let drawing = drawings.get(key);
    if (drawing !== undefined) return drawing;
    // Only this second's drawings are kept.
    for (const old of drawings.keys()) if (!old.startsWith(`${second} `)) drawings.delete(old);
    // A drawing costs the server far more than a file: only so many window
    // sizes a second, the rest get the plain page.
    if (drawings.size >= MAX_DRAWINGS_A_SECOND) return Promise.resolve(null);
    drawing = draw(size, second).catch((error) => {
      log(`First screen: drawing failed: ${error instanceof Error ? error.stack : String(error)}`);
      return null;
    });
    drawings.set(key, drawing);
    return drawing;
  }

  /**
   * Answers GET or HEAD `/` with the drawn page; gives false, having sent
   * nothing but the hint headers, when the plain page must go instead.
   * @param {Request} req
   * @param {Response} res
   */
  async function answer(req, res) {
    // Without a bundle nothing is drawn: no need for the browser to say its size.
    if (loadBundle() === null) return false;
    for (const [name, value] of Object.entries(HINT_HEADERS)) res.setHeader(name, value);
    res.setHeader('Vary', `Accept-Encoding, ${HINTS}`);
    const size = hintedSize(req);
    if (size === null) return false;
    const drawn = await drawingFor(size);
    if (drawn === null || res.destroyed) return false;
    const coding = accepts(req.headers['accept-encoding'], 'br') ? 'br' : accepts(req.headers['accept-encoding'], 'gzip') ? 'gzip' : null;
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': 'text/html; charset=utf-8',
      // Today's times, drawn for this browser: never kept by a shared cache.
      'Cache-Control': 'private, no-cache',
    };
    if (coding !== null) headers['Content-Encoding'] = coding;
    send(req, res, 200, headers, coding === null ? drawn.page : drawn[coding]);
    return true;
  }

  return { answer };
}

module.exports = { createFirstScreen, dataElementText, bundleBeside };
