// Shared set-up of the browser journeys: the mock back-end, also hosting the
// web build, on a free port, and Debian's chromium driven by playwright-core.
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
 * `page.consoleLines` and its uncaught errors in `page.pageErrors`; any
 * request leaving 127.0.0.1 is refused so no journey depends on the internet.
 *
 * The app's service worker is off unless a journey asks for it with
 * `serviceWorkers: 'allow'`: its precache fetches the build's files beside the
 * page's own requests, which journeys count at the mock back-end, and requests it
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
    page.on('console', (message) => page.consoleLines.push(message.text()));
    page.on('pageerror', (error) => page.pageErrors.push(error));
    return page;
  }
  return { browser, newPage, close: () => browser.close() };
}

/**
 * Starts the mock back-end and the browser before a file's journeys and stops them
 * after; `ready(stack, browser)` hands them to the file.
 */
export function openJourney(options, ready) {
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
