// The hall display at /display against the mock back-end: everything on screen and
// nothing overlapping in landscape and portrait, the times large and legible,
// and the clock jumped through a congregation and its dark quiet time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { launchBrowser, startStack } from './harness.mjs';

/**
 * The pages run in this zone whatever the machine's own is.
 */
const ZONE = 'Europe/London';
const MIN = 60_000;

// The page's fake clock and the mock back-end's agree: both read `shared`, moved on together.
let base = 0;
let realStart = Date.now();
/**
 * Runs on at real speed from the moment last set: set to 10:00:00 and read three seconds later, it
 * gives 10:00:03.
 */
const shared = () => new Date(base + (Date.now() - realStart));
/**
 * Both values change together; with the old realStart, the time already elapsed would be added to
 * the new date.
 */
const setShared = (date) => {
  base = date.getTime();
  realStart = Date.now();
};

let stack;
let browser;
/**
 * The day's times as served at the start, which the tests take as the expected values.
 */
let body;

before(async () => {
  // Ten in the morning, today: congregations still to come.
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  setShared(morning);
  // The function itself is passed, not a date, so later jumps reach the back-end too.
  stack = await startStack({ now: shared });
  browser = await launchBrowser();
  body = await (await fetch(`${stack.url}/portal/masjid_e_tamsel/api/api/getTime`)).json();
});

// If `before` failed part way, one of these may be unset, and closing must not hide that first
// error.
after(async () => {
  await browser?.close();
  await stack?.close();
});

async function openDisplay(viewport, query = '') {
  const page = await browser.newPage({ viewport, timezoneId: ZONE });
  // Installed before the page loads, so its scripts see the shared time from their first line; the
  // clock then runs on by itself.
  await page.clock.install({ time: shared() });
  await page.goto(`${stack.url}/display${query}`);
  // The label has to match whole, with the served times in it, so a page that still lacks them
  // does not pass.
  await page.waitForFunction(
    (label) => [...document.querySelectorAll('li[aria-label]')].some((li) => li.getAttribute('aria-label') === label),
    `FAJR, Prayer Time ${body.jammat_fajar}, Beginning Time ${body.beginning_fajar}`,
    { timeout: 60_000 },
  );
  return page;
}

/** The boxes of every element that shows text of its own or a picture, and the page's scroll size. */
function measure() {
  // This function runs inside the page, so it can use nothing from this module, and what it
  // returns must be plain data.
  const leaves = [];
  for (const el of document.querySelectorAll('body *')) {
    // Direct text nodes alone count. Otherwise each ancestor would be a leaf as well and overlap
    // with its own contents.
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
    // Pictures with a name; the decorative ones (the background, the clock's face) have none.
    const picture = el.getAttribute('role') === 'img' || (el.tagName === 'IMG' && el.getAttribute('alt'));
    if (!own && !picture) continue;
    // Leaves out what is drawn inside a picture that is itself hidden from screen readers.
    if (el.closest('[aria-hidden="true"] [role="img"] *')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // A picture within a picture is counted once, as the outer one; the two boxes would otherwise
    // be reported as overlapping.
    if (picture && el.parentElement?.closest('[role="img"]')) continue;
    // `cut` allows one pixel for rounding: 101 px of content in a 100 px box passes, 102 px does
    // not.
    leaves.push({
      text: own ? el.textContent.trim() : `[${el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? 'img'}]`,
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      cut: own && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1),
      fontSize: parseFloat(getComputedStyle(el).fontSize),
    });
  }
  const root = document.scrollingElement;
  return { leaves, scroll: { width: root.scrollWidth, height: root.scrollHeight } };
}

/** Contrast of the text of each element whose text is one of `texts` against the first opaque colour behind it. */
function contrasts(texts) {
  // "rgb(143, 92, 33)" gives [143, 92, 33]; a fourth number, when there is one, is the alpha, and
  // none means opaque.
  const rgb = (c) => c.match(/[\d.]+/g).map(Number);
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
  const lum = ([r, g, b]) => {
    const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const out = [];
  for (const el of document.querySelectorAll('body *')) {
    const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim();
    if (!texts.includes(own)) continue;
    let back = el;
    // Steps over fully transparent backgrounds alone; a colour with any alpha ends the walk and is
    // used as it stands.
    while (back && (rgb(getComputedStyle(back).backgroundColor)[3] ?? 1) === 0) back = back.parentElement;
    // With no colour up to the root, the browser's white canvas is assumed.
    const bg = back ? rgb(getComputedStyle(back).backgroundColor) : [255, 255, 255];
    // The lighter one goes first, so the ratio is at least 1; black on white gives 1.05 / 0.05 =
    // 21.
    const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(bg)].sort((x, y) => y - x);
    out.push({ text: own, ratio: (a + 0.05) / (b + 0.05) });
  }
  return out;
}

/**
 * The shared area must be more than one pixel both ways, so boxes that touch, or share a single
 * pixel after rounding, do not count.
 */
const overlaps = (a, b) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

for (const viewport of [
  { width: 1920, height: 1080 },
  { width: 1080, height: 1920 },
]) {
  test(`at ${viewport.width}×${viewport.height} everything is on screen, nothing overlaps, the times read across a hall`, async () => {
    const page = await openDisplay(viewport);
    try {
      // Landmarks and what a screen reader finds.
      assert.equal(await page.getByRole('banner').count(), 1);
      assert.equal(await page.getByRole('main').count(), 1);
      assert.equal(await page.getByRole('img', { name: 'Masjid Tamsel Islam logo' }).count(), 1);
      assert.equal(await page.getByRole('img', { name: 'Analog clock' }).count(), 1);
      const rows = await page.getByRole('list', { name: 'Prayer times' }).getByRole('listitem').evaluateAll((items) =>
        items.map((item) => item.getAttribute('aria-label')),
      );
      const prayers = [
        ['FAJR', 'jammat_fajar', 'beginning_fajar'],
        ['ZOHAR', 'jammat_zohar', 'beginning_zohar'],
        ['ASAR', 'jammat_asar', 'beginning_asar'],
        ['MAGHRIB', 'jammat_maghrib', 'beginning_maghrib'],
        ['ISHA', 'jammat_isha', 'beginning_isha'],
      ];
      // Comparing the whole list also catches a row too many or rows out of order.
      assert.deepEqual(rows, prayers.map(([name, c, b]) => `${name}, Prayer Time ${body[c]}, Beginning Time ${body[b]}`));
      for (const [label, member] of [['SEHRI', 'sehri_ends'], ['SUNRISE', 'sun_rise'], ['NOON', 'jammat_noon'], ['JUMUAH', 'jammat_jummah']]) {
        assert.equal(await page.getByRole('group', { name: `${label}, ${body[member]}` }).count(), 1, label);
      }
      // The next congregation: marked, and counted down.
      const marked = await page.locator('li[aria-current="true"]').getAttribute('aria-label');
      // The text tells the countdown from any other timer on the page.
      const countdown = page.getByRole('timer').filter({ hasText: ' in ' });
      await page.waitForFunction(() => [...document.querySelectorAll('[role="timer"]')].some((t) => / in \d+ : \d+ : \d+ $/.test(t.textContent)));
      const line = await countdown.textContent();
      // "ASAR in 0 : 1 : 58 " and "ASAR, Prayer Time …" both give ASAR.
      assert.equal(line.split(' ')[0], marked.split(',')[0]);

      // A font that arrives later changes the width of the text, so nothing is measured before.
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      const { leaves, scroll } = await page.evaluate(measure);
      const texts = leaves.map((l) => l.text);
      const expected = [
        'Masjid Tamsel Islam',
        `${body.prayer_date_format} ${body.prayer_date_year}`,
        ...prayers.flatMap(([name, c, b]) => [name, body[c], body[b]]),
        body.sehri_ends,
        body.sun_rise,
        'SEHRI',
        'JUMUAH',
        '[Masjid Tamsel Islam logo]',
        '[Analog clock]',
      ];
      for (const text of expected) assert.ok(texts.includes(text), `${text} is shown`);
      assert.ok(texts.some((t) => /^\d\d:\d\d:\d\d$/.test(t)), 'the time of day with seconds');
      // The civil date may have the same shape, day, month and year, so it is ruled out by its
      // value.
      assert.ok(texts.some((t) => /^\d+ \S+ \d{4}$/.test(t) && t !== `${body.prayer_date_format} ${body.prayer_date_year}`), 'the Hijri date');

      assert.ok(scroll.width <= viewport.width && scroll.height <= viewport.height, `nothing scrolls: ${JSON.stringify(scroll)}`);
      for (const leaf of leaves) {
        const { box } = leaf;
        assert.ok(box.left >= 0 && box.top >= 0 && box.right <= viewport.width && box.bottom <= viewport.height, `${leaf.text} on screen`);
        assert.equal(leaf.cut, false, `${leaf.text} is not cut`);
      }
      // Starting at i + 1 compares each pair once and no box with itself.
      for (let i = 0; i < leaves.length; i++) {
        for (let j = i + 1; j < leaves.length; j++) {
          assert.ok(!overlaps(leaves[i].box, leaves[j].box), `${leaves[i].text} and ${leaves[j].text} overlap`);
        }
      }
      if (viewport.width > viewport.height) {
        for (const [, c] of prayers) {
          // The same time may stand elsewhere in smaller type, so the search takes large text
          // alone. At 1080 px high it looks above 54 px, and the size then has to reach 64.8 px.
          const leaf = leaves.find((l) => l.text === body[c] && l.fontSize > 0.05 * viewport.height);
          assert.ok(leaf && leaf.fontSize >= 0.06 * viewport.height, `${body[c]} at least 6 % of the height`);
        }
      }
      const times = [...prayers.flatMap(([, c, b]) => [body[c], body[b]]), body.sehri_ends, body.sun_rise, body.jammat_noon, line];
      for (const { text, ratio } of await page.evaluate(contrasts, times)) {
        assert.ok(ratio >= 4.5, `${text}: contrast ${ratio.toFixed(2)}`);
      }
      // The app's accessibility rules hold on the display too, contrast everywhere included.
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      assert.deepEqual(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), []);
      assert.deepEqual(page.pageErrors, []);
    } finally {
      // Closed after a failure too: a page left open would go on asking the shared back-end and
      // upset the request counts of a later test.
      await page.context().close();
    }
  });
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1080, height: 1920 },
]) {
  test(`at ${viewport.width}×${viewport.height}, a bad setting falls back to its default and is logged; the largest text still fits`, async () => {
    const page = await openDisplay(viewport, '?quiet=often&scale=1.25');
    try {
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      assert.ok(page.consoleLines.some((l) => l.startsWith('Display setting quiet="often" is not whole minutes')));
      // 1.25 is a valid scale, so it must be taken without a complaint.
      assert.ok(!page.consoleLines.some((l) => l.startsWith('Display setting scale')));
      // The largest text still fits.
      const { leaves, scroll } = await page.evaluate(measure);
      assert.ok(scroll.width <= viewport.width && scroll.height <= viewport.height);
      for (const leaf of leaves) {
        const { box } = leaf;
        assert.ok(box.left >= 0 && box.top >= 0 && box.right <= viewport.width && box.bottom <= viewport.height, `${leaf.text} on screen`);
      }
      for (const leaf of leaves) assert.equal(leaf.cut, false, `${leaf.text} is not cut`);
      for (let i = 0; i < leaves.length; i++) {
        for (let j = i + 1; j < leaves.length; j++) {
          assert.ok(!overlaps(leaves[i].box, leaves[j].box), `${leaves[i].text} and ${leaves[j].text} overlap`);
        }
      }
      // The address keeps its settings, so a reload sets the screen up the same.
      assert.match(page.url(), /\/display\?quiet=often&scale=1\.25$/);
    } finally {
      await page.context().close();
    }
  });
}

test('the clock jumped through a congregation: dark for the quiet time, then back; a refresh each quarter hour, none after leaving', async () => {
  // Two minutes before Asar's congregation, today.
  const [h, m] = body.jammat_asar.split(':').map(Number);
  const asar = new Date(shared());
  asar.setHours(h, m, 0, 0);
  setShared(new Date(asar.getTime() - 2 * MIN));
  const page = await openDisplay({ width: 1920, height: 1080 }, '?quiet=10');
  const quiet = page.getByRole('region', { name: 'Congregation in prayer' });
  // The back-end's time moves first, so a request set off by the page's jump is answered for the
  // new time. fastForward fires each timer that has come due at most once, as if a laptop had been
  // asleep.
  const jump = async (ms) => {
    setShared(new Date(shared().getTime() + ms));
    await page.clock.fastForward(ms);
  };
  try {
    assert.equal(await quiet.count(), 0);
    // Loading has used up some seconds of the two minutes, so the minutes already read 1.
    await page.waitForFunction(() => [...document.querySelectorAll('[role="timer"]')].some((t) => t.textContent.startsWith('ASAR in 0 : 1 :')));

    // Lands at least five seconds after the start, well inside the first minute, which reads "just
    // now".
    await jump(2 * MIN + 5_000);
    await quiet.waitFor();
    // textContent joins the clock and the message without a space between them.
    assert.match(await quiet.textContent(), /^\d\d:\d\d:\d\dASAR congregation began just now$/);
    // getByRole passes over what is hidden from assistive technology, so a count of 0 means
    // hidden, not necessarily removed.
    assert.equal(await page.getByRole('main').count(), 0, 'the layout behind is hidden from screen readers');

    await jump(3 * MIN);
    await page.waitForFunction(() => document.body.textContent.includes('ASAR congregation began 3 min ago'));

    // 5 s + 3 min + 7 min is just past the ten minutes of `quiet=10`.
    await jump(7 * MIN);
    await quiet.waitFor({ state: 'detached' });
    await page.waitForFunction(() => [...document.querySelectorAll('[role="timer"]')].some((t) => t.textContent.startsWith('MAGHRIB in ')));
    assert.equal(await page.locator('li[aria-current="true"]').getAttribute('aria-label').then((l) => l.split(',')[0]), 'MAGHRIB');

    // The countdown's end asked for the day's times at Asar, as the dashboard's does; a quarter of an hour later, again.
    const count = () => stack.requestsTo('/portal/masjid_e_tamsel/api/api/getTime').length;
    // The baseline holds the requests made so far, those at loading and at Asar included.
    const asked = count();
    // About 14 minutes after Asar, so the next refresh is not yet due.
    await jump(4 * MIN);
    // Unlike fastForward, runFor goes through the time step by step, so a request that was due
    // would go out here.
    await page.clock.runFor(2000);
    assert.equal(count(), asked);
    // Now past 15 minutes after Asar.
    await jump(MIN + 5_000);
    // The request travels in real time, so the deadline is on the real clock while the page's
    // clock is moved on second by second.
    const deadline = Date.now() + 30_000;
    while (stack.requestsTo('/portal/masjid_e_tamsel/api/api/getTime').length === asked && Date.now() < deadline) {
      await page.clock.runFor(1000);
    }
    // Exactly one more: a refresh sent twice fails as well.
    assert.equal(stack.requestsTo('/portal/masjid_e_tamsel/api/api/getTime').length, asked + 1);

    // Leaving the route: the page goes elsewhere; the old page's timers are gone with it.
    await page.goto(`${stack.url}/pages/website.html`);
    const left = stack.requestsTo('/portal/masjid_e_tamsel/api/api/getTime').length;
    // Longer than a quarter of an hour, so a timer that had survived would have asked again.
    await page.clock.runFor(20 * MIN);
    assert.equal(stack.requestsTo('/portal/masjid_e_tamsel/api/api/getTime').length, left);
    assert.deepEqual(page.pageErrors, []);
  } finally {
    await page.context().close();
  }
});

test('an outage across midnight: no earlier day\'s times, and the new day\'s within seconds of the network\'s return', async () => {
  // openDisplay waits for the times in `body`, so the shared clock must still be on the day they
  // were read. This test moves it past midnight, and one placed after it could wait for the wrong
  // day's times.
  const midnight = new Date(shared());
  // Hour 24 rolls over to 00:00 of the next day.
  midnight.setHours(24, 0, 0, 0);
  setShared(new Date(midnight.getTime() - 90_000));
  const page = await openDisplay({ width: 1920, height: 1080 });
  const jump = async (ms) => {
    setShared(new Date(shared().getTime() + ms));
    await page.clock.fastForward(ms);
  };
  // The whole label has to match, so the caller passes both times with the words between them.
  const fajrRow = (times) => page.locator(`li[aria-label="FAJR, Prayer Time ${times}"]`);
  try {
    // Cut off before the jump, so that the requests made at midnight fail.
    await page.context().setOffline(true);
    // Listening starts before the jump; the message could otherwise come and go unseen.
    const failedAtMidnight = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('callMethod: '), timeout: 30_000 });
    // From 90 seconds before midnight to about 30 seconds after it.
    await jump(2 * MIN);
    await failedAtMidnight;
    // The new day's requests failed: the placeholders, with the time the back-end was first missed.
    await page.getByText(/^offline since /).waitFor({ timeout: 30_000 });
    // The label ends after "Beginning Time " because the placeholder has no beginning time.
    await fajrRow('00:00, Beginning Time ').waitFor();
    // Sent by the test and not by the page, so the page's being offline does not stop it.
    const next = await (await fetch(`${stack.url}/portal/masjid_e_tamsel/api/api/getTime`)).json();
    // If both days had the same date text, finding it later would prove nothing.
    assert.notEqual(next.prayer_date_format, body.prayer_date_format);

    const back = Date.now();
    await page.context().setOffline(false);
    await fajrRow(`${next.jammat_fajar}, Beginning Time ${next.beginning_fajar}`).waitFor({ timeout: 30_000 });
    await page.getByText(`${next.prayer_date_format} ${next.prayer_date_year}`).waitFor();
    // Both waits above have to fit into the 30 seconds together, measured on the real clock.
    assert.ok(Date.now() - back < 30_000, 'the new day\'s times within 30 s');
    await page.getByText(/^offline since/).waitFor({ state: 'detached' });
    assert.deepEqual(page.pageErrors, []);
  } finally {
    await page.context().close();
  }
});
