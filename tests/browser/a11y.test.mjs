/*
 * Opens the screens of the app at two window sizes, waits until each has its content and has
 * stopped moving, and runs axe over it. The tests share one back-end stack and one browser, both
 * handed over by openJourney, and each test opens a page of its own. Findings come back as
 * strings, so a failed comparison with an empty list prints them. Two more tests, at phone size,
 * read the DOM directly: one for controls without a name, one for the order of the prayer rows'
 * labels.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { openJourney, steady } from './harness.mjs';

// An axe scan of every screen of the web build: no serious or critical
// violations, and every control named.

let stack;
/**
 * Set in the callback below, so the helpers read it when a test calls them, not when the file
 * loads.
 */
let browser;
openJourney({}, (s, b) => {
  stack = s;
  browser = b;
});

// The dashboard's bottom-bar labels (0xFFCA9444 on 0xFF8F5C21) and the side
// menu's grey entries keep their specified colours; contrast is checked
// everywhere else.
const SPECIFIED_COLOURS = [
  'div[aria-label^="SEHRI"]',
  'div[aria-label^="SUNRISE"]',
  'div[aria-label^="NOON"]',
  'div[aria-label^="JUMUAH"]',
  // The strings of the menu's entries; the entries themselves are checked.
  '[role="dialog"] button > div[dir="auto"]',
];

async function scan(page) {
  const builder = new AxeBuilder({ page });
  // An excluded element is left out with all it contains, and for all of axe's rules, so a
  // selector here should match as little as it can.
  for (const selector of SPECIFIED_COLOURS) builder.exclude(selector);
  const results = await builder.analyze();
  // Moderate and minor findings are dropped. The rest become one line each, with at most five
  // elements and 200 characters of HTML per element.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)}`).slice(0, 5).join(', ')}`);
}

/** A phone held upright, and a laptop window, where the app is a column on the patterned background. */
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

async function openHome(viewport) {
  const page = await browser.newPage({ viewport });
  await page.goto(`${stack.url}/`);
  await page.getByText('Salaah Time').first().waitFor();
  return page;
}

/** Selects a tab and waits until the pages have stopped sliding. */
async function openTab(page, label) {
  await page.getByRole('tab', { name: label }).click();
  await page.getByRole('tab', { name: label, selected: true }).waitFor();
  // A tab can be marked as selected while the pages are still sliding, so the marker's box has to
  // settle too.
  await steady(page, () => page.getByTestId('tab-marker').boundingBox(), 'the tab bar\'s marker');
}

/** Where an element is and how opaque it is, with what is above it: a slide or a fade under way changes it. */
const placeAndOpacity = (locator) =>
  locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    let opacity = 1;
    // Computed opacity is the element's own, so a fade on an ancestor shows only in the product: 1
    // inside a wrapper at 0.5 gives 0.5.
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return [box.x, box.y, box.width, box.height, opacity];
  });

for (const viewport of VIEWPORTS) {
  describe(`screens at ${viewport.width} × ${viewport.height}`, () => {
    test('dashboard', async () => {
      const page = await openHome(viewport);
      await page.getByText('Prayer Time').first().waitFor();
      assert.deepEqual(await scan(page), []);
    });

    test('timetable', async () => {
      const page = await openHome(viewport);
      await openTab(page, 'Time Table');
      await page.getByRole('button', { name: 'January', exact: true }).waitFor();
      assert.deepEqual(await scan(page), []);
    });

    test('side menu', async () => {
      const page = await openHome(viewport);
      await openTab(page, 'Time Table');
      await page.getByRole('button', { name: 'January', exact: true }).waitFor();
      // Opened from the keyboard, so the test also fails if the button cannot take focus or
      // ignores Enter.
      await page.getByRole('button', { name: 'Open menu' }).focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await menu.waitFor();
      // A scan during the fade would measure contrast on half-blended colours.
      await steady(page, () => placeAndOpacity(menu), 'the menu');
      assert.deepEqual(await scan(page), []);
    });

    test('information', async () => {
      const page = await openHome(viewport);
      await openTab(page, 'Info');
      await page.getByText(/Email :/).first().waitFor();
      assert.deepEqual(await scan(page), []);
    });

    test('web page', async () => {
      const page = await browser.newPage({ viewport });
      // The inner address is encoded so that it stays one query value.
      await page.goto(`${stack.url}/page?url=${encodeURIComponent(`${stack.pagesUrl}/pages/donate.html`)}`);
      await page.locator('iframe').first().waitFor();
      assert.deepEqual(await scan(page), []);
    });

    test('zoomable picture', async () => {
      const page = await browser.newPage({ viewport });
      const image = `${stack.url}/calendar/images/${new Date().getFullYear()}-01.png`;
      await page.goto(`${stack.url}/picture?imageUrl=${encodeURIComponent(image)}`);
      await page.waitForLoadState('networkidle');
      assert.deepEqual(await scan(page), []);
    });
  });
}

test('every control has a role and a name', async () => {
  const page = await openHome(VIEWPORTS[0]);
  // Locators look nothing up until used, so they can be made before their tabs are open.
  const shown = { 'Time Table': page.getByRole('button', { name: 'January', exact: true }), Info: page.getByText(/Email :/) };
  // null stands for the dashboard, which is in view without a tab being chosen.
  for (const tab of [null, 'Time Table', 'Info']) {
    if (tab) await openTab(page, tab);
    await (tab ? shown[tab] : page.getByRole('list', { name: 'Prayer times' })).first().waitFor();
    // A non-blank aria-label or some text inside counts as a name; the alt of a picture inside
    // does not.
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll('[role=button], [role=tab], [role=link], button, a[href]')]
        .filter((el) => el.checkVisibility())
        .filter((el) => !el.getAttribute('aria-label')?.trim() && !el.textContent?.trim())
        .map((el) => el.outerHTML.slice(0, 160)),
    );
    assert.deepEqual(unnamed, [], `unnamed controls on ${tab ?? 'the dashboard'}`);
  }
});

test('a screen reader meets the prayer rows in order: name, congregation time, beginning time', async () => {
  const page = await openHome(VIEWPORTS[0]);
  const body = await (await fetch(`${stack.url}/portal/masjid_e_tamsel/api/api/getTime`)).json();
  // Wait for a served time, so that the labels are read after the times have arrived.
  await page.getByText(body.jammat_isha).first().waitFor();
  const labels = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')),
  );
  const rows = [
    ['FAJR', body.jammat_fajar, body.beginning_fajar],
    ['ZOHAR', body.jammat_zohar, body.beginning_zohar],
    ['ASAR', body.jammat_asar, body.beginning_asar],
    ['MAGHRIB', body.jammat_maghrib, body.beginning_maghrib],
    ['ISHA', body.jammat_isha, body.beginning_isha],
  ];
  let from = 0;
  for (const [name, congregation, beginning] of rows) {
    // indexOf and lastIndexOf keep equal times apart: with 18:05 for both, the congregation is
    // found at the first 18:05 and the beginning at the last, so the order still holds.
    const at = labels.findIndex(
      (label, i) => i >= from && label.includes(name) && label.indexOf(congregation) > label.indexOf(name) && label.lastIndexOf(beginning) > label.indexOf(congregation),
    );
    assert.ok(at >= 0, `row ${name} reads name, ${congregation}, ${beginning} after the row before`);
    // The next row has to come after this one in the document.
    from = at + 1;
  }
});
