// @ts-check
// Where the web host gets the back-end's responses for the server-rendered
// first screen: over HTTP from the back-end the app is built for, with a
// short time-out and a short cache, so a slow or failing back-end costs each
// page little and is asked at most once per second.

/**
 * @typedef {{ getTime: unknown, hijri: unknown }} BackendResponses getTime's and the Hijri service's, as read
 * @typedef {'calendar' | 'contact'} TabResponseName the timetable page's response and the information page's
 * @typedef {{
 *   responses: (day: string) => Promise<BackendResponses | null>,
 *   tabResponse?: (name: TabResponseName, origin: string) => Promise<unknown>,
 * }} ResponseSource
 *   `day` is the centre's date, "dd-MM-yyyy", as the app asks the Hijri service for it;
 *   `tabResponse` gives a tab page's response, or null when there is none to render it from;
 *   `origin` is the page's, for a back-end in the same process (a back-end elsewhere knows its own).
 */

/** Each tab page's response, at the back-end's path the app asks it at. */
const TAB_RESPONSE_PATHS = { calendar: 'calendar', contact: 'contact_us' };

const { apiPath: API_PATH } = require('../../src/net/backendPaths.json');
/** The most a rendering waits for the back-end before the plain page is sent. */
const RESPONSE_TIMEOUT_MS = 300;
/** How long responses are reused: the times of a day change when the back-end changes them. */
const CACHE_MS = 60_000;
/** How long a failure is remembered: a back-end that is down is not asked by every page. */
const FAILURE_MS = 1_000;
/** Real responses are well under a kilobyte; anything this large is not one. */
const MAX_RESPONSE_BYTES = 64 * 1024;

/**
 * The JSON response at `url`, or null for anything but a whole UTF-8 JSON
 * body with status 200 within the time-out.
 * @param {string} url
 * @param {AbortSignal} signal
 * @returns {Promise<unknown>}
 */
async function getJson(url, signal) {
  const response = await fetch(url, { signal, redirect: 'error' });
  if (response.status !== 200 || response.body === null) {
    await response.body?.cancel();
    return null;
  }
  const type = response.headers.get('content-type') ?? '';
  if (!/^application\/json\s*(;\s*charset=utf-8\s*)?$/i.test(type)) {
    await response.body.cancel();
    return null;
  }
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.length;
    if (size > MAX_RESPONSE_BYTES) throw new Error(`response from ${url} over ${MAX_RESPONSE_BYTES} bytes`);
    chunks.push(chunk);
  }
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
}

/**
 * Responses over HTTP. `apiBase` and `hijriBase` are the app's API_BASE_URL
 * and HIJRI_BASE_URL (the latter defaults to the former, as in the app).
 * @param {{ apiBase: string, hijriBase?: string, log?: (line: string) => void, now?: () => number, timeoutMs?: number }} options
 * @returns {ResponseSource}
 */
function httpResponses({ apiBase, hijriBase = apiBase, log = () => {}, now = Date.now, timeoutMs = RESPONSE_TIMEOUT_MS }) {
  const strip = (/** @type {string} */ base) => base.replace(/\/+$/, '');
  const api = strip(apiBase);
  const hijri = strip(hijriBase);
  /** @type {{ day: string, until: number, value: Promise<BackendResponses | null> } | null} */
  let cached = null;
  /** @type {Map<TabResponseName, { until: number, value: Promise<unknown> }>} */
  const tabCache = new Map();

  /**
   * Shared by the requests while it is on its way, then kept for a while:
   * a success for CACHE_MS, a failure (null) for FAILURE_MS.
   * @template T
   * @param {() => Promise<T | null>} fetcher
   * @param {(entry: { until: number, value: Promise<T | null> }) => boolean} stillCached
   */
  function cachedEntry(fetcher, stillCached) {
    const entry = { until: now() + FAILURE_MS, value: fetcher() };
    void entry.value.then((value) => {
      if (value !== null && stillCached(entry)) entry.until = now() + CACHE_MS;
    });
    return entry;
  }

  /** @param {TabResponseName} name */
  async function fetchTab(name) {
    try {
      const body = await getJson(`${api}${API_PATH}${TAB_RESPONSE_PATHS[name]}`, AbortSignal.timeout(timeoutMs));
      if (body === null) log(`First screen: the back-end gave no usable ${name} response; sending the plain page`);
      return body;
    } catch (error) {
      log(`First screen: the back-end's ${name} response failed (${error instanceof Error ? error.message : String(error)}); sending the plain page`);
      return null;
    }
  }

  /** @param {string} day */
  async function fetchBoth(day) {
    const signal = AbortSignal.timeout(timeoutMs);
    try {
      const [getTime, hijriResponse] = await Promise.all([
        getJson(`${api}${API_PATH}getTime`, signal),
        getJson(`${hijri}/v1/gToH?date=${day}`, signal),
      ]);
      if (getTime === null || hijriResponse === null) {
        log('First screen: the back-end gave no usable response; sending the plain page');
        return null;
      }
      return /** @type {BackendResponses} */ ({ getTime, hijri: hijriResponse });
    } catch (error) {
      log(`First screen: the back-end's responses failed (${error instanceof Error ? error.message : String(error)}); sending the plain page`);
      return null;
    }
  }

  return {
    responses(day) {
      const at = now();
      if (cached !== null && cached.day === day && at < cached.until) return cached.value;
      const entry = Object.assign(cachedEntry(() => fetchBoth(day), (e) => cached === e), { day });
      cached = entry;
      return entry.value;
    },
    tabResponse(name) {
      const found = tabCache.get(name);
      if (found !== undefined && now() < found.until) return found.value;
      const entry = cachedEntry(() => fetchTab(name), (e) => tabCache.get(name) === e);
      tabCache.set(name, entry);
      return entry.value;
    },
  };
}

module.exports = { httpResponses, RESPONSE_TIMEOUT_MS, CACHE_MS, MAX_RESPONSE_BYTES };
