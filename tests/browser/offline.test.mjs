// The app without signal, in the web build: the last good responses persisted in
// the site's storage stand in for the back-end while they are still valid,
// with a quiet line that says so, and give way to fresh ones when the
// network is back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, startStack } from './harness.mjs';

const API = '/portal/masjid_e_tamsel/api/api/';

/**
 * The stack and the browser serve every test here, so a test that sets a fault or goes offline
 * must undo it or close its context before the next one starts.
 */
let stack;
let browser;
let day;
let contact;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  // The expected times and email are read from the back-end itself, so no test holds a fixed time
  // that would go stale.
  const get = async (endpoint) => (await fetch(`${stack.url}${API}${endpoint}`)).json();
  day = await get('getTime');
  contact = await get('contact_us');
});

after(async () => {
  // Optional, because a failed start in `before` leaves these undefined, and a second error here
  // would hide the first.
  await browser?.close();
  await stack?.close();
});

const tab = (page, label) => page.getByRole('tab', { name: label }).click();
/**
 * The name is matched as a substring, so the comma after the time closes it. `visible=true` leaves
 * out rows that are in the document but hidden.
 */
const fajrRow = (page, time) =>
  page.getByRole('listitem', { name: `FAJR, Prayer Time ${time},`, exact: false }).locator('visible=true');
const offlineLine = (page) => page.getByRole('status').locator('visible=true');

/** Leaves the dashboard for the timetable and comes back: a new dashboard, with its own fetches. */
async function showDashboardAgain(page) {
  await tab(page, 'Time Table');
  // The old list has to leave the document first. Going back sooner could find the same dashboard
  // still mounted, with no new fetches.
  await page.locator('ul[aria-label="Prayer times"]').waitFor({ state: 'detached' });
  await tab(page, 'Salaah Time');
}

test('offline mid-session: the persisted times with the offline line, then fresh ones and no line once the network is back', async () => {
  const page = await browser.newPage();
  await page.goto(`${stack.url}/`);
  await fajrRow(page, day.jammat_fajar).waitFor();
  await tab(page, 'Info');
  await page.getByText(`Email : ${contact.email}`).first().waitFor();
  await tab(page, 'Salaah Time');
  await fajrRow(page, day.jammat_fajar).waitFor();
  assert.equal(await offlineLine(page).count(), 0, 'no line while online');

  await page.context().setOffline(true);
  await showDashboardAgain(page);
  const line = offlineLine(page);
  await line.filter({ hasText: /^Offline · times from \d\d:\d\d$/ }).waitFor({ timeout: 15_000 });
  const label = await line.getAttribute('aria-label');
  assert.match(label, /^Offline\. Showing the times received at \d\d:\d\d\.$/);
  await fajrRow(page, day.jammat_fajar).waitFor();
  assert.match(await page.getByRole('timer').locator('visible=true').textContent(), /^(FAJR|ZOHAR|ASAR|MAGHRIB|ISHA) /);

  // Back online: the next try (the browser's `online` event, or the first pause) brings fresh times.
  const before = stack.requestsTo(`${API}getTime`).length;
  // Counted just before this, so requests made earlier in the session cannot satisfy the check on
  // `getTime` below.
  await page.context().setOffline(false);
  await line.waitFor({ state: 'detached', timeout: 30_000 });
  assert.ok(stack.requestsTo(`${API}getTime`).length > before, 'getTime asked for again');
  await fajrRow(page, day.jammat_fajar).waitFor();
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

test('persisted times of another date are never shown: a zone where it is already tomorrow sees "No connection"', async () => {
  // A day and more apart at any instant: what was persisted for the date in the
  // first zone is for the day before the date in the second.
  const first = await browser.newPage({ timezoneId: 'Pacific/Pago_Pago' });
  await first.goto(`${stack.url}/`);
  await fajrRow(first, day.jammat_fajar).waitFor();
  // The row can be drawn before its response is stored, so wait for the key; otherwise the copied
  // storage could be empty and the test would prove nothing.
  await first.waitForFunction(() => localStorage.getItem('kept-response:getTime') !== null);
  const storageState = await first.context().storageState();
  await first.context().close();

  // Both endpoints fail, so persisted values are all the second page could draw real times from.
  stack.setFault('getTime', 'status500');
  stack.setFault('gToH', 'status500');
  try {
    // `storageState` carries the first page's localStorage into a new context. The zones are 25
    // hours apart: 23:30 on the 1st in the first is 00:30 on the 3rd in the second.
    const later = await browser.newPage({ timezoneId: 'Pacific/Kiritimati', storageState });
    await later.goto(`${stack.url}/`);
    await offlineLine(later).filter({ hasText: 'No connection' }).waitFor({ timeout: 15_000 });
    await fajrRow(later, '00:00').waitFor();
    const text = await later.evaluate(() => document.body.innerText);
    assert.ok(!text.includes(day.prayer_date_format), 'the persisted date is not shown');
    assert.deepEqual(later.pageErrors, []);
    await later.context().close();
  } finally {
    stack.clearFaults();
  }
});

test('a corrupt persisted value is dropped and logged; the page stays up with its placeholders', async () => {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    // An init script runs again on each navigation. The session flag limits the seeding to the
    // first, so a later load could not put the dropped value back.
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      // JSON cut off in the middle, so parsing it throws.
      localStorage.setItem('kept-response:getTime', '{"v":1,"for":');
    }
  });
  stack.setFault('getTime', 'status500');
  try {
    await page.goto(`${stack.url}/`);
    await offlineLine(page).filter({ hasText: 'No connection' }).waitFor({ timeout: 15_000 });
    await fajrRow(page, '00:00').waitFor();
    assert.ok(page.consoleLines.some((line) => line.startsWith('persisted getTime: ')), 'the dropped value is logged');
    // With `getTime` failing, no fresh response can have replaced the value, so null means it was
    // removed.
    assert.equal(await page.evaluate(() => localStorage.getItem('kept-response:getTime')), null);
    assert.deepEqual(page.pageErrors, []);
  } finally {
    stack.clearFaults();
    await page.context().close();
  }
});

test('offline, a month whose picture cannot be fetched says so under the month strip; back online it shows', async () => {
  const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
  const page = await browser.newPage();
  await page.goto(`${stack.url}/`);
  await tab(page, 'Time Table');
  // A failed image is `complete` too, but its `naturalWidth` is 0, so both conditions are needed.
  const loaded = () => page.waitForFunction(() => [...document.querySelectorAll('[data-testid="timetable-picture"] img')].some((img) => img.complete && img.naturalWidth > 0));
  await loaded();
  const notice = page.getByText('Picture not available offline');
  assert.equal(await notice.count(), 0);

  await page.context().setOffline(true);
  // The remainder wraps the year: in December, (11 + 1) % 12 gives 0, January.
  const other = MONTHS[(new Date().getMonth() + 1) % 12];
  await page.getByRole('button', { name: other, exact: true }).click();
  await notice.waitFor();
  assert.ok(page.consoleLines.some((line) => line.startsWith('EventsScreen picture: ')), 'the failure is logged');

  await page.context().setOffline(false);
  // A third month, not chosen before in this page, so its picture has to come over the restored
  // network.
  await page.getByRole('button', { name: MONTHS[(new Date().getMonth() + 2) % 12], exact: true }).click();
  await loaded();
  await notice.waitFor({ state: 'detached' });
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});
