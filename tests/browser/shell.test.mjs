import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openJourney } from './harness.mjs';

let stack;
let browser;
openJourney({}, (s, b) => {
  stack = s;
  browser = b;
});

test('the app opens on the home screen with the mock back-end\'s times for the day', async () => {
  const day = await (await fetch(`${stack.url}/portal/masjid_e_tamsel/api/api/getTime`)).json();
  const page = await browser.newPage();
  await page.goto(`${stack.url}/`);
  await page.getByText('Salaah Time').first().waitFor();
  // From the page the web host rendered, or asked for by the app.
  await page.getByRole('listitem', { name: `ISHA, Prayer Time ${day.jammat_isha},`, exact: false }).first().waitFor();
  await page.waitForFunction(() => document.getElementById('first-screen') === null);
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
