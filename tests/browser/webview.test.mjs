import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openJourney } from './harness.mjs';

const CALIBRATION = 'Please calibrate your phone to get exact location';

let stack;
let browser;
openJourney({ webRoot: process.env.WEB_ROOT }, (s, b) => {
  stack = s;
  browser = b;
});

/** Opens the in-app web page screen for `address`, and waits for the framed page. */
async function openPage(address) {
  const page = await browser.newPage();
  const leaving = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(stack.url)) leaving.push(request.url());
  });
  await page.goto(`${stack.url}/page?url=${encodeURIComponent(address)}`);
  await page.locator('iframe[title="Web page"]').waitFor();
  const frame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame());
  return { page, frame, leaving };
}

/** Waits until the page has logged `line`. */
async function logged(page, line, timeout = 5000) {
  const deadline = Date.now() + timeout;
  while (!page.consoleLines.includes(line)) {
    if (Date.now() > deadline) assert.fail(`"${line}" not in the log:\n${page.consoleLines.join('\n')}`);
    await page.waitForTimeout(50);
  }
}

const describe = (url) => `NavigationRequest(url: ${url}, isForMainFrame: true)`;

test('a link under the blocked prefix does not navigate and logs the blocking line; another link goes ahead', async () => {
  const start = `${stack.url}/pages/video.html`;
  const { page, frame, leaving } = await openPage(start);
  await logged(page, `Page started loading: ${start}`);
  await logged(page, `Page finished loading: ${start}`);
  assert.equal(await page.getByText(CALIBRATION).count(), 0, 'no calibration toast for other pages');

  const blocked = await frame().locator('#blocked-link').getAttribute('href');
  assert.ok(blocked.startsWith('https://www.youtube.com/'));
  await frame().locator('#blocked-link').click();
  await logged(page, `blocking navigation to ${describe(blocked)}`);
  await page.waitForTimeout(500);
  assert.equal(frame().url(), start, 'the page stays where it is');
  assert.deepEqual(leaving, [], 'nothing was even requested from the blocked address');

  await frame().locator('#allowed-link').click();
  const next = `${stack.url}/pages/website.html`;
  await logged(page, `allowing navigation to ${describe(next)}`);
  await logged(page, `Page finished loading: ${next}`);
  assert.equal(frame().url(), next);
  assert.deepEqual(page.pageErrors, []);
});

test('the calibration toast is only for the exact Qibla finder address', async () => {
  const qibla = `${stack.url}/pages/qibla.html`;
  const exact = await openPage(qibla);
  await exact.page.getByText(CALIBRATION, { exact: true }).waitFor();

  const slashed = await openPage(`${qibla}/`);
  await slashed.page.waitForTimeout(1500);
  assert.equal(await slashed.page.getByText(CALIBRATION).count(), 0);
});

test('a framed page\'s "Toaster" text shows as plain text in the message bar', async () => {
  const { page, frame } = await openPage(`${stack.url}/pages/donate.html`);
  await logged(page, `Page finished loading: ${stack.url}/pages/donate.html`);
  const text = '<b>Jazak Allah</b> & thanks';
  // Both ways a page may reach the channel: the parent window message, and the channel object.
  await frame().evaluate((t) => window.parent.postMessage({ channel: 'Toaster', message: t }, '*'), text);
  await page.getByText(text, { exact: true }).waitFor();
  assert.equal(await page.locator('b', { hasText: 'Jazak Allah' }).count(), 0, 'no markup was made');
  await frame().evaluate(() => window.Toaster.postMessage(''));
  // Messages take turns: the empty one follows once the first has had its time.
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
  const bar = page.getByTestId('message-bar');
  await bar.waitFor();
  assert.equal(await bar.innerText(), '');
});

/** Every place Tab stops at, once round (at most `limit` presses): what it is, and whether it is on screen. */
async function tabStops(page, limit = 40) {
  const stops = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (el === null || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      return { what: el.getAttribute('aria-label') ?? el.tagName, shown: inView && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) };
    });
    if (stop === null) continue;
    if (stops.some((s) => s.what === stop.what)) break;
    stops.push(stop);
  }
  return stops;
}

test('the toast takes no Tab stop, and once gone it leaves the accessibility tree, here and on later screens', async () => {
  const { page } = await openPage(`${stack.url}/pages/qibla.html`);
  await page.getByText(CALIBRATION, { exact: true }).waitFor();
  const whileShown = await tabStops(page);
  assert.deepEqual(whileShown.filter((s) => !s.shown), [], 'no Tab stop off screen or unseen');
  assert.ok(whileShown.some((s) => s.what === 'Back'));
  await page.getByText(CALIBRATION).waitFor({ state: 'detached', timeout: 5000 });
  // The Qibla page's own "Toaster" message has its turn in the message bar too.
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await page.getByRole('alert').count(), 0);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();
  assert.equal(await page.getByRole('alert').count(), 0);
  const home = await tabStops(page);
  assert.deepEqual(home.filter((s) => !s.shown), [], 'no Tab stop off screen or unseen');
  assert.ok(home.some((s) => s.what === 'Qibla finder'));
});
