// The web build in windows of every shape: a phone-width column centred on
// the patterned background, measured by the screens instead of the window,
// the whole dashboard on screen in phone and desktop windows, pages that
// scroll where the column is taller than the window while the tab bar stays
// at the bottom; and patterned backgrounds that cover their box.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openHome as openHomeAt, openBrowserTests, steady } from './harness.mjs';

let stack;
let browser;
openBrowserTests({}, (s, b) => {
  stack = s;
  browser = b;
});

const PRAYERS = ['FAJR', 'ZOHAR', 'ASAR', 'MAGHRIB', 'ISHA'];
const BOTTOM_BAR = ['SEHRI', 'SUNRISE', 'NOON', 'JUMUAH'];
const TABS = ['Salaah Time', 'Time Table', 'Info'];

/**
 * Window → the column the screens measure: a window the shape of a phone held
 * upright whole, any other a column of the 750 × 1334 design's proportions as
 * high as the window, 320 to 480 wide. Phones from 360 × 640 up and desktop
 * windows show the whole dashboard, its bottom bar too, without scrolling.
 */
const WINDOWS = [
  { window: { width: 360, height: 640 }, column: { width: 360, height: 640 }, scrolls: false },
  { window: { width: 375, height: 667 }, column: { width: 375, height: 667 }, scrolls: false },
  { window: { width: 412, height: 915 }, column: { width: 412, height: 915 }, scrolls: false },
  { window: { width: 1024, height: 600 }, column: { width: 337, height: 600 }, scrolls: false },
  { window: { width: 1280, height: 800 }, column: { width: 449, height: 800 }, scrolls: false },
  { window: { width: 1366, height: 768 }, column: { width: 431, height: 768 }, scrolls: false },
  { window: { width: 1920, height: 1080 }, column: { width: 480, height: 1080 }, scrolls: false },
  // Too low for the narrowest column: phones turned sideways.
  { window: { width: 915, height: 412 }, column: { width: 320, height: 569 }, scrolls: true },
  { window: { width: 480, height: 320 }, column: { width: 320, height: 569 }, scrolls: true },
];

const openHome = (viewport) => openHomeAt(browser, stack.url, viewport);

const dashboardTargets = (page) => [
  ...PRAYERS.map((name) => [name, page.locator(`li[aria-label^="${name}, Prayer Time"]`)]),
  ...BOTTOM_BAR.map((label) => [label, page.getByRole('group', { name: new RegExp(`^${label}, `) })]),
];

/**
 * Whether the element is wholly inside the window, its contents (texts) drawn
 * whole within it, and it is on top at its centre, so a click lands on it.
 */
function fullyShown(locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) return false;
    const within = (c) => c.width === 0 || (c.top >= r.top - 0.5 && c.left >= r.left - 0.5 && c.bottom <= r.bottom + 0.5 && c.right <= r.right + 0.5);
    if (![...el.querySelectorAll('*')].every((child) => within(child.getBoundingClientRect()))) return false;
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
}

/** Waits for a scroll or a page slide under way to end: the element stays put from one frame to the next. */
const settled = (locator) => steady(locator.page(), () => locator.boundingBox(), 'a scroll or a slide', { still: 2 });

/**
 * Turns the mouse wheel, a notch at a time, until the element is shown; a
 * bounded number of notches. Before each notch the mouse goes to `at()`, by
 * default a third of the way down the middle of the window.
 */
async function wheelIntoView(page, locator, what, at) {
  const viewport = page.viewportSize();
  for (let notch = 0; notch < 30; notch++) {
    if (await fullyShown(locator)) return;
    const { x, y } = at ? await at() : { x: viewport.width / 2, y: viewport.height / 3 };
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 100);
    await settled(locator);
  }
  assert.fail(`${what} never came into view by the mouse wheel`);
}

/** The tab bar spans the column at the bottom of the window. */
async function assertTabBarAtBottom(page, column) {
  const viewport = page.viewportSize();
  const bar = await page.getByRole('tablist').boundingBox();
  assert.deepEqual(
    [bar.x, bar.y + bar.height, bar.width],
    [(viewport.width - column.width) / 2, viewport.height, column.width],
    'the tab bar spans the centred column at the bottom of the window',
  );
}

describe('the column in each window', () => {
  for (const { window, column, scrolls } of WINDOWS) {
    test(`${window.width} × ${window.height}: a ${column.width} × ${column.height} column${scrolls ? ' whose pages scroll' : ''}`, async () => {
      const page = await openHome(window);
      await assertTabBarAtBottom(page, column);

      // The screens size themselves from the column: the dashboard's Qibla
      // button is 7 hundredths of its width and of its height.
      const qibla = await page.getByRole('button', { name: 'Qibla finder' }).boundingBox();
      assert.ok(Math.abs(qibla.width - 0.07 * column.width) < 0.5, `Qibla button width ${qibla.width}`);
      assert.ok(Math.abs(qibla.height - 0.07 * column.height) < 0.5, `Qibla button height ${qibla.height}`);

      const cut = [];
      for (const [name, target] of dashboardTargets(page)) if (!(await fullyShown(target))) cut.push(name);
      if (!scrolls) {
        assert.deepEqual(cut, [], 'everything on the dashboard is shown without scrolling');
      } else {
        assert.ok(cut.includes('JUMUAH'), 'the column is taller than the window');
        for (const [name, target] of dashboardTargets(page)) await wheelIntoView(page, target, name);
        // The page scrolled, not the window: the tab bar stayed where it was.
        assert.equal(await page.evaluate(() => window.scrollY), 0);
        await assertTabBarAtBottom(page, column);
      }

      // The tabs respond to a click where they are shown.
      for (const tab of ['Time Table', 'Info', 'Salaah Time']) {
        const box = await page.getByRole('tab', { name: tab }).boundingBox();
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForFunction((name) => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === name, tab);
      }
      assert.deepEqual(page.pageErrors, []);
      await page.close();
    });
  }

  test('sideways, the other pages scroll too: the last month and the telephone line come into view', async () => {
    const page = await openHome({ width: 915, height: 412 });
    await page.getByRole('tab', { name: 'Time Table' }).click();
    const december = page.getByRole('button', { name: 'December', exact: true });
    await december.waitFor();
    await wheelIntoView(page, december, 'December');
    // Still sliding in by a fraction of a pixel, the page would be clipped by
    // the pager, and the click's own scrolling into view would move the pager.
    await settled(december);
    await december.click({ trial: true });
    await page.getByRole('tab', { name: 'Info' }).click();
    const telephone = page.getByRole('link', { name: /^Tel : / });
    await telephone.waitFor();
    // The wheel turned over the page just above or below the map: over the map it zooms the map.
    const map = page.getByRole('region', { name: 'Map of the centre' });
    await page.getByRole('button', { name: 'Zoom in' }).waitFor();
    const pageBottom = (await page.getByRole('tablist').boundingBox()).y;
    const besideTheMap = async () => {
      const box = await map.boundingBox();
      const above = [0, box.y];
      const below = [box.y + box.height, pageBottom];
      const [top, bottom] = above[1] - above[0] > below[1] - below[0] ? above : below;
      return { x: box.x + box.width / 2, y: (top + bottom) / 2 };
    };
    await wheelIntoView(page, telephone, 'the telephone line', besideTheMap);
    await assertTabBarAtBottom(page, { width: 320 });
    await page.close();
  });
});

test('patterned backgrounds cover their whole box, on every screen of a wide window', async () => {
  const page = await openHome({ width: 1920, height: 1080 });
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).click();
    // Measured once the page has come in and nothing moves any more.
    await steady(page, () => page.getByTestId('tab-marker').boundingBox(), 'the tab bar\'s marker');
    const patterns = await steady(page, () => page.evaluate(() =>
      [...document.querySelectorAll('div')]
        .filter((el) => getComputedStyle(el).backgroundImage.includes('design') && el.checkVisibility())
        .map((el) => {
          // The picture's element sits in the image's own box, inside the patterned box.
          const picture = el.getBoundingClientRect();
          const box = el.parentElement.parentElement.getBoundingClientRect();
          return { picture: [picture.x, picture.y, picture.width, picture.height], box: [box.x, box.y, box.width, box.height] };
        }),
    ), `the patterned boxes on ${tab}`);
    // The window around the column, the page and the tab bar at least.
    assert.ok(patterns.length >= 3, `${patterns.length} patterned boxes on ${tab}`);
    assert.ok(patterns.some(({ box }) => box[2] === 1920 && box[3] === 1080), `the window around the column is patterned on ${tab}`);
    for (const { picture, box } of patterns) assert.deepEqual(picture, box, `the pattern covers its box on ${tab}`);
  }
  await page.close();
});
