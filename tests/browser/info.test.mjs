/*
 * Drives the information page of the web build in a real browser against a mock back-end, and
 * compares what it shows with the contact response fetched directly from that back-end. One stack
 * and one browser serve all the tests, while each test opens its own pages. The stack's request
 * log is shared state: it is emptied once before the first test, and the check that the details
 * are fetched once counts from there. Faults set on the stack are shared as well, so the test that
 * sets one clears it again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eventually, launchBrowser, startStack } from './harness.mjs';

const CONTACT = '/portal/masjid_e_tamsel/api/api/contact_us';
const GET_TIME = '/portal/masjid_e_tamsel/api/api/getTime';

let stack;
let browser;
/** The mock back-end's own contact response, to compare the page with. */
let contact;

// The expected values come from the same server the page uses, so the tests follow the mock data
// when it changes.
before(async () => {
  stack = await startStack({ webRoot: process.env.WEB_ROOT });
  browser = await launchBrowser();
  contact = await (await fetch(`${stack.url}${CONTACT}`)).json();
  // Drops the direct fetch above from the log, which would otherwise make the first test count two
  // contact requests instead of one.
  stack.requests.length = 0;
});

after(async () => {
  // Optional calls, because `before` may have failed before either was set; closing must not then
  // throw an error of its own.
  await browser?.close();
  await stack?.close();
});

/** The address as it reads once its markup is rendered: line breaks kept, tags gone. */
function addressLines(markup) {
  // Splitting comes before stripping: with the tags removed first, the line breaks would go too
  // and neighbouring lines would run together. Lines left empty are dropped, since an empty text
  // would match nearly anything on the page.
  return markup
    .split(/<br\s*\/?>/i)
    .map((line) => line.replace(/<[^>]*>/g, '').trim())
    .filter(Boolean);
}

test('Info shows the centre\'s details and marks it on the map; it fetches once for all tab switches', async () => {
  const page = await browser.newPage();
  // Installed before the app loads, so that the app's timers run on this clock and `runFor` below
  // can fire them.
  await page.clock.install();
  await page.goto(`${stack.url}/`);
  await page.getByRole('tab', { name: 'Info' }).click();

  await page.getByText(`Email : ${contact.email}`, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText(`Tel : ${contact.telephone}`, { exact: true }).waitFor();
  for (const line of addressLines(contact.company_address)) {
    // Matches part of a text, as several lines may share one element. `first()` is needed because
    // Playwright refuses to wait on a locator with several matches.
    await page.getByText(line, { exact: false }).first().waitFor();
  }
  assert.equal(await page.getByText('Loading...').count(), 0);

  const map = page.getByRole('region', { name: 'Map of the centre' });
  const pin = map.locator('.centre-pin');
  await pin.waitFor();
  // Compared as numbers, so that a different spelling of the same value, such as 1.50 and 1.5,
  // still agrees.
  assert.equal(Number(await pin.getAttribute('data-latitude')), Number(contact.google_map_latitude));
  assert.equal(Number(await pin.getAttribute('data-longitude')), Number(contact.google_map_longitude));
  const mapBox = await map.boundingBox();
  const pinBox = await pin.boundingBox();
  assert.ok(pinBox.x >= mapBox.x && pinBox.x + pinBox.width <= mapBox.x + mapBox.width, 'the pin is inside the map');
  assert.ok(pinBox.y >= mapBox.y && pinBox.y + pinBox.height <= mapBox.y + mapBox.height, 'the pin is inside the map');

  await page.getByRole('tab', { name: 'Salaah Time' }).click();
  await page.getByRole('list', { name: 'Prayer times' }).waitFor();
  await page.getByRole('tab', { name: 'Info' }).click();
  await pin.waitFor();
  await page.getByText(`Email : ${contact.email}`, { exact: true }).waitFor();
  // Three seconds on the page's clock, for any timer that would ask again.
  await page.clock.runFor(3000);
  // A fresh dashboard's getTime, asked for after anything the information page asked.
  const getTimes = stack.requestsTo(GET_TIME).length;
  await page.getByRole('tab', { name: 'Salaah Time' }).click();
  await eventually(() => stack.requestsTo(GET_TIME).length > getTimes, 'a fresh dashboard\'s getTime');
  // Counts every contact request since `before` emptied the log, so this holds only while no
  // earlier test in the file opens the information page.
  assert.equal(stack.requestsTo(CONTACT).length, 1, 'contact_us was asked for once');
  assert.deepEqual(page.pageErrors, []);
});

test('the e-mail and telephone lines hand a valid address to the browser\'s handler in this tab, leaving no blank window', async () => {
  const page = await browser.newPage();
  await page.goto(`${stack.url}/`);
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByRole('link', { name: `Tel : ${contact.telephone}` }).waitFor({ timeout: 15_000 });
  // The page's own navigations, a handler's address included, as the browser is asked for them.
  const cdp = await page.context().newCDPSession(page);
  // The browser sends `Page` events only once the domain is enabled, and the listeners must be in
  // place before the first click.
  await cdp.send('Page.enable');
  const asked = [];
  cdp.on('Page.frameRequestedNavigation', ({ url, disposition }) => asked.push({ url, disposition }));
  const opened = [];
  page.context().on('page', (other) => opened.push(other.url()));

  // Spaces, brackets and hyphens go and a leading plus stays: "+1 (23) 4-5" becomes "tel:+12345".
  const dialled = `tel:${contact.telephone.replace(/[ ()-]/g, '')}`;
  await page.getByRole('link', { name: `Tel : ${contact.telephone}` }).click();
  // Passing through `URL` gives the spelling the browser reports: the space after "subject="
  // becomes %20, and the one at the very end is trimmed.
  const mailed = new URL(`mailto:${contact.email}?subject= &body= `).href;
  await page.getByRole('link', { name: `Email : ${contact.email}` }).click();
  await eventually(() => asked.length >= 2, 'the two hand-overs');
  assert.deepEqual(asked, [
    { url: dialled, disposition: 'currentTab' },
    { url: mailed, disposition: 'currentTab' },
  ]);
  // Checks the expected value itself: if the mock number held some other character, the comparison
  // above could agree on an address that cannot be dialled.
  assert.match(dialled, /^tel:\+?\d+$/);
  assert.deepEqual(opened, [], 'no other window opened');
  assert.deepEqual(page.context().pages(), [page]);
  await page.getByRole('link', { name: `Tel : ${contact.telephone}` }).waitFor();
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});

test('the Qibla button opens the finder page in the app, with the calibration toast', async () => {
  const page = await browser.newPage();
  await page.goto(`${stack.url}/`);
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Qibla finder' }).click();

  await page.getByText('Please calibrate your phone to get exact location', { exact: true }).waitFor();
  const qiblaUrl = `${stack.pagesUrl}/pages/qibla.html`;
  // `searchParams.get` decodes the parameter, so it can be compared with the plain address.
  await page.waitForURL((address) => address.pathname === '/page' && address.searchParams.get('url') === qiblaUrl);
  // The page itself, inside the page frame that the app frames.
  const frame = page.frameLocator('iframe[title="Web page"]').frameLocator('iframe[title="Web page"]');
  await frame.getByRole('heading', { name: 'Qibla finder' }).waitFor();

  // Geolocation is not granted here, so the finder measures from the centre and says so on "Toaster".
  await page.getByText(/^Qibla: \d+° from North$/).waitFor();
  assert.equal(await frame.getByText('Measured from the centre\'s location.').count(), 1);
  assert.ok(page.consoleLines.includes(`Page started loading: ${qiblaUrl}`));
  assert.ok(page.consoleLines.includes(`Page finished loading: ${qiblaUrl}`));
  assert.deepEqual(page.pageErrors, []);
});

test('persisted details are on screen in the first frame the page shows; the offline line comes only when the fetch after the wait fails', async () => {
  const first = await browser.newPage();
  await first.goto(`${stack.url}/`);
  await first.getByRole('tab', { name: 'Info' }).click();
  await first.getByText(`Email : ${contact.email}`, { exact: true }).waitFor({ timeout: 15_000 });
  // The details can be on screen before they are stored, and a storage state copied too early
  // would lack them.
  await first.waitForFunction(() => localStorage.getItem('kept-response:contact') !== null);
  const storageState = await first.context().storageState();
  await first.context().close();

  // Set before the second page opens, so the details it shows have to come from the copied
  // storage.
  stack.setFault('contact_us', 'status500');
  const page = await browser.newPage({ storageState });
  try {
    // Every frame, just before it is painted: whether it shows the placeholder line.
    await page.addInitScript(() => {
      window.placeholderFrames = 0;
      // Asks for the next frame each time it runs, and so looks at every frame. The `body` check
      // is needed because the script starts before the document has one.
      const look = () => {
        if (document.body?.innerText.includes('Email : Loading...')) window.placeholderFrames++;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(`${stack.url}/`);
    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByText(`Email : ${contact.email}`, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => window.placeholderFrames), 0, 'no frame showed "Email : Loading..."');
    // Read at once, without waiting: the offline line belongs after the failed fetch, which the
    // next step waits for.
    assert.equal(await page.getByRole('status').count(), 0, 'no offline line while the fetch waits');
    await page.getByRole('status').filter({ hasText: /^Offline · details from \d\d:\d\d$/ }).waitFor({ timeout: 15_000 });
    assert.ok(stack.requestsTo(CONTACT).length > 0, 'the fetch after the wait was made');
    assert.deepEqual(page.pageErrors, []);
  } finally {
    // In `finally`, since a fault left behind by a failed assertion would stay on the shared
    // stack.
    stack.clearFaults();
    await page.context().close();
  }
});
