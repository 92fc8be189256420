// The home screen in the web build: its tabs and swipes, which pages live
// when, and the browser's back button.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { countLiveTimers, selectTab } from '../../bench/tabRoundTrips.bench.mjs';
import { eventually, frames, openBrowserTests, steady } from './harness.mjs';
import { heapGrowth, heldObjects, takeHeapSnapshot } from './heap.mjs';

/**
 * Ends in a slash because `countOf` joins the endpoint's name straight on.
 */
const API = '/portal/masjid_e_tamsel/api/api/';
/**
 * A third of this width is 133.33, so the marker's position and width are compared within half a
 * pixel, not exactly.
 */
const VIEWPORT = { width: 400, height: 800 };

/**
 * Both are set by the callback below, so the helpers may read them only while a test runs, not
 * while the module loads.
 */
let stack;
let browser;
openBrowserTests({}, (s, b) => {
  stack = s;
  browser = b;
});

/** The home screen; `clock` runs the page on Playwright's clock, which a test can then move on. */
async function openHome({ clock = false, ...options } = {}) {
  // The caller's options are spread last, so a test can replace the viewport or touch setting as
  // well as add to them.
  const page = await browser.newPage({ viewport: VIEWPORT, hasTouch: true, ...options });
  // Init scripts run before a page's own scripts, so this has to be registered before the first
  // `goto`; otherwise timers the app starts while loading would go uncounted.
  await page.addInitScript(countLiveTimers);
  if (clock) await page.clock.install();
  // Leaves a blank page in the history beneath the app. The back-button test needs it: leaving the
  // app is recognised by the address becoming about:blank.
  await page.goto('about:blank');
  await page.goto(`${stack.url}/`);
  await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();
  return page;
}

/**
 * Gives undefined while no tab is selected, so a polling comparison is simply false and tries
 * again.
 */
const selectedTab = (page) =>
  page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label'));

const marker = (page) => page.getByTestId('tab-marker').boundingBox();

/**
 * `count()` answers at once instead of waiting, which lets the tests poll for the dashboard's
 * absence as well as its presence.
 */
const dashboardShown = async (page) => (await page.getByRole('list', { name: 'Prayer times' }).count()) > 0;

/** Whether the dashboard shows the day's times: its last congregation is no longer the placeholder. */
const timesShown = (page) =>
  page.evaluate(() => {
    // The label carries the time, so "Prayer Time 00:00" in it means the placeholder is still
    // there. A missing row also counts as not shown.
    const isha = document.querySelector('li[aria-label^="ISHA, Prayer Time"]');
    return isha !== null && !isha.getAttribute('aria-label').includes('Prayer Time 00:00');
  });

/** A finger drawn across the middle of the page, as on a phone. */
async function swipe(page, fromX, toX, y = VIEWPORT.height / 2) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // The moves are spread evenly and the tenth lands exactly on `toX`: from 320 to 60 each is 26
  // px, giving 294, 268 and so on down to 60. Waiting a frame between them makes it a drag over
  // time rather than a single jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 10, y }] });
    await frames(page, 1);
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const liveTimers = (page) => page.evaluate(() => window.__liveTimers());
/** The live timers once their count has stopped changing. */
const settledTimers = (page) => steady(page, () => liveTimers(page), 'the count of live timers');

/** Whether the "Exit" message is on screen, that is in the page and not faded out. */
const exitShown = (page) =>
  page.evaluate(() => {
    // A parent whose only text is "Exit" has the same `textContent`, so only a div without child
    // elements matches. Opacity is not inherited but multiplies down the tree, hence the product
    // over all ancestors: 0.8 inside a parent at 0.5 is 0.4, which counts as faded. With no match
    // the product stays 1, so the result must test `text` too.
    const text = [...document.querySelectorAll('div')].find((el) => el.textContent === 'Exit' && el.children.length === 0);
    let opacity = 1;
    for (let el = text; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return text !== undefined && opacity > 0.5;
  });

/**
 * The count covers the whole request log of the stack the tests share, so tests note it beforehand
 * and look for a rise.
 */
const countOf = (endpoint) => stack.requestsTo(`${API}${endpoint}`).length;

test('opens on "Salaah Time" with the dashboard; swiping left shows "Time Table", then "Info"', async () => {
  const page = await openHome();
  const tabWidth = VIEWPORT.width / 3;
  const bar = await page.getByRole('tablist').boundingBox();
  assert.equal(bar.height, 70);
  assert.equal(bar.y + bar.height, VIEWPORT.height);
  assert.equal(await selectedTab(page), 'Salaah Time');
  await eventually(() => dashboardShown(page), 'the dashboard');
  // The marker is a strip 6 px high along the top edge of the tab bar, starting at the left under
  // the first tab.
  const first = await marker(page);
  assert.deepEqual([first.x, first.y, first.height], [0, bar.y, 6]);
  assert.ok(Math.abs(first.width - tabWidth) < 0.5);

  await swipe(page, 320, 60);
  await eventually(async () => (await selectedTab(page)) === 'Time Table', '"Time Table" to be selected');
  // Read once, without polling: the marker has to be in place by the time the tab reports itself
  // selected.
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
  await eventually(() => countOf('getTime') >= 1 && timesShown(page), 'the day\'s times');
  // The baseline for the rest of the test. It is taken only when the day's times are in and the
  // count is steady, so that start-up timers do not inflate it.
  const withDashboard = await settledTimers(page);
  const calendars = countOf('calendar');
  const contacts = countOf('contact_us');

  await selectTab(page, 'Time Table');
  await eventually(() => countOf('calendar') === calendars + 1, 'a calendar request');
  // Noted after leaving the dashboard, so that a later rise points to a new dashboard and not to
  // the first one's requests.
  const getTimes = countOf('getTime');
  await eventually(async () => !(await dashboardShown(page)), 'the dashboard to go');
  // The timetable's own short timers come and go; the dashboard's must stop.
  await eventually(async () => (await liveTimers(page)) < withDashboard, `the dashboard's timers to stop (${withDashboard} with it)`);

  await selectTab(page, 'Salaah Time');
  await eventually(async () => countOf('getTime') > getTimes && (await timesShown(page)), 'a fresh dashboard with the day\'s times');
  // Reaching the number is not enough, as a count still climbing would pass through it. The
  // settled count is therefore compared again afterwards.
  await eventually(async () => (await liveTimers(page)) === withDashboard, `a fresh dashboard to run ${withDashboard} timers`);
  assert.equal(await settledTimers(page), withDashboard, 'a fresh dashboard runs the same timers, no more');

  await selectTab(page, 'Info');
  await eventually(() => countOf('contact_us') === contacts + 1, 'the contact details');
  await selectTab(page, 'Time Table');
  // The timetable's second showing brings the total to two above the baseline, whereas the
  // information page, shown twice as well, must stay at one above its own.
  await eventually(() => countOf('calendar') === calendars + 2, 'a second calendar request');
  await selectTab(page, 'Info');
  const laterGetTimes = countOf('getTime');
  await selectTab(page, 'Salaah Time');
  // The fresh dashboard's getTime is asked for after any request of the info page shown before it.
  await eventually(async () => countOf('getTime') > laterGetTimes && (await timesShown(page)), 'a later dashboard\'s times');
  assert.equal(countOf('contact_us'), contacts + 1, 'the info page fetched only once');
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

test('tab round trips leave no JS objects behind', async () => {
  // Counts, not bytes: a constructor (or strings, arrays, closures) that gains
  // an object for each trip in every window of trips is kept per visit.
  const WARM_UP = 3;
  // With three windows of five trips after three warm-up trips, the test makes 18 round trips and
  // takes four snapshots.
  const TRIPS = 5;
  const WINDOWS = 3;
  const page = await openHome();
  const cdp = await page.context().newCDPSession(page);
  const roundTrip = async () => {
    // Ends on the tab the page opened with, so every reading is taken with the same screen showing
    // and differences come from what was left behind.
    for (const tab of ['Time Table', 'Info', 'Salaah Time']) await selectTab(page, tab);
  };
  const held = async () => {
    // Not an assertion: the dashboard's first requests answered and its timers settled.
    await eventually(() => timesShown(page), 'the day\'s times');
    // Timers and their callbacks are heap objects too, so a snapshot taken while they still change
    // would differ by chance.
    await settledTimers(page);
    // DevTools keeps the arguments of every logged line.
    await cdp.send('Runtime.discardConsoleEntries');
    return heldObjects(await takeHeapSnapshot(cdp));
  };

  // Things made once and then kept, such as the information page, must exist before the first
  // reading or they would show up as growth.
  for (let trip = 0; trip < WARM_UP; trip++) await roundTrip();
  const readings = [await held()];
  for (let run = 0; run < WINDOWS; run++) {
    for (let trip = 0; trip < TRIPS; trip++) await roundTrip();
    readings.push(await held());
  }
  // `slice(1)` shifts the index by one, so `readings[i]` is the reading just before `after`. Four
  // readings give three windows, each a map from group to its change in count.
  const windows = readings.slice(1).map((after, i) => new Map(heapGrowth(readings[i], after).map((g) => [g.name, g.count])));
  // A kept group must grow in every window, so the first window's names are enough to start from.
  // Growth of 5, 7 and 5 is reported; 12, 0 and 5 is not, because the second window falls short of
  // `TRIPS`. A group missing from a window did not change and counts as 0.
  const kept = [...windows[0].keys()].filter((name) => windows.every((growth) => (growth.get(name) ?? 0) >= TRIPS));
  const shown = kept.map((name) => `${name}: ${windows.map((growth) => `+${growth.get(name)}`).join(', ')}`);
  // Comparing with an empty list, not just its length, makes a failure print each group with its
  // growth per window.
  assert.deepEqual(shown, [], `objects kept per trip, per window of ${TRIPS} trips`);
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

test('the browser\'s back button: "Exit" first, a second press within 2 s leaves the app', async () => {
  const page = await openHome({ clock: true });
  // The back press has to stay within the app, so it waits until the history holds three entries.
  await page.waitForFunction(() => window.history.length >= 3);
  await page.evaluate(() => window.history.back());
  await eventually(() => exitShown(page), '"Exit"');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await selectedTab(page), 'Salaah Time');

  // Later than 2 s: warned again, and the window starts over.
  await page.clock.runFor(2300);
  await eventually(async () => !(await exitShown(page)), '"Exit" to fade');
  await page.evaluate(() => window.history.back());
  await eventually(() => exitShown(page), '"Exit" again');
  assert.equal(new URL(page.url()).pathname, '/');

  // The test moves the clock no further after the second warning, so this press falls inside the
  // new window and has to leave.
  await page.evaluate(() => window.history.back());
  await page.waitForURL('about:blank');
  await page.context().close();
});

test('with the side menu open, back still shows "Exit" and the menu stays open', async () => {
  const page = await openHome({ clock: true });
  await page.waitForFunction(() => window.history.length >= 3);
  await selectTab(page, 'Time Table');
  // Drags from 4 px off the left edge to x = 300 with the button held, in steps of 20 px, to pull
  // the menu open.
  await page.mouse.move(4, VIEWPORT.height / 2);
  await page.mouse.down();
  for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, VIEWPORT.height / 2);
  await page.mouse.up();
  const dismiss = page.getByRole('button', { name: 'Dismiss' });
  await dismiss.waitFor();

  await page.evaluate(() => window.history.back());
  await eventually(() => exitShown(page), '"Exit"');
  // Time enough for a closing slide to end.
  await page.clock.runFor(500);
  assert.equal(await dismiss.count(), 1, 'the menu is still open');
  assert.equal(new URL(page.url()).pathname, '/');
  await page.context().close();
});

test('a page pushed over the home screen takes the back press itself', async () => {
  const page = await openHome({ clock: true });
  await page.waitForFunction(() => window.history.length >= 3);
  const qibla = page.getByRole('button', { name: 'Qibla finder' });

  await qibla.click();
  await page.waitForURL(/\/page\?url=/);
  await page.evaluate(() => window.history.back());
  await page.waitForURL((url) => url.pathname === '/');
  // The first visit ended with the browser's back and this one ends with the page's own button, so
  // neither way home may raise the message.
  await qibla.click();
  await page.waitForURL(/\/page\?url=/);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // Time enough for the message to fade in.
  await page.clock.runFor(500);
  await frames(page);
  assert.equal(await exitShown(page), false, 'coming back is not a press on the home screen');

  // Shows that the handling of back on the home screen still works after two pages have been
  // pushed and popped.
  await page.evaluate(() => window.history.back());
  await eventually(() => exitShown(page), '"Exit" once home again');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});
