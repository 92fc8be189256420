// One way to drive the web build in three engines, so a browser test is
// written once: Debian's chromium through playwright-core, Firefox ESR through
// puppeteer-core over WebDriver BiDi, and WebKitGTK's MiniBrowser through
// WebKitWebDriver (classic WebDriver) with selenium-webdriver, under an Xvfb
// display of its own, since this MiniBrowser has no headless mode.
//
// A page is opened at a window size; the test waits for conditions computed in
// the page, clicks elements found by role and name, label or text with the
// engine's own input, double-clicks a point, screenshots, and reads the page's
// uncaught errors. Uncaught errors are the page's `error` and
// `unhandledrejection` events: Chromium's driver reports them; in Firefox hooks
// that record them go into each document before its scripts. WebKit's driver
// passes no console and no errors on and cannot add a script to a new document,
// so every script the test runs there puts the hooks in: an error thrown before
// the test first talks to a new document is not seen in WebKit (a page that
// fails to start still fails the test's waits).
import { execFileSync, spawn } from 'node:child_process';
import net from 'node:net';

import { chromium } from 'playwright-core';
import { launch as launchPuppeteer } from 'puppeteer-core';
import { Builder, Capabilities, Origin } from 'selenium-webdriver';

import { CHROMIUM_ARGS, chromiumPath } from '../harness.mjs';

/** How long a wait for a condition lasts unless told: long enough for a busy machine. */
const WAIT_MS = 30_000;
const POLL_MS = 100;
/** Any request that would leave the machine is refused, as the Chromium tests' routing does. */
const NOWHERE = { host: '127.0.0.1', port: 9 };
/** This machine's own hosts, which never go through that proxy. */
const LOOPBACK = ['127.0.0.1', 'localhost'];

/** The first of `names` found on PATH, or the value of the environment variable `variable`. */
function programPath(variable, names, install) {
  if (process.env[variable]) return process.env[variable];
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(`None of ${names.join(', ')} found: install Debian's ${install} or set ${variable}`);
}

/** The MiniBrowser that the libwebkit2gtk-4.1-0 package installs, or MINIBROWSER_PATH. */
function miniBrowserPath() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  try {
    const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).split('\n');
    const found = files.find((file) => file.endsWith('/MiniBrowser'));
    if (found) return found;
  } catch {
    // not installed from Debian's package
  }
  throw new Error('No MiniBrowser found: install Debian\'s libwebkit2gtk-4.1-0 or set MINIBROWSER_PATH');
}

/**
 * Runs in the page: the first shown element that `query` names, or null.
 * `{ role, name? }` matches the role attribute (or the element that has it
 * by nature) and the accessible name (its aria-label, else its text);
 * `{ label }` any element's aria-label; `{ text }` the innermost element with
 * that text. Names and texts match whole unless `exact: false`.
 */
function findInPage(query) {
  const BY_NATURE = {
    button: 'button',
    link: 'a[href]',
    listitem: 'li',
    list: 'ul, ol',
    img: 'img[alt]',
    heading: 'h1, h2, h3, h4, h5, h6',
  };
  const squash = (s) => (s ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el) => squash(el.getAttribute('aria-label') ?? el.textContent);
  const matches = (value, wanted) => (query.exact === false ? value.includes(wanted) : value === wanted);
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
    return typeof el.checkVisibility !== 'function' || el.checkVisibility();
  };
  let found;
  if (query.role) {
    const selector = [`[role="${query.role}"]`, BY_NATURE[query.role]].filter(Boolean).join(', ');
    found = [...document.querySelectorAll(selector)].filter((el) => {
      const role = el.getAttribute('role');
      return (role === null || role === query.role) && (query.name === undefined || matches(nameOf(el), query.name));
    });
  } else if (query.label !== undefined) {
    found = [...document.querySelectorAll('[aria-label]')].filter((el) => matches(squash(el.getAttribute('aria-label')), query.label));
  } else {
    found = [...document.body.querySelectorAll('*')].filter(
      (el) => matches(squash(el.textContent), query.text) && ![...el.children].some((child) => matches(squash(child.textContent), query.text)),
    );
  }
  return found.find(shown) ?? null;
}

/** What a query names, for messages. */
const described = (query) =>
  query.role ? `the ${query.role}${query.name === undefined ? '' : ` "${query.name}"`}` : query.label !== undefined ? `the element labelled "${query.label}"` : `the text "${query.text}"`;

/** Put into Firefox's and WebKit's pages, once per document: uncaught errors and rejections in a list. */
const ERROR_HOOKS = `if (!window.__uncaught) {
  window.__uncaught = [];
  const text = (error) => (error instanceof Error ? error.name + ': ' + error.message + '\\n' + error.stack : String(error));
  window.addEventListener('error', (event) => window.__uncaught.push(event.error == null ? event.message : text(event.error)));
  window.addEventListener('unhandledrejection', (event) => window.__uncaught.push('Unhandled rejection: ' + text(event.reason)));
}`;

/**
 * The errors the hooks recorded, across the documents a page loads: `drain`
 * (before the page leaves a document) moves those of the document in view
 * here; `read` hands them over and clears them in the page.
 */
function hookedErrors(read) {
  const earlier = [];
  const drain = async () => {
    try {
      earlier.push(...(await read()));
    } catch {
      // no document to ask
    }
  };
  return {
    drain,
    async all() {
      await drain();
      return [...earlier];
    },
  };
}

/** The PNG of a screenshot, whichever form the engine hands it in. */
const png = (shot) => (typeof shot === 'string' ? Buffer.from(shot, 'base64') : Buffer.from(shot));

async function launchChromium({ timezoneId }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    canGoOffline: true,
    async open({ width, height }) {
      const context = await browser.newContext({ viewport: { width, height }, timezoneId, serviceWorkers: 'allow' });
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
      return {
        goto: (url) => page.goto(url),
        reload: () => page.reload(),
        run: (source) => page.evaluate(source),
        element: async (source) => (await page.evaluateHandle(source)).asElement(),
        click: (element) => element.click(),
        doubleClickAt: (x, y) => page.mouse.dblclick(x, y),
        screenshot: async () => png(await page.screenshot()),
        errors: async () => errors,
        setOffline: (offline) => context.setOffline(offline),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

async function launchFirefox({ timezoneId }) {
  const browser = await launchPuppeteer({
    browser: 'firefox',
    executablePath: programPath('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'firefox-esr'),
    headless: true,
    protocolTimeout: 120_000,
    env: { ...process.env, TZ: timezoneId },
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': NOWHERE.host,
      'network.proxy.http_port': NOWHERE.port,
      'network.proxy.ssl': NOWHERE.host,
      'network.proxy.ssl_port': NOWHERE.port,
      'network.proxy.no_proxies_on': LOOPBACK.join(', '),
      'network.proxy.allow_hijacking_localhost': false,
    },
  });
  return {
    canGoOffline: true,
    async open({ width, height }) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width, height });
      // Hooks rather than the driver's errors, which carry the page's refused
      // loads and failed fonts too; these hooks are in before the page's own scripts.
      await page.evaluateOnNewDocument(ERROR_HOOKS);
      const errors = hookedErrors(() => page.evaluate(`(() => {\n${ERROR_HOOKS}\nreturn window.__uncaught.splice(0);\n})()`));
      return {
        goto: async (url) => {
          await errors.drain();
          await page.goto(url);
        },
        reload: async () => {
          await errors.drain();
          await page.reload();
        },
        run: (source) => page.evaluate(source),
        element: async (source) => (await page.evaluateHandle(source)).asElement(),
        click: (element) => element.click(),
        doubleClickAt: (x, y) => page.mouse.click(x, y, { count: 2 }),
        screenshot: async () => png(await page.screenshot()),
        errors: () => errors.all(),
        setOffline: (offline) => page.setOfflineMode(offline),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

/** Starts Xvfb on the first free display, told by the server itself; resolves to its number and the process. */
function startXvfb() {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  xvfb.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    let told = '';
    const timer = setTimeout(() => {
      xvfb.kill();
      reject(new Error(`Xvfb did not start: ${stderr}`));
    }, 30_000);
    xvfb.stdio[3].on('data', (chunk) => {
      told += chunk;
      if (!told.includes('\n')) return;
      clearTimeout(timer);
      resolve({ display: `:${told.trim()}`, xvfb });
    });
    xvfb.on('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not start (install Debian's xvfb): ${error.message}`));
    });
    xvfb.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended with ${code}: ${stderr}`));
    });
  });
}

/** A free port on the loopback, for a server about to start. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts WebKitWebDriver on the loopback; resolves once it answers, with its address and process. */
async function startWebKitDriver(driverPath, env) {
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`, '--host=local'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  driver.stderr.on('data', (chunk) => (stderr += chunk));
  let ended = null;
  driver.once('error', (error) => (ended = error.message));
  driver.once('exit', (code) => (ended = `ended with ${code}`));
  const address = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (ended !== null) throw new Error(`WebKitWebDriver ${ended}: ${stderr}`);
    try {
      if ((await fetch(`${address}/status`)).ok) return { address, driver };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      driver.kill();
      throw new Error(`WebKitWebDriver did not answer on ${address}: ${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Stops `children` when this process ends, also when it is told to end by a
 * signal (as the test runner does to a file that runs too long): an X server
 * or a driver left behind would outlive the tests. Returns the stop.
 */
function stopOnExit(children) {
  const stop = () => {
    for (const child of children) child.kill();
    process.off('exit', stop);
    for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, onSignal);
  };
  function onSignal(signal) {
    stop();
    process.kill(process.pid, signal);
  }
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, onSignal);
  return stop;
}

async function launchWebKit({ timezoneId }) {
  const binary = miniBrowserPath();
  const driverPath = programPath('WEBKIT_DRIVER_PATH', ['WebKitWebDriver'], 'webkit2gtk-driver');
  const { display, xvfb } = await startXvfb();
  let started;
  try {
    started = await startWebKitDriver(driverPath, { ...process.env, DISPLAY: display, TZ: timezoneId });
  } catch (error) {
    xvfb.kill();
    throw error;
  }
  const { address, driver: driverProcess } = started;
  const stop = stopOnExit([driverProcess, xvfb]);
  const capabilities = new Capabilities({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary,
      // Full screen, so the window's size is the page's; any host but this machine's through a proxy that is not there.
      args: ['--automation', '--full-screen', `--proxy=http://${NOWHERE.host}:${NOWHERE.port}`, ...LOOPBACK.map((host) => `--ignore-host=${host}`)],
    },
  });
  let open = null;
  return {
    canGoOffline: false,
    async open({ width, height }) {
      if (open) throw new Error('WebKit here drives one page at a time: close the last one first');
      const driver = await new Builder().withCapabilities(capabilities).usingServer(address).build();
      open = driver;
      await driver.manage().setTimeouts({ pageLoad: 60_000, script: WAIT_MS });
      await driver.manage().window().setRect({ width, height });
      const errors = hookedErrors(() => driver.executeScript(`${ERROR_HOOKS}\nreturn window.__uncaught.splice(0);`));
      const run = (source) => driver.executeScript(`${ERROR_HOOKS}\nreturn (${source});`);
      return {
        goto: async (url) => {
          await errors.drain();
          await driver.get(url);
          await run('null');
        },
        reload: async () => {
          await errors.drain();
          await driver.navigate().refresh();
          await run('null');
        },
        run,
        element: run,
        click: (element) => element.click(),
        doubleClickAt: (x, y) =>
          driver.actions().move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y) }).doubleClick().perform(),
        screenshot: async () => png(await driver.takeScreenshot()),
        errors: () => errors.all(),
        setOffline: async () => {
          throw new Error('WebKit\'s driver has no way to take the page offline');
        },
        close: async () => {
          open = null;
          await driver.quit();
        },
      };
    },
    async close() {
      await open?.quit().catch(() => {});
      stop();
    },
  };
}

const LAUNCHERS = { chromium: launchChromium, firefox: launchFirefox, webkit: launchWebKit };

/**
 * A page in one engine, driven the same way in all three.
 */
class EnginePage {
  constructor(raw, engine) {
    this.raw = raw;
    this.engine = engine;
  }

  /** Loads `url` and waits for its load event. */
  goto(url) {
    return this.raw.goto(url);
  }

  reload() {
    return this.raw.reload();
  }

  /** Runs `fn(...args)` in the page (args as JSON) and resolves to its value (awaited if it is a promise). */
  evaluate(fn, ...args) {
    return this.raw.run(`(${fn})(...${JSON.stringify(args)})`);
  }

  /**
   * Runs `fn(...args)` in the page until it returns something truthy, and
   * resolves to that; fails after `timeout` ms saying `what` was waited for.
   */
  waitFor(fn, args = [], { timeout = WAIT_MS, what = String(fn) } = {}) {
    return this.#until(`(${fn})(...${JSON.stringify(args)})`, timeout, what);
  }

  /** Waits until some shown element has `text` as its whole text (or part of it, with `exact: false`). */
  async waitForText(text, { exact = true, timeout = WAIT_MS } = {}) {
    await this.#until(`(${findInPage})(${JSON.stringify({ text, exact })}) !== null`, timeout, `the text "${text}"`);
  }

  /** Waits until an element that `query` names is shown. */
  async waitForShown(query, { timeout = WAIT_MS } = {}) {
    await this.#until(`(${findInPage})(${JSON.stringify(query)}) !== null`, timeout, described(query));
  }

  /** Polls `source`; a script that fails while a document is replaced counts as not yet. */
  async #until(source, timeout, what) {
    const deadline = Date.now() + timeout;
    let lastError = null;
    for (;;) {
      try {
        const value = await this.raw.run(source);
        if (value) return value;
        lastError = null;
      } catch (error) {
        lastError = error;
      }
      if (Date.now() > deadline) {
        throw new Error(`${this.engine}: timed out after ${timeout} ms waiting for ${what}${lastError ? ` (last: ${lastError.message})` : ''}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Waits until an element that `query` names is shown, and clicks it with the engine's own input. */
  async click(query, { timeout = WAIT_MS } = {}) {
    const deadline = Date.now() + timeout;
    const source = `(${findInPage})(${JSON.stringify(query)})`;
    let lastError = null;
    for (;;) {
      try {
        const element = await this.raw.element(source);
        if (element) {
          await this.raw.click(element);
          return;
        }
      } catch (error) {
        // Covered for a moment (a page sliding in), or gone as it was found.
        lastError = error;
      }
      if (Date.now() > deadline) {
        throw new Error(`${this.engine}: could not click ${described(query)} within ${timeout} ms${lastError ? ` (last: ${lastError.message})` : ''}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** A double click of the primary button at a point of the window. */
  doubleClickAt(x, y) {
    return this.raw.doubleClickAt(x, y);
  }

  /** A PNG of what the window shows. */
  screenshot() {
    return this.raw.screenshot();
  }

  /** The page's uncaught errors and unhandled rejections so far, as text. */
  errors() {
    return this.raw.errors();
  }

  /** Takes the page off the network and back; throws where the engine's driver cannot (see `Engine.canGoOffline`). */
  setOffline(offline) {
    return this.raw.setOffline(offline);
  }

  close() {
    return this.raw.close();
  }
}

/**
 * Launches `name` ('chromium', 'firefox' or 'webkit'). Pages run in
 * `timezoneId`, with service workers allowed, each in its own storage; in
 * WebKit one page is open at a time.
 * @param {'chromium' | 'firefox' | 'webkit'} name
 * @param {{ timezoneId?: string }} [options]
 */
export async function launchEngine(name, { timezoneId = 'Europe/London' } = {}) {
  const launched = await LAUNCHERS[name]({ timezoneId });
  return {
    name,
    /**
     * Whether `setOffline` works in this engine: not in WebKit, whose classic
     * WebDriver has no network control. Firefox's holds for the page's own
     * requests, not for those of its service worker.
     */
    canGoOffline: launched.canGoOffline,
    /** Opens a page whose window is `width` × `height`. */
    async newPage({ width, height }) {
      return new EnginePage(await launched.open({ width, height }), name);
    },
    close: () => launched.close(),
  };
}
