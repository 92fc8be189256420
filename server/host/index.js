// @ts-check
// The web host: the app's web build (precompressed files, the app's routes
// served with its shell), the headers every response carries and the
// time-outs for slow clients. Alone (`node server/host/index.js`) it serves
// only the build, in front of a back-end elsewhere (API_BASE_URL,
// HIJRI_BASE_URL); with `backend`, the mock back-end's routes are served
// in the same process and on the same port (server/index.js).

const path = require('node:path');
const { httpResponses } = require('./responses');
const { createSsrPage } = require('../../src/ssr/page');
const { serveStatic } = require('../static');
const { responseHeaders, responseOrigin, contentPolicy, parseOrigin, permissionPolicies, shiftPort } = require('../security');
const { createHttpServer, listen, listenWithPages, runFromEnvironment } = require('../serve');

/**
 * @typedef {import('../serve').Exchange} Exchange
 * @typedef {{ handles: (path: string) => boolean, route: (exchange: Exchange) => void | Promise<void> }} InProcessBackend
 * @typedef {{
 *   webRoot?: string,
 *   log?: (line: string) => void,
 *   settings?: Record<string, string | undefined>,
 *   timeouts?: Partial<import('../serve').Timeouts>,
 *   publicOrigin?: string,
 *   role?: 'app' | 'pages',
 *   backend?: InProcessBackend,
 *   firstScreen?: FirstScreenOptions | null,
 * }} WebHostOptions
 * @typedef {{
 *   source: import('./responses').ResponseSource,
 *   timeZone: string,
 *   bundleFile?: string,
 *   now?: () => number,
 * }} FirstScreenOptions
 *   Where the responses for the server-rendered `/` come from and the centre's time zone;
 *   null or left out, `/` is the plain page.
 */

/** The centre's time zone when the web host runs alone and nothing says otherwise. */
const DEFAULT_TIME_ZONE = 'Europe/London';

const DEFAULT_WEB_ROOT = path.join(__dirname, '..', '..', 'dist');

/**
 * @param {WebHostOptions} [options]
 * @returns {import('node:http').Server}
 */
function createWebHost(options = {}) {
  const webRoot = options.webRoot ?? DEFAULT_WEB_ROOT;
  const log = options.log ?? ((line) => console.log(line));
  const settings = options.settings ?? process.env;
  const publicText = options.publicOrigin ?? process.env.PUBLIC_ORIGIN ?? '';
  const publicOrigin = publicText === '' ? null : parseOrigin(publicText, 'PUBLIC_ORIGIN');
  const headers = responseHeaders(contentPolicy(settings), publicOrigin);
  const pagesSetting = settings.PAGES_BASE_URL ? parseOrigin(settings.PAGES_BASE_URL, 'PAGES_BASE_URL') : null;
  const role = options.role ?? 'app';

  /**
   * The app's documents frame the in-app pages' origin; the documents of that
   * origin (the page frame, the pages) are framed by the app's origin.
   * @param {import('../serve').Request} req
   */
  function framing(req) {
    const here = responseOrigin(req, role === 'app' ? publicOrigin : null);
    if (role === 'pages') return { pages: null, framedBy: publicOrigin ?? shiftPort(here, -1) };
    return { pages: pagesSetting ?? shiftPort(here, 1), framedBy: null };
  }
  const backend = options.backend ?? null;
  // The app's own origin server-renders its first page; the in-app pages' origin has none.
  const firstScreen = options.firstScreen && role === 'app' ? createSsrPage({ webRoot, log, ...options.firstScreen }) : null;

  /** @param {Exchange} exchange */
  async function route(exchange) {
    const frames = framing(exchange.req);
    exchange.res.setHeader('Content-Security-Policy', contentPolicy(settings, frames));
    if (backend !== null && backend.handles(exchange.path)) return backend.route(exchange);
    const pages = role === 'app' ? frames.pages : null;
    exchange.res.setHeader('Permissions-Policy', permissionPolicies(settings, pages).app);
    if (exchange.path === '/' && firstScreen !== null && await firstScreen.respond(exchange.req, exchange.res, {
      tab: exchange.query.get('tab'),
      origin: responseOrigin(exchange.req, publicOrigin),
    })) return;
    return serveStatic(exchange.req, exchange.res, webRoot, exchange.path, { appFallback: true, log });
  }

  return createHttpServer({ route, headers, log, timeouts: options.timeouts });
}

/**
 * @param {WebHostOptions & { port?: number, host?: string }} [options]
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
async function start({ port = 8080, host = '127.0.0.1', ...options } = {}) {
  return listen(createWebHost(options), port, host);
}

/**
 * The server rendering of `/` for the web host alone, from its environment: the
 * back-end the app is built for (API_BASE_URL, HIJRI_BASE_URL) and the
 * centre's time zone (CENTRE_TIME_ZONE); none without API_BASE_URL.
 * @param {Record<string, string | undefined>} env
 * @param {(line: string) => void} log
 * @returns {FirstScreenOptions | null}
 */
function firstScreenFromEnvironment(env, log) {
  if (!env.API_BASE_URL) return null;
  return {
    source: httpResponses({ apiBase: env.API_BASE_URL, hijriBase: env.HIJRI_BASE_URL || env.API_BASE_URL, log }),
    timeZone: env.CENTRE_TIME_ZONE || DEFAULT_TIME_ZONE,
  };
}

/**
 * The app on `port` and, on the next port, the origin its page frame is
 * served from (server/index.js does the same with the mock's routes).
 * @param {WebHostOptions & { port?: number, host?: string }} [options]
 */
async function startWithPages({ port = 8080, host = '127.0.0.1', ...options } = {}) {
  return listenWithPages((role) => createWebHost({ ...options, role }), port, host);
}

module.exports = { createWebHost, start, startWithPages, firstScreenFromEnvironment, DEFAULT_WEB_ROOT };

if (require.main === module) {
  const log = (/** @type {string} */ line) => console.log(line);
  runFromEnvironment('Web host', (options) => startWithPages({ ...options, log, firstScreen: firstScreenFromEnvironment(process.env, log) }));
}
