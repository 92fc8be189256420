// @ts-check
// Writing answers. Every JSON answer of the stand-in, the broken ones of the
// faults included, leaves through send, so that a change to what clients
// receive (a delay, a broken body, another status) can be made in this one
// place. Headers every answer carries are set before any of these runs.

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 */

/**
 * @param {Request} req
 * @param {Response} res
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {string | Buffer} body
 */
function send(req, res, status, headers, body) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

const JSON_HEADERS = Object.freeze({
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
});

/**
 * Announces the whole of `body`, sends its first half and resets the
 * connection: a transfer broken in the middle.
 * @param {Request} req
 * @param {Response} res
 * @param {Record<string, string>} headers
 * @param {Buffer} body
 */
function sendHalfThenReset(req, res, headers, body) {
  res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.resetAndDestroy());
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(req, res, status, body) {
  send(req, res, status, JSON_HEADERS, JSON.stringify(body));
}

/**
 * The conversion service's error envelope, used for every JSON error.
 * @param {Request} req
 * @param {Response} res
 * @param {number} status
 * @param {string} statusName
 * @param {string} message
 */
function sendJsonError(req, res, status, statusName, message) {
  sendJson(req, res, status, { code: status, status: statusName, data: message });
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {number} status
 * @param {string} message
 */
function sendText(req, res, status, message) {
  send(req, res, status, { 'Content-Type': 'text/plain; charset=utf-8' }, `${message}\n`);
}

module.exports = { JSON_HEADERS, send, sendHalfThenReset, sendJson, sendJsonError, sendText };
