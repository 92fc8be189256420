// @ts-check
// Stand-in for the centre's back-end and the public Hijri conversion service,
// plus the app's web build, from one process on one port.

const http = require('node:http');
const path = require('node:path');
const { readConfigFile, validateConfig } = require('./config');
const { getTimeBody } = require('./prayerTimes');
const { dayAt } = require('./dates');
const { parseGregorianDate, hijriBody } = require('./hijri');
const { calendarBody, parseImagePath, createTimetableImages } = require('./calendar');
const { decodePath, serveStatic } = require('./static');
const { send, sendJson, sendJsonError, sendText } = require('./respond');
const { Faults, answerWithFault } = require('./faults');
const { answerHeaders, answerOrigin, contentPolicy, parseOrigin, permissionPolicies } = require('./security');

/**
 * @typedef {import('./config').CentreConfig} CentreConfig
 * @typedef {import('./respond').Request} Request
 * @typedef {import('./respond').Response} Response
 * @typedef {{
 *   webRoot?: string,
 *   config?: CentreConfig,
 *   now?: () => Date,
 *   log?: (line: string) => void,
 *   faults?: import('./faults').Faults,
 *   publicOrigin?: string,
 *   settings?: Record<string, string | undefined>,
 *   timeouts?: Partial<typeof TIMEOUTS>,
 * }} ServerOptions
 * @typedef {{
 *   req: Request,
 *   res: Response,
 *   path: string,
 *   query: URLSearchParams,
 * }} Exchange
 */

const REPO_ROOT = path.join(__dirname, '..');
const PAGES_ROOT = path.join(__dirname, 'pages');
const API_PREFIX = '/portal/masjid_e_tamsel/api/api/';
const PAGES_PREFIX = '/pages/';
const QIBLA_PAGE = '/pages/qibla.html';
// A slow or idle client gives up its socket: headers within 10 s, the whole
// request within 30 s, an idle kept-alive connection closed after 5 s.
const TIMEOUTS = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };
// A connection carries this many requests, then closes; requests pipelined
// past it are answered 503. A browser opens another connection and goes on.
const MAX_REQUESTS_PER_SOCKET = 100;

/**
 * @param {ServerOptions} [options]
 * @returns {http.Server}
 */
function createServer(options = {}) {
  const webRoot = options.webRoot ?? path.join(REPO_ROOT, 'dist');
  const config = options.config === undefined ? readConfigFile() : validateConfig(options.config);
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line) => console.log(line));
  const images = createTimetableImages(config);
  const faults = options.faults ?? Faults.parse(process.env.STANDIN_FAULTS);
  const publicText = options.publicOrigin ?? process.env.PUBLIC_ORIGIN ?? '';
  const publicOrigin = publicText === '' ? null : parseOrigin(publicText, 'PUBLIC_ORIGIN');
  const settings = options.settings ?? process.env;
  const headers = answerHeaders(contentPolicy(settings), publicOrigin);
  const permissions = permissionPolicies(settings);
  const timeouts = { ...TIMEOUTS, ...options.timeouts };

  /**
   * The endpoint's answer, unless a fault is set for it.
   * @param {import('./faults').Endpoint} endpoint
   * @param {Request} req @param {Response} res @param {unknown} body
   */
  function answer(endpoint, req, res, body) {
    const fault = faults.get(endpoint);
    if (fault === null) sendJson(req, res, 200, body);
    else answerWithFault(fault, req, res, body);
  }

  /** @type {Record<string, (exchange: Exchange) => void | Promise<void>>} */
  const apiRoutes = {
    [`${API_PREFIX}getTime`]: ({ req, res }) => answer('getTime', req, res, getTimeBody(config, now())),
    [`${API_PREFIX}calendar`]: ({ req, res }) => answer('calendar', req, res, calendarBody(answerOrigin(req, publicOrigin), dayAt(now(), config.timeZone))),
    [`${API_PREFIX}contact_us`]: ({ req, res }) => answer('contact_us', req, res, {
      company_address: config.contact.address,
      email: config.contact.email,
      telephone: config.contact.telephone,
      google_map_latitude: config.position.latitude.toFixed(7),
      google_map_longitude: config.position.longitude.toFixed(7),
      masjid_name: config.name,
    }),
    '/v1/gToH': ({ req, res, query }) => {
      const parsed = parseGregorianDate(query.get('date'));
      if (parsed.ok) answer('gToH', req, res, hijriBody(parsed.date));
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
    const png = await images.png(wanted.year, wanted.month);
    send(req, res, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' }, png);
  }

  /** @param {Exchange} exchange */
  function route(exchange) {
    const { req, res, path: urlPath } = exchange;
    if (Object.hasOwn(apiRoutes, urlPath)) return apiRoutes[urlPath](exchange);
    if (urlPath.startsWith(API_PREFIX) || urlPath.startsWith('/v1/')) {
      return sendJsonError(req, res, 404, 'NOT_FOUND', `No such endpoint: ${urlPath}`);
    }
    if (urlPath.startsWith('/calendar/images/')) return timetableImage(exchange);
    if (urlPath.startsWith(PAGES_PREFIX)) {
      if (urlPath === QIBLA_PAGE) res.setHeader('Permissions-Policy', permissions.qibla);
      return serveStatic(req, res, PAGES_ROOT, urlPath.slice(PAGES_PREFIX.length - 1), { appFallback: false, log });
    }
    res.setHeader('Permissions-Policy', permissions.app);
    return serveStatic(req, res, webRoot, urlPath, { appFallback: true, log });
  }

  /** @param {Request} req @param {Response} res @param {unknown} error */
  function fail(req, res, error) {
    log(`Error while answering ${req.method} ${req.url}: ${error instanceof Error ? error.stack : String(error)}`);
    if (res.headersSent) res.destroy();
    else sendJsonError(req, res, 500, 'INTERNAL_SERVER_ERROR', 'The server could not answer this request.');
  }

  const server = http.createServer({
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // How often the time-outs above are enforced.
    connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
  }, (req, res) => {
    const started = process.hrtime.bigint();
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    res.setHeader('Permissions-Policy', permissions.none);
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const rawPath = queryAt === -1 ? target : target.slice(0, queryAt);
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      log(`${req.method} ${rawPath} ${res.statusCode} ${ms.toFixed(1)}ms`);
    });
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        sendJsonError(req, res, 405, 'METHOD_NOT_ALLOWED', `${req.method} is not served here.`);
        return;
      }
      const urlPath = decodePath(rawPath);
      if (urlPath === null) {
        sendText(req, res, 400, 'Bad request path');
        return;
      }
      const query = new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1));
      Promise.resolve(route({ req, res, path: urlPath, query })).catch((error) => fail(req, res, error));
    } catch (error) {
      fail(req, res, error);
    }
  });
  server.maxRequestsPerSocket = MAX_REQUESTS_PER_SOCKET;
  return server;
}

/**
 * Creates a server and starts it listening.
 * @param {ServerOptions & { port?: number, host?: string }} [options]
 * @returns {Promise<{ server: http.Server, url: string }>}
 */
function start({ port = 8080, host = '127.0.0.1', ...options } = {}) {
  let server;
  try {
    server = createServer(options);
  } catch (error) {
    return Promise.reject(error);
  }
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({ server, url: `http://${shownHost}:${address.port}` });
    });
  });
}

module.exports = { createServer, start };

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  start({ port, host }).then(
    ({ url }) => console.log(`Stand-in back-end listening on ${url}`),
    (error) => {
      console.error(`Stand-in back-end could not start: ${error.message}`);
      process.exitCode = 1;
    },
  );
}
