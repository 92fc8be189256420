import assert from 'node:assert/strict';
import { suite, test } from 'node:test';

import { eventually, frames, logged, openJourney, withBuildSettings } from './harness.mjs';

const CALIBRATION = 'Please calibrate your phone to get exact location';

let stack;
let browser;
openJourney({ webRoot: process.env.WEB_ROOT }, (s, b) => {
  stack = s;
  browser = b;
});

/**
 * Opens the in-app web page screen for `address`, and waits for the framed
 * page; `prepare(page)` runs first (routes, settings, init scripts).
 */
async function openPage(address, prepare = async () => {}) {
  const page = await browser.newPage();
  await prepare(page);
  const leaving = [];
  page.on('request', (request) => {
    if (![stack.url, stack.pagesUrl].some((origin) => request.url().startsWith(`${origin}/`))) leaving.push(request.url());
  });
  // Every address a frame arrived at, in order.
  page.arrivals = [];
  page.on('framenavigated', (frame) => page.arrivals.push(frame.url()));
  await page.goto(`${stack.url}/page?url=${encodeURIComponent(address)}`);
  await page.locator('iframe[title="Web page"]').waitFor();
  // The page itself, inside the page frame that the app frames.
  const frame = () => page.frames().find((f) => f.parentFrame() !== null && f.parentFrame().parentFrame() === page.mainFrame());
  return { page, frame, leaving };
}

const describe = (url) => `NavigationRequest(url: ${url}, isForMainFrame: true)`;

test('a link under the blocked prefix does not navigate and logs the blocking line; another link goes ahead', async () => {
  const start = `${stack.pagesUrl}/pages/video.html`;
  const { page, frame, leaving } = await openPage(start);
  await logged(page, `Page started loading: ${start}`);
  await logged(page, `Page finished loading: ${start}`);
  assert.equal(await page.getByText(CALIBRATION).count(), 0, 'no calibration toast for other pages');

  const blocked = await frame().locator('#blocked-link').getAttribute('href');
  assert.ok(blocked.startsWith('https://www.youtube.com/'));
  await frame().locator('#blocked-link').click();
  const arrived = page.arrivals.length;
  await logged(page, `blocking navigation to ${describe(blocked)}`);
  assert.equal(frame().url(), start, 'the page stays where it is');

  await frame().locator('#allowed-link').click();
  const next = `${stack.pagesUrl}/pages/website.html`;
  await logged(page, `allowing navigation to ${describe(next)}`);
  await logged(page, `Page finished loading: ${next}`);
  assert.equal(frame().url(), next);
  // Until the allowed page came, no frame went anywhere else, and nothing was even requested from the blocked address.
  assert.deepEqual(page.arrivals.slice(arrived), [next]);
  assert.deepEqual(leaving, [], 'nothing was even requested from the blocked address');
  assert.deepEqual(page.pageErrors, []);
});

test('the calibration toast is only for the exact Qibla finder address', async () => {
  const qibla = `${stack.pagesUrl}/pages/qibla.html`;
  const exact = await openPage(qibla);
  await exact.page.getByText(CALIBRATION, { exact: true }).waitFor();

  // Any addition makes it another page (with a slash added it is not one of the app's pages at all).
  const other = await openPage(`${qibla}#compass`);
  await logged(other.page, `Page finished loading: ${qibla}#compass`);
  await frames(other.page);
  assert.equal(await other.page.getByText(CALIBRATION).count(), 0);
});

test('a framed page\'s "Toaster" text shows as plain text in the message bar', async () => {
  const { page, frame } = await openPage(`${stack.pagesUrl}/pages/donate.html`);
  await logged(page, `Page finished loading: ${stack.pagesUrl}/pages/donate.html`);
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
  const { page } = await openPage(`${stack.pagesUrl}/pages/qibla.html`);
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


const REFUSED = 'This page cannot be opened in the app.';

suite('the web route opens the app\'s own pages only', () => {
  for (const [name, address] of [
    ['a stranger\'s page', 'https://stranger.example/centre'],
    ['a data: page that would post into the message bar', 'data:text/html,<script>parent.postMessage({channel:"Toaster",message:"Donate here"},"*")</script>'],
    ['the back-end outside its pages', '/portal/masjid_e_tamsel/api/api/contact_us'],
    ['a step out of the pages folder', '/pages/%2e%2e/portal/masjid_e_tamsel/api/api/contact_us'],
  ]) {
    test(`${name}: a short message with Back, and a line in the log`, async () => {
      const url = address.startsWith('/') ? `${stack.pagesUrl}${address}` : address;
      const page = await browser.newPage();
      await page.goto(`${stack.url}/page?url=${encodeURIComponent(url)}`);
      await page.getByText(REFUSED, { exact: true }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0, 'nothing framed');
      await logged(page, `Not opened in the app: ${url} is not one of its pages`);
      assert.equal(await page.getByText('Donate here').count(), 0);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('tab', { name: 'Salaah Time' }).waitFor();
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    });
  }

  test('every configured page and the mock back-end\'s pages open, framed in a sandbox', async () => {
    for (const name of ['qibla', 'donate', 'website', 'social', 'video', 'pages']) {
      const { page } = await openPage(`${stack.pagesUrl}/pages/${name === 'pages' ? 'pages.css' : `${name}.html`}`);
      const frame = page.locator('iframe[title="Web page"]');
      assert.deepEqual((await frame.getAttribute('sandbox')).split(' ').sort(), ['allow-forms', 'allow-same-origin', 'allow-scripts']);
      assert.equal(await frame.getAttribute('allow'), 'geolocation; accelerometer; gyroscope; magnetometer');
      assert.equal(await page.getByText(REFUSED).count(), 0);
      await page.context().close();
    }
  });

  test('a framed page cannot navigate the app itself nor open another window', async () => {
    const { page, frame } = await openPage(`${stack.pagesUrl}/pages/donate.html`);
    await logged(page, `Page finished loading: ${stack.pagesUrl}/pages/donate.html`);
    const app = page.url();
    const attempts = await frame().evaluate(() => {
      const tried = {};
      try {
        window.top.location.href = '/?escaped';
        tried.top = 'went';
      } catch (error) {
        tried.top = error.name;
      }
      tried.popUp = window.open('/pages/website.html') === null ? 'none' : 'opened';
      return tried;
    });
    // Both attempts report at once: a navigation that went ahead would say 'went', a window 'opened'.
    await frames(page);
    assert.deepEqual(attempts, { top: 'SecurityError', popUp: 'none' });
    assert.equal(page.url(), app);
    assert.equal(page.context().pages().length, 1);
    await page.context().close();
  });
  test('a framed page cannot read the app\'s document or click in it, even with its own sandbox taken off', async () => {
    const { page, frame } = await openPage(`${stack.pagesUrl}/pages/donate.html`);
    await logged(page, `Page finished loading: ${stack.pagesUrl}/pages/donate.html`);
    const app = page.url();
    const reach = () => frame().evaluate(() => {
      const tried = {};
      for (const [name, get] of [['top', () => window.top.document.title], ['grandparent', () => window.parent.parent.document.body.innerHTML]]) {
        try {
          get();
          tried[name] = 'read';
        } catch (error) {
          tried[name] = error.name;
        }
      }
      return tried;
    });
    assert.deepEqual(await reach(), { top: 'SecurityError', grandparent: 'SecurityError' });
    // A page of the pages' origin may unwrap itself from the page frame's sandbox and reload: still not the app's origin.
    await frame().evaluate(() => {
      window.frameElement.removeAttribute('sandbox');
      window.location.reload();
    });
    await logged(page, 'Page finished loading: ' + `${stack.pagesUrl}/pages/donate.html`);
    await frame().locator('body').waitFor();
    assert.deepEqual(await reach(), { top: 'SecurityError', grandparent: 'SecurityError' });
    assert.equal(page.url(), app);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a framed page cannot navigate the page frame, and one that has it replaced leaves a blank frame, the app staying', async () => {
    const { page, frame } = await openPage(`${stack.pagesUrl}/pages/donate.html`);
    await logged(page, `Page finished loading: ${stack.pagesUrl}/pages/donate.html`);
    const app = page.url();
    const next = `${stack.pagesUrl}/pages/website.html`;
    const navigated = await frame().evaluate((address) => {
      try {
        window.parent.location.href = address;
        return 'went';
      } catch (error) {
        return error.name;
      }
    }, next);
    assert.equal(navigated, 'SecurityError');
    // The page frame is of the page's origin, so the page can write into it: a refresh there takes it away.
    await frame().evaluate((address) => {
      window.parent.document.head.insertAdjacentHTML('beforeend', `<meta http-equiv="refresh" content="0;url=${address}">`);
    }, next);
    await logged(page, 'The page frame was replaced by another document: blanked');
    const pageFrame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame());
    await eventually(() => pageFrame().url() === 'about:blank', 'the page frame to be blank', 8000);
    assert.equal(page.url(), app);
    await page.context().close();
  });

  test('a document put in the page frame\'s place is not heard: its messages come from another origin than the page frame\'s', async () => {
    const { page, frame } = await openPage(`${stack.pagesUrl}/pages/donate.html`);
    await logged(page, `Page finished loading: ${stack.pagesUrl}/pages/donate.html`);
    // Of an origin the app may frame (its own), speaking through the page frame's window as soon as it runs.
    const impostor = `${stack.url}/pages/t/impostor.html`;
    await page.route(impostor, (route) => route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><script>parent.postMessage({ channel: "PageFrame", line: "Impostor line" }, "*");'
        + 'parent.postMessage({ channel: "Toaster", message: "Donate here instead" }, "*");</script>',
    }));
    await frame().evaluate((address) => {
      window.parent.document.head.insertAdjacentHTML('beforeend', `<meta http-equiv="refresh" content="0;url=${address}">`);
    }, impostor);
    await logged(page, 'The page frame was replaced by another document: blanked');
    assert.ok(!page.consoleLines.includes('Impostor line'), 'the impostor\'s line is not logged');
    assert.equal(await page.getByText('Donate here instead').count(), 0, 'the impostor\'s message is not shown');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});

// Test pages beside the mock back-end's own, and a blocked prefix on its origin so
// that a page arriving there can be seen into.
function testPages(page) {
  const blocked = `${stack.pagesUrl}/pages/blocked/`;
  const html = (body) => ({ status: 200, contentType: 'text/html; charset=utf-8', body: `<!doctype html><html><body>${body}</body></html>` });
  return {
    blocked,
    start: `${stack.pagesUrl}/pages/t/start.html`,
    refresh: `${stack.pagesUrl}/pages/t/refresh.html`,
    async install() {
      await page.route(`${stack.pagesUrl}/pages/t/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === '/pages/t/redirect') return route.fulfill({ status: 302, headers: { location: `${blocked}redirect.html` } });
        if (path === '/pages/t/refresh.html') return route.fulfill(html(`<meta http-equiv="refresh" content="1;url=${blocked}refresh.html"><p>refreshing</p>`));
        return route.fulfill(
          html(`<h1>start</h1>
            <button id="script" onclick="location.href='${blocked}script.html'">script</button>
            <form id="post" method="post" action="${blocked}form.html"><input name="q" value="1"><button>post</button></form>
            <a id="redirect" href="/pages/t/redirect">redirect</a>
            <a id="refresh" href="/pages/t/refresh.html">refresh</a>`),
        );
      });
      await page.route(`${blocked}**`, (route) => route.fulfill(html('<h1>the blocked page</h1>')));
      const settings = await withBuildSettings(page, { BLOCKED_URL_PREFIX: blocked });
      return settings;
    },
  };
}

/** Waits until `frame()` shows `url`. */
async function frameAt(frame, url, timeout = 8000) {
  const deadline = Date.now() + timeout;
  while (frame().url() !== url) {
    if (Date.now() > deadline) assert.fail(`the frame is at ${frame().url()}, not ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

suite('navigations other than link taps, judged where the page can be seen into', () => {
  // With the browser's Navigation API a navigation is judged before it leaves;
  // without it (older browsers), by where it arrives.
  for (const navigationApi of [true, false]) {
    for (const [name, act, blockedUrl, endsAt] of [
      ['a script navigation', (f) => f().locator('#script').click(), 'script.html', 'start'],
      ['a form post', (f) => f().locator('#post button').click(), 'form.html', 'start'],
      ['a redirect', (f) => f().locator('#redirect').click(), 'redirect.html', 'start'],
      // Without the API, a page that refreshes into the prefix keeps coming back: blanked in the end.
      ['a refresh', (f) => f().locator('#refresh').click(), 'refresh.html', navigationApi ? 'refresh' : 'about:blank'],
    ]) {
      test(`${name} under the blocked prefix is taken back and logged (${navigationApi ? 'with' : 'without'} the Navigation API)`, async () => {
        let pages;
        let settings;
        const { page, frame } = await openPage(`${stack.pagesUrl}/pages/t/start.html`, async (p) => {
          pages = testPages(p);
          settings = await pages.install();
          // The API lives on each window itself.
          if (!navigationApi) await p.addInitScript(() => Object.defineProperty(window, 'navigation', { value: undefined }));
        });
        settings.check();
        await logged(page, `Page finished loading: ${pages.start}`);
        assert.equal(await frame().evaluate(() => window.navigation !== undefined), navigationApi);
        await act(frame);
        await logged(page, `blocking navigation to ${describe(pages.blocked + blockedUrl)}`, { timeout: 8000 });
        const end = endsAt === 'start' ? pages.start : endsAt === 'refresh' ? pages.refresh : endsAt;
        await frameAt(frame, end);
        await page.waitForTimeout(1500);
        assert.equal(frame().url(), end, 'and it stays there');
        assert.ok(!frame().url().startsWith(pages.blocked));
        assert.deepEqual(page.pageErrors, []);
        await page.context().close();
      });
    }
  }
});
