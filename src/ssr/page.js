// @ts-check
// The web host's `/`: the server-rendered first screen (the bundle of
// render.tsx), one page a minute for every window, with the responses it was
// rendered from as data for the app; the plain page whenever none can be
// rendered in time (no bundle, a slow, failing or odd back-end). The same
// for the tab pages' addresses, `/?tab=timetable` and `/?tab=info`, which
// the tabs of a page link to before the app has taken it over.

const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');
const { GET_TIME_PRELOAD } = require('../../scripts/firstLoadHead');
const { accepts } = require('../../server/static');
const { send } = require('../../server/respond');

/**
 * @typedef {import('../../server/host/responses').ResponseSource} ResponseSource
 * @typedef {import('../../server/respond').Request} Request
 * @typedef {import('../../server/respond').Response} Response
 * @typedef {{ ok: true, rendering: { html: string, css: string, responses: unknown } } | { ok: false, problem: string }} RenderResult
 * @typedef {import('../../server/host/responses').TabResponseName} TabResponseName
 * @typedef {{ key: string, body: unknown }} TabInput
 * @typedef {{
 *   renderForEveryWindow: (input: { getTime: unknown, hijri: unknown, tab?: TabInput, wallClockMs: number }, pause?: () => Promise<void>) => Promise<RenderResult>,
 *   prepareTab: (key: string) => Promise<void>,
 *   TAB_PAGES: Record<string, TabResponseName>,
 *   SSR_PAGE_ID: string,
 *   SSR_RESPONSES_ID: string,
 * }} SsrBundle
 * @typedef {{ page: Buffer, br: Buffer, gzip: Buffer }} Encoded a page as is and compressed
 * @typedef {Encoded & { withoutPrefetch: Encoded }} SsrPage
 *   `withoutPrefetch` for a start through the app's service worker, which has the app's own files
 * @typedef {{ minute: number, tab: string, responses: string, page: Promise<SsrPage | null> }} MinutePage
 *   `tab` is the tab page's key, '' for the dashboard
 */

/** Rendered once a minute: the seconds, the clock's hands and the countdown are put right by the app as it takes over. */
const MINUTE_MS = 60_000;
/** How long before the next minute its page is rendered, when this minute's was asked for. */
const AHEAD_MS = 10_000;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** Lets the requests that came meanwhile be answered. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A page as is and compressed both ways.
 * @param {string} html
 * @returns {Promise<Encoded>}
 */
async function encoded(html) {
  const page = Buffer.from(html, 'utf8');
  const [br, gz] = await Promise.all([brotli(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }), gzip(page, { level: 6 })]);
  return { page, br, gzip: gz };
}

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
 * Where the web build writes the server rendering's bundle: beside the
 * build's folder, so another build (another folder) is served with its own or none.
 * @param {string} webRoot
 */
function bundleBeside(webRoot) {
  const folder = path.resolve(webRoot);
  return path.join(path.dirname(folder), `${path.basename(folder)}-server`, 'firstScreen.js');
}

/**
 * The build's page cut where the server-rendered screen goes in: the head
 * without the getTime preload (the page carries the response) and with the
 * app's scripts preloaded, and the body from the app's root on, the later
 * pages' style sheets moved to its end. Throws, naming what is missing, when
 * the page is not as the web build writes it.
 * @param {string} html
 */
function cutShell(html) {
  const preload = GET_TIME_PRELOAD.exec(html);
  if (preload === null) throw new Error('the web build\'s page has no getTime preload');
  const page = html.replace(preload[0], '');
  const root = page.indexOf('<div id="root"></div>');
  const headEnd = page.indexOf('</head>');
  if (root === -1 || headEnd === -1 || headEnd > root) throw new Error('the web build\'s page has no <div id="root"></div> after its head');
  // Style sheets of later pages (the map's) go to the end of the body: they
  // still load at once (their preload stays in the head), but the screen
  // above them is painted without waiting for them.
  const sheets = page.slice(0, headEnd).match(/<link rel="stylesheet" href="[^"]*">/g) ?? [];
  let head = page.slice(0, headEnd);
  for (const sheet of sheets) head = head.replace(sheet, '');
  const body = page.slice(root);
  const bodyEnd = body.lastIndexOf('</body>');
  const tail = bodyEnd === -1 ? body + sheets.join('') : `${body.slice(0, bodyEnd)}${sheets.join('')}${body.slice(bodyEnd)}`;
  // The app's scripts, which answer taps, ahead of the pictures on the link.
  const scripts = [...tail.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('the web build\'s page has no deferred script');
  return { head: head + scripts.map((src) => `<link rel="preload" href="${src}" as="script">`).join(''), tail };
}

/**
 * The tab pages' addresses, as the tabs link to them.
 * @param {{ TAB_PAGES: Record<string, unknown> }} bundle
 */
const tabAddresses = (bundle) => Object.keys(bundle.TAB_PAGES).map((tab) => `/?tab=${tab}`);

/**
 * The page put together: the shell, the rendering's styles, the responses as
 * data and the rendered screen over the app's root until the app takes over.
 * The dashboard's page has the tab pages' addresses, `prefetched`, fetched
 * once the page's own files are in, so that a tap before the app has taken
 * over opens one without a round trip.
 * @param {{ head: string, tail: string }} shell
 * @param {{ html: string, css: string, responses: unknown }} rendering
 * @param {{ SSR_PAGE_ID: string, SSR_RESPONSES_ID: string }} ids
 * @param {readonly string[]} [prefetched]
 */
function assemblePage(shell, rendering, ids, prefetched = []) {
  const style = `<style id="${ids.SSR_PAGE_ID}-style">#${ids.SSR_PAGE_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}</style>`;
  const prefetch = prefetched.map((address) => `<link rel="prefetch" href="${address}" as="document">`).join('');
  return `${shell.head}${prefetch}${rendering.css}${style}\n`
    + `<script type="application/json" id="${ids.SSR_RESPONSES_ID}">${dataElementText(rendering.responses)}</script>\n</head>\n  <body>\n    `
    + `<div id="${ids.SSR_PAGE_ID}">${rendering.html}</div>\n    ${shell.tail}`;
}

/**
 * @param {{
 *   webRoot: string,
 *   source: ResponseSource,
 *   timeZone: string,
 *   bundleFile?: string,
 *   now?: () => number,
 *   log?: (line: string) => void,
 * }} options
 */
function createSsrPage({ webRoot, source, timeZone, bundleFile = bundleBeside(webRoot), now = Date.now, log = () => {} }) {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  });
  /** @type {SsrBundle | null | undefined} */
  let bundle;
  /** @type {{ mtimeMs: number, head: string, tail: string } | null} */
  let shell = null;
  /** @type {MinutePage[]} this minute's and the next's */
  let pages = [];
  /** The minute whose page has been rendered ahead, by tab ('' for the dashboard). */
  const aheadFor = new Map();
  /** The minute (in minutes) for which the dashboard's page last asked for the tab pages. */
  let tabsAskedFor = 0;
  // Loaded, and this minute's page rendered, once the server is up rather than for the first visitor.
  setImmediate(() => {
    if (loadBundle() === null) return;
    try {
      currentPage('', '').catch(() => {});
    } catch (error) {
      // A request will meet the same fault and be answered for it.
      log(`First screen: not rendered ahead (${error instanceof Error ? error.message : String(error)})`);
    }
  }).unref();

  function loadBundle() {
    if (bundle !== undefined) return bundle;
    try {
      bundle = /** @type {SsrBundle} */ (require(bundleFile));
      if (typeof bundle.renderForEveryWindow !== 'function') throw new Error(`${bundleFile} is not this build's server rendering`);
    } catch (error) {
      log(`First screen: no server bundle (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); sending the plain page`);
      bundle = null;
    }
    return bundle;
  }

  /** The build's page, cut; read again when the build changes. */
  function readShell() {
    const file = path.join(webRoot, 'index.html');
    const { mtimeMs } = fs.statSync(file);
    if (shell === null || shell.mtimeMs !== mtimeMs) shell = { mtimeMs, ...cutShell(fs.readFileSync(file, 'utf8')) };
    return shell;
  }

  /**
   * @param {number} minute the instant rendered, a whole minute
   * @param {{ getTime: unknown, hijri: unknown, tab?: TabInput }} responses
   * @returns {Promise<SsrPage | null>}
   */
  async function render(minute, responses) {
    const renderer = loadBundle();
    if (renderer === null) return null;
    if (responses.tab !== undefined) await renderer.prepareTab(responses.tab.key);
    const result = await renderer.renderForEveryWindow({ ...responses, wallClockMs: centreClock(format, minute).wallClockMs }, nextTurn);
    if (!result.ok) {
      log(`First screen: not rendered, ${result.problem}; sending the plain page`);
      return null;
    }
    const shell = readShell();
    const plain = encoded(assemblePage(shell, result.rendering, renderer));
    // Only the dashboard's page fetches the tab pages ahead; a tab page is the same both ways.
    const prefetching = responses.tab === undefined ? encoded(assemblePage(shell, result.rendering, renderer, tabAddresses(renderer))) : plain;
    const [withPrefetch, withoutPrefetch] = await Promise.all([prefetching, plain]);
    return { ...withPrefetch, withoutPrefetch };
  }

  /**
   * The page of tab `tab` ('' for the dashboard) for `minute`, rendered
   * once for every request of that minute that brings the same responses
   * from the back-end.
   * @param {number} minute
   * @param {string} tab
   * @param {string} origin the page's
   * @returns {Promise<SsrPage | null>}
   */
  async function pageFor(minute, tab, origin) {
    const responses = await source.responses(centreClock(format, minute).day);
    if (responses === null) return null;
    /** @type {{ getTime: unknown, hijri: unknown, tab?: TabInput }} */
    let input = responses;
    if (tab !== '') {
      const body = (await source.tabResponse?.(/** @type {SsrBundle} */ (bundle).TAB_PAGES[tab], origin)) ?? null;
      if (body === null) return null;
      input = { ...responses, tab: { key: tab, body } };
    }
    const key = JSON.stringify(input);
    let found = pages.find((p) => p.minute === minute && p.tab === tab && p.responses === key);
    if (found === undefined) {
      const page = render(minute, input).catch((error) => {
        log(`First screen: rendering failed: ${error instanceof Error ? error.stack : String(error)}`);
        return null;
      });
      found = { minute, tab, responses: key, page };
      const thisMinute = Math.floor(now() / MINUTE_MS) * MINUTE_MS;
      pages = [...pages.filter((p) => p.minute >= thisMinute && !(p.minute === minute && p.tab === tab)), found];
    }
    return found.page;
  }

  /**
   * This minute's page of `tab`; near its end, the next minute's is rendered
   * ahead, once this request has its own.
   * @param {string} tab
   * @param {string} origin
   */
  function currentPage(tab, origin) {
    const at = now();
    const minute = Math.floor(at / MINUTE_MS) * MINUTE_MS;
    const next = minute + MINUTE_MS;
    if (next - at <= AHEAD_MS && aheadFor.get(tab) !== next) {
      aheadFor.set(tab, next);
      setImmediate(() => void pageFor(next, tab, origin)).unref();
    }
    return pageFor(minute, tab, origin);
  }

  /**
   * Responds to GET or HEAD `/` with the server-rendered page, of the tab
   * page `tab` names (the dashboard for none or an unknown one); gives
   * false, having sent nothing, when the plain page must go instead.
   * @param {Request} req
   * @param {Response} res
   * @param {{ tab?: string | null, origin?: string }} [address] the address's `tab`, and the page's origin
   */
  async function respond(req, res, { tab = null, origin = '' } = {}) {
    const renderer = loadBundle();
    if (renderer === null) return false;
    const shown = tab !== null && Object.hasOwn(renderer.TAB_PAGES, tab) ? tab : '';
    const page = await currentPage(shown, origin);
    // A tap on a tab before the app has taken the page over opens that tab's
    // page: rendered by then, once a minute rather than for each request.
    const minute = Math.floor(now() / MINUTE_MS);
    if (shown === '' && tabsAskedFor !== minute) {
      tabsAskedFor = minute;
      setImmediate(() => Object.keys(renderer.TAB_PAGES).forEach((other) => void currentPage(other, origin))).unref();
    }
    if (page === null || res.destroyed) return false;
    const coding = accepts(req.headers['accept-encoding'], 'br') ? 'br' : accepts(req.headers['accept-encoding'], 'gzip') ? 'gzip' : null;
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': 'text/html; charset=utf-8',
      // Today's times, as of this minute: never kept by a shared cache.
      'Cache-Control': 'private, no-cache',
      Vary: 'Accept-Encoding',
    };
    if (coding !== null) headers['Content-Encoding'] = coding;
    // Started by the app's service worker (its navigation preload), a tap on a tab
    // finds the app's files at hand: no tab page is fetched ahead.
    const sent = req.headers['service-worker-navigation-preload'] === undefined ? page : page.withoutPrefetch;
    send(req, res, 200, headers, coding === null ? sent.page : sent[coding]);
    return true;
  }

  return { respond };
}

module.exports = { createSsrPage, cutShell, assemblePage, tabAddresses, dataElementText, bundleBeside };
