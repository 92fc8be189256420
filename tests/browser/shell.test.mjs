import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openJourney } from './harness.mjs';

let stack;
let browser;
openJourney({}, (s, b) => {
  stack = s;
  browser = b;
});

test('the app opens on the home screen and asks the stand-in for the day\'s times', async () => {
  const page = await browser.newPage();
  await page.goto(`${stack.url}/`);
  await page.getByText('Salaah Time').first().waitFor();
  await page.waitForFunction(() => document.body.innerText.length > 0);
  const deadline = Date.now() + 10_000;
  while (stack.requestsTo('/portal/masjid_e_tamsel/api/api/getTime').length === 0 && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  assert.ok(stack.requestsTo('/portal/masjid_e_tamsel/api/api/getTime').length >= 1, 'getTime reached the stand-in');
  assert.deepEqual(page.pageErrors, []);
});

test('every route has its own address on the web', async () => {
  const page = await browser.newPage();
  const response = await page.goto(`${stack.url}/splash_screen`);
  assert.equal(response.status(), 200);
  await page.waitForLoadState('networkidle');
  assert.equal(new URL(page.url()).pathname, '/splash_screen');
  assert.deepEqual(page.pageErrors, []);
});
