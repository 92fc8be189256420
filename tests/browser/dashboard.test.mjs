// The dashboard in the web build against the mock back-end: the day's
// times on screen, the marked row, and the countdown running once a second.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, startStack } from './harness.mjs';

// Ten in the morning today: a time with congregations still to come. The page
// and the mock back-end share this clock, so they agree on the day and its times.
const morning = new Date();
// Local time of the machine running the tests. From here the shared clock runs at normal speed:
// three seconds after the start it reads 10:00:03.
morning.setHours(10, 0, 0, 0);
const startedAt = Date.now();
const shared = () => new Date(morning.getTime() + (Date.now() - startedAt));

/**
 * Each entry holds the label, the member shown as prayer time, the member the countdown works
 * from, and the beginning time. Only ZOHAR shows one member and counts from another. The order is
 * that of the day, which the search for the next prayer relies on.
 */
const PRAYERS = [
  ['FAJR', 'jammat_fajar', 'jammat_fajar', 'beginning_fajar'],
  ['ZOHAR', 'jammat_zohar', 'jammat_zohar_raw', 'beginning_zohar'],
  ['ASAR', 'jammat_asar', 'jammat_asar', 'beginning_asar'],
  ['MAGHRIB', 'jammat_maghrib', 'jammat_maghrib', 'beginning_maghrib'],
  ['ISHA', 'jammat_isha', 'jammat_isha', 'beginning_isha'],
];

let stack;
let browser;
let page;
let body;

before(async () => {
  stack = await startStack({ now: shared });
  browser = await launchBrowser();
  body = await (await fetch(`${stack.url}/portal/masjid_e_tamsel/api/api/getTime`)).json();
  page = await browser.newPage();
  // Installed before the first navigation, so the page's scripts see the shared time from their
  // very first reading.
  await page.clock.install({ time: shared() });
  await page.goto(`${stack.url}/dashboard_screen`);
});

after(async () => {
  // If setting up failed partway, one or both of these may never have been assigned.
  await browser?.close();
  await stack?.close();
});

/** The dashboard in view (the home screen's own stays mounted underneath). */
const dashboard = () => page.locator('ul[aria-label="Prayer times"]').locator('visible=true');
const countdown = () => page.getByRole('timer').locator('visible=true');

test('the dashboard shows the mock back-end\'s times, row by row', async () => {
  const expected = PRAYERS.map(([name, shown, , begins]) => `${name}, Prayer Time ${body[shown]}, Beginning Time ${body[begins]}`);
  // Reading all rows at once does not wait for them, so the first row with real times has to
  // appear beforehand.
  await page.waitForFunction(
    (first) => [...document.querySelectorAll('li[aria-label]')].some((li) => li.getAttribute('aria-label') === first),
    expected[0],
  );
  const labels = await dashboard().locator('li').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  assert.deepEqual(labels, expected);
  for (const [label, member] of [['SEHRI', 'sehri_ends'], ['SUNRISE', 'sun_rise'], ['NOON', 'jammat_noon'], ['JUMUAH', 'jammat_jummah']]) {
    assert.equal(await page.getByRole('group', { name: `${label}, ${body[member]}` }).locator('visible=true').count(), 1);
  }
  assert.deepEqual(page.pageErrors, []);
});

test('the marked row is the prayer the countdown names, the next congregation of the day', async () => {
  // Turns a time into minutes of the day, so that 13:30 becomes 810 and can be compared with ten
  // o'clock, 600.
  const minuteOf = (text) => {
    const [h, m] = text.split(':').map(Number);
    return h * 60 + m;
  };
  // The first prayer whose counted time is not before ten, the hour at which the shared clock
  // starts.
  const nextName = PRAYERS.find(([, , counted]) => minuteOf(body[counted]) >= 10 * 60)?.[0];
  await page.waitForFunction((name) => document.body.innerText.includes(`${name} in `), nextName);
  const line = await countdown().textContent();
  assert.match(line, new RegExp(`^${nextName} in \\d+ : \\d+ : \\d+ $`));
  // The marked row is the one painted with the glow: a gradient of eleven stops.
  const marked = await dashboard()
    .locator('li')
    .evaluateAll((rows) =>
      rows
        .filter((row) => [...row.querySelectorAll('linearGradient')].some((g) => g.querySelectorAll('stop').length === 11))
        .map((row) => row.getAttribute('aria-label').split(',')[0]),
    );
  assert.deepEqual(marked, [nextName]);
});

test('the countdown line counts down once a second', async () => {
  // "ASAR in 1 : 02 : 03 " becomes 3600 + 120 + 3 = 3723. The pattern includes the line's trailing
  // space.
  const seconds = (text) => {
    const [, h, m, s] = /in (\d+) : (\d+) : (\d+) $/.exec(text);
    return Number(h) * 3600 + Number(m) * 60 + Number(s);
  };
  const readings = [seconds(await countdown().textContent())];
  for (let i = 0; i < 3; i++) {
    // The text to compare with is read before the wait begins, so the wait ends at the next change
    // of a visible timer.
    await page.waitForFunction(
      (previous) => [...document.querySelectorAll('[role="timer"]')].some((el) => el.textContent !== previous && el.checkVisibility()),
      await countdown().textContent(),
    );
    readings.push(seconds(await countdown().textContent()));
  }
  // After slice(1), index i points at the reading before r. Readings of 100, 99, 98 and 97 give 1,
  // 1, 1; a skipped second would show up as a 2.
  assert.deepEqual(readings.slice(1).map((r, i) => readings[i] - r), [1, 1, 1]);
});

test('the Qibla icon opens the Qibla finder page', async () => {
  await page.getByRole('button', { name: 'Qibla finder' }).locator('visible=true').click();
  await page.waitForURL(/\/page\?/);
  assert.equal(new URL(page.url()).searchParams.get('url'), `${stack.pagesUrl}/pages/qibla.html`);
  // The page is shared by the tests, so it is brought back to the dashboard and its countdown
  // awaited.
  await page.goBack();
  await countdown().waitFor();
  assert.deepEqual(page.pageErrors, []);
});
