// The web build as an installed app: Chromium finds it installable, it starts
// without network after a first visit (showing the responses the app persisted
// itself, with its offline line; the worker replays none of them, only the
// timetable pictures it showed), and a new build waits for the next start
// instead of mixing its chunks into a running app.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, launchBrowser, root, startStack } from './harness.mjs';

const require = createRequire(import.meta.url);
const { addServiceWorker, loadTypeScript } = require(path.join(root, 'scripts/pwa.js'));
const { colors } = loadTypeScript(path.join(root, 'src/lib/theme.ts'));

const API = '/portal/masjid_e_tamsel/api/api/';
const BACK_END = /\/(portal|v1)\//;
const PRAYERS = ['FAJR', 'ZOHAR', 'ASAR', 'MAGHRIB', 'ISHA'];
const CONGREGATIONS = ['jammat_fajar', 'jammat_zohar', 'jammat_asar', 'jammat_maghrib', 'jammat_isha'];

let stack;
let browser;
let day;
let contact;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  const get = async (endpoint) => (await fetch(`${stack.url}${API}${endpoint}`)).json();
  day = await get('getTime');
  contact = await get('contact_us');
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/** Waits until the page's service worker is active: the build's files are cached. */
const workerActive = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' || new Promise((resolve) => {
      registration.active?.addEventListener('statechange', () => resolve(true));
    });
  });

/** The five prayer rows' labels on the dashboard in view. */
const prayerRows = (page) =>
  page.locator('ul[aria-label="Prayer times"]').locator('visible=true').locator('li').evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('aria-label')),
  );

/** Waits up to ten seconds for `condition()` to hold. */
async function until(condition) {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    assert.ok(Date.now() < deadline, `timed out waiting for ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The paths of everything in the page's caches. */
const cachedPaths = (page) =>
  page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

const tab = (page, label) => page.getByRole('tab', { name: label }).click();

/** Reads width and height from a PNG's header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('Chromium finds the web app installable: manifest, icons, theme colour and apple-touch-icon', async () => {
  // Installability is never granted to an incognito profile, which a plain
  // browser context is: this test runs in a profile of its own.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'web-app-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 400, height: 800 },
  });
  try {
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${stack.url}/`);
    await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();
    await workerActive(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    assert.equal(url, `${stack.url}/manifest.webmanifest`);
    assert.deepEqual(errors, []);

    const manifest = JSON.parse(data);
    assert.equal(manifest.name, 'Masjid Tamsel Islam');
    assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12, 'a short name fits under a launcher icon');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, colors.primary);
    assert.equal(manifest.background_color, colors.pageBackground);
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), colors.primary);

    // Every icon is there at the size it claims, one of them maskable.
    const icons = [...manifest.icons, { src: await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'), sizes: '180x180' }];
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, stack.url));
      assert.equal(response.status, 200, icon.src);
      assert.equal(pngSize(Buffer.from(await response.arrayBuffer())), icon.sizes, icon.src);
    }
    const sizes = (purpose) => manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    assert.deepEqual(sizes('any'), ['192x192', '512x512']);
    assert.deepEqual(sizes('maskable'), ['512x512']);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after a first visit the app starts without network and shows the persisted times, month list, picture and details with the offline line; the worker caches no response of the back-end but the pictures', async () => {
  const page = await browser.newPage({ serviceWorkers: 'allow' });
  await page.goto(`${stack.url}/`);
  await workerActive(page);
  // A second start, the worker's own, sees the day's times, the month's
  // picture and the contact details.
  await page.reload();
  await page.getByRole('listitem', { name: `FAJR, Prayer Time ${day.jammat_fajar},`, exact: false }).first().waitFor();
  await tab(page, 'Time Table');
  await page.getByTestId('timetable-picture').locator('img[src*="/calendar/images/"]').waitFor();
  await tab(page, 'Info');
  await page.getByText(`Email : ${contact.email}`).first().waitFor();
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the page is the worker\'s');

  await page.context().setOffline(true);
  const arrivedBefore = stack.requests.length;
  page.consoleLines.length = 0;
  await page.reload();
  await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();

  // The times of the first visit, persisted in the site's storage for today, under the offline line.
  await until(() => ['callMethod: ', '_getDate: '].every((where) => page.consoleLines.some((line) => line.startsWith(where))));
  const offlineLine = (text) => page.getByRole('status').locator('visible=true').filter({ hasText: text });
  await offlineLine(/^Offline · times from \d\d:\d\d$/).waitFor();
  const rows = PRAYERS.map((name, i) => `${name}, Prayer Time ${day[CONGREGATIONS[i]]},`);
  const shown = await prayerRows(page);
  rows.forEach((row, i) => assert.ok(shown[i].startsWith(row), `${shown[i]} shows the persisted time`));
  assert.match(await page.getByRole('timer').locator('visible=true').textContent(), /^(FAJR|ZOHAR|ASAR|MAGHRIB|ISHA) /);

  // The other tabs: the persisted contact details and month's list, the month's picture from the worker's copy.
  await tab(page, 'Info');
  await page.getByText(`Email : ${contact.email}`).first().waitFor();
  await offlineLine(/^Offline · details from /).waitFor();
  await tab(page, 'Time Table');
  await page.getByRole('button', { name: 'December', exact: true }).waitFor();
  await until(() => page.consoleLines.some((line) => line.startsWith('getCalenderData: ')));
  await offlineLine(/^Offline · timetable from /).waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="timetable-picture"] img[src*="/calendar/images/"]')].some((img) => img.complete && img.naturalWidth > 0));
  assert.equal(await page.getByText('Picture not available offline').count(), 0);
  // A month never shown has no picture to show, and says so.
  const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
  await page.getByRole('button', { name: MONTHS[(new Date().getMonth() + 1) % 12], exact: true }).click();
  await page.getByText('Picture not available offline').waitFor();

  // Nothing reached the mock back-end but the browser's own check for a new worker.
  assert.deepEqual(stack.requests.slice(arrivedBefore).filter((r) => r !== '/sw.js'), []);
  const cached = await cachedPaths(page);
  assert.ok(cached.includes('/index.html'), 'the shell is cached');
  assert.deepEqual(cached.filter((url) => BACK_END.test(url)), [], 'no response of the back-end is cached');
  const pictures = cached.filter((url) => url.startsWith('/calendar/images/'));
  assert.ok(pictures.length >= 1 && pictures.length <= 4, `a few timetable pictures are cached: ${pictures}`);

  // Back online, the same worker lets every request through to the mock back-end.
  await page.context().setOffline(false);
  const arrivedOffline = stack.requests.length;
  await page.reload();
  await page.getByRole('listitem', { name: `FAJR, Prayer Time ${day.jammat_fajar},`, exact: false }).first().waitFor();
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the page is the worker\'s');
  const online = stack.requests.slice(arrivedOffline);
  assert.ok(online.includes('/'), 'the page came from the mock back-end');
  // The day's responses came in the page the web host rendered, or were asked for.
  if (!(await page.evaluate(() => document.getElementById('first-screen-responses') !== null))) {
    for (const wanted of [`${API}getTime`, '/v1/gToH']) {
      assert.ok(online.some((r) => r === wanted || r.startsWith(`${wanted}?`)), `${wanted} reached the mock back-end`);
    }
  }
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

/**
 * Puts a next build in place of the one in `webRoot`: the timetable's chunk
 * and the entry script that names it under new names (the old ones gone from
 * the server, as after a deploy), and a service worker listing them.
 */
async function deployNextBuild(webRoot) {
  const scripts = path.join(webRoot, '_expo/static/js/web');
  const renamed = (name) => name.replace(/-([0-9a-f]{32})\.js$/, (_, hash) => `-${[...hash].reverse().join('')}.js`);
  const chunk = readdirSync(scripts).find((name) => name.startsWith('gesturePages-'));
  const indexFile = path.join(webRoot, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entry = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(html)[1];
  const entryText = readFileSync(path.join(scripts, entry), 'utf8');
  assert.ok(entryText.includes(chunk), 'the entry names the timetable chunk');
  for (const name of [chunk, entry]) {
    for (const sibling of [`${name}.br`, `${name}.gz`]) rmSync(path.join(scripts, sibling), { force: true });
  }
  renameSync(path.join(scripts, chunk), path.join(scripts, renamed(chunk)));
  writeFileSync(path.join(scripts, renamed(entry)), entryText.replaceAll(chunk, renamed(chunk)));
  rmSync(path.join(scripts, entry));
  writeFileSync(indexFile, html.replace(entry, renamed(entry)));
  for (const sibling of ['index.html.br', 'index.html.gz']) rmSync(path.join(webRoot, sibling), { force: true });
  await addServiceWorker(webRoot);
  return { oldChunk: chunk, newEntry: renamed(entry) };
}

/** Opens the app in a new tab of `context`, checks it is the build of `entry` and opens its timetable. */
async function openBuild(context, url, entry) {
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(`${url}/`);
  await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();
  const scripts = await page.evaluate(() => [...document.scripts].map((s) => new URL(s.src, location.href).pathname));
  assert.ok(scripts.includes(`/_expo/static/js/web/${entry}`), `the page is the build of ${entry}`);
  await tab(page, 'Time Table');
  await page.getByRole('button', { name: 'December', exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
  return page;
}

test('a new build waits for the next start: the running app goes on with its own build\'s chunks', async () => {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  cpSync(path.join(root, 'dist'), webRoot, { recursive: true });
  const site = await startStack({ webRoot });
  // A browser of its own: after the offline start above, the shared one's workers no longer took a new build here.
  const own = await launchBrowser();
  try {
    const first = await own.newPage({ serviceWorkers: 'allow' });
    await first.goto(`${site.url}/`);
    await workerActive(first);
    // A second start: this page is the worker's, as a running installed app is.
    await first.reload();
    await first.getByRole('tab', { name: 'Salaah Time' }).waitFor();
    assert.ok(await first.evaluate(() => navigator.serviceWorker.controller !== null));

    const { oldChunk, newEntry } = await deployNextBuild(webRoot);
    assert.ok(!existsSync(path.join(webRoot, '_expo/static/js/web', oldChunk)));
    const waiting = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()));
      }
      return { waiting: registration.waiting?.state, active: registration.active?.scriptURL };
    });
    assert.equal(waiting.waiting, 'installed', 'the new worker waits');

    // The open app loads the timetable chunk of its own build, which the
    // server no longer has, from what its worker cached.
    const arrived = site.requests.length;
    await tab(first, 'Time Table');
    await first.getByRole('button', { name: 'December', exact: true }).waitFor();
    assert.deepEqual(site.requests.slice(arrived).filter((r) => r.includes('gesturePages')), []);
    assert.deepEqual(first.pageErrors, []);

    // A page is asked of the network first: a second tab, opened while the
    // old worker is still in charge, is the new build with its own chunks.
    const context = first.context();
    const second = await openBuild(context, site.url, newEntry);
    // The workers, as the browser reports them, seen from a page of no origin of the app's.
    const watcher = await context.newPage();
    const cdp = await context.newCDPSession(watcher);
    const versions = new Map();
    cdp.on('ServiceWorker.workerVersionUpdated', (event) => event.versions.forEach((v) => versions.set(v.versionId, v.status)));
    await cdp.send('ServiceWorker.enable');
    await first.close();
    await second.close();

    // With every tab closed, the new worker takes over (once the old one has
    // nothing left in hand), and the next start is the new build's.
    const deadline = Date.now() + 30_000;
    while ([...versions.values()].filter((status) => status === 'activated').length !== 1 || [...versions.values()].includes('installed')) {
      assert.ok(Date.now() < deadline, `the new worker takes over: ${JSON.stringify([...versions])}`);
      await watcher.waitForTimeout(100);
    }
    const next = await openBuild(context, site.url, newEntry);
    assert.ok(await next.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting === null && navigator.serviceWorker.controller?.state === 'activated';
    }), 'the next start is the new worker\'s');
    const cached = await cachedPaths(next);
    assert.ok(!cached.some((url) => url.includes(oldChunk)), 'the old build\'s chunk is no longer cached');
    await context.close();
  } finally {
    await own.close();
    await site.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
});

/** The entry script the page runs. */
const entryOf = (page) =>
  page.evaluate(() => [...document.scripts].map((s) => new URL(s.src, location.href).pathname).find((p) => /\/index-[0-9a-f]{32}\.js$/.test(p)));

/** Asks the server for the worker again and waits until the new one is installed and waiting. */
const newWorkerWaiting = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()));
    }
    return registration.waiting?.state;
  });

test('the hall display takes a new build by itself, never in the five minutes before a congregation, and only as the only window', async () => {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  cpSync(path.join(root, 'dist'), webRoot, { recursive: true });
  const site = await startStack({ webRoot });
  // A browser of its own: after the offline start above, the shared one's workers no longer took a new build here.
  const own = await launchBrowser();
  try {
    // Three minutes before Asar's congregation, on the page's fake clock.
    const [h, m] = day.jammat_asar.split(':').map(Number);
    const beforeAsar = new Date();
    beforeAsar.setHours(h, m - 3, 0, 0);
    const page = await own.newPage({ serviceWorkers: 'allow', viewport: { width: 1280, height: 720 }, timezoneId: 'Europe/London' });
    await page.clock.install({ time: beforeAsar });
    await page.goto(`${site.url}/display`);
    await workerActive(page);
    await page.reload();
    await page.locator('li[aria-current="true"]').waitFor();
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    const oldEntry = await entryOf(page);

    // A second window of the app keeps the new build waiting, whatever the display asks.
    const other = await page.context().newPage();
    await other.goto(`${site.url}/`);
    const { newEntry } = await deployNextBuild(webRoot);
    assert.equal(await newWorkerWaiting(page), 'installed');
    await page.clock.fastForward(10 * 60_000);
    await page.clock.runFor(3000);
    await page.waitForTimeout(500);
    assert.equal(await entryOf(page), oldEntry);
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).waiting?.state), 'installed');
    await other.close();

    // The display alone again, but five minutes before Maghrib: it waits.
    const [mh, mm] = day.jammat_maghrib.split(':').map(Number);
    const beforeMaghrib = new Date(beforeAsar);
    beforeMaghrib.setHours(mh, mm - 4, 0, 0);
    await page.clock.setSystemTime(beforeMaghrib);
    await page.clock.runFor(3000);
    await page.waitForTimeout(500);
    assert.equal(await entryOf(page), oldEntry);

    // Past Maghrib's minute: it reloads into the new build.
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await page.clock.fastForward(6 * 60_000);
    await page.clock.runFor(2000);
    await reloaded;
    await page.locator('li[aria-label^="FAJR, Prayer Time"]').waitFor();
    assert.equal(await entryOf(page), `/_expo/static/js/web/${newEntry}`);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  } finally {
    await own.close();
    await site.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
});
