// The browser tests that matter most, written once and run in each engine
// (chromium.test.mjs, firefox.test.mjs, webkit.test.mjs beside this file):
// the cold load and the day's times, the three tabs, the timetable's picture
// and its zoom, the information page, the hall display, the start without
// network, and desktop and phone windows.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { root, startStack } from '../harness.mjs';
import { launchEngine } from './driver.mjs';

const require = createRequire(import.meta.url);
const { listedYear } = require(path.join(root, 'server/mock/calendar.js'));
const { dayAt } = require(path.join(root, 'server/mock/dates.js'));
const centre = require(path.join(root, 'server/mock/data/centre.json'));

const API = '/portal/masjid_e_tamsel/api/api/';
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const PRAYERS = [
  ['FAJR', 'jammat_fajar', 'beginning_fajar'],
  ['ZOHAR', 'jammat_zohar', 'beginning_zohar'],
  ['ASAR', 'jammat_asar', 'beginning_asar'],
  ['MAGHRIB', 'jammat_maghrib', 'beginning_maghrib'],
  ['ISHA', 'jammat_isha', 'beginning_isha'],
];
const BOTTOM_BAR = [
  ['SEHRI', 'sehri_ends'],
  ['SUNRISE', 'sun_rise'],
  ['NOON', 'jammat_noon'],
  ['JUMUAH', 'jammat_jummah'],
];
const PHONE = { width: 400, height: 800 };
/** Where a failed test leaves its last screenshot. */
const SHOTS = path.join(os.tmpdir(), 'engine-screenshots');

/** The picture the calendar lists today for a month: a rolling year from the centre's current month. */
const picturePath = (monthIndex) => {
  const year = listedYear(monthIndex + 1, dayAt(new Date(), centre.timeZone));
  return `/calendar/images/${year}-${String(monthIndex + 1).padStart(2, '0')}.png`;
};

/** The rows' labels the dashboard shows for a getTime response. */
const rowLabels = (day) => PRAYERS.map(([name, shown, begins]) => `${name}, Prayer Time ${day[shown]}, Beginning Time ${day[begins]}`);

// In the page: the labels of the shown prayer rows (the home screen's own stay mounted beneath a pushed one).
const shownRows = () =>
  [...document.querySelectorAll('ul[aria-label="Prayer times"] li[aria-label]')]
    .filter((li) => li.getBoundingClientRect().height > 0 && (typeof li.checkVisibility !== 'function' || li.checkVisibility()))
    .map((li) => li.getAttribute('aria-label'));

/** In the page: the box of the first shown element matching `selector`, or null. */
const shownBox = (selector) => {
  const el = [...document.querySelectorAll(selector)].find((e) => e.getBoundingClientRect().width > 0);
  if (!el) return null;
  const { left, top, width, height } = el.getBoundingClientRect();
  return { left, top, width, height };
};

/**
 * In the page: what takes room from the page for a scrollbar. Each element
 * that scrolls, or may, with the width its vertical scrollbar takes from its
 * content (zero where scrollbars are overlaid or hidden) and whether that
 * room is reserved on both sides alike; the window's own too.
 */
const scrollbarRoom = () => {
  const scrollers = [];
  for (const el of [document.documentElement, ...document.body.querySelectorAll('*')]) {
    const style = getComputedStyle(el);
    if (el !== document.documentElement && !['auto', 'scroll'].includes(style.overflowY)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
    const taken = el === document.documentElement ? innerWidth - el.clientWidth : el.offsetWidth - el.clientWidth - borders;
    scrollers.push({
      what: el === document.documentElement ? 'the window' : `${el.tagName.toLowerCase()} at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      taken,
      bothSides: (style.scrollbarGutter ?? '').includes('both-edges'),
    });
  }
  return scrollers;
};

/** In the page: whether each element named by a label is wholly in the window and on top at its centre, so a click lands on it. */
const fullyShownByLabel = (labels) =>
  labels.map((label) => {
    const el = [...document.querySelectorAll('[aria-label]')].find((e) => e.getAttribute('aria-label') === label && e.getBoundingClientRect().width > 0);
    if (!el) return [label, 'not found'];
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) return [label, `outside the window at ${Math.round(r.top)}–${Math.round(r.bottom)}`];
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return [label, el.contains(top) ? 'shown' : `under ${top?.tagName.toLowerCase()} ${top?.getAttribute('aria-label') ?? ''}`.trim()];
  });

/** In the page: every shown element with text of its own, its box, and whether its text is cut. */
const textLeaves = () => {
  const leaves = [];
  for (const el of document.body.querySelectorAll('*')) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
    if (!own || el.closest('[aria-hidden="true"] [role="img"] *')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    leaves.push({
      text: el.textContent.trim(),
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    });
  }
  const scroller = document.scrollingElement;
  return { leaves, scroll: { width: scroller.scrollWidth, height: scroller.scrollHeight } };
};

/** The source of `fn` with the page-side helpers `helpers` in scope under their names. */
const using = (helpers, fn) => `((${Object.keys(helpers).join(', ')}) => (${fn}))(${Object.values(helpers).map(String).join(', ')})`;

const overlaps = (a, b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

/**
 * Declares the suite for one engine: the mock back-end and the engine start
 * before its tests and stop after them.
 * @param {'chromium' | 'firefox' | 'webkit'} name
 */
export function engineSuite(name) {
  describe(name, () => {
    let stack;
    let engine;
    let day;
    let contact;
    let network;

    before(async () => {
      stack = await startStack();
      network = hostNetwork(stack.server);
      engine = await launchEngine(name, { timezoneId: centre.timeZone });
      contact = await (await fetch(`${stack.url}${API}contact_us`)).json();
    });

    after(async () => {
      await engine?.close();
      await stack?.close();
    });

    /**
     * Opens a page at `size`, runs `steps` on it, then checks that the page
     * met no uncaught error. A failure keeps the page's last screenshot.
     */
    async function inPage(size, title, steps) {
      // The day's times as each test starts, so a run across midnight compares like with like.
      day = await (await fetch(`${stack.url}${API}getTime`)).json();
      const page = await engine.newPage(size);
      try {
        await steps(page);
        assert.deepEqual(await page.errors(), [], 'no uncaught error');
      } catch (error) {
        const errors = await page.errors().catch(() => []);
        if (errors.length > 0 && error.message !== 'no uncaught error') error.message += `\n(uncaught errors: ${errors.join('\n')})`;
        mkdirSync(SHOTS, { recursive: true });
        const file = path.join(SHOTS, `${name}-${title.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`);
        try {
          writeFileSync(file, await page.screenshot());
          error.message += `\n(screenshot: ${file})`;
        } catch {
          // the page is gone
        }
        throw error;
      } finally {
        await page.close();
      }
    }

    /** Loads `address` (the home screen unless told) and waits for the day's times. */
    async function openHome(page, address = '/') {
      await page.goto(`${stack.url}${address}`);
      await dayShown(page);
    }

    const dayShown = (page) =>
      page.waitFor(using({ shownRows }, (wanted) => JSON.stringify(shownRows()) === wanted), [JSON.stringify(rowLabels(day))], {
        what: 'the day\'s times in the prayer rows',
      });

    const titled = (title, size, steps, options = {}) => test(title, options, () => inPage(size, title, steps));

    titled('a cold load comes server-rendered, without client hints, and the app takes it over: the day\'s times, the bottom bar, a running countdown and clock', PHONE, async (page) => {
      await openHome(page);
      assert.equal(await page.evaluate(() => document.getElementById('first-screen-responses') !== null), true, 'the page came server-rendered');
      await page.waitFor(() => document.getElementById('first-screen') === null, [], { what: 'the app to take the server-rendered page over' });
      for (const [label, member] of BOTTOM_BAR) await page.waitForShown({ role: 'group', name: `${label}, ${day[member]}` });
      const countdown = await page.waitFor(() => document.querySelector('[role="timer"]')?.textContent, [], { what: 'the countdown line' });
      assert.match(countdown, /^(FAJR|ZOHAR|ASAR|MAGHRIB|ISHA) (in \d+ : \d+ : \d+ |Started)$/);
      // The clock's hands move each second.
      const face = await page.evaluate(() => document.querySelector('[aria-label="Analog clock"]').innerHTML);
      await page.waitFor((before) => document.querySelector('[aria-label="Analog clock"]').innerHTML !== before, [face], {
        what: 'the clock to move',
      });
    });

    titled('the tab pages a server-rendered page links to come server-rendered too, and the app takes each over on its tab', PHONE, async (page) => {
      for (const [tab, address, shows] of [
        ['Time Table', '/?tab=timetable', { role: 'button', name: 'December' }],
        ['Info', '/?tab=info', { text: `Email : ${contact.email}` }],
      ]) {
        await page.goto(`${stack.url}${address}`);
        await page.waitForShown(shows);
        assert.equal(await page.evaluate(() => JSON.parse(document.getElementById('first-screen-responses')?.textContent ?? 'null')?.tab ?? null), address.slice('/?tab='.length));
        await page.waitFor(() => document.getElementById('first-screen') === null, [], { what: 'the app to take the server-rendered page over' });
        await page.waitForShown(shows);
        await page.waitFor((label) => document.querySelector(`[role="tab"][aria-label="${label}"]`)?.getAttribute('aria-selected') === 'true', [tab], {
          what: `"${tab}" selected`,
        });
      }
    });

    titled('the three tabs each show their page and are marked selected in turn', PHONE, async (page) => {
      await openHome(page);
      const selected = () =>
        JSON.stringify([...document.querySelectorAll('[role="tab"]')].filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.getAttribute('aria-label')));
      for (const [tab, shows] of [
        ['Time Table', { role: 'button', name: 'December' }],
        ['Info', { text: `Email : ${contact.email}` }],
        ['Salaah Time', { role: 'listitem', name: rowLabels(day)[0] }],
      ]) {
        await page.click({ role: 'tab', name: tab });
        await page.waitForShown(shows);
        await page.waitFor(using({ selected }, (wanted) => selected() === wanted), [JSON.stringify([tab])], { what: `only "${tab}" selected` });
      }
    });

    titled('the timetable shows the month\'s picture; tapped, it opens full screen, where a double tap zooms in and out, and Close leads back', PHONE, async (page) => {
      const month = new Date().getMonth();
      const picture = (testId) => `[data-testid="${testId}"] img[src$="${picturePath(month)}"]`;
      const loaded = (selector) =>
        page.waitFor((s) => [...document.querySelectorAll(s)].some((img) => img.complete && img.naturalWidth > 0), [selector], {
          what: `the picture ${selector} loaded`,
        });
      await openHome(page);
      await page.click({ role: 'tab', name: 'Time Table' });
      await loaded(picture('timetable-picture'));

      await page.click({ label: `${MONTHS[month]} timetable` });
      await page.waitFor(() => location.pathname === '/picture', [], { what: 'the zoom view\'s address' });
      await page.waitForShown({ role: 'button', name: 'Close' });
      await loaded(picture('zoom-picture'));
      const before = await page.evaluate(using({ shownBox }, (s) => shownBox(s)), picture('zoom-picture'));
      const widthIs = (ratio) =>
        page.waitFor(
          using({ shownBox }, (s, width, wanted) => Math.abs(shownBox(s).width / width - wanted) < 0.01),
          [picture('zoom-picture'), before.width, ratio],
          { what: `the picture at ${ratio} times its width` },
        );
      await page.doubleClickAt(before.left + before.width / 2, before.top + before.height / 2);
      await widthIs(2);
      await page.doubleClickAt(before.left + before.width / 2, before.top + before.height / 2);
      await widthIs(1);

      await page.click({ role: 'button', name: 'Close' });
      await page.waitFor(() => location.pathname === '/', [], { what: 'the home screen\'s address' });
      await page.waitForShown({ role: 'button', name: 'December' });
    });

    titled('the information page shows the centre\'s details and its pin on the map', PHONE, async (page) => {
      await openHome(page);
      await page.click({ role: 'tab', name: 'Info' });
      await page.waitForText(`Email : ${contact.email}`);
      await page.waitForText(`Tel : ${contact.telephone}`);
      const address = contact.company_address
        .split(/<br\s*\/?>/i)
        .map((line) => line.replace(/<[^>]*>/g, '').trim())
        .filter(Boolean);
      for (const line of address) await page.waitForText(line, { exact: false });
      const pin = await page.waitFor(
        () => {
          const map = document.querySelector('[role="region"][aria-label="Map of the centre"]');
          const marker = map?.querySelector('.centre-pin');
          if (!marker || marker.getBoundingClientRect().width === 0) return null;
          const [m, p] = [map.getBoundingClientRect(), marker.getBoundingClientRect()];
          return {
            latitude: Number(marker.getAttribute('data-latitude')),
            longitude: Number(marker.getAttribute('data-longitude')),
            inside: p.left >= m.left && p.right <= m.right && p.top >= m.top && p.bottom <= m.bottom,
          };
        },
        [],
        { what: 'the centre\'s pin on the map' },
      );
      assert.deepEqual(pin, { latitude: Number(contact.google_map_latitude), longitude: Number(contact.google_map_longitude), inside: true });
    });

    titled('the hall display at 1920 × 1080 shows the day\'s times with everything on screen and nothing overlapping', { width: 1920, height: 1080 }, async (page) => {
      await openHome(page, '/display');
      for (const [label, member] of BOTTOM_BAR) await page.waitForShown({ role: 'group', name: `${label}, ${day[member]}` });
      await page.waitFor(() => /^\d\d:\d\d:\d\d$/.test(document.body.innerText.match(/\d\d:\d\d:\d\d/)?.[0] ?? ''), [], { what: 'the time of day with seconds' });
      await page.waitFor(() => document.fonts.status === 'loaded', [], { what: 'the fonts' });
      const { leaves, scroll } = await page.evaluate(textLeaves);
      for (const text of ['Masjid Tamsel Islam', ...PRAYERS.flatMap(([prayer, shown, begins]) => [prayer, day[shown], day[begins]])]) {
        assert.ok(leaves.some((leaf) => leaf.text === text), `${text} is shown`);
      }
      assert.ok(scroll.width <= 1920 && scroll.height <= 1080, `nothing scrolls: ${JSON.stringify(scroll)}`);
      for (const leaf of leaves) {
        const { box } = leaf;
        assert.ok(box.left >= 0 && box.top >= 0 && box.right <= 1920 && box.bottom <= 1080, `${leaf.text} on screen`);
        assert.equal(leaf.cut, false, `${leaf.text} is not cut`);
      }
      for (let i = 0; i < leaves.length; i++) {
        for (let j = i + 1; j < leaves.length; j++) {
          assert.ok(!overlaps(leaves[i].box, leaves[j].box), `${leaves[i].text} and ${leaves[j].text} overlap`);
        }
      }
    });

    titled('after a first visit the app starts without network from its worker, with the persisted times under the offline line', PHONE, async (page) => {
      await openHome(page);
      await page.waitFor(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state === 'activated'), [], {
        what: 'the service worker active',
      });
      // A second start, the worker's own, persists the day's times again.
      await page.reload();
      await dayShown(page);
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true, 'the page is the worker\'s');

      // The engine's own offline mode where its driver has one, and the host
      // stops answering too: Firefox's offline mode holds for the page's own
      // requests, not for its service worker's.
      const offline = async (value) => {
        if (engine.canGoOffline) await page.setOffline(value);
        network.setCut(value);
      };
      await offline(true);
      try {
        await page.reload();
        await page.waitForShown({ role: 'tab', name: 'Salaah Time' });
        await page.waitFor(() => [...document.querySelectorAll('[role="status"]')].some((el) => /^Offline · times from \d\d:\d\d$/.test(el.textContent)), [], {
          what: 'the offline line',
        });
        await dayShown(page);
      } finally {
        await offline(false);
      }
    });

    // Desktop windows and the smallest phone: the whole dashboard fits, and
    // Firefox's classic scrollbars, which headless Chromium hides, take no room.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1366, height: 768 },
      { width: 1024, height: 600 },
      { width: 360, height: 640 },
    ]) {
      titled(`at ${size.width} × ${size.height} the bottom bar is on screen without scrolling and no scrollbar narrows a tab page`, size, async (page) => {
        await openHome(page);
        const labels = BOTTOM_BAR.map(([label, member]) => `${label}, ${day[member]}`);
        assert.deepEqual(await page.evaluate(fullyShownByLabel, labels), labels.map((label) => [label, 'shown']));
        for (const [tab, shows] of [
          ['Salaah Time', { role: 'listitem', name: rowLabels(day)[0] }],
          ['Time Table', { role: 'button', name: 'December' }],
          ['Info', { text: `Email : ${contact.email}` }],
        ]) {
          await page.click({ role: 'tab', name: tab });
          await page.waitForShown(shows);
          const narrowing = (await page.evaluate(scrollbarRoom)).filter((s) => s.taken > 0 && !s.bothSides);
          assert.deepEqual(narrowing, [], `on "${tab}" a scrollbar takes room from one side`);
        }
      });
    }
  });
}

/**
 * The host's side of the network, for what an engine's offline mode leaves
 * connected (WebKit's driver has none): while cut, the app's server drops
 * every connection, open or new.
 */
function hostNetwork(server) {
  const open = new Set();
  let cut = false;
  server.prependListener('connection', (socket) => {
    if (cut) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  return {
    setCut(value) {
      cut = value;
      if (cut) for (const socket of open) socket.destroy();
    },
  };
}
