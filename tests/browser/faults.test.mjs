// Every fault the mock back-end can serve, on each of the four endpoints: the app
// stays up, the screen keeps its placeholders, the error reaches the log, and
// the next creation of the screen recovers once the mock back-end responds well.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { eventually, launchBrowser, logged, startStack, steady } from './harness.mjs';

const FAULTS = ['status404', 'status500', 'hang', 'reset', 'truncated', 'badUtf8', 'latin1', 'html', 'oversized', 'deep'];
// Faults that leave the document whole: Latin-1 read byte for byte, and an
// extra property nested deep that nothing reads.
const WHOLE = new Set(['latin1', 'deep']);
/** The longest line the app writes to the log. */
const LOG_LINE_MAX = 600;

// Noon today, running on: the page and the mock back-end share this clock, so a run
// that crosses midnight still compares one day's responses with that day's.
const noon = new Date();
noon.setHours(12, 0, 0, 0);
const startedAt = Date.now();
const shared = () => new Date(noon.getTime() + (Date.now() - startedAt));

let stack;
let browser;
let good;

before(async () => {
  stack = await startStack({ now: shared });
  browser = await launchBrowser();
  const today = shared();
  const dd = String(today.getDate()).padStart(2, '0');
  const mm = String(today.getMonth() + 1).padStart(2, '0');
  const get = async (path) => (await fetch(`${stack.url}${path}`)).json();
  good = {
    getTime: await get('/portal/masjid_e_tamsel/api/api/getTime'),
    hijri: await get(`/v1/gToH?date=${dd}-${mm}-${today.getFullYear()}`),
    contact: await get('/portal/masjid_e_tamsel/api/api/contact_us'),
  };
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

const visibleText = (page) => page.evaluate(() => document.body.innerText);

async function openHome() {
  const page = await browser.newPage();
  await page.clock.install({ time: shared() });
  await page.goto(`${stack.url}/`);
  await page.getByText('Salaah Time').first().waitFor();
  return page;
}

const tab = (page, label) => page.getByRole('tab', { name: label }).click();

/**
 * The timetable's first month button. A page left behind is hidden from the accessibility tree
 * before it is unmounted, so a wait for it to go counts hidden ones too.
 */
const monthStrip = (page, includeHidden = false) => page.getByRole('button', { name: 'January', exact: true, includeHidden });

const FETCHED_BY = {
  'Salaah Time': '/portal/masjid_e_tamsel/api/api/getTime',
  'Time Table': '/portal/masjid_e_tamsel/api/api/calendar',
};

/** Leaves the current tab for `other` and back, waiting until the page has gone, and for its new fetch. */
async function recreate(page, label, other) {
  const fetched = FETCHED_BY[label];
  const before = stack.requestsTo(fetched).length;
  await page.getByRole('tab', { name: other }).click();
  // The timetable's month strip, not a date that names the month (the dashboard's, in January).
  const gone = label === 'Salaah Time' ? page.locator('ul[aria-label="Prayer times"]') : monthStrip(page, true);
  await gone.first().waitFor({ state: 'detached', timeout: 10_000 });
  // The pages at rest before the tap back, so the tap is not lost in a slide.
  await steady(page, () => page.getByTestId('tab-marker').boundingBox(), 'the tab bar\'s marker');
  await page.getByRole('tab', { name: label }).click();
  await page.getByRole('tab', { name: label, selected: true }).waitFor();
  await eventually(() => stack.requestsTo(fetched).length > before, `a new ${fetched} after selecting ${label}`);
}

/** The app is up: no uncaught error, no blank page, the tab bar still there, every log line short. */
async function assertStillUp(page) {
  assert.deepEqual(page.pageErrors.map(String), []);
  assert.deepEqual(page.consoleLines.filter((line) => line.length > LOG_LINE_MAX), []);
  assert.ok((await visibleText(page)).includes('Salaah Time'));
}

/** Waits until the page has asked for `endpoint`, answered or not (a hanging request never is). */
const asked = (page, endpoint) => eventually(() => page.requestsSent.some((url) => url.includes(`/${endpoint}`)), `a request for ${endpoint}`);

const congregationRows = (page) =>
  page.evaluate(() => [...document.querySelectorAll('li[aria-label]')].filter((li) => li.checkVisibility()).map((li) => li.getAttribute('aria-label')));

afterEach(() => stack.clearFaults());

describe('getTime', () => {
  for (const fault of FAULTS) {
    test(fault, async () => {
      stack.setFault('getTime', fault);
      const page = await openHome();
      if (fault === 'hang') await asked(page, 'getTime');
      if (fault !== 'hang' && !WHOLE.has(fault)) await logged(page, /callMethod|getTime/);
      if (fault === 'oversized') await logged(page, /callMethod: BodyTooLargeError/);
      if (WHOLE.has(fault)) {
        // The same document: times shown.
        await eventually(async () => (await congregationRows(page)).some((r) => r.includes(good.getTime.jammat_isha)), 'the day\'s times');
      } else {
        const rows = await congregationRows(page);
        assert.equal(rows.length, 5);
        for (const row of rows) assert.match(row, /Prayer Time 00:00/);
      }
      if (fault === 'hang') {
        // The clock and countdown keep ticking while the fetch waits.
        const before = await page.getByRole('timer').first().innerText();
        await page.clock.runFor(2100);
        assert.notEqual(await page.getByRole('timer').first().innerText(), before);
      }
      await assertStillUp(page);
      stack.clearFaults();
      await recreate(page, 'Salaah Time', 'Time Table');
      await page.waitForFunction(
        (isha) => [...document.querySelectorAll('li[aria-label]')].some((li) => li.checkVisibility() && li.getAttribute('aria-label').includes(isha)),
        good.getTime.jammat_isha,
        { timeout: 10_000 },
      );
      await page.context().close();
    });
  }
});

describe('gToH', () => {
  const month = () => good.hijri.data.hijri.month.en;
  for (const fault of FAULTS) {
    test(fault, async () => {
      stack.setFault('gToH', fault);
      const page = await openHome();
      await page.waitForFunction((isha) => document.body.innerText.includes(isha), good.getTime.jammat_isha);
      if (fault !== 'hang') await logged(page, /_getDate|getData--->/);
      if (fault === 'oversized') await logged(page, /_getDate: BodyTooLargeError/);
      if (WHOLE.has(fault)) await page.waitForFunction((m) => document.body.innerText.includes(m), month(), { timeout: 5000 });
      else assert.ok(!(await visibleText(page)).includes(month()), 'no Hijri month shown');
      await assertStillUp(page);
      stack.clearFaults();
      await recreate(page, 'Salaah Time', 'Time Table');
      await page.waitForFunction((m) => document.body.innerText.includes(m), month(), { timeout: 10_000 });
      await page.context().close();
    });
  }
});

describe('calendar', () => {
  const pictures = (page) =>
    page.evaluate(() => [...document.querySelectorAll('img')].filter((img) => img.checkVisibility() && img.src.includes('/calendar/images/')).length);
  for (const fault of FAULTS) {
    test(fault, async () => {
      stack.setFault('calendar', fault);
      const page = await openHome();
      await tab(page, 'Time Table');
      await monthStrip(page).waitFor();
      if (fault === 'hang') await asked(page, 'calendar');
      if (fault !== 'hang' && !WHOLE.has(fault)) await logged(page, /getCalenderData/);
      if (fault === 'oversized') await logged(page, /getCalenderData: BodyTooLargeError/);
      if (WHOLE.has(fault)) await eventually(async () => (await pictures(page)) > 0, 'the month\'s picture');
      else assert.equal(await pictures(page), 0, 'the picture box stays empty');
      await assertStillUp(page);
      stack.clearFaults();
      await recreate(page, 'Time Table', 'Salaah Time');
      await page.waitForFunction(
        () => [...document.querySelectorAll('img')].some((img) => img.checkVisibility() && img.src.includes('/calendar/images/')),
        null,
        { timeout: 10_000 },
      );
      await page.context().close();
    });
  }
});

describe('contact_us', () => {
  for (const fault of FAULTS) {
    test(fault, async () => {
      stack.setFault('contact_us', fault);
      const page = await openHome();
      await tab(page, 'Info');
      if (fault === 'hang') await asked(page, 'contact_us');
      if (fault !== 'hang' && !WHOLE.has(fault)) await logged(page, /OrvelInfoScreen/);
      if (fault === 'oversized') await logged(page, /OrvelInfoScreen: BodyTooLargeError/);
      if (WHOLE.has(fault)) {
        // The e-mail is ASCII, so it reads the same as Latin-1 too.
        await page.getByText(`Email : ${good.contact.email}`).first().waitFor();
      } else {
        const text = await visibleText(page);
        assert.ok(text.includes('Email : Loading...'));
        assert.ok(text.includes('Tel : Loading...'));
      }
      await assertStillUp(page);
      // The information page fetches once for the life of the home screen:
      // its next creation is the next start of the app.
      stack.clearFaults();
      await page.reload();
      await tab(page, 'Info');
      await page.getByText(`Email : ${good.contact.email}`).first().waitFor({ timeout: 10_000 });
      await page.context().close();
    });
  }
});
