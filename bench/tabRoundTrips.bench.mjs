// 100 round trips across the home screen's three tabs: what is left behind
// in the JS heap, the DOM, its event listeners and the live timers.

import { heapGrowth, heldObjects, takeHeapSnapshot, totalBytes } from '../tests/browser/heap.mjs';

// TAB_TRIPS=20 for a quicker look while working on the home screen.
const ROUND_TRIPS = Number(process.env.TAB_TRIPS ?? 100);
const WARM_UP = 5;
const TABS = ['Salaah Time', 'Time Table', 'Info'];
const SHOWN_GROUPS = 3;

/** The groups that grew most, as "Array +300 (4.7 KB), …". */
function largestGrowth(before, after) {
  const grown = heapGrowth(before, after).filter((g) => g.bytes > 0).slice(0, SHOWN_GROUPS);
  if (grown.length === 0) return 'none';
  return grown.map((g) => `${g.name} ${g.count >= 0 ? '+' : ''}${g.count} (${(g.bytes / 1024).toFixed(1)} KB)`).join(', ');
}

/**
 * Counts the page's live timers: intervals not yet cleared and timeouts not
 * yet run or cleared. Pass to `page.addInitScript`; read with
 * `window.__liveTimers()`.
 */
export function countLiveTimers() {
  const live = new Set();
  const { setInterval, setTimeout, clearInterval, clearTimeout } = window;
  window.setInterval = function (handler, ms, ...rest) {
    const id = setInterval.call(window, handler, ms, ...rest);
    live.add(id);
    return id;
  };
  window.setTimeout = function (handler, ms, ...rest) {
    let id;
    const run =
      typeof handler === 'function'
        ? function (...args) {
            live.delete(id);
            return handler.apply(this, args);
          }
        : handler;
    id = setTimeout.call(window, run, ms, ...rest);
    live.add(id);
    return id;
  };
  // Either clear function clears either kind of timer.
  window.clearInterval = function (id) {
    live.delete(id);
    return clearInterval.call(window, id);
  };
  window.clearTimeout = function (id) {
    live.delete(id);
    return clearTimeout.call(window, id);
  };
  window.__liveTimers = () => live.size;
}

/** The left edge of the selected tab's marker, in CSS pixels. */
const markerLeft = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="tab-marker"]').getBoundingClientRect().left);

/**
 * Taps a tab and waits until the pages have come to rest on it: the marker
 * sits on the tab within a tenth of a pixel, by which time the page that was
 * shown before has been unmounted.
 */
export async function selectTab(page, label) {
  const tab = page.getByRole('tab', { name: label });
  const box = await tab.boundingBox();
  await tab.click();
  await page.waitForFunction(
    (x) => Math.abs(document.querySelector('[data-testid="tab-marker"]').getBoundingClientRect().left - x) < 0.1,
    box.x,
    { timeout: 15_000 },
  );
  return markerLeft(page);
}

async function roundTrip(page) {
  for (const label of [...TABS.slice(1), TABS[0]]) await selectTab(page, label);
}

async function measure(page, cdp) {
  // Let the dashboard's fetches land and its first ticks run before reading.
  await page.waitForTimeout(1500);
  // DevTools keeps every logged line's arguments alive (the dashboard logs
  // each Hijri reply); a phone without DevTools keeps none of them.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapKB: metric('JSHeapUsedSize') / 1024,
    objects: heldObjects(await takeHeapSnapshot(cdp)),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers: await page.evaluate(() => window.__liveTimers()),
  };
}

export default async function tabRoundTrips({ url, browser }) {
  const page = await browser.newPage();
  await page.addInitScript(countLiveTimers);
  await page.goto(`${url}/`);
  await page.getByRole('tab', { name: TABS[0] }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  for (let i = 0; i < WARM_UP; i++) await roundTrip(page);
  const before = await measure(page, cdp);
  const started = Date.now();
  for (let i = 0; i < ROUND_TRIPS; i++) await roundTrip(page);
  const seconds = (Date.now() - started) / 1000;
  const after = await measure(page, cdp);
  await page.context().close();

  const name = (what) => `tab round trips: ${what}`;
  return [
    { name: name(`JS heap after ${WARM_UP} warm-up trips`), value: before.heapKB, unit: 'KB' },
    { name: name(`JS heap after ${ROUND_TRIPS} more`), value: after.heapKB, unit: 'KB' },
    { name: name(`JS heap growth per ${ROUND_TRIPS} trips, compiled code included`), value: after.heapKB - before.heapKB, unit: 'KB' },
    { name: name('JS objects held after warm-up'), value: totalBytes(before.objects) / 1024, unit: 'KB' },
    { name: name(`JS objects held, growth per ${ROUND_TRIPS} trips (aim ≤ 10)`), value: (totalBytes(after.objects) - totalBytes(before.objects)) / 1024, unit: 'KB' },
    { name: name('JS objects held, largest growth by constructor'), value: largestGrowth(before.objects, after.objects), unit: '' },
    { name: name('DOM nodes after warm-up'), value: before.nodes, unit: 'nodes' },
    { name: name(`DOM nodes after ${ROUND_TRIPS}`), value: after.nodes, unit: 'nodes' },
    { name: name('event listeners after warm-up'), value: before.listeners, unit: 'listeners' },
    { name: name(`event listeners after ${ROUND_TRIPS}`), value: after.listeners, unit: 'listeners' },
    { name: name('live timers on the dashboard after warm-up'), value: before.timers, unit: 'timers' },
    { name: name(`live timers on the dashboard after ${ROUND_TRIPS}`), value: after.timers, unit: 'timers' },
    { name: name(`time for ${ROUND_TRIPS} trips`), value: seconds, unit: 's' },
  ];
}
