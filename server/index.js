// @ts-check
// The web host and the mock back-end in one process on one port: what
// `npm start` and the tests run, so the whole system works on one machine
// without the internet. Each also runs alone (server/host/index.js,
// server/mock/index.js).

const { createWebHost } = require('./host/index');
const { createMockBackend } = require('./mock/index');
const { listen, listenWithPages, runFromEnvironment } = require('./serve');

/**
 * @typedef {import('./mock/index').MockOptions & import('./host/index').WebHostOptions} ServerOptions
 */

/**
 * @param {ServerOptions} [options]
 * @returns {import('node:http').Server}
 */
function createServer(options = {}) {
  const { config, now, faults, publicOrigin, devServerOrigin, ...hostOptions } = options;
  const backend = createMockBackend({ config, now, faults, publicOrigin, devServerOrigin, log: hostOptions.log });
  const firstScreen = options.firstScreen === undefined
    ? { source: backend.firstScreenSource, timeZone: backend.config.timeZone, now: () => backend.now().getTime() }
    : options.firstScreen;
  return createWebHost({ ...hostOptions, publicOrigin, backend, firstScreen });
}

/**
 * Creates a server and starts it listening.
 * @param {ServerOptions & { port?: number, host?: string }} [options]
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
async function start({ port = 8080, host = '127.0.0.1', ...options } = {}) {
  return listen(createServer(options), port, host);
}

/**
 * The app on `port` and the in-app pages on the next port, each a server of
 * its own on the same routes (what `npm start` and the browser tests run).
 * @param {ServerOptions & { port?: number, host?: string }} [options]
 */
async function startWithPages({ port = 8080, host = '127.0.0.1', ...options } = {}) {
  return listenWithPages((role) => createServer({ ...options, role }), port, host);
}

module.exports = { createServer, start, startWithPages };

if (require.main === module) runFromEnvironment('Web host and mock back-end', startWithPages);
