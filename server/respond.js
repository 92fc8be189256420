// @ts-check
// Writing responses. Every JSON response of the mock back-end, the broken ones of the
// faults included, leaves through send, so that a change to what clients
// receive (a delay, a broken body, another status) can be made in this one
// place. Headers every response carries are set before any of these runs.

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
 * Sends `head`, then the letter "a" until `size` bytes are out with `tail`,
 * in chunks with no Content-Length, only as fast as the client reads and no
 * further once it has gone: a body too large to be read whole.
 * @param {Request} req
 * @param {Response} res
 * @param {Record<string, string>} headers
 * @param {Buffer} head
 * @param {number} size
 * @param {Buffer} tail
 */
function sendPadded(req, res, headers, head, size, tail) {
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  const piece = Buffer.alloc(64 * 1024, 'a');
  let left = size - head.length - tail.length;
  let gone = false;
  res.once('close', () => {
    gone = true;
  });
  res.write(head);
  const more = () => {
    while (left > 0 && !gone) {
      const chunk = left >= piece.length ? piece : piece.subarray(0, left);
      left -= chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    if (!gone) res.end(tail);
  };
  more();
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
  // An error is never kept by a cache: the file or the build may be there on the next try.
  /** @type {Record<string, string>} */
  const headers = { 'Content-Type': 'text/plain; charset=utf-8' };
  if (status >= 400) headers['Cache-Control'] = 'no-store';
  send(req, res, status, headers, `${message}\n`);
}

module.exports = { JSON_HEADERS, send, sendHalfThenReset, sendPadded, sendJson, sendJsonError, sendText };
