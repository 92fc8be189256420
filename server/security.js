// @ts-check
// What the server says about itself when it also hosts the web app: the
// origin its responses name, and the browser policy every response carries.

/** @typedef {import('node:http').IncomingMessage} Request */

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

// The web build's own defaults for the settings it shares with the policy.
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// Build-time settings of the app whose addresses the web build may fetch,
// show or frame. Read from the same environment that `npm start` builds with.
const FETCHED = ['API_BASE_URL', 'HIJRI_BASE_URL'];
const FRAMED = ['QIBLA_URL', 'DONATE_URL', 'WEBSITE_URL', 'SOCIAL_URL', 'VIDEO_URL'];

/**
 * The origin (scheme, host, port) that `text` names, or an error when it is
 * anything more or less than an origin.
 * @param {string} text
 * @param {string} setting named in the error
 */
function parseOrigin(text, setting) {
  let url = null;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  const bare = url !== null && ['http:', 'https:'].includes(url.protocol) && url.username === '' && url.password === ''
    && url.pathname === '/' && !/[?#]/.test(text);
  if (url === null || !bare) {
    throw new Error(`${setting} must be an origin, a scheme and host with an optional port and nothing after them, such as https://masjid.example.org (got ${JSON.stringify(text)})`);
  }
  return url.origin;
}

/**
 * "http://host:port" for the addresses a response hands out: the configured
 * public origin when there is one; else the Host header when it names this
 * machine's loopback; else the address the connection arrived on. A Host
 * header naming anything else is never written into a response.
 * @param {Request} req
 * @param {string | null} publicOrigin
 */
function responseOrigin(req, publicOrigin) {
  if (publicOrigin !== null) return publicOrigin;
  const host = req.headers.host;
  if (host !== undefined && LOOPBACK_HOST.test(host) && Number(host.split(':').at(-1) ?? 0) <= 65535) {
    return `http://${host.toLowerCase()}`;
  }
  const address = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const shown = address.includes(':') ? `[${address}]` : address;
  return `http://${shown}:${req.socket.localPort}`;
}

/**
 * The scheme and host part of an address or address template for a
 * Content-Security-Policy source ("https://*.tile.example" for
 * "https://{s}.tile.example/{z}/{x}/{y}.png"), or null when it has none.
 * @param {string | undefined} address
 */
function sourceOf(address) {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address ?? '');
  if (match === null) return null;
  const host = match[2].replace(/^\{[^}]*\}\./, '*.');
  return /^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host) ? `${match[1].toLowerCase()}://${host}` : null;
}

/**
 * `origin` with its port moved by `by`: the in-app pages are served on the
 * port after the app's, so that they are an origin of their own.
 * @param {string} origin
 * @param {number} by
 */
function shiftPort(origin, by) {
  const url = new URL(origin);
  url.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + by);
  return url.origin;
}

/**
 * The policy the web app and the in-app pages work under: scripts, fonts and
 * styles sheets from this origin only (inline styles allowed, the web build
 * writes its styles at run time), pictures also from the map's tile host and
 * the app's configured back-end, frames of the configured pages, and framing
 * by this origin only. No data: or blob: pictures: nothing the app shows is
 * one, and a crafted one would show under this origin.
 * @param {Record<string, string | undefined>} settings the app's build-time settings (the environment)
 * @param {{ pages?: string | null, framedBy?: string | null }} [framing] the in-app pages' origin, which the
 *   app frames; the app's origin, which may frame the page frame and the pages
 */
function contentPolicy(settings, framing = {}) {
  const sources = (/** @type {string[]} */ names) => names
    .map((name) => sourceOf(settings[name]))
    .filter((source) => source !== null);
  const unique = (/** @type {(string | null)[]} */ list) => [...new Set(list)].filter(Boolean).join(' ');
  const fetched = sources(FETCHED);
  const tiles = sourceOf(settings.MAP_TILE_URL || DEFAULT_TILE_URL);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", tiles, ...fetched])}`,
    "font-src 'self'",
    `connect-src ${unique(["'self'", ...fetched])}`,
    `frame-src ${unique(["'self'", framing.pages ?? null, ...sources(FRAMED)])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${unique(["'self'", framing.framedBy ?? null])}`,
  ].join('; ');
}

// The position and the motion sensors, which the Qibla finder uses.
const QIBLA_FEATURES = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

/**
 * Permissions-Policy values: the Qibla finder page may use the position and
 * the motion sensors; the app's documents may too (the web map shows the
 * device's position) and hand them to the Qibla finder they frame, on this
 * origin or the configured one; every other response allows none of them.
 * @param {Record<string, string | undefined>} settings the app's build-time settings (the environment)
 * @param {string | null} [pages] the in-app pages' origin, where the app's page frame and the Qibla finder run
 */
function permissionPolicies(settings, pages = null) {
  const others = [...new Set([pages, sourceOf(settings.QIBLA_URL)])].filter(Boolean).map((source) => ` "${source}"`).join('');
  const allow = (/** @type {string} */ list) => QIBLA_FEATURES.map((feature) => `${feature}=${list}`).join(', ');
  return {
    app: allow(`(self${others})`),
    qibla: allow('(self)'),
    none: allow('()'),
  };
}

/**
 * Headers every response carries, whatever it is. `Strict-Transport-Security`
 * only when the public origin is https: on plain http a browser ignores it,
 * and a development machine must stay reachable over http.
 * @param {string} policy from contentPolicy
 * @param {string | null} [publicOrigin]
 */
function responseHeaders(policy, publicOrigin) {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': policy,
    'Cross-Origin-Opener-Policy': 'same-origin',
    // Allowed again where the Qibla finder needs them (permissionPolicies).
    'Permissions-Policy': permissionPolicies({}).none,
    ...(publicOrigin?.startsWith('https:') ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  };
}

module.exports = { parseOrigin, responseOrigin, contentPolicy, responseHeaders, permissionPolicies, shiftPort, sourceOf };
