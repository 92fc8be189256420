// The splash route in the web build: a blank screen for four seconds, then
// the dashboard fading in over a darkening barrier, and back again.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { openBrowserTests } from './harness.mjs';

const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js');

const WAIT_MS = 4000;
const FADE_MS = 500;

let stack;
let browser;
openBrowserTests({}, (s, b) => {
  stack = s;
  browser = b;
});

/**
 * Records, at every frame: when the splash is there, the opacity of the
 * route's black barrier and of the page it brings, and the transforms above
 * the splash (which must not change while a page fades in over it).
 */
function recordFrames() {
  window.__frames = [];
  const frame = (t) => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    const barrier = document.querySelector('[data-testid="page-route-barrier"]');
    const card = barrier?.parentElement?.nextElementSibling?.firstElementChild;
    const transforms = [];
    for (let el = splash; el; el = el.parentElement) {
      const transform = getComputedStyle(el).transform;
      transforms.push(transform === 'none' ? 'matrix(1, 0, 0, 1, 0, 0)' : transform);
    }
    window.__frames.push({
      t,
      splash: splash !== null,
      barrier: barrier ? Number(getComputedStyle(barrier).opacity) : null,
      page: card ? Number(getComputedStyle(card).opacity) : null,
      splashTransforms: transforms.join(' | '),
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const frames = (page) => page.evaluate(() => window.__frames);

/** Whether the visible screen is one flat colour. */
async function blank(page) {
  const { data, width, height } = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 95 }));
  let spread = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    for (let c = 0; c < 3; c++) spread = Math.max(spread, Math.abs(data[i + c] - data[c]));
  }
  return spread <= 8;
}

/**
 * The moment each mid-fade frame implies the fade began, if the page's
 * opacity runs linearly over FADE_MS (up when `rising`, else down). A linear
 * fade gives the same moment for every frame.
 */
function impliedStarts(fadeFrames, rising) {
  return fadeFrames.map((f) => f.t - (rising ? f.page : 1 - f.page) * FADE_MS);
}

function assertLinearFade(fadeFrames, rising) {
  assert.ok(fadeFrames.length >= 5, `enough frames mid-fade (${fadeFrames.length})`);
  const starts = impliedStarts(fadeFrames, rising);
  const spread = Math.max(...starts) - Math.min(...starts);
  assert.ok(spread < 80, `opacity follows time linearly over ${FADE_MS} ms (spread ${spread.toFixed(0)} ms)`);
  for (const f of fadeFrames) {
    assert.ok(Math.abs(f.barrier - f.page) < 0.05, `the barrier darkens with the page (${f.barrier} vs ${f.page})`);
  }
}

test('"/splash_screen" is blank for 4 s, then the dashboard fades in; back fades it out for good', async () => {
  const page = await browser.newPage();
  await page.addInitScript(recordFrames);
  // On Playwright's clock, so the test moves time on instead of waiting it out.
  await page.clock.install();
  await page.goto(`${stack.url}/splash_screen`);
  await page.getByTestId('splash-screen').waitFor({ state: 'attached' });
  await page.clock.runFor(WAIT_MS / 2);
  assert.ok(await blank(page), 'the splash screen is blank');

  await page.waitForFunction(() => window.__frames.some((f) => f.page === 1), null, { timeout: 15_000 });
  let seen = await frames(page);
  const splashFrom = seen.find((f) => f.splash).t;
  const fadeIn = seen.filter((f) => f.page !== null && f.page > 0 && f.page < 1);
  const pushedAt = seen.find((f) => f.page !== null).t;
  assert.ok(pushedAt - splashFrom >= WAIT_MS - 50, `nothing for 4 s (${(pushedAt - splashFrom).toFixed(0)} ms)`);
  assertLinearFade(fadeIn, true);
  assert.equal(new Set(seen.filter((f) => f.splash).map((f) => f.splashTransforms)).size, 1, 'the splash never moves');
  assert.equal(new URL(page.url()).pathname, '/dashboard');
  await page.getByRole('list', { name: 'Prayer times' }).last().waitFor();

  const before = seen.length;
  await page.evaluate(() => window.history.back());
  await page.waitForFunction((n) => window.__frames.slice(n).some((f) => f.page === null), before, { timeout: 10_000 });
  seen = (await frames(page)).slice(before);
  assertLinearFade(
    seen.filter((f) => f.page !== null && f.page > 0 && f.page < 1),
    false,
  );
  assert.equal(new URL(page.url()).pathname, '/splash_screen');

  // Left blank, and it never moves on again.
  await page.clock.runFor(WAIT_MS + 1000);
  const afterBack = (await frames(page)).slice(before);
  const gone = afterBack.findIndex((f) => f.page === null);
  assert.ok(afterBack.slice(gone).every((f) => f.page === null), 'no second dashboard');
  assert.equal(await page.getByTestId('page-route-barrier').count(), 0);
  assert.ok(await blank(page), 'the splash screen is blank again');
  assert.deepEqual(page.pageErrors, []);
  await page.context().close();
});
