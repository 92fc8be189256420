// The hall display left on for DAYS simulated days: the page's fake clock
// moved on STEP_MS at a time and ticked for a few seconds at each stop,
// through every congregation, its quiet time, the quarter-hour refreshes and
// a change of day each day, with the mock back-end responding to every request.
// The JS heap (after a garbage collection) and the DOM's node count are read at
// the end of each day; flat figures mean nothing piles up. The clock moves on
// only once every request has its response, so no request times out under a jump.
// The heap also holds the console lines the browser keeps for its developer
// tools (the Hijri response is logged whole), so a second soak drops the log
// lines to show the heap without them.
// SOAK_DAYS runs another number of days.

const DAYS = Number(process.env.SOAK_DAYS ?? 7);
const STEP_MS = 5 * 60_000;
const TICKED_MS = 3_000;

function metricsOf(result) {
  return Object.fromEntries(result.metrics.map(({ name, value }) => [name, value]));
}

/** One soak; `label` names its figures, `dropLog` makes the page's log lines go nowhere. */
async function soak({ url, browser, stack }, label, dropLog) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, timezoneId: 'Europe/London' });
  let inFlight = 0;
  const errors = [];
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Quiet for a moment, since a request the page has just made is reported a little later.
  const answered = async () => {
    const deadline = Date.now() + 30_000;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      if (inFlight > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 50) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  try {
    const start = new Date();
    start.setHours(0, 0, 30, 0);
    if (dropLog) await page.addInitScript(() => (console.log = () => {}));
    await page.clock.install({ time: start });
    await page.goto(`${url}/display`);
    await page.waitForSelector('li[aria-current="true"]', { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const m = metricsOf(await cdp.send('Performance.getMetrics'));
      return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
    };
    const getTimes = () => stack.requestsTo('/portal/masjid_e_tamsel/api/api/getTime').length;
    const asked = getTimes();
    const days = [];
    for (let day = 1; day <= DAYS; day++) {
      for (let t = 0; t < (24 * 60 * 60_000) / STEP_MS; t++) {
        await answered();
        await page.clock.fastForward(STEP_MS - TICKED_MS);
        await page.clock.runFor(TICKED_MS);
      }
      days.push(await sample());
    }
    const requests = getTimes() - asked;
    const first = days[0];
    const last = days[days.length - 1];
    const figures = days.flatMap((d, i) => [
      { name: `${label}, end of day ${i + 1}: JS heap`, value: d.heap / 1024 / 1024, unit: 'MB' },
      { name: `${label}, end of day ${i + 1}: DOM nodes`, value: d.nodes, unit: 'nodes' },
    ]);
    figures.push(
      { name: `${label}, day 1 to day ${DAYS}: JS heap growth`, value: (last.heap - first.heap) / 1024, unit: 'KB' },
      { name: `${label}, day 1 to day ${DAYS}: DOM node growth`, value: last.nodes - first.nodes, unit: 'nodes' },
      { name: `${label}, day 1 to day ${DAYS}: event listener growth`, value: last.listeners - first.listeners, unit: 'listeners' },
      { name: `${label}: getTime requests answered over ${DAYS} days`, value: requests, unit: 'requests' },
      { name: `${label}: page errors`, value: page.pageErrors.length, unit: 'errors' },
      { name: `${label}: error lines in the log`, value: errors.length, unit: 'lines' },
    );
    return figures;
  } finally {
    await page.context().close();
  }
}

export default async function displaySoak(context) {
  return [
    ...(await soak(context, 'display soak', false)),
    // The same with the page's log lines dropped: the browser keeps them for
    // its developer tools, the Hijri response logged whole among them.
    ...(await soak(context, 'display soak, log lines dropped', true)),
  ];
}
