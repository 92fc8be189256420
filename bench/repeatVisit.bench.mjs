// A repeat visit of the web app on the phone profile: the service worker of a
// first visit has cached the build's files, so only the page itself and the
// day's responses cross the (slow) network. First paint, the moment the day's
// congregation times are on screen, and the bytes the network carried.

import { congregationTimes, PROFILES, VIEWPORT, watchForTimes } from './coldLoad.bench.mjs';

const PHONE = PROFILES.find((profile) => profile.key === 'phone');
const RUNS = 3;
const GIVE_UP_MS = 60_000;
/** How long a run waits for the first paint's timing entry once the times are on screen. */
const PAINT_ENTRY_WAIT_MS = 5_000;

async function repeatVisitOnce(browser, url, wanted) {
  const context = await browser.browser.newContext({ ...VIEWPORT, serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await first.goto(`${url}/`);
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state === 'activated') return;
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
    });
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The worker responds from what it cached ('cache-storage') or passes the
    // network's response on ('network': the page itself), whose bytes the
    // protocol reports with the response.
    let networkBytes = 0;
    let fromWorker = 0;
    const passedOn = new Map();
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.serviceWorkerResponseSource === 'cache-storage') fromWorker += 1;
      if (response.fromServiceWorker) passedOn.set(requestId, response.serviceWorkerResponseSource === 'network' ? response.encodedDataLength : 0);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      networkBytes += passedOn.has(requestId) ? passedOn.get(requestId) : encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE.network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
    await page.addInitScript(watchForTimes, wanted);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__timesShownAt !== undefined, null, { timeout: GIVE_UP_MS, polling: 250 });
    // The paint's timing entry is queued after the frame is presented, which can be after the times are read.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, { timeout: PAINT_ENTRY_WAIT_MS, polling: 100 })
      .catch(() => undefined);
    const figures = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      shown: window.__timesShownAt,
      controlled: navigator.serviceWorker.controller !== null,
    }));
    if (!figures.controlled) throw new Error('the repeat visit was not served by the service worker');
    return { ...figures, networkBytes, fromWorker };
  } finally {
    await context.close();
  }
}

export default async function repeatVisit({ url, browser, median }) {
  const wanted = await congregationTimes(url);
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await repeatVisitOnce(browser, url, wanted));
  const label = `repeat visit, ${PHONE.label} (median of ${RUNS})`;
  // A run without a paint entry is left out of its median, and said so.
  const paints = runs.map((r) => r.paint).filter(Number.isFinite);
  const paintLabel = paints.length === RUNS ? label : `repeat visit, ${PHONE.label} (median of ${paints.length}; ${RUNS - paints.length} without a paint entry)`;
  return [
    paints.length > 0
      ? { name: `${paintLabel}: first paint`, value: median(paints), unit: 'ms' }
      : { name: `${label}: first paint`, value: 'no paint entry', unit: '' },
    { name: `${label}: congregation times on screen`, value: median(runs.map((r) => r.shown)), unit: 'ms' },
    { name: `${label}: bytes over the network`, value: median(runs.map((r) => r.networkBytes)) / 1024, unit: 'KB' },
    { name: `${label}: files from the service worker's cache`, value: median(runs.map((r) => r.fromWorker)), unit: 'files' },
  ];
}
