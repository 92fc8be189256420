// The server-rendered page answers a tap on a tab before the app has taken it
// over: each tab is a link to its page's address (`/?tab=timetable`,
// `/?tab=info`), which the web host renders too, with that page's response;
// the app takes the tab's page over with nothing moving. Once the app runs,
// a tab shows its page in place.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { holdFonts, openBrowserTests, recordShifts } from './harness.mjs';

let stack;
let browser;
openBrowserTests({}, (s, b) => {
  stack = s;
  browser = b;
});

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, timezoneId: 'Europe/London' };
const kbit = (kbits) => (kbits * 1000) / 8;

/** Where each text, picture and tab under `root` lies, in order; the countdown's seconds taken out. */
const boxesUnder = (page, root) => page.evaluate((selector) => [...document.querySelectorAll(`${selector} [dir="auto"], ${selector} img, ${selector} [role="tab"]`)]
  .map((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { what: element.tagName === 'IMG' ? element.getAttribute('src') : element.textContent.replace(/\d+ : \d+ : \d+/, '…'), x, y, width, height };
  }), root);

const TABS = [
  { name: 'Time Table', address: '/?tab=timetable', mark: '[aria-label="Open menu"]', path: '/portal/masjid_e_tamsel/api/api/calendar' },
  { name: 'Info', address: '/?tab=info', mark: '[aria-label="Map of the centre"]', path: '/portal/masjid_e_tamsel/api/api/contact_us' },
];

for (const tab of TABS) {
  test(`on a phone's link, "${tab.name}" tapped as the times show opens the host's page, which the app takes over with nothing moving`, async () => {
    const page = await browser.newPage(PHONE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: kbit(1600), uploadThroughput: kbit(660) });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The fonts wait until the takeover has been looked at: their swap, measured by the bench, is not the takeover's.
    const releaseFonts = await holdFonts(page);
    await recordShifts(page);
    // The first page's script waits until the tap has opened the tab's page,
    // so that the tap meets the server's page however busy the machine is.
    let release;
    const tapped = new Promise((resolve) => {
      release = resolve;
    });
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      if (new URL(route.request().frame().url()).search === '') await tapped;
      await route.continue().catch(() => {});
    });
    await page.goto(`${stack.url}/`, { waitUntil: 'commit', timeout: 60_000 });
    await page.locator('#first-screen [role="tab"]').first().waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: tab.name }).click({ timeout: 60_000 });
    await page.waitForURL(`${stack.url}${tab.address}`, { waitUntil: 'commit', timeout: 60_000 });
    release();
    // The host's rendering of the tab's page, before the app has taken it over.
    await page.locator(`#first-screen ${tab.mark}`).waitFor({ timeout: 60_000 });
    await page.locator('#first-screen').getByRole('tab', { name: tab.name, selected: true }).waitFor();
    const before = await boxesUnder(page, '#first-screen');
    const shiftsBefore = await page.evaluate(() => window.shifts.length);
    await page.waitForFunction(() => document.getElementById('first-screen') === null, null, { timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await boxesUnder(page, '#root');
    assert.deepEqual(after.map((box) => box.what), before.map((box) => box.what));
    before.forEach((box, i) => {
      const moved = Math.max(...['x', 'y', 'width', 'height'].map((side) => Math.abs(box[side] - after[i][side])));
      assert.ok(moved <= 0.5, `${box.what} at ${JSON.stringify(box)}, then ${JSON.stringify(after[i])}`);
    });
    assert.deepEqual(await page.evaluate((n) => window.shifts.slice(n), shiftsBefore), [], 'the takeover moved something');
    assert.ok(await page.locator(tab.mark).isVisible());
    releaseFonts();
    // The app runs: another tab is shown in place, with no page loaded.
    const requests = page.requestsSent.length;
    await page.getByRole('tab', { name: 'Salaah Time' }).click();
    await page.getByRole('tab', { name: 'Salaah Time', selected: true }).waitFor();
    await page.locator('li[aria-label^="ISHA, Prayer Time"]').waitFor();
    assert.ok(!page.requestsSent.slice(requests).some((url) => new URL(url).pathname === '/' && new URL(url).origin === stack.url), 'the tab loaded a page');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
}

test('with scripts blocked the tab pages show the month strip, this month\'s picture and the centre\'s details; the app opens on the address\'s tab', async () => {
  const page = await browser.newPage({ javaScriptEnabled: false, timezoneId: 'Europe/London' });
  const month = new Intl.DateTimeFormat('en-GB', { month: 'long', timeZone: 'Europe/London' }).format(new Date());
  await page.goto(`${stack.url}/?tab=timetable`);
  await page.getByRole('button', { name: `${month} timetable` }).waitFor();
  for (const name of ['January', 'June', 'December']) assert.ok(await page.getByRole('button', { name, exact: true }).isVisible(), name);
  // This month's picture and the header's, drawn before any script has run.
  const calendar = await (await fetch(`${stack.url}${TABS[0].path}`)).json();
  const picture = page.getByTestId('timetable-picture').locator('img');
  assert.equal(await picture.getAttribute('src'), calendar[`calendar_image_${Number(new Intl.DateTimeFormat('en-GB', { month: 'numeric', timeZone: 'Europe/London' }).format(new Date()))}`]);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
  assert.ok(await page.getByRole('tab', { name: 'Time Table', selected: true }).isVisible());
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.waitForURL(`${stack.url}/?tab=info`);
  const text = await page.evaluate(() => document.body.innerText);
  const contact = await (await fetch(`${stack.url}${TABS[1].path}`)).json();
  for (const part of [`Email : ${contact.email}`, `Tel : ${contact.telephone}`]) assert.ok(text.includes(part), `${part} not in ${text}`);
  assert.ok(!text.includes('Loading'), 'a placeholder on the server-rendered page');
  // An address naming no tab page is the dashboard's.
  await page.goto(`${stack.url}/?tab=nothing`);
  assert.ok(await page.getByRole('tab', { name: 'Salaah Time', selected: true }).isVisible());
  await page.context().close();

  const app = await browser.newPage({ timezoneId: 'Europe/London' });
  await app.goto(`${stack.url}/?tab=info`);
  await app.waitForFunction(() => document.getElementById('first-screen') === null);
  assert.ok(await app.getByRole('tab', { name: 'Info', selected: true }).isVisible());
  assert.deepEqual(app.pageErrors, []);
  await app.context().close();
});
