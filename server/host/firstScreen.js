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
 * @typedef {{ drawFirstScreenForEveryWindow: (input: { getTime: unknown, hijri: unknown, wallClockMs: number }) => DrawResult }} FirstScreenBundle
 * @typedef {{ page: Buffer, br: Buffer, gzip: Buffer }} DrawnPage
 * @typedef {{ minute: number, responses: string, page: Promise<DrawnPage | null> }} Rendering
 */

const DRAWN_PAGE_ID = 'first-screen';
const DRAWN_ANSWERS_ID = 'first-screen-answers';
// Placed over the app's root until the app shows its own first screen there.
const DRAWN_PAGE_STYLE = `<style id="first-screen-style">#${DRAWN_PAGE_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}</style>`;
/** Rendered once a minute: the seconds, the clock's hands and the countdown are put right by the app as it takes over. */
const MINUTE_MS = 60_000;
/** How long before the next minute its page is rendered, when this minute's was asked for. */
const AHEAD_MS = 10_000;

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
  /** @type {Rendering[]} this minute's and the next's */
  let renderings = [];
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
   * @param {number} minute the instant rendered, a whole minute
   * @param {{ getTime: unknown, hijri: unknown }} responses
   * @returns {Promise<DrawnPage | null>}
   */
  async function draw(minute, responses) {
    const drawer = loadBundle();
    if (drawer === null) return null;
    const result = drawer.drawFirstScreenForEveryWindow({ ...responses, wallClockMs: centreClock(format, minute).wallClockMs });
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
   * The page for `minute`, rendered once for every request of that minute
   * that brings the same responses from the back-end.
   * @param {number} minute
   * @returns {Promise<DrawnPage | null>}
   */
  async function pageFor(minute) {
    const responses = await source.answers(centreClock(format, minute).day);
    if (responses === null) return null;
    const key = JSON.stringify(responses);
    let rendering = renderings.find((r) => r.minute === minute && r.responses === key);
    if (rendering === undefined) {
      const page = draw(minute, responses).catch((error) => {
        log(`First screen: drawing failed: ${error instanceof Error ? error.stack : String(error)}`);
        return null;
      });
      rendering = { minute, responses: key, page };
      const thisMinute = Math.floor(now() / MINUTE_MS) * MINUTE_MS;
      renderings = [...renderings.filter((r) => r.minute >= thisMinute && r.minute !== minute), rendering];
    }
    return rendering.page;
  }

  /** The minute whose page has been rendered ahead. */
  let aheadFor = 0;

  /**
   * This minute's page; near its end, the next minute's is rendered ahead,
   * once this request has been answered.
   */
  function currentPage() {
    const at = now();
    const minute = Math.floor(at / MINUTE_MS) * MINUTE_MS;
    const next = minute + MINUTE_MS;
    if (next - at <= AHEAD_MS && aheadFor !== next) {
      aheadFor = next;
      setImmediate(() => void pageFor(next)).unref();
    }
    return pageFor(minute);
  }

  /**
   * Answers GET or HEAD `/` with the drawn page; gives false, having sent
   * nothing but the hint headers, when the plain page must go instead.
   * @param {Request} req
   * @param {Response} res
   */
  async function answer(req, res) {
    if (loadBundle() === null) return false;
    res.setHeader('Vary', 'Accept-Encoding');
    const drawn = await currentPage();
    if (drawn === null || res.destroyed) return false;
    const coding = accepts(req.headers['accept-encoding'], 'br') ? 'br' : accepts(req.headers['accept-encoding'], 'gzip') ? 'gzip' : null;
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': 'text/html; charset=utf-8',
      // Today's times, as of this minute: never kept by a shared cache.
      'Cache-Control': 'private, no-cache',
    };
    if (coding !== null) headers['Content-Encoding'] = coding;
    send(req, res, 200, headers, coding === null ? drawn.page : drawn[coding]);
    return true;
  }

  return { answer };
}

module.exports = { createFirstScreen, dataElementText, bundleBeside };
