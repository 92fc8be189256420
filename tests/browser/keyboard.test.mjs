// The web build from the keyboard: Tab never lands on anything that is not
// shown, the tab bar follows the WAI-ARIA tabs pattern, the side menu opens
// and closes from the keyboard, and every pushed page's Back or Close control
// is reached by Tab and works with Enter.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openHome as openHomeAt, openBrowserTests, steady } from './harness.mjs';

/**
 * Filled in by the callback below before the tests run; `openHome` reads them at each call, not
 * when it is defined.
 */
let stack;
let browser;
openBrowserTests({}, (s, b) => {
  stack = s;
  browser = b;
});

const PHONE = { width: 412, height: 915 };
const LAPTOP = { width: 1280, height: 800 };

const openHome = (viewport) => openHomeAt(browser, stack.url, viewport);

/** What has the focus, and whether it can be seen: inside the window, painted, not in an inert or hidden part. */
const focused = (page) =>
  page.evaluate(() => {
    // With nothing focused the active element is the body, which is reported as null so that
    // callers can tell it from a real stop.
    const el = document.activeElement;
    if (el === null || el === document.body) return null;
    const r = el.getBoundingClientRect();
    let opacity = 1;
    // An element at full opacity is still unseen inside a transparent parent, so the opacities of
    // all ancestors are multiplied; a single 0 makes the product 0.
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    // Touching the window is enough: an element partly outside still counts, while one with no
    // area or wholly past an edge does not.
    const inWindow = r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    // `closest` starts at the element itself, so an inert or hidden mark on it or on any ancestor
    // rules it out.
    const shown = inWindow && opacity > 0 && el.checkVisibility({ visibilityProperty: true }) && el.closest('[inert], [aria-hidden="true"]') === null;
    const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent.trim().slice(0, 40);
    return { name, role: el.getAttribute('role') ?? el.tagName.toLowerCase(), shown, html: el.outerHTML.slice(0, 120) };
  });

/** Presses Tab from the start of the page until the focus comes round again; a bounded number of presses. */
async function tabStops(page) {
  // Drops any focus left by an earlier step, such as the tab that `showTab` clicked.
  await page.evaluate(() => document.activeElement?.blur());
  const stops = [];
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // Two controls may share a name, so the start of the markup is compared as well. Stops A, B,
    // nothing, C and then A again return A, B and C; presses that land on nothing are skipped and
    // do not end the round.
    if (stop !== null && stops.some((s) => s.html === stop.html && s.name === stop.name)) return stops;
    if (stop !== null) stops.push(stop);
  }
  assert.fail('Tab never came round');
}

/** Presses Tab until the control named `name` has the focus; a bounded number of presses. */
async function tabTo(page, name) {
  // Starts from wherever the focus is now and leaves it on the control, ready for Enter. It does
  // not check that the control can be seen; callers that care ask `focused` for that.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    if ((await focused(page))?.name === name) return;
  }
  assert.fail(`Tab never reached ${name}`);
}

const selectedTab = (page) =>
  page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label'));

/**
 * Keyed by label, for example 0 for the selected tab and -1 for the others, so one comparison
 * covers the whole bar.
 */
const tabIndexes = (page) =>
  page.evaluate(() => Object.fromEntries([...document.querySelectorAll('[role="tab"]')].map((tab) => [tab.getAttribute('aria-label'), tab.tabIndex])));

/**
 * Waits for both the new page's content and the tab's selected state, because content alone can
 * already be there from an earlier visit.
 */
async function showTab(page, name, ready) {
  await page.getByRole('tab', { name }).click();
  await ready.waitFor();
  await page.waitForFunction((tab) => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === tab, name);
}

describe('Tab lands only on what is shown', () => {
  for (const viewport of [PHONE, LAPTOP]) {
    test(`at ${viewport.width} × ${viewport.height}, on each tab, and on the dashboard with the information page kept behind it`, async () => {
      const page = await openHome(viewport);
      // The order matters: each screen is reached from the one before, and the last entry only
      // means something once the information page has been visited.
      const screens = [
        ['the dashboard', async () => {}],
        ['the timetable', () => showTab(page, 'Time Table', page.getByRole('button', { name: 'January', exact: true }))],
        ['the information page', () => showTab(page, 'Info', page.getByRole('link', { name: /^Tel : / }))],
        ['the dashboard after the information page', () => showTab(page, 'Salaah Time', page.locator('li[aria-label^="ISHA, Prayer Time"]'))],
      ];
      for (const [screen, show] of screens) {
        await show();
        // Focus is judged by position, so the slide between tabs has to end first; a control still
        // moving in could be taken for one outside the window.
        await steady(page, () => page.getByTestId('tab-marker').boundingBox(), 'the tab bar\'s marker');
        const stops = await tabStops(page);
        // A failure lists each hidden stop with its role, name and markup, which is enough to find
        // the element.
        assert.deepEqual(stops.filter((s) => !s.shown).map((s) => `${s.role} "${s.name}" ${s.html}`), [], `hidden stops on ${screen}`);
        const names = stops.map((s) => s.name);
        assert.ok(names.includes('Qibla finder'), `the Qibla finder is a Tab stop on ${screen}`);
        // The bar has three tabs but takes one Tab press; the arrow keys move within it.
        assert.equal(stops.filter((s) => s.role === 'tab').length, 1, `one tab is a Tab stop on ${screen}`);
        // The information page stays in the document behind the dashboard, so its e-mail link must
        // be out of the tab order and not merely out of sight.
        if (screen === 'the dashboard after the information page') assert.ok(!names.some((n) => n.startsWith('Email :')), 'the information page behind takes no focus');
      }
      await page.close();
    });
  }
});

describe('the tab bar follows the WAI-ARIA tabs pattern', () => {
  for (const viewport of [PHONE, LAPTOP]) {
    test(`at ${viewport.width} × ${viewport.height}: arrows, Home and End move between the tabs and select; only the selected tab is in the tab order`, async () => {
      const page = await openHome(viewport);
      assert.equal(await page.getByRole('tablist').count(), 1);
      assert.deepEqual(await tabIndexes(page), { 'Salaah Time': 0, 'Time Table': -1, Info: -1 });
      // The arrow keys act on the focused tab, so the focus must be in the bar before the moves
      // begin.
      await tabTo(page, 'Salaah Time');
      // Each move starts where the previous one ended. The third and fourth cover wrapping round,
      // from the last tab to the first and back again, and the final one leaves "Time Table"
      // selected, which the steps after the loop rely on.
      const moves = [
        ['ArrowRight', 'Time Table'],
        ['ArrowRight', 'Info'],
        ['ArrowRight', 'Salaah Time'],
        ['ArrowLeft', 'Info'],
        ['Home', 'Salaah Time'],
        ['End', 'Info'],
        ['ArrowLeft', 'Time Table'],
      ];
      for (const [key, tab] of moves) {
        await page.keyboard.press(key);
        // The focus is read straight after the key press, while the selection is polled for, as it
        // may follow a little later.
        assert.equal((await focused(page))?.name, tab, `${key} moves the focus to ${tab}`);
        await page.waitForFunction((name) => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === name, tab);
        const indexes = await tabIndexes(page);
        assert.deepEqual(Object.keys(indexes).filter((name) => indexes[name] === 0), [tab], `only ${tab} is in the tab order`);
      }
      // The page followed: the timetable is the one shown.
      await page.getByRole('button', { name: 'January', exact: true }).waitFor();
      assert.equal(await selectedTab(page), 'Time Table');
      // Tab leaves the tab bar, and Shift+Tab comes back to the selected tab.
      await page.keyboard.press('Tab');
      // Also passes when the focus has left the page's controls altogether, as `focused` then
      // gives null.
      assert.notEqual((await focused(page))?.role, 'tab');
      await page.keyboard.press('Shift+Tab');
      assert.equal((await focused(page))?.name, 'Time Table');
      assert.deepEqual(page.pageErrors, []);
      await page.close();
    });
  }
});

test('the side menu from the keyboard: the edge shows itself, Enter opens the menu with the focus in it, Escape closes it', async () => {
  const page = await openHome(PHONE);
  await showTab(page, 'Time Table', page.getByRole('button', { name: 'January', exact: true }));
  const edge = page.getByRole('button', { name: 'Open menu' });
  // A function, because the colour has to be read again after the focus has moved.
  const edgeColour = () => edge.evaluate((el) => getComputedStyle(el).backgroundColor);
  // This is how the browser reports a fully transparent background.
  assert.equal(await edgeColour(), 'rgba(0, 0, 0, 0)', 'the edge is unseen until it has the focus');
  await tabTo(page, 'Open menu');
  assert.notEqual(await edgeColour(), 'rgba(0, 0, 0, 0)', 'the focused edge is seen');

  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.waitFor();
  // The dialog can be in the document before the focus moves into it, and the Tab presses that
  // follow have to start from inside.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  // Tab goes through the menu's entries and never back into the page beneath.
  const names = [];
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    names.push((await focused(page))?.name);
  }
  assert.deepEqual(names.slice(0, 3), ['Qiblah Finder', 'Important Islamic Dates', 'Donate']);
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the document, since the focus can only be judged once closing
  // is over.
  await menu.waitFor({ state: 'detached' });
  assert.equal((await focused(page))?.name, 'Open menu', 'the focus is back on the edge');

  // The menu's entries work with Enter: "Donate" opens the web page screen, whose Back returns.
  await page.keyboard.press('Enter');
  await menu.waitFor();
  // The menu was reopened by Enter on the edge, which worked only because Escape had returned the
  // focus there.
  await tabTo(page, 'Donate');
  await page.keyboard.press('Enter');
  await page.locator('iframe').waitFor();
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'January', exact: true }).waitFor();
  assert.deepEqual(page.pageErrors, []);
  await page.close();
});

describe('every pushed page closes from the keyboard', () => {
  // Each case says how to reach a pushed page with the keyboard, which control closes it, and what
  // must be on screen once it has closed. `open` has to return with the pushed page up, because
  // the search for the control starts right after it.
  const cases = [
    {
      page: 'the Qibla finder page, from the dashboard',
      open: async (page) => {
        await tabTo(page, 'Qibla finder');
        await page.keyboard.press('Enter');
        await page.locator('iframe').waitFor();
      },
      control: 'Back',
      back: (page) => page.locator('li[aria-label^="ISHA, Prayer Time"]').waitFor(),
    },
    {
      page: 'the zoomable picture, from the timetable',
      open: async (page) => {
        await showTab(page, 'Time Table', page.getByRole('button', { name: 'January', exact: true }));
        await page.getByTestId('timetable-picture').waitFor();
        // The label is read from the page because `tabTo` needs the full name and the test knows
        // only how it ends.
        const picture = await page.getByRole('button', { name: / timetable$/ }).getAttribute('aria-label');
        await tabTo(page, picture);
        await page.keyboard.press('Enter');
        // The page below may still be in the document, so the address tells that the picture has
        // opened.
        await page.waitForURL(/\/picture\?/);
      },
      control: 'Close',
      back: (page) => page.getByRole('button', { name: 'January', exact: true }).waitFor(),
    },
    {
      page: 'the Qibla finder page, from the information page',
      open: async (page) => {
        await showTab(page, 'Info', page.getByRole('link', { name: /^Tel : / }));
        await tabTo(page, 'Qibla finder');
        await page.keyboard.press('Enter');
        await page.locator('iframe').waitFor();
      },
      control: 'Back',
      back: (page) => page.getByRole('link', { name: /^Tel : / }).waitFor(),
    },
  ];
  // `page` is renamed to `pushed` because the test body uses `page` for the browser page.
  for (const { page: pushed, open, control, back } of cases) {
    test(`${pushed}: ${control} is reached by Tab and works with Enter`, async () => {
      const page = await openHome(PHONE);
      await open(page);
      await tabTo(page, control);
      // `tabTo` goes by name alone, so a control that takes the focus while hidden would otherwise
      // pass.
      assert.ok((await focused(page)).shown, `${control} is shown while it has the focus`);
      await page.keyboard.press('Enter');
      await back(page);
      // The page below stays mounted under a pushed one, so its controls can be
      // found before the pop has finished: wait for the address as well.
      await page.waitForURL((url) => url.pathname === '/').catch(() => {});
      // The wait above swallows its timeout, so this comparison is what fails, and it names the
      // path the app was left on.
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(page.pageErrors, []);
      await page.close();
    });
  }
});
