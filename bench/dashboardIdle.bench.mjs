// The dashboard left alone for 30 s: script time and DOM mutations per second.
// Each second only the countdown text and the second hand need to change
// (the clock text and the other hands once a minute).

const IDLE_MS = 30_000;
const SETTLE_MS = 3_000;

function metricsOf(result) {
  return Object.fromEntries(result.metrics.map(({ name, value }) => [name, value]));
}

/**
 * Sets the page's clock to ten in the morning today, so a countdown is
 * running whatever the hour of the run. A shifted Date, not a fake clock:
 * the page's timers stay the browser's own and cost what they cost.
 */
function morningClock() {
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  const offset = morning.getTime() - Date.now();
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...args);
    }

    static now() {
      return RealDate.now() + offset;
    }
  }
  window.Date = ShiftedDate;
}

async function idle(browser, url, route) {
  const page = await browser.newPage();
  try {
    await page.addInitScript(morningClock);
    await page.goto(`${url}${route}`);
    // The day's times have arrived when the countdown names a prayer.
    await page.waitForFunction(
      () => [...document.querySelectorAll('[role="timer"]')].some((el) => !el.textContent.startsWith('Loading')),
      null,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(() => {
      window.__mutations = 0;
      new MutationObserver((records) => {
        window.__mutations += records.length;
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const before = metricsOf(await cdp.send('Performance.getMetrics'));
    await page.waitForTimeout(IDLE_MS);
    const after = metricsOf(await cdp.send('Performance.getMetrics'));
    const mutations = await page.evaluate(() => window.__mutations);
    const seconds = after.Timestamp - before.Timestamp;
    return {
      scriptMsPerSecond: ((after.ScriptDuration - before.ScriptDuration) * 1000) / seconds,
      taskMsPerSecond: ((after.TaskDuration - before.TaskDuration) * 1000) / seconds,
      mutationsPerSecond: mutations / seconds,
    };
  } finally {
    await page.context().close();
  }
}

export default async function dashboardIdle({ url, browser }) {
  const figures = [];
  // The app as it opens (the dashboard tab of the home screen), and the dashboard's own route.
  for (const [route, label] of [
    ['/', 'home, dashboard tab'],
    ['/dashboard_screen', 'dashboard_screen route, over the home screen'],
  ]) {
    const { scriptMsPerSecond, taskMsPerSecond, mutationsPerSecond } = await idle(browser, url, route);
    figures.push(
      { name: `dashboard idle 30 s (${label}): script`, value: scriptMsPerSecond, unit: 'ms/s' },
      { name: `dashboard idle 30 s (${label}): main-thread tasks`, value: taskMsPerSecond, unit: 'ms/s' },
      { name: `dashboard idle 30 s (${label}): DOM mutations`, value: mutationsPerSecond, unit: '/s' },
    );
  }
  return figures;
}
