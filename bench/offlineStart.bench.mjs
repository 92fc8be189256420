// The installed web app opened without network on the desktop profile (no
// throttling: offline, nothing crosses a link): after one visit with signal
// the service worker has the build's files and the app has persisted the day's
// responses, so today's congregation times are on screen from the site's
// storage, under the offline line.

import { congregationTimes, VIEWPORT, watchForTimes } from './coldLoad.bench.mjs';

const RUNS = 3;
const GIVE_UP_MS = 30_000;

async function offlineStartOnce(browser, url, wanted) {
  const context = await browser.browser.newContext({ ...VIEWPORT, serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await first.goto(`${url}/`);
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state === 'activated') return;
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
    });
    await first.waitForFunction(() => localStorage.getItem('kept-response:getTime') !== null, null, { timeout: GIVE_UP_MS });
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    await page.addInitScript(watchForTimes, wanted);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__timesShownAt !== undefined, null, { timeout: GIVE_UP_MS, polling: 100 });
    await page.getByRole('status').filter({ hasText: 'Offline' }).first().waitFor({ timeout: GIVE_UP_MS });
    return page.evaluate(() => window.__timesShownAt);
  } finally {
    await context.close();
  }
}

export default async function offlineStart({ url, browser, median }) {
  const wanted = await congregationTimes(url);
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await offlineStartOnce(browser, url, wanted));
  return [{ name: `offline start after a visit today (median of ${RUNS}): congregation times on screen`, value: median(runs), unit: 'ms' }];
}
