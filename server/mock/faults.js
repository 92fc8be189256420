// @ts-check
// Faults the mock back-end can be told to respond with, one per endpoint, so the
// app's handling of a broken back-end can be seen and tested. Off unless set.

const { JSON_HEADERS, send, sendHalfThenReset, sendJsonError, sendPadded } = require('../respond');

const FAULT_KINDS = /** @type {const} */ ([
  'status404', // status 404 with a JSON error body
  'status500', // status 500 with a JSON error body
  'hang', // headers never sent, the connection kept open
  'reset', // half the body, then the connection is reset
  'truncated', // status 200, the JSON cut in the middle
  'badUtf8', // status 200, charset=utf-8, a malformed byte sequence
  'latin1', // status 200, the body in ISO-8859-1 with no charset
  'html', // status 200, an HTML error page instead of JSON
  'oversized', // status 200, the body padded to OVERSIZED_BYTES, sent in chunks with no Content-Length
  'deep', // status 200, the body with one more property: a list nested DEEP_LEVELS deep
]);

/** Size of the 'oversized' response. */
const OVERSIZED_BYTES = 50 * 1024 * 1024;
/** Levels of the 'deep' response's extra property. */
const DEEP_LEVELS = 100_000;

const ENDPOINTS = /** @type {const} */ (['getTime', 'calendar', 'contact_us', 'gToH']);

/**
 * @typedef {typeof FAULT_KINDS[number]} FaultKind
 * @typedef {typeof ENDPOINTS[number]} Endpoint
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 */

/** The faults in force, changeable while the server runs. */
class Faults {
  constructor() {
    /** @type {Map<Endpoint, FaultKind>} */
    this.active = new Map();
  }

  /**
   * Reads "getTime=status500,contact_us=hang" (the STANDIN_FAULTS form).
   * @param {string | undefined} text
   */
  static parse(text) {
    const faults = new Faults();
    for (const item of (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
      const [endpoint, kind] = item.split('=');
      faults.set(/** @type {Endpoint} */ (endpoint), /** @type {FaultKind} */ (kind));
    }
    return faults;
  }

  /** @param {Endpoint} endpoint @param {FaultKind | null} kind */
  set(endpoint, kind) {
    if (!ENDPOINTS.includes(endpoint)) throw new Error(`Unknown endpoint for a fault: ${endpoint}`);
    if (kind === null) {
      this.active.delete(endpoint);
      return;
    }
    if (!FAULT_KINDS.includes(kind)) throw new Error(`Unknown fault: ${kind}`);
    this.active.set(endpoint, kind);
  }

  clear() {
    this.active.clear();
  }

  /** @param {Endpoint} endpoint */
  get(endpoint) {
    return this.active.get(endpoint) ?? null;
  }
}

/**
 * Responds with `body` (what the endpoint would have sent) broken as `kind` says.
 * @param {FaultKind} kind
 * @param {Request} req
 * @param {Response} res
 * @param {unknown} body
 */
function respondWithFault(kind, req, res, body) {
  const json = JSON.stringify(body);
  const utf8 = Buffer.from(json, 'utf8');
  switch (kind) {
    case 'status404':
      sendJsonError(req, res, 404, 'FAULT', 'Fault set on the mock back-end');
      return;
    case 'status500':
      sendJsonError(req, res, 500, 'FAULT', 'Fault set on the mock back-end');
      return;
    case 'hang':
      // Nothing is sent; the client's own time-out or the server's close ends it.
      return;
    case 'reset':
      sendHalfThenReset(req, res, JSON_HEADERS, utf8);
      return;
    case 'truncated':
      send(req, res, 200, JSON_HEADERS, utf8.subarray(0, Math.max(1, Math.floor(utf8.length / 2))));
      return;
    case 'badUtf8': {
      // A lone continuation byte inside the first string value.
      const at = utf8.indexOf(0x22, utf8.indexOf(0x3a)) + 1 || 1;
      send(req, res, 200, JSON_HEADERS, Buffer.concat([utf8.subarray(0, at), Buffer.from([0xc3, 0x28]), utf8.subarray(at)]));
      return;
    }
    case 'latin1':
      send(req, res, 200, { 'Content-Type': 'text/plain' }, Buffer.from(json, 'latin1'));
      return;
    case 'oversized':
      // Valid JSON if read to its end: the body's properties, then one long padding string.
      sendPadded(req, res, JSON_HEADERS, Buffer.from(`${json.slice(0, -1)},"padding":"`), OVERSIZED_BYTES, Buffer.from('"}'));
      return;
    case 'deep':
      send(req, res, 200, JSON_HEADERS, `${json.slice(0, -1)},"nested":${'['.repeat(DEEP_LEVELS)}${']'.repeat(DEEP_LEVELS)}}`);
      return;
    case 'html':
      send(req, res, 200, { 'Content-Type': 'text/html; charset=utf-8' }, '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
      return;
  }
}

module.exports = { Faults, FAULT_KINDS, ENDPOINTS, OVERSIZED_BYTES, DEEP_LEVELS, respondWithFault };
