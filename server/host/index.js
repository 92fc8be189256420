// @ts-check
// The web host: the app's web build (precompressed files, the app's routes
// answered with its shell), the headers every answer carries and the
// time-outs for slow clients. Alone (`node server/host/index.js`) it serves
// only the build, in front of a back-end elsewhere (API_BASE_URL,
// HIJRI_BASE_URL); with `backend`, the mock back-end's routes are answered
// in the same process and on the same port (server/index.js).

const path = require('node:path');
const { serveStatic } = require('../static');
const { answerHeaders, contentPolicy } = require('../security');
const { createHttpServer, listen, runFromEnvironment } = require('../serve');

/**
 * @typedef {import('../serve').Exchange} Exchange
 * @typedef {{ handles: (path: string) => boolean, route: (exchange: Exchange) => void | Promise<void> }} InProcessBackend
 * @typedef {{
 *   webRoot?: string,
 *   log?: (line: string) => void,
 *   settings?: Record<string, string | undefined>,
 *   timeouts?: Partial<import('../serve').Timeouts>,
 *   backend?: InProcessBackend,
 * }} WebHostOptions
 */

const DEFAULT_WEB_ROOT = path.join(__dirname, '..', '..', 'dist');

/**
 * @param {WebHostOptions} [options]
 * @returns {import('node:http').Server}
 */
function createWebHost(options = {}) {
  const webRoot = options.webRoot ?? DEFAULT_WEB_ROOT;
  const log = options.log ?? ((line) => console.log(line));
  const headers = answerHeaders(contentPolicy(options.settings ?? process.env));
  const backend = options.backend ?? null;

  /** @param {Exchange} exchange */
  function route(exchange) {
    if (backend !== null && backend.handles(exchange.path)) return backend.route(exchange);
    return serveStatic(exchange.req, exchange.res, webRoot, exchange.path, { appFallback: true });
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

module.exports = { createWebHost, start, DEFAULT_WEB_ROOT };

if (require.main === module) runFromEnvironment('Web host', start);
