// Shared set-up of the browser tests: the mock back-end, also hosting the
// web build, on a free port, and Debian's chromium driven by playwright-core.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { startWithPages } = require(path.join(root, 'server/index.js'));
const { Faults } = require(path.join(root, 'server/mock/faults.js'));

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium found: install Debian\'s chromium package or set CHROMIUM_PATH');
}

/**
 * Starts the mock back-end, hosting the web build. `requests` lists every request path
 * (with its query) in arrival order; `lines` every log line.
 * @param {{ now?: () => Date, config?: object, webRoot?: string }} [options]
 */
export async function startStack(options = {}) {
  const webRoot = options.webRoot ?? path.join(root, 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('No web build in dist/: run `node scripts/webBuild.js` first');
  }
  const requests = [];
  const lines = [];
  const faults = new Faults();
  const { server, url, pagesServer, pagesUrl } = await startWithPages({
    faults,
    port: 0,
    host: '127.0.0.1',
    webRoot,
    now: options.now,
    config: options.config,
    log: (line) => {
      lines.push(line);
      const [, target] = line.split(' ');
      if (target) requests.push(target);
    },
  });
  const sockets = new Set();
  for (const listening of [server, pagesServer]) {
    listening.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }
  return {
    url,
    /** Where the in-app pages are served: an origin of their own, the app's port plus one. */
    pagesUrl,
    server,
    requests,
    lines,
    /** Makes an endpoint ('getTime', 'calendar', 'contact_us', 'gToH') respond with a fault, or null to heal it. */
    setFault: (endpoint, kind) => faults.set(endpoint, kind),
    clearFaults: () => faults.clear(),
    /** Request paths so far that start with `prefix`. */
    requestsTo: (prefix) => requests.filter((r) => r.startsWith(prefix)),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        pagesServer.close(() => server.close(() => resolve()));
      }),
  };
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Launches chromium. `newPage` records the page's console lines in
 * `page.consoleLines`, its uncaught errors in `page.pageErrors` and the
 * addresses it asked for, answered or not, in `page.requestsSent`; any
 * request leaving 127.0.0.1 is refused so no test depends on the internet.
 *
 * The app's service worker is off unless a test asks for it with
 * `serviceWorkers: 'allow'`: its precache fetches the build's files beside the
 * page's own requests, which the tests count at the mock back-end, and requests it
 * makes escape Playwright's routing (tests/browser/webApp.test.mjs covers it).
 */
export async function launchBrowser() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  async function newPage(options = {}) {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block', ...options });
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
    const page = await context.newPage();
    page.consoleLines = [];
    page.pageErrors = [];
    page.requestsSent = [];
    page.on('console', (message) => page.consoleLines.push(message.text()));
    page.on('pageerror', (error) => page.pageErrors.push(error));
    page.on('request', (request) => page.requestsSent.push(request.url()));
    return page;
  }
  return { browser, newPage, close: () => browser.close() };
}

/**
 * Starts the mock back-end and the browser before a file's tests and stops them
 * after; `ready(stack, browser)` hands them to the file.
 */
export function openBrowserTests(options, ready) {
  let stack;
  let browser;
  before(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
    ready(stack, browser);
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });
}

/**
 * Runs the page with build-time settings as if the web build had been made
 * with these environment variables (for example a blocked-address prefix on
 * the mock back-end's own origin): the app's script is served with them written
 * into the app config it carries.
 * @param {import('playwright-core').Page} page
 * @param {Record<string, string>} overrides
 */
export async function withBuildSettings(page, overrides) {
  const marker = '\\"extra\\":{\\"settings\\":{}}';
  const replacement = `\\"extra\\":{\\"settings\\":${JSON.stringify(JSON.stringify(overrides)).slice(1, -1)}}`;
  let found = false;
  await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(marker)) found = true;
    // Its own headers, without the compression and length of the original.
    await route.fulfill({ status: response.status(), contentType: response.headers()['content-type'], body: body.replace(marker, replacement) });
  });
  return {
    /** Throws unless the settings were found in the app's script and replaced. */
    check() {
      if (!found) throw new Error('The web build carries no empty settings to replace: was it built with settings set?');
    },
  };
}

/**
 * Waits, a bounded while, until `check()` gives a truthy value, and returns
 * it; fails naming `what`. It polls from Node, so the page runs undisturbed.
 */
export async function eventually(check, what, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the page has logged a line matching `pattern` (a RegExp, or a string matched whole) from line `from` on. */
export async function logged(page, pattern, { from = 0, timeout = 10_000 } = {}) {
  const matches = typeof pattern === 'string' ? (line) => line === pattern : (line) => pattern.test(line);
  try {
    await eventually(() => page.consoleLines.slice(from).some(matches), `a log line ${pattern}`, timeout);
  } catch {
    assert.fail(`no log line ${pattern}; lines: ${page.consoleLines.slice(from).join(' | ')}`);
  }
}

/** Waits for `count` animation frames of the page, so what has changed is drawn. */
export const frames = (page, count = 2) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);

/**
 * Waits until `read()` (a box, a count: anything JSON can compare) gives the
 * same value in `still` frames running, that is until a slide, a fade or a
 * settling count has ended; returns that value.
 */
export async function steady(page, read, what, { still = 10, timeout = 10_000 } = {}) {
  const deadline = Date.now() + timeout;
  let last = JSON.stringify(await read());
  let same = 0;
  while (same < still) {
    if (Date.now() > deadline) assert.fail(`${what} never came to rest`);
    await frames(page, 1);
    const now = JSON.stringify(await read());
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return JSON.parse(last ?? 'null');
}

/** Opens the home screen at `viewport` and waits until the dashboard shows its last congregation. */
export async function openHome(browser, url, viewport) {
  const page = await browser.newPage({ viewport });
  await page.goto(`${url}/`);
  await page.locator('li[aria-label^="ISHA, Prayer Time"]').waitFor();
  return page;
}

/** Holds the page's font files until the returned function is called. */
export async function holdFonts(page) {
  let release;
  const held = new Promise((resolve) => {
    release = resolve;
  });
  await page.route(/\.woff2$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Gathers the layout shifts of each document the page opens, in its `window.shifts`. */
export function recordShifts(page) {
  return page.addInitScript(() => {
    window.shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}
