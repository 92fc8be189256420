// The page `/` arrives with the first screen server-rendered by the web host,
// for any window and without client hints: the day's times are on screen
// before any script has run, and the app takes the page over with nothing
// moving and without asking for them again. When the back-end fails at page
// time the plain page goes out, as before; a hostile response is rendered as
// text. The web host also runs alone, in front of a mock back-end started
// apart from it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { after, test } from 'node:test';

import { eventually, frames, holdFonts, openBrowserTests, recordShifts, root } from './harness.mjs';

const GET_TIME = '/portal/masjid_e_tamsel/api/api/getTime';

// Ten in the morning today, running on: the page and the mock back-end share this
// clock. The browser is in the centre's zone, so the page rendered for the
// centre and the app's own first frame show the same time of day.
const morning = new Date();
morning.setHours(10, 0, 0, 0);
const startedAt = Date.now();
const shared = () => new Date(morning.getTime() + (Date.now() - startedAt));
const CENTRE = { timezoneId: 'Europe/London' };

let stack;
let browser;
openBrowserTests({ now: shared }, (s, b) => {
  stack = s;
  browser = b;
});

const children = [];
after(() => {
  for (const child of children) child.kill();
});

async function dayTimes(base = stack.url) {
  const body = await (await fetch(`${base}${GET_TIME}`)).json();
  return ['jammat_fajar', 'jammat_asar', 'jammat_maghrib', 'jammat_isha', 'beginning_zohar', 'sun_rise'].map((key) => body[key]);
}

/** The visible text with the seconds of the countdown, the only part that moves, taken out. */
const steadyText = (page) => page.evaluate(() => document.body.innerText.replace(/ in \d+ : \d+ : \d+/, ' in …'));

test('with scripts blocked the page shows the day\'s times, dates and the countdown', async () => {
  const times = await dayTimes();
  const page = await browser.newPage({ javaScriptEnabled: false, ...CENTRE });
  await page.goto(`${stack.url}/`);
  const text = await page.evaluate(() => document.body.innerText);
  for (const time of times) assert.ok(text.includes(time), `${time} not on the server-rendered page: ${text}`);
  assert.match(text, /(FAJR|ZOHAR|ASAR|MAGHRIB|ISHA) in \d+ : \d+ : \d+/);
  assert.match(text, / Rajab| Sha.ban| Ramadan| Shawwal| Muharram| Safar| Rabi| Jumada| Dhu/);
  assert.ok(!text.includes('Loading'), 'a placeholder on the server-rendered page');
  assert.ok(await page.getByRole('tab', { name: 'Time Table' }).isVisible());
  await page.context().close();
});

/** Where each text, picture and tab of the screen under `root` lies, in order, with the countdown's seconds taken out. */
const boxesUnder = (page, root) => page.evaluate((selector) => [...document.querySelectorAll(`${selector} [dir="auto"], ${selector} img, ${selector} svg, ${selector} [role="tab"]`)]
  .map((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { what: (element.textContent || element.tagName).replace(/\d+ : \d+ : \d+/, '…'), x, y, width, height };
  }), root);

// Phones, a tablet and a laptop, and a squat phone window (a browser's bars
// showing): one page for all of them, laid out by its CSS.
const WINDOWS = [[360, 740], [390, 844], [412, 915], [768, 1024], [1280, 800], [390, 664]];
// What Chromium would send if asked for its window size: the page is the same with them.
const HINTS = (width, height) => ({ 'Sec-CH-Viewport-Width': String(width), 'Sec-CH-Viewport-Height': String(height) });

for (const [width, height] of WINDOWS) {
  for (const hinted of [false, true]) {
    test(`at ${width}x${height}, ${hinted ? 'with' : 'without'} client hints, the app takes the server-rendered page over with nothing moving and nothing asked again`, async () => {
      const times = await dayTimes();
      const from = stack.requests.length;
      const page = await browser.newPage({ ...CENTRE, viewport: { width, height }, ...(hinted ? { extraHTTPHeaders: HINTS(width, height) } : {}) });
      await page.clock.install({ time: shared() });
      let release;
      const held = new Promise((resolve) => {
        release = resolve;
      });
      // The app's script waits until the server-rendered page has been looked at.
      await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // And the fonts until the takeover has been looked at: their swap, measured
      // by the bench, is not the takeover's.
      const releaseFonts = await holdFonts(page);
      await recordShifts(page);
      await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
      await page.waitForSelector('#first-screen');
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const rendered = await steadyText(page);
      for (const time of times) assert.ok(rendered.includes(time), `${time} not on the server-rendered page: ${rendered}`);
      const before = await boxesUnder(page, '#first-screen');
      const shiftsBefore = await page.evaluate(() => window.shifts.length);
      release();
      await page.waitForFunction(() => document.getElementById('first-screen') === null, null, { timeout: 60_000 });
      assert.equal(await steadyText(page), rendered);
      assert.deepEqual(await page.evaluate((n) => window.shifts.slice(n), shiftsBefore), [], 'the takeover moved something');
      // The app lays its own screen out where the page's CSS laid the server's: every text, picture and tab.
      const after = await boxesUnder(page, '#root');
      assert.equal(after.length, before.length);
      before.forEach((box, i) => {
        // The time of day and the countdown, rendered to the minute, are put right: their lines stay, their widths follow the digits.
        const sides = /^\d\d:\d\d$| in …/.test(box.what) ? ['y', 'height'] : ['x', 'y', 'width', 'height'];
        const moved = Math.max(...sides.map((side) => Math.abs(box[side] - after[i][side])));
        assert.ok(moved <= 0.5, `${box.what} at ${JSON.stringify(box)}, then ${JSON.stringify(after[i])}`);
      });
      releaseFonts();
      // The app is live: the countdown runs and a tab answers.
      await page.clock.runFor(2000);
      await page.getByRole('tab', { name: 'Time Table' }).click();
      await page.getByRole('tab', { name: 'Time Table', selected: true }).waitFor();
      const asked = stack.requests.slice(from);
      assert.deepEqual(asked.filter((r) => r === GET_TIME || r.startsWith('/v1/gToH')), [], 'the first dashboard fetched what the page carried');
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    });
  }
}

test('a later dashboard fetches afresh, once each', async () => {
  const page = await browser.newPage(CENTRE);
  // The mock back-end's morning: with congregations still to come, no countdown ends and asks again.
  await page.clock.install({ time: shared() });
  await page.goto(`${stack.url}/`);
  await page.waitForFunction(() => document.getElementById('first-screen') === null);
  const from = stack.requests.length;
  await page.getByRole('tab', { name: 'Time Table' }).click();
  await page.locator('ul[aria-label="Prayer times"]').first().waitFor({ state: 'detached', timeout: 20_000 });
  const sentFrom = page.requestsSent.length;
  await page.getByRole('tab', { name: 'Salaah Time' }).click();
  const answered = () => stack.requests.slice(from).filter((r) => r === GET_TIME || r.startsWith('/v1/gToH')).length >= 2;
  await eventually(answered, 'the fresh dashboard\'s getTime and Hijri responses', 20_000);
  await page.locator('li[aria-label^="ISHA, Prayer Time"]:not([aria-label*="Prayer Time 00:00"])').waitFor();
  // Half a second on the page's clock, for any timer that would ask again.
  await page.clock.runFor(500);
  await frames(page);
  const sent = page.requestsSent.slice(sentFrom).map((url) => new URL(url).pathname);
  assert.equal(sent.filter((p) => p === GET_TIME).length, 1, sent.join(' '));
  assert.equal(sent.filter((p) => p === '/v1/gToH').length, 1, sent.join(' '));
  const asked = stack.requests.slice(from);
  assert.equal(asked.filter((r) => r === GET_TIME).length, 1, asked.join(' '));
  assert.equal(asked.filter((r) => r.startsWith('/v1/gToH')).length, 1, asked.join(' '));
  await page.context().close();
});

test('a server-rendered page whose script runs on another day fetches that day\'s responses instead', async () => {
  const page = await browser.newPage(CENTRE);
  const tomorrow = new Date(shared());
  tomorrow.setDate(tomorrow.getDate() + 1);
  await page.clock.install({ time: tomorrow });
  const from = stack.requests.length;
  await page.goto(`${stack.url}/`);
  assert.equal(await page.evaluate(() => document.getElementById('first-screen-responses') !== null), true);
  await eventually(() => stack.requests.slice(from).includes(GET_TIME), 'a getTime request', 20_000);
  assert.equal(stack.requests.slice(from).filter((r) => r === GET_TIME).length, 1);
  assert.ok(page.consoleLines.some((line) => /^Server-rendered page: its responses are for \d\d-\d\d-\d{4}, not today/.test(line)), page.consoleLines.join(' | '));
  await page.context().close();
});

test('with getTime failing at page time the plain page goes out and the app asks for itself', async () => {
  stack.setFault('getTime', 'status500');
  try {
    const plain = !(await (await fetch(`${stack.url}/`)).text()).includes('first-screen-responses');
    assert.ok(plain, 'a page rendered from the responses before the fault');
    const from = stack.requests.length;
    const page = await browser.newPage(CENTRE);
    await page.goto(`${stack.url}/`);
    assert.equal(await page.evaluate(() => document.getElementById('first-screen-responses')), null);
    await page.getByText('Salaah Time').first().waitFor();
    await eventually(() => stack.requests.slice(from).includes(GET_TIME), 'the app to ask for getTime itself', 20_000);
    await page.waitForFunction(() => document.body.innerText.includes('Loading'));
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  } finally {
    stack.clearFaults();
  }
});

/** Runs a server program of the repo until the file's tests end; gives its address. */
function program(script, env) {
  const child = spawn(process.execPath, [path.join(root, script)], { env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`${script} exited (${code}): ${out}`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve(url);
    });
  });
}

test('the web host alone renders the page from a mock back-end started apart from it', async () => {
  const backEnd = await program('server/mock/index.js', {});
  const host = await program('server/host/index.js', { API_BASE_URL: backEnd, CENTRE_TIME_ZONE: 'Europe/London' });
  const times = await dayTimes(backEnd);
  const page = await browser.newPage({ javaScriptEnabled: false, ...CENTRE });
  await page.goto(`${host}/`);
  const text = await page.evaluate(() => document.body.innerText);
  for (const time of times) assert.ok(text.includes(time), `${time} not on the page the host rendered: ${text}`);
  await page.context().close();
  // With scripts, the app takes it over with the responses the page carried.
  const live = await browser.newPage(CENTRE);
  await live.goto(`${host}/`);
  await live.waitForFunction(() => document.getElementById('first-screen') === null);
  const shown = await live.evaluate(() => document.body.innerText);
  for (const time of times) assert.ok(shown.includes(time), `${time} not shown by the app`);
  assert.deepEqual(live.pageErrors, []);
  await live.context().close();
});

test('a hostile response at page time is rendered as text, never run', async () => {
  const good = await (await fetch(`${stack.url}${GET_TIME}`)).json();
  const hostile = {
    ...good,
    prayer_date_format: '<img src=x onerror=alert(1)>',
    prayer_date_year: '</script><script>alert(2)</script>',
  };
  const backEnd = http.createServer((req, res) => {
    const body = req.url.startsWith(GET_TIME)
      ? hostile
      : { code: 200, status: 'OK', data: { hijri: { day: '1', month: { en: '<svg onload=alert(3)>' }, year: '1448' } } };
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify(body));
  });
  await new Promise((resolve) => backEnd.listen(0, '127.0.0.1', resolve));
  try {
    const host = await program('server/host/index.js', { API_BASE_URL: `http://127.0.0.1:${backEnd.address().port}` });
    for (const javaScriptEnabled of [false, true]) {
      const page = await browser.newPage({ javaScriptEnabled, ...CENTRE });
      const dialogs = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(`${host}/`);
      if (javaScriptEnabled) await page.waitForFunction(() => document.getElementById('first-screen') === null);
      const text = await page.evaluate(() => document.body.innerText);
      assert.ok(text.includes('<img src=x onerror=alert(1)>'), `the hostile date is not shown as text: ${text}`);
      assert.ok(text.includes('<svg onload=alert(3)>'));
      assert.equal(await page.locator('img[src="x"], svg[onload]').count(), 0);
      assert.deepEqual(dialogs, []);
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    }
  } finally {
    await new Promise((resolve) => backEnd.close(resolve));
  }
});
