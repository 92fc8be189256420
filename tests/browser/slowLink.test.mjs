import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openJourney } from './harness.mjs';

// The first load on links and fonts that are not there in time: the app
// draws the day's times whatever its fonts do, and the day's responses are
// asked for once: in the page the web host rendered, or by the page's early
// getTime request, which the dashboard takes.

const GET_TIME = '/portal/masjid_e_tamsel/api/api/getTime';
const FIRST_SCREEN_FONTS = ['BwModellicaRegular', 'BwModellicaBold', 'BwModelicaExtraBold', 'BwModelicaMedium'];

// Ten in the morning today, running on, for the mock back-end and the cold loads'
// pages: with congregations still to come no countdown has ended, which would
// ask for the day's times again.
const morning = new Date();
morning.setHours(10, 0, 0, 0);
const startedAt = Date.now();
const shared = () => new Date(morning.getTime() + (Date.now() - startedAt));

let stack;
let browser;
openJourney({ now: shared }, (s, b) => {
  stack = s;
  browser = b;
});

async function congregationTimes() {
  const body = await (await fetch(`${stack.url}${GET_TIME}`)).json();
  return ['jammat_fajar', 'jammat_asar', 'jammat_maghrib', 'jammat_isha'].map((key) => body[key]);
}

/** Waits until every one of `times` is on the page and the first is visible, not in a hidden tree. */
function timesShown(page, times, timeout) {
  return page.waitForFunction(
    (wanted) => {
      // The page may still be arriving: no body yet.
      if (!wanted.every((t) => document.body?.textContent.includes(t))) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(wanted[0])) return node.parentElement.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      }
      return false;
    },
    times,
    { timeout, polling: 200 },
  );
}

test('on a 3G-class link (700 kbit/s, 300 ms round trip) the app draws the day\'s times', async () => {
  const times = await congregationTimes();
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (700 * 1000) / 8,
    uploadThroughput: (330 * 1000) / 8,
  });
  await page.goto(`${stack.url}/`, { waitUntil: 'commit', timeout: 60_000 });
  await timesShown(page, times, 90_000);
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

test('with the font files refused the app draws the day\'s times at once, and logs each font that failed', async () => {
  const times = await congregationTimes();
  const page = await browser.newPage();
  await page.route(/\.woff2$/, (route) => route.abort());
  await page.goto(`${stack.url}/`);
  // Sooner than the wait for late fonts: a font that failed is not waited for.
  await timesShown(page, times, 15_000);
  for (const family of FIRST_SCREEN_FONTS) {
    assert.ok(
      page.consoleLines.some((line) => line.startsWith(`Font ${family}:`)),
      `no log line for ${family}: ${page.consoleLines.join(' | ')}`,
    );
  }
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

// The server-rendered page carries the day's responses; a page the host could
// not render (here: the Hijri service failing while the page is asked for)
// asks for getTime from its head, and the dashboard takes that response.
for (const [kind, rendered, getTimes] of [['server-rendered', true, 0], ['plain', false, 1]]) {
  test(`a cold load of the ${kind} page asks once for each first-screen font and ${getTimes} time(s) for getTime, compressed where it helps`, async () => {
    const times = await congregationTimes();
    const from = stack.requests.length;
    const page = await browser.newPage();
    await page.clock.install({ time: shared() });
    if (!rendered) {
      await page.route(`${stack.url}/`, async (route) => {
        stack.setFault('gToH', 'status500');
        try {
          await route.fulfill({ response: await route.fetch() });
        } finally {
          stack.clearFaults();
        }
      });
    }
    const responses = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(`${stack.url}/`);
    assert.equal(await page.evaluate(() => document.getElementById('first-screen-responses') !== null), rendered);
    await timesShown(page, times, 15_000);
    await page.waitForLoadState('networkidle');
    const requests = stack.requests.slice(from);
    assert.equal(requests.filter((r) => r === GET_TIME).length, getTimes, 'getTime asked for by the page, and not again by the dashboard');
    assert.equal(requests.filter((r) => r.startsWith('/v1/gToH')).length, rendered ? 0 : 1);
    for (const family of FIRST_SCREEN_FONTS) {
      const asked = requests.filter((r) => r.startsWith(`/assets/fonts/web/${family}.`));
      assert.equal(asked.length, 1, `${family} asked for ${asked.length} times`);
    }
    assert.equal(requests.filter((r) => r.endsWith('.ttf')).length, 0, 'no TrueType font in the web build\'s first load');
    // The mock back-end's texts are plain Latin: the fonts' second files are not needed.
    assert.deepEqual(requests.filter((r) => r.includes('-extended.')), []);
    const scripts = responses.filter((r) => r.request().resourceType() === 'script');
    assert.ok(scripts.length >= 1);
    const page200 = responses.filter((r) => r.request().resourceType() === 'document' && r.status() === 200);
    for (const script of [...scripts, ...(rendered ? page200 : [])]) {
      assert.equal(await script.headerValue('content-encoding'), 'br', `${script.url()} was sent as is`);
    }
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
}
