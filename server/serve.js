// @ts-check
// The request plumbing both servers share: time-outs for slow or idle
// clients, headers every response carries (Node's own refusals included),
// GET and HEAD only, the path decoded once, one log line per response, and a
// handler that throws gets a 500.

const http = require('node:http');
const { decodePath } = require('./static');
const { sendJsonError, sendText } = require('./respond');

/**
 * @typedef {import('./respond').Request} Request
 * @typedef {import('./respond').Response} Response
 * @typedef {{ req: Request, res: Response, path: string, query: URLSearchParams }} Exchange
 * @typedef {{ headersMs: number, requestMs: number, keepAliveMs: number }} Timeouts
 */

// A slow or idle client gives up its socket: a limit on the headers, on the
// whole request, and on an idle kept-alive connection.
const TIMEOUTS = Object.freeze({ headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 });
// A connection carries this many requests and closes after the last one's
// response. A browser opens another connection and goes on.
const MAX_REQUESTS_PER_SOCKET = 100;

// Node's own refusals of a request it could not read, by its error code.
const CLIENT_ERROR_STATUS = Object.freeze({
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
});

/**
 * The whole of a refusal written straight to the socket: `headers`, not to
 * be kept, and the connection closed after it.
 * @param {number} status
 * @param {Record<string, string>} headers
 * @returns {string}
 */
function refusalText(status, headers) {
  const body = `${http.STATUS_CODES[status] ?? 'Bad Request'}\n`;
  const lines = Object.entries({
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'close',
    'Content-Length': String(Buffer.byteLength(body)),
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`;
}

/**
 * @param {{
 *   route: (exchange: Exchange) => void | Promise<void>,
 *   headers: Record<string, string>,
 *   log: (line: string) => void,
 *   timeouts?: Partial<Timeouts>,
 * }} options
 * @returns {http.Server}
 */
function createHttpServer({ route, headers, log, timeouts: given }) {
  const timeouts = { ...TIMEOUTS, ...given };

  /** @param {Request} req @param {Response} res @param {unknown} error */
  function fail(req, res, error) {
    log(`Error while answering ${req.method} ${req.url}: ${error instanceof Error ? error.stack : String(error)}`);
    if (res.headersSent) res.destroy();
    else sendJsonError(req, res, 500, 'INTERNAL_SERVER_ERROR', 'The server could not answer this request.');
  }

  /**
   * The headers every response carries and its log line; the path without its query.
   * @param {Request} req @param {Response} res
   */
  function begin(req, res) {
    const started = process.hrtime.bigint();
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    // The last response a connection carries closes it, as its Connection header says.
    if (/** @type {{ maxRequestsOnConnectionReached?: boolean }} */ (/** @type {unknown} */ (res)).maxRequestsOnConnectionReached) {
      res.shouldKeepAlive = false;
    }
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const rawPath = queryAt === -1 ? target : target.slice(0, queryAt);
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      log(`${req.method} ${rawPath} ${res.statusCode} ${ms.toFixed(1)}ms`);
    });
    return { target, queryAt, rawPath };
  }

  /** A request refused before any route sees it; the connection closes after the response. */
  function refuse(/** @type {Request} */ req, /** @type {Response} */ res, /** @type {number} */ status, /** @type {string} */ message) {
    res.shouldKeepAlive = false;
    sendText(req, res, status, message);
  }

  const server = http.createServer({
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // How often the time-outs above are enforced.
    connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    // Answered below, with the headers every response carries.
    requireHostHeader: false,
  }, (req, res) => {
    const { target, queryAt, rawPath } = begin(req, res);
    try {
      if (req.httpVersion === '1.1' && req.headers.host === undefined) {
        refuse(req, res, 400, 'Bad request: no Host header');
        return;
      }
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

  // An Expect other than 100-continue, which Node would refuse bare.
  server.on('checkExpectation', (req, res) => {
    begin(req, res);
    refuse(req, res, 417, 'Expectation failed');
  });

  // A request Node could not read (a broken request line, headers too large
  // or never finished): refused with the same headers, then the connection closed.
  server.on('clientError', (error, socket) => {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? '';
    const inFlight = /** @type {{ _httpMessage?: { headersSent?: boolean } | null }} */ (/** @type {unknown} */ (socket))._httpMessage;
    if (code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    const status = /** @type {Record<string, number>} */ (CLIENT_ERROR_STATUS)[code] ?? 400;
    log(`Refused a request that could not be read: ${status} ${code}`);
    socket.end(refusalText(status, headers), () => socket.destroy());
  });
  return server;
}

/**
 * Starts `server` listening.
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<{ server: http.Server, url: string }>}
 */
function listen(server, port, host) {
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

/**
 * Starts the app's server on `port` and the in-app pages' server on the port
 * after it (the pages are then an origin of their own, so a framed page cannot
 * reach into the app). With port 0, a free pair is looked for.
 * @param {(role: 'app' | 'pages') => http.Server} create
 * @param {number} port
 * @param {string} host
 * @returns {Promise<{ server: http.Server, url: string, pagesServer: http.Server, pagesUrl: string }>}
 */
async function listenWithPages(create, port, host) {
  for (let attempt = 1; ; attempt++) {
    const app = await listen(create('app'), port, host);
    const appPort = Number(new URL(app.url).port);
    try {
      const pages = await listen(create('pages'), appPort + 1, host);
      return { ...app, pagesServer: pages.server, pagesUrl: pages.url };
    } catch (error) {
      await new Promise((resolve) => app.server.close(resolve));
      const taken = /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE';
      if (port !== 0 || !taken || attempt >= 20) throw error;
    }
  }
}

/**
 * Runs a program's server from the environment: PORT (default 8080) and HOST
 * (default 127.0.0.1); prints "<name> listening on <url>" once.
 * @param {string} name
 * @param {(options: { port: number, host: string }) => Promise<{ url: string }>} start
 */
function runFromEnvironment(name, start) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  start({ port, host }).then(
    ({ url }) => console.log(`${name} listening on ${url}`),
    (error) => {
      console.error(`${name} could not start: ${error.message}`);
      process.exitCode = 1;
    },
  );
}

module.exports = { TIMEOUTS, createHttpServer, listen, listenWithPages, runFromEnvironment };
