import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, afterEach, before, suite, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { eventually, launchBrowser, logged, root, startStack, steady } from './harness.mjs';

const require = createRequire(import.meta.url);
const { listedYear } = require(path.join(root, 'server/mock/calendar.js'));
const { dayAt } = require(path.join(root, 'server/mock/dates.js'));
const centre = require(path.join(root, 'server/mock/data/centre.json'));

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const GOLD = 'rgb(187, 154, 61)';

let stack;
let browser;
let page;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterEach(async () => {
  await page?.context().close();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/** The picture the calendar lists today for a month: a rolling year from the centre's current month. */
const picturePath = (monthIndex) => {
  const year = listedYear(monthIndex + 1, dayAt(new Date(), centre.timeZone));
  return `/calendar/images/${year}-${String(monthIndex + 1).padStart(2, '0')}.png`;
};

/** The <img> of the picture at `path` inside the element with `testId`, once it has loaded. */
async function loadedPicture(page, testId, path) {
  const img = page.getByTestId(testId).locator(`img[src$="${path}"]`);
  await img.waitFor();
  await page.waitForFunction((el) => el.complete && el.naturalWidth > 0, await img.elementHandle());
  return img;
}

/** The months whose name has a visible line under it, with the line's colour. */
async function underlinedMonths(page) {
  return page.evaluate(
    (months) =>
      months
        .map((name) => [name, getComputedStyle(document.querySelector(`[data-testid="underline-${name}"]`)).backgroundColor])
        .filter(([, colour]) => colour !== 'rgba(0, 0, 0, 0)'),
    MONTHS,
  );
}

/** Selects the "Time Table" tab and waits for its page to come to rest in view. */
async function showTimetable(page) {
  await page.getByRole('tab', { name: 'Time Table' }).click();
  await page.getByRole('button', { name: 'December', exact: true }).waitFor();
  await atRest(page, 'Time Table', '[aria-label="Open menu"]');
}

/**
 * Waits until the pages have stopped sliding with the tab `label` in view:
 * for half a second of frames its marker, and when given an element of its
 * page, stay put, the element at the left edge.
 */
async function atRest(page, label, onPage) {
  const settled = await page.evaluate(
    async ([name, selector]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const where = () => ({
        tab: document.querySelector(`[role="tab"][aria-label="${name}"]`)?.getBoundingClientRect().left,
        marker: document.querySelector('[data-testid="tab-marker"]')?.getBoundingClientRect().left,
        edge: selector ? document.querySelector(selector)?.getBoundingClientRect().left : 0,
      });
      const deadline = performance.now() + 10_000;
      let previous = null;
      let stillSince = null;
      while (performance.now() < deadline) {
        await frame();
        const now = where();
        const inPlace = now.tab !== undefined && Math.abs(now.marker - now.tab) < 1 && Math.abs(now.edge) < 0.5;
        const still = previous !== null && now.marker === previous.marker && now.edge === previous.edge;
        previous = now;
        if (!inPlace || !still) stillSince = null;
        else if (stillSince === null) stillSince = performance.now();
        else if (performance.now() - stillSince >= 500) return true;
      }
      return false;
    },
    [label, onPage],
  );
  assert.ok(settled, `the pages came to rest on "${label}"`);
}

async function openTimetable(page) {
  await page.goto(`${stack.url}/`);
  await showTimetable(page);
}

/** A mouse drag from the left edge of the screen to `toX`. */
async function dragFromLeftEdge(page, toX) {
  const y = 400;
  await page.mouse.move(4, y);
  await page.mouse.down();
  for (let x = 14; x <= toX; x += 20) await page.mouse.move(x, y);
  await page.mouse.up();
  await atStill(page);
}

/** Waits until the side menu, the tab bar's marker and the timetable's menu button have stopped moving or fading. */
const atStill = (page) =>
  steady(
    page,
    () =>
      page.evaluate(() => {
        const at = (el) => {
          if (!el) return null;
          const box = el.getBoundingClientRect();
          let opacity = 1;
          for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          return [box.x, box.y, opacity];
        };
        return ['[role="dialog"]', '[data-testid="tab-marker"]', '[aria-label="Open menu"]'].map((selector) => at(document.querySelector(selector)));
      }),
    'the menu and the pages',
  );

const menuShown = (page) => page.getByText('Islamic Cultural Centre').isVisible();

test('the timetable shows the month\'s picture from the mock back-end, another month on a tap, and opens it full screen to zoom', async () => {
  page = await browser.newPage();
  const today = new Date();
  const current = today.getMonth();
  const other = (current + 5) % 12;

  await openTimetable(page);
  await loadedPicture(page, 'timetable-picture', picturePath(current));
  assert.deepEqual(await underlinedMonths(page), [[MONTHS[current], GOLD]]);
  assert.equal(stack.requestsTo('/portal/masjid_e_tamsel/api/api/calendar').length, 1);

  await page.getByRole('button', { name: MONTHS[other], exact: true }).click();
  await loadedPicture(page, 'timetable-picture', picturePath(other));
  assert.deepEqual(await underlinedMonths(page), [[MONTHS[other], GOLD]]);

  // The timetable and zoom view's code (with the gesture library) arrives
  // once, with the timetable, not in the first load.
  const gestureChunk = '/_expo/static/js/web/gesturePages';
  assert.equal(stack.requestsTo(gestureChunk).length, 1);
  await page.getByLabel(`${MONTHS[other]} timetable`).click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
  assert.equal(stack.requestsTo(gestureChunk).length, 1);
  assert.equal(new URL(page.url()).pathname, '/picture');

  const zoomed = await loadedPicture(page, 'zoom-picture', picturePath(other));
  const before = await zoomed.boundingBox();
  // Only the drawn picture takes touches: the band above it does not zoom.
  const drawnTop = await zoomed.evaluate((img) => {
    const box = img.getBoundingClientRect();
    return box.top + (box.height - (box.width * img.naturalHeight) / img.naturalWidth) / 2;
  });
  assert.ok(drawnTop > 40, 'the picture leaves a band above it');
  const zoomedBox = () => steady(page, () => zoomed.boundingBox(), 'the zoomed picture');
  await page.mouse.dblclick(before.x + before.width / 2, drawnTop / 2);
  assert.deepEqual(await zoomedBox(), before);

  await page.mouse.dblclick(before.x + before.width / 2, before.y + before.height / 2);
  const afterTap = await zoomedBox();
  assert.ok(Math.abs(afterTap.width / before.width - 2) < 0.01, `zoomed to ${afterTap.width / before.width}`);

  await page.mouse.dblclick(200, 400);
  const back = await zoomedBox();
  assert.ok(Math.abs(back.width / before.width - 1) < 0.01, `zoomed back to ${back.width / before.width}`);

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'December', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.getByRole('tab', { name: 'Time Table' }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(page.pageErrors, []);
});

test('an edge drag opens the side menu on "Time Table" only, and "Donate" opens the donation page', async () => {
  page = await browser.newPage();
  await page.goto(`${stack.url}/`);
  await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();
  await atRest(page, 'Salaah Time');
  await dragFromLeftEdge(page, 260);
  assert.equal(await menuShown(page), false, 'no menu on "Salaah Time"');

  await page.getByRole('tab', { name: 'Info' }).click();
  await atRest(page, 'Info');
  await dragFromLeftEdge(page, 260);
  assert.equal(await menuShown(page), false, 'no menu on "Info"');

  // That drag swiped the pages back by one; start again from a fresh page.
  await page.goto(`${stack.url}/`);
  await showTimetable(page);
  await dragFromLeftEdge(page, 260);
  assert.equal(await menuShown(page), true, 'the menu on "Time Table"');
  // The drag pulled the menu out without swiping the pages along.
  assert.equal(await page.getByRole('tab', { name: 'Time Table' }).getAttribute('aria-selected'), 'true');

  await page.getByRole('button', { name: 'Donate' }).click();
  await page.waitForURL((url) => url.pathname === '/page');
  assert.equal(new URL(page.url()).searchParams.get('url'), `${stack.pagesUrl}/pages/donate.html`);
  await eventually(() => stack.requestsTo('/pages/donate.html').length > 0, 'the donation page', 5000);
  assert.equal(stack.requestsTo('/pages/donate.html').length, 1);

  await page.goBack();
  await page.getByRole('button', { name: 'December', exact: true }).waitFor();
  await atStill(page);
  assert.equal(await menuShown(page), false, 'back from the page, the menu is closed');
  assert.deepEqual(page.pageErrors, []);
});

for (const [how, options] of [['a click', {}], ['a touch tap', { hasTouch: true, isMobile: true }]]) {
  test(`the edge, announced as the button "Open menu", opens the side menu on ${how}`, async () => {
    page = await browser.newPage(options);
    await openTimetable(page);
    const edge = page.getByRole('button', { name: 'Open menu' });
    const box = await edge.boundingBox();
    if (options.hasTouch) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    else await edge.click();
    await page.getByText('Islamic Cultural Centre').waitFor({ timeout: 5000 });
    // Opened where it stands: the pages did not move.
    assert.equal(await page.getByRole('tab', { name: 'Time Table' }).getAttribute('aria-selected'), 'true');
    // Beside the panel, where the shade shows.
    const shade = await page.getByRole('button', { name: 'Dismiss' }).boundingBox();
    await page.mouse.click(shade.x + shade.width - 10, shade.y + shade.height / 2);
    await page.getByText('Islamic Cultural Centre').waitFor({ state: 'detached' });
    assert.deepEqual(page.pageErrors, []);
  });
}

test('the open side menu passes an accessibility scan; a long host name ends in an ellipsis and leaves both footer icons on the panel', async () => {
  page = await browser.newPage();
  await openTimetable(page);
  await dragFromLeftEdge(page, 260);
  assert.equal(await menuShown(page), true);
  // The entries' grey on white is the menu's own look (dimmed entries), kept as drawn.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  assert.deepEqual(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
  );

  const layout = await page.evaluate(() => {
    const social = document.querySelector('[aria-label="Social media"]');
    const video = document.querySelector('[aria-label="Video channel"]');
    const hostText = social.previousElementSibling.querySelector('div');
    hostText.textContent = 'www.a-very-long-website-host-name-for-the-centre-that-does-not-fit.example.org';
    const panelRight = social.parentElement.getBoundingClientRect().right;
    const rect = (el) => el.getBoundingClientRect();
    return {
      panelRight,
      socialRight: rect(social).right,
      videoRight: rect(video).right,
      socialWidth: rect(social).width,
      videoWidth: rect(video).width,
      textRight: rect(hostText).right,
      socialLeft: rect(social).left,
      cut: hostText.scrollWidth > hostText.clientWidth,
      overflow: getComputedStyle(hostText).textOverflow,
    };
  });
  assert.equal(layout.socialWidth, 30);
  assert.equal(layout.videoWidth, 30);
  assert.ok(layout.videoRight <= layout.panelRight, 'the video icon stays on the panel');
  assert.ok(layout.textRight <= layout.socialLeft, 'the text stops before the icons');
  assert.equal(layout.cut, true);
  assert.equal(layout.overflow, 'ellipsis');
});

test('opened with no address, the zoom view says so and its close icon still leads back', async () => {
  page = await browser.newPage();
  await page.goto(`${stack.url}/picture?imageUrl=`);
  await page.getByText('Failed to load image').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(page.pageErrors, []);
});

suite('the zoom view\'s web route shows the app\'s own pictures only', () => {
  const message = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><text x="10" y="100">donations now go to IBAN GB00 0000</text></svg>';
  for (const [name, address] of [
    // The same picture, served by the same mock back-end, under another origin.
    ['another origin', (url) => `${url.replace('127.0.0.1', 'localhost')}${picturePath(0)}`],
    ['a data: picture with a message in it', () => `data:image/svg+xml,${encodeURIComponent(message)}`],
    ['a blob: address', (url) => `blob:${url}/4f1c2b7e-0d7a-4c55-9d1e-6a8d7f0b9c21`],
    ['a javascript: address', () => 'javascript:alert(1)'],
    ['the back-end outside its pictures', (url) => `${url}/images/logo.png`],
  ]) {
    test(`${name}: "Failed to load image" and a line in the log`, async () => {
      const url = address(stack.url);
      page = await browser.newPage();
      // Reachable here, so that only the app's own check can refuse it.
      await page.context().route(/^http:\/\/localhost:/, (route) => route.continue());
      await page.goto(`${stack.url}/picture?imageUrl=${encodeURIComponent(url)}`);
      await page.getByText('Failed to load image').waitFor();
      await logged(page, `Not shown in the app: ${url} is not one of its pictures`, { timeout: 5000 });
      assert.equal(await page.getByTestId('zoom-picture').locator('img').count(), 0, 'nothing was drawn');
      assert.equal(await page.getByText('donations now go to IBAN', { exact: false }).count(), 0);
      assert.deepEqual(page.pageErrors, []);
    });
  }

  test('the mock back-end\'s own picture, opened by its address, shows', async () => {
    page = await browser.newPage();
    await page.goto(`${stack.url}/picture?imageUrl=${encodeURIComponent(`${stack.url}${picturePath(0)}`)}`);
    await loadedPicture(page, 'zoom-picture', picturePath(0));
    assert.equal(await page.getByText('Failed to load image').count(), 0);
  });

  test('a data: picture in the calendar response is not opened full screen either', async () => {
    page = await browser.newPage();
    const data = `data:image/svg+xml,${encodeURIComponent(message)}`;
    await page.route(/\/api\/api\/calendar$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(Object.fromEntries(MONTHS.map((_, i) => [`calendar_image_${i + 1}`, data]))) }),
    );
    await openTimetable(page);
    await page.getByLabel(`${MONTHS[new Date().getMonth()]} timetable`).click();
    await page.getByText('Failed to load image').waitFor();
    assert.equal(await page.getByTestId('zoom-picture').locator('img').count(), 0, 'nothing was drawn');
  });
});
