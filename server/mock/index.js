// @ts-check
// Mock of the centre's back-end and of the public Hijri conversion service:
// getTime, calendar and contact_us, the Gregorian-to-Hijri conversion, the
// monthly timetable pictures and the pages for the in-app browser, with
// faults that can be switched on for testing. It runs alone as a back-end
// (`node server/mock/index.js`) or inside the web host's process
// (server/index.js).

const path = require('node:path');
const { readConfigFile, validateConfig } = require('./config');
const { getTimeBody } = require('./prayerTimes');
const { dayAt } = require('./dates');
const { parseGregorianDate, hijriBody } = require('./hijri');
const { calendarBody, parseImagePath, createTimetableImages } = require('./calendar');
const { Faults, respondWithFault } = require('./faults');
const { serveStatic } = require('../static');
const { send, sendJson, sendJsonError, sendText } = require('../respond');
const { responseHeaders, responseOrigin, contentPolicy, parseOrigin, permissionPolicies } = require('../security');
const { createHttpServer, listen, runFromEnvironment } = require('../serve');

/**
 * @typedef {import('./config').CentreConfig} CentreConfig
 * @typedef {import('../respond').Request} Request
 * @typedef {import('../respond').Response} Response
 * @typedef {import('../serve').Exchange} Exchange
 * @typedef {{
 *   config?: CentreConfig,
 *   now?: () => Date,
 *   faults?: Faults,
 *   publicOrigin?: string,
 *   log?: (line: string) => void,
 *   devServerOrigin?: string,
 * }} MockOptions
 * @typedef {ReturnType<typeof createMockBackend>} MockBackend
 */

const PAGES_ROOT = path.join(__dirname, 'pages');
const { apiPath: API_PREFIX } = require('../../src/net/backendPaths.json');
const PAGES_PREFIX = '/pages/';
const QIBLA_PAGE = '/pages/qibla.html';

/**
 * Whether an If-None-Match header names `etag` (or is "*").
 * @param {string | undefined} header
 * @param {string} etag
 */
function matchesTag(header, etag) {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/**
 * The port of the development server (`npx expo start`), as .env.development
 * sets it for Expo; its web app, served from that origin, reads the mock's
 * responses across origins.
 */
const DEV_SERVER_PORT = 19006;

/**
 * The origins of the development server whose web app may read the mock's
 * responses: DEV_SERVER_ORIGIN when set, else the development server on this
 * machine under either of its loopback names.
 * @param {string | undefined} setting
 * @returns {string[]}
 */
function devServerOrigins(setting) {
  if (setting !== undefined && setting !== '') return [parseOrigin(setting, 'DEV_SERVER_ORIGIN')];
  return [`http://localhost:${DEV_SERVER_PORT}`, `http://127.0.0.1:${DEV_SERVER_PORT}`];
}

/**
 * The mock's routes, for a server of its own or the web host's.
 * @param {MockOptions} [options]
 */
function createMockBackend(options = {}) {
  const config = options.config === undefined ? readConfigFile() : validateConfig(options.config);
  const now = options.now ?? (() => new Date());
  const images = createTimetableImages(config);
  const faults = options.faults ?? Faults.parse(process.env.STANDIN_FAULTS);
  const publicText = options.publicOrigin ?? process.env.PUBLIC_ORIGIN ?? '';
  const publicOrigin = publicText === '' ? null : parseOrigin(publicText, 'PUBLIC_ORIGIN');
  const log = options.log ?? ((line) => console.log(line));
  const devOrigins = devServerOrigins(options.devServerOrigin ?? process.env.DEV_SERVER_ORIGIN);

  /**
   * The endpoint's response, unless a fault is set for it.
   * @param {import('./faults').Endpoint} endpoint
   * @param {Request} req @param {Response} res @param {unknown} body
   */
  function respond(endpoint, req, res, body) {
    const fault = faults.get(endpoint);
    if (fault === null) sendJson(req, res, 200, body);
    else respondWithFault(fault, req, res, body);
  }

  const contactBody = () => ({
    company_address: config.contact.address,
    email: config.contact.email,
    telephone: config.contact.telephone,
    google_map_latitude: config.position.latitude.toFixed(7),
    google_map_longitude: config.position.longitude.toFixed(7),
    masjid_name: config.name,
  });

  /** @type {Record<string, (exchange: Exchange) => void | Promise<void>>} */
  const apiRoutes = {
    [`${API_PREFIX}getTime`]: ({ req, res }) => respond('getTime', req, res, getTimeBody(config, now())),
    [`${API_PREFIX}calendar`]: ({ req, res }) => respond('calendar', req, res, calendarBody(responseOrigin(req, publicOrigin), dayAt(now(), config.timeZone))),
    [`${API_PREFIX}contact_us`]: ({ req, res }) => respond('contact_us', req, res, contactBody()),
    '/v1/gToH': ({ req, res, query }) => {
      const parsed = parseGregorianDate(query.get('date'));
      if (parsed.ok) respond('gToH', req, res, hijriBody(parsed.date));
      else sendJsonError(req, res, 400, 'BAD_REQUEST', parsed.reason);
    },
  };

  /** @param {Exchange} exchange */
  async function timetableImage({ req, res, path: urlPath }) {
    const wanted = parseImagePath(urlPath);
    const currentYear = dayAt(now(), config.timeZone).year;
    // The body lists this year and the next; the year before stays reachable
    // so an app opened just before New Year still loads what it was given.
    if (wanted === null || Math.abs(wanted.year - currentYear) > 1) {
      sendText(req, res, 404, 'No timetable for that month');
      return;
    }
    const { png, etag } = await images.picture(wanted.year, wanted.month);
    // Asked again each time it is shown, and answered 304 while unchanged:
    // a picture the browser or the web app's service worker holds costs no
    // second download, and a changed one is never shown stale.
    const headers = { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache', ETag: etag };
    if (matchesTag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
    } else {
      send(req, res, 200, headers, png);
    }
  }

  /**
   * Whether a request path is one of the mock's.
   * @param {string} urlPath decoded
   */
  function handles(urlPath) {
    return urlPath.startsWith(API_PREFIX) || urlPath.startsWith('/v1/')
      || urlPath.startsWith('/calendar/images/') || urlPath.startsWith(PAGES_PREFIX);
  }

  /**
   * Lets the development server's web app read an endpoint's response; every
   * other origin is left to the browser's same-origin rule.
   * @param {Request} req @param {Response} res
   */
  function allowDevServer(req, res) {
    res.setHeader('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin !== undefined && devOrigins.includes(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
  }

  /**
   * Responds to a request whose path `handles` took.
   * @param {Exchange} exchange
   */
  function route(exchange) {
    const { req, res, path: urlPath } = exchange;
    const api = urlPath.startsWith(API_PREFIX) || urlPath.startsWith('/v1/');
    if (api) allowDevServer(req, res);
    if (Object.hasOwn(apiRoutes, urlPath)) return apiRoutes[urlPath](exchange);
    if (api) {
      return sendJsonError(req, res, 404, 'NOT_FOUND', `No such endpoint: ${urlPath}`);
    }
    if (urlPath.startsWith('/calendar/images/')) return timetableImage(exchange);
    // The position and the motion sensors for the Qibla finder only.
    if (urlPath === QIBLA_PAGE) res.setHeader('Permissions-Policy', permissionPolicies({}).qibla);
    return serveStatic(req, res, PAGES_ROOT, urlPath.slice(PAGES_PREFIX.length - 1), { appFallback: false, log });
  }

  /** @type {{ key: string, responses: Promise<unknown> } | null} the last responses, worked out once a minute */
  let lastResponses = null;
  /**
   * getTime's and the Hijri service's responses as a client would read them,
   * for the web host's server rendering of the first screen in the same
   * process, and the tab pages' (the calendar's pictures at the page's
   * origin, which is the back-end's here); null while a fault is set for
   * one, as a back-end that responds badly.
   * @type {import('../host/responses').ResponseSource}
   */
  const firstScreenSource = {
    responses(day) {
      const parsed = parseGregorianDate(day);
      if (!parsed.ok || faults.get('getTime') !== null || faults.get('gToH') !== null) return Promise.resolve(null);
      const at = now();
      const key = `${day} ${Math.floor(at.getTime() / 60_000)}`;
      if (lastResponses === null || lastResponses.key !== key) {
        const responses = { getTime: getTimeBody(config, at), hijri: hijriBody(parsed.date) };
        lastResponses = { key, responses: Promise.resolve(JSON.parse(JSON.stringify(responses))) };
      }
      return /** @type {Promise<any>} */ (lastResponses.responses);
    },
    tabResponse(name, origin) {
      if (faults.get(name === 'contact' ? 'contact_us' : 'calendar') !== null) return Promise.resolve(null);
      return Promise.resolve(name === 'contact' ? contactBody() : calendarBody(publicOrigin ?? origin, dayAt(now(), config.timeZone)));
    },
  };

  return { config, now, faults, publicOrigin, handles, route, firstScreenSource };
}

/**
 * The mock alone, as a back-end on an origin of its own: the app served from
 * another origin may read its responses.
 * @param {MockOptions & {
 *   log?: (line: string) => void,
 *   settings?: Record<string, string | undefined>,
 *   timeouts?: Partial<import('../serve').Timeouts>,
 * }} [options]
 */
function createServer(options = {}) {
  const backend = createMockBackend(options);
  const log = options.log ?? ((line) => console.log(line));
  const headers = { ...responseHeaders(contentPolicy(options.settings ?? process.env), backend.publicOrigin), 'Access-Control-Allow-Origin': '*' };
  return createHttpServer({
    headers,
    log,
    timeouts: options.timeouts,
    route: (exchange) => {
      if (backend.handles(exchange.path)) return backend.route(exchange);
      return sendText(exchange.req, exchange.res, 404, 'Not found');
    },
  });
}

/**
 * @param {Parameters<typeof createServer>[0] & { port?: number, host?: string }} [options]
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
async function start({ port = 8080, host = '127.0.0.1', ...options } = {}) {
  return listen(createServer(options), port, host);
}

module.exports = { createMockBackend, createServer, start, API_PREFIX, DEV_SERVER_PORT };

if (require.main === module) runFromEnvironment('Mock back-end', start);
