// Cold loads of the web app, as a new user meets it: on the loopback, on a
// mid-range phone's connection and on a 3G-class link. For each: first paint,
// the moment the day's congregation times from the mock back-end are on
// screen, what crossed the wire until then, the layout shift of the whole
// load (the app taking over the server-rendered page, fonts arriving), and
// the moment a tap on "Time Table" (in one load) or "Info" (in the next),
// made as soon as the times show and again until it is answered, shows that
// page, and (in a third load, left untouched) the moment the app takes the
// server-rendered page over. Each load's figures are printed; a figure a
// load did not reach is left out of the median, which says so.
//
// Each load gets a fresh browser context (empty cache) at a phone's viewport.
// No request interception: Playwright's routing would send every request
// through this process and turn off the HTTP cache; instead every request the
// page makes is checked to have gone to the loopback.

export const VIEWPORT = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const GIVE_UP_MS = 60_000;
/** Map tiles: blocked before they leave the machine. */
const OFF_LOOPBACK_ALLOWED_TO_FAIL = ['*://tile.openstreetmap.org/*'];
const kbit = (kbits) => (kbits * 1000) / 8; // bytes per second

/** The profiles. Throughputs in bytes per second, latency in ms (round trip). */
export const PROFILES = [
  { key: 'loopback', label: 'loopback', runs: 5 },
  {
    key: 'phone',
    label: 'phone profile: 150 ms RTT, 1.6 Mbit/s down, 0.66 up, CPU x4',
    runs: 3,
    network: { latency: 150, downloadThroughput: kbit(1600), uploadThroughput: kbit(660) },
    cpu: 4,
  },
  {
    key: '3g',
    label: '3G-class link: 300 ms RTT, 700 kbit/s down, 330 up, CPU x4',
    runs: 3,
    network: { latency: 300, downloadThroughput: kbit(700), uploadThroughput: kbit(330) },
    cpu: 4,
  },
];

export async function congregationTimes(url) {
  const response = await fetch(`${url}/portal/masjid_e_tamsel/api/api/getTime`);
  const body = await response.json();
  return ['jammat_fajar', 'jammat_asar', 'jammat_maghrib', 'jammat_isha'].map((key) => body[key]);
}

/**
 * In the page: notes the start of the frame that first paints all the wanted
 * texts, visible (not in a tree still hidden while its fonts load), whether
 * the page arrived with them (server-rendered) or the app rendered them.
 * Checked in every frame until then; textContent, not innerText, so the
 * watch forces no layout until the texts are there.
 */
export function watchForTimes(wanted) {
  const visible = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text)) return node.parentElement.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }
    return false;
  };
  const check = () => {
    const text = document.body?.textContent ?? '';
    return wanted.every((t) => text.includes(t)) && visible(wanted[0]);
  };
  const frame = (frameStart) => {
    if (check()) window.__timesShownAt = frameStart;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The tabs tapped, each with an element only its page has; and a load left untouched, for the takeover. */
const TABS = [
  { name: 'Time Table', mark: '[aria-label="Open menu"]' },
  { name: 'Info', mark: '[aria-label="Map of the centre"]' },
  { name: null },
];

/**
 * Taps the tab until its page is in view; gives that moment on the page's
 * clock, or NaN. Before the app has taken over, a tab is a link: the
 * browser opens the tab's page, which is waited for rather than tapped again,
 * and its moment is given on the first page's clock all the same.
 */
async function tapTab(page, tab) {
  const deadline = Date.now() + GIVE_UP_MS;
  const origin = await page.evaluate(() => performance.timeOrigin);
  const inView = ({ mark, origin: first }) => {
    const element = document.querySelector(mark);
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    const box = element.getBoundingClientRect();
    return box.left >= 0 && box.right <= window.innerWidth ? performance.timeOrigin + performance.now() - first : null;
  };
  const shown = async (timeout) => (await page.waitForFunction(inView, { mark: tab.mark, origin }, { timeout, polling: 'raf' })).jsonValue();
  const address = page.url();
  while (Date.now() < deadline) {
    await page.getByRole('tab', { name: tab.name }).first().click({ timeout: GIVE_UP_MS });
    try {
      return await shown(page.url() === address ? 300 : Math.max(deadline - Date.now(), 1));
    } catch {
      // Not answered yet (the app has not taken the page over): tap again.
    }
  }
  return NaN;
}

/** In the page: notes when the app takes the server-rendered page over (its markup is removed). */
export function watchForTakeover() {
  let seen = false;
  const observer = new MutationObserver(() => {
    if (document.getElementById('first-screen') !== null) seen = true;
    else if (seen) {
      window.__takenOverAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Records the page's network traffic from the DevTools protocol. */
function recordTraffic(cdp) {
  const requests = new Map();
  const entry = (id) => {
    if (!requests.has(id)) requests.set(id, { chunks: [], decoded: 0 });
    return requests.get(id);
  };
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, type }) => {
    Object.assign(entry(requestId), { url: request.url, sentAt: timestamp * 1000, type });
  });
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    Object.assign(entry(requestId), { timing: response.timing, encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'], type });
  });
  cdp.on('Network.dataReceived', ({ requestId, timestamp, dataLength, encodedDataLength }) => {
    entry(requestId).chunks.push({ at: timestamp * 1000, bytes: encodedDataLength, decoded: dataLength });
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    Object.assign(entry(requestId), { finishedAt: timestamp * 1000, total: encodedDataLength });
  });
  cdp.on('Network.loadingFailed', ({ requestId, timestamp }) => {
    Object.assign(entry(requestId), { failedAt: timestamp * 1000 });
  });
  return requests;
}

/**
 * Bytes on the wire (headers included), decoded bytes and requests, of all
 * requests made up to `until` (protocol clock, ms). A request still loading
 * then counts with the bytes received so far.
 */
function trafficUntil(requests, until, pick = () => true) {
  let wire = 0;
  let decoded = 0;
  let count = 0;
  for (const r of requests.values()) {
    if (r.sentAt === undefined || r.sentAt > until || !pick(r)) continue;
    count += 1;
    const chunks = r.chunks.filter((c) => c.at <= until);
    decoded += chunks.reduce((sum, c) => sum + c.decoded, 0);
    if (r.finishedAt !== undefined && r.finishedAt <= until) wire += r.total;
    else wire += chunks.reduce((sum, c) => sum + c.bytes, 0);
  }
  return { wire, decoded, count };
}

async function coldLoadOnce(browser, url, wanted, profile, tab) {
  const context = await browser.browser.newContext(VIEWPORT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = recordTraffic(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    // The information page's map asks for tiles from the internet: refused here, as the tests refuse them.
    await cdp.send('Network.setBlockedURLs', { urls: OFF_LOOPBACK_ALLOWED_TO_FAIL });
    await page.addInitScript(watchForTimes, wanted);
    await page.addInitScript(watchForTakeover);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    let shown = true;
    try {
      await page.waitForFunction(() => window.__timesShownAt !== undefined, null, { timeout: GIVE_UP_MS, polling: 250 });
    } catch {
      shown = false;
    }
    const figures = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        shown: window.__timesShownAt ?? NaN,
        requestStart: nav.requestStart,
      };
    });
    const shift = () => page.evaluate(() => ({ value: window.__layoutShift, origin: performance.timeOrigin }));
    const before = await shift();
    let tabShown = NaN;
    let takeover = NaN;
    if (shown && tab.name !== null) tabShown = await tapTab(page, tab);
    if (shown && tab.name === null) {
      try {
        takeover = await (await page.waitForFunction(() => window.__takenOverAt, null, { timeout: GIVE_UP_MS, polling: 100 })).jsonValue();
      } catch {
        // Not within the time: left out, as missing.
      }
    }
    // The shift of both documents when the tap opened the tab's page as a link.
    const after = await shift();
    const layoutShift = after.origin === before.origin ? after.value : before.value + after.value;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const r of requests.values()) {
      if (r.url && !/^(https?:\/\/(127\.0\.0\.1|localhost)[:/]|data:|blob:)/.test(r.url) && !/^https:\/\/tile\.openstreetmap\.org\//.test(r.url)) {
        throw new Error(`the page asked for ${r.url}, off the loopback`);
      }
    }
    // The document's load timing maps the page's clock onto the protocol's.
    const doc = [...requests.values()].find((r) => r.type === 'Document' && r.timing);
    const offset = doc.timing.requestTime * 1000 + doc.timing.sendStart - figures.requestStart;
    const until = shown ? figures.shown + offset : Infinity;
    const all = trafficUntil(requests, until);
    const js = trafficUntil(requests, until, (r) => r.type === 'Script');
    const fonts = trafficUntil(requests, until, (r) => r.type === 'Font');
    // Nothing is on screen before the first paint, even when the frame that held the times began earlier.
    const onScreen = shown && Number.isFinite(figures.shown) ? Math.max(figures.shown, Number.isFinite(figures.paint) ? figures.paint : 0) : NaN;
    return { paint: figures.paint, shown: onScreen, all, js, fonts, layoutShift, tab: tab.name, tabShown, takeover };
  } finally {
    await context.close();
  }
}

/**
 * The median of the loads' values that are there, named with how many it
 * is of; a load that reached none is left out and counted as missing.
 */
function summary(median, values, unit) {
  const there = values.filter(Number.isFinite);
  const missing = values.length - there.length;
  const of = `median of ${there.length}${missing > 0 ? `; ${missing} not within ${GIVE_UP_MS / 1000} s` : ''}`;
  return there.length === 0 ? { value: `not within ${GIVE_UP_MS / 1000} s`, unit: '', of } : { value: median(there), unit, of };
}

const shownMs = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'missing');

export default async function coldLoad({ url, browser, median }) {
  const wanted = await congregationTimes(url);
  const figures = [];
  const only = process.env.COLD_LOAD_PROFILES?.split(',');
  for (const profile of PROFILES.filter((p) => !only || only.includes(p.key))) {
    const runs = [];
    for (let run = 0; run < profile.runs; run++) {
      for (const tab of TABS) {
        const r = await coldLoadOnce(browser, url, wanted, profile, tab);
        runs.push(r);
        const then = r.tab === null ? `taken over by the app at ${shownMs(r.takeover)}` : `"${r.tab}" on screen ${shownMs(r.tabShown)}`;
        console.log(`  cold load, ${profile.key}, load ${runs.length}: first paint ${shownMs(r.paint)}, times on screen ${shownMs(r.shown)}, `
          + `${(r.all.wire / 1024).toFixed(1)} KB in ${r.all.count} requests, layout shift ${r.layoutShift.toFixed(4)}, ${then}`);
      }
    }
    const figure = (what, values, unit, shown = (value) => value) => {
      const { value, unit: shownUnit, of } = summary(median, values, unit);
      return { name: `cold load, ${profile.label}: ${what} (${of})`, value: typeof value === 'number' ? shown(value) : value, unit: shownUnit };
    };
    const kb = (bytes) => bytes / 1024;
    const all = (pick) => runs.map(pick);
    figures.push(
      figure('first paint', all((r) => r.paint), 'ms'),
      figure('congregation times on screen', all((r) => r.shown), 'ms'),
      figure('bytes on the wire until then, all requests', all((r) => r.all.wire), 'KB', kb),
      figure('requests until then', all((r) => r.all.count), ''),
      figure('JS until then, as sent', all((r) => r.js.wire), 'KB', kb),
      figure('JS until then, decoded', all((r) => r.js.decoded), 'KB', kb),
      figure('fonts until then, as sent', all((r) => r.fonts.wire), 'KB', kb),
      figure('layout shift, until the tapped page shows or the app has taken over', all((r) => r.layoutShift), '', (value) => value.toFixed(4)),
      ...TABS.filter((tab) => tab.name !== null).map((tab) => figure(`a tap on "${tab.name}" shows its page`, runs.filter((r) => r.tab === tab.name).map((r) => r.tabShown), 'ms')),
      figure('the app takes the page over, untouched', runs.filter((r) => r.tab === null).map((r) => r.takeover), 'ms'),
    );
  }
  return figures;
}
