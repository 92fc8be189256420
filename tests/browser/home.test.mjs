// The home screen in the web build: its tabs and swipes, which pages live
// when, and the browser's back button.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { countLiveTimers, selectTab } from '../../bench/tabRoundTrips.bench.mjs';
import { openJourney } from './harness.mjs';
import { heapGrowth, heldObjects, takeHeapSnapshot } from './heap.mjs';

const API = '/portal/masjid_e_tamsel/api/api/';
const VIEWPORT = { width: 400, height: 800 };

/**
 * Both are filled in by the callback given to openJourney, so the helpers below can use them once
 * a test runs, but not while the module loads.
 */
let stack;
let browser;
openJourney({}, (s, b) => {
  stack = s;
  browser = b;
});

/**
 * Each call gets a browser context of its own, because browser.newPage makes one, and the tests
 * close that context when they end. The options are spread last, so a caller can override the
 * viewport or the touch support.
 */
async function openHome(options = {}) {
  const page = await browser.newPage({ viewport: VIEWPORT, hasTouch: true, ...options });
  // Init scripts run before the page's own scripts on each navigation, so this is in place before
  // the app can start a timer.
  await page.addInitScript(countLiveTimers);
  // Puts an entry beneath the app in the history; the back button test ends by waiting for this
  // address.
  await page.goto('about:blank');
  await page.goto(`${stack.url}/`);
  await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();
  return page;
}

/**
 * Polls about every 50 ms and hands back the first truthy value. The check runs before the
 * deadline is looked at, so it gets at least one go. A check that throws ends the wait at once
 * instead of being tried again.
 */
async function eventually(check, what, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const selectedTab = (page) =>
  page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label'));

const marker = (page) => page.getByTestId('tab-marker').boundingBox();

/**
 * Role queries skip elements hidden from the accessibility tree, so a list that is mounted but
 * hidden counts as not shown. count() does not wait, which is why callers poll this when the
 * screen is changing.
 */
const dashboardShown = async (page) => (await page.getByRole('list', { name: 'Prayer times' }).count()) > 0;

/** A finger drawn across the middle of the page, as on a phone. */
async function swipe(page, fromX, toX, y = VIEWPORT.height / 2) {
  // Raw touch events are sent over DevTools because Playwright's own touchscreen only taps. A
  // swipe from 320 to 60 moves 26 px a step: 294, 268 and so on down to 60, with 16 ms between
  // steps, so the page sees a drag and not a jump.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 10, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const liveTimers = (page) => page.evaluate(() => window.__liveTimers());

/** Whether the "Exit" message is on screen, that is in the page and not faded out. */
const exitShown = (page) =>
  page.evaluate(() => {
    // Only a childless div with exactly this text matches, not the wrappers around it. An
    // ancestor's fading does not show in the element's own computed opacity, so the values are
    // multiplied up the tree: 0.5 on a parent and 0.8 on the text give 0.4, which counts as gone.
    // With no match the loop is skipped and the undefined test gives false.
    const text = [...document.querySelectorAll('div')].find((el) => el.textContent === 'Exit' && el.children.length === 0);
    let opacity = 1;
    for (let el = text; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return text !== undefined && opacity > 0.5;
  });

/**
 * The stack is shared by the tests in this file, so its counts can include earlier tests'
 * requests. Compare them with a reading taken in the same test.
 */
const countOf = (endpoint) => stack.requestsTo(`${API}${endpoint}`).length;

test('opens on "Salaah Time" with the dashboard; swiping left shows "Time Table", then "Info"', async () => {
  const page = await openHome();
  // 400 / 3 is 133.33 px, so marker positions and widths are compared within half a pixel and not
  // exactly.
  const tabWidth = VIEWPORT.width / 3;
  const bar = await page.getByRole('tablist').boundingBox();
  assert.equal(bar.height, 70);
  assert.equal(bar.y + bar.height, VIEWPORT.height);
  assert.equal(await selectedTab(page), 'Salaah Time');
  await eventually(() => dashboardShown(page), 'the dashboard');
  const first = await marker(page);
  assert.deepEqual([first.x, first.y, first.height], [0, bar.y, 6]);
  assert.ok(Math.abs(first.width - tabWidth) < 0.5);

  await swipe(page, 320, 60);
  await eventually(async () => (await selectedTab(page)) === 'Time Table', '"Time Table" to be selected');
  assert.ok(Math.abs((await marker(page)).x - tabWidth) < 0.5, 'the bar moved to "Time Table"');
  await eventually(async () => !(await dashboardShown(page)), 'the dashboard to go');

  await swipe(page, 320, 60);
  await eventually(async () => (await selectedTab(page)) === 'Info', '"Info" to be selected');
  assert.ok(Math.abs((await marker(page)).x - 2 * tabWidth) < 0.5, 'the bar moved to "Info"');
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

test('the dashboard and the timetable are made afresh each time they are shown; the info page once', async () => {
  const page = await openHome();
  await eventually(() => countOf('getTime') >= 1 && dashboardShown(page), 'the day\'s times');
  // Lets the dashboard's timers settle, since the count read next is the baseline that the fresh
  // dashboard must match exactly.
  await page.waitForTimeout(1500);
  const withDashboard = await liveTimers(page);
  const calendars = countOf('calendar');
  const contacts = countOf('contact_us');

  await selectTab(page, 'Time Table');
  await eventually(() => countOf('calendar') === calendars + 1, 'a calendar request');
  // Read once the timetable is up, so the first dashboard's requests are already in the baseline
  // and only a later one can raise the count.
  const getTimes = countOf('getTime');
  await page.waitForTimeout(1500);
  assert.equal(await dashboardShown(page), false);
  const withTimetable = await liveTimers(page);
  assert.ok(withTimetable < withDashboard, `the dashboard's timers stopped (${withDashboard} → ${withTimetable})`);

  await selectTab(page, 'Salaah Time');
  await eventually(() => countOf('getTime') > getTimes, 'a new getTime request');
  await page.waitForTimeout(1500);
  // Equality catches both failures: a higher count would mean timers left over from the first
  // dashboard, a lower one that the new dashboard did not start all of its own.
  assert.equal(await liveTimers(page), withDashboard, 'a fresh dashboard runs the same timers, no more');

  await selectTab(page, 'Info');
  await eventually(() => countOf('contact_us') === contacts + 1, 'the contact details');
  await selectTab(page, 'Time Table');
  await eventually(() => countOf('calendar') === calendars + 2, 'a second calendar request');
  await selectTab(page, 'Info');
  await selectTab(page, 'Salaah Time');
  // Info has now been opened twice. The pause gives a second contact request time to arrive before
  // the count is checked.
  await page.waitForTimeout(3000);
  assert.equal(countOf('contact_us'), contacts + 1, 'the info page fetched only once');
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

test('tab round trips leave no JS objects behind', async () => {
  // Counts, not bytes: a constructor (or strings, arrays, closures) that gains
  // an object for each trip in every window of trips is kept per visit.
  const WARM_UP = 3;
  // Also the threshold for a leak: a group must gain at least this many objects in a window. With
  // the warm-up, the test makes 3 + 3 × 5 = 18 trips and takes 4 readings.
  const TRIPS = 5;
  const WINDOWS = 3;
  const page = await openHome();
  const cdp = await page.context().newCDPSession(page);
  // Ends on "Salaah Time", where it began. Every reading is therefore taken on the same screen,
  // which held() relies on when it waits for the dashboard.
  const roundTrip = async () => {
    for (const tab of ['Time Table', 'Info', 'Salaah Time']) await selectTab(page, tab);
  };
  const held = async () => {
    await eventually(() => dashboardShown(page), 'the dashboard');
    // Not an assertion: lets the dashboard's first requests and ticks settle.
    await page.waitForTimeout(1500);
    // DevTools keeps the arguments of every logged line.
    await cdp.send('Runtime.discardConsoleEntries');
    return heldObjects(await takeHeapSnapshot(cdp));
  };

  // Things created once, on the first visits, should be in the first reading already; otherwise
  // they would show up as growth in the first window.
  for (let trip = 0; trip < WARM_UP; trip++) await roundTrip();
  const readings = [await held()];
  for (let run = 0; run < WINDOWS; run++) {
    for (let trip = 0; trip < TRIPS; trip++) await roundTrip();
    readings.push(await held());
  }
  // slice(1) shifts the list by one, so index i in readings is the reading just before "after".
  // Each window becomes a map from group name to its change in count.
  const windows = readings.slice(1).map((after, i) => new Map(heapGrowth(readings[i], after).map((g) => [g.name, g.count])));
  // A leak has to show in every window, so the names in the first are enough to start from, and a
  // group missing from a later one counts as 0. Gains of 5, 6 and 5 are reported; 9, 0 and 7 are
  // not, as one-off growth is no leak per trip.
  const kept = [...windows[0].keys()].filter((name) => windows.every((growth) => (growth.get(name) ?? 0) >= TRIPS));
  const shown = kept.map((name) => `${name}: ${windows.map((growth) => `+${growth.get(name)}`).join(', ')}`);
  assert.deepEqual(shown, [], `objects kept per trip, per window of ${TRIPS} trips`);
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

test('the browser\'s back button: "Exit" first, a second press within 2 s leaves the app', async () => {
  const page = await openHome();
  // With three entries, going back one still leaves another beneath. A press made sooner could
  // leave the app without the warning.
  await page.waitForFunction(() => window.history.length >= 3);
  await page.evaluate(() => window.history.back());
  await eventually(() => exitShown(page), '"Exit"');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await selectedTab(page), 'Salaah Time');

  // Later than 2 s: warned again, and the window starts over.
  await page.waitForTimeout(2300);
  await eventually(async () => !(await exitShown(page)), '"Exit" to fade');
  await page.evaluate(() => window.history.back());
  await eventually(() => exitShown(page), '"Exit" again');
  assert.equal(new URL(page.url()).pathname, '/');

  // Must follow the sighting of "Exit" directly: a pause added here could outlast the 2 s window,
  // and the press would only warn again.
  await page.evaluate(() => window.history.back());
  await page.waitForURL('about:blank');
  await page.context().close();
});

test('with the side menu open, back still shows "Exit" and the menu stays open', async () => {
  const page = await openHome();
  await page.waitForFunction(() => window.history.length >= 3);
  await selectTab(page, 'Time Table');
  await page.mouse.move(4, VIEWPORT.height / 2);
  await page.mouse.down();
  // Fifteen moves of 20 px, from the left edge to x = 300, so the menu follows a drag instead of a
  // single jump.
  for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, VIEWPORT.height / 2);
  await page.mouse.up();
  const dismiss = page.getByRole('button', { name: 'Dismiss' });
  await dismiss.waitFor();

  await page.evaluate(() => window.history.back());
  await eventually(() => exitShown(page), '"Exit"');
  // The button is there before the press takes effect, so counting at once would pass even if the
  // menu were about to close.
  await page.waitForTimeout(500);
  assert.equal(await dismiss.count(), 1, 'the menu is still open');
  assert.equal(new URL(page.url()).pathname, '/');
  await page.context().close();
});

test('a page pushed over the home screen takes the back press itself', async () => {
  const page = await openHome();
  await page.waitForFunction(() => window.history.length >= 3);
  // A locator is looked up again at each use, so this one still works after the home screen has
  // been left and returned to.
  const qibla = page.getByRole('button', { name: 'Qibla finder' });

  await qibla.click();
  await page.waitForURL(/\/page\?url=/);
  await page.evaluate(() => window.history.back());
  await page.waitForURL((url) => url.pathname === '/');
  await qibla.click();
  await page.waitForURL(/\/page\?url=/);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // Time for a wrongly raised "Exit" to appear before its absence is checked.
  await page.waitForTimeout(500);
  assert.equal(await exitShown(page), false, 'coming back is not a press on the home screen');

  await page.evaluate(() => window.history.back());
  await eventually(() => exitShown(page), '"Exit" once home again');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});
