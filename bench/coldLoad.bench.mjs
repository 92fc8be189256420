// Cold loads of the web app: first paint, and the moment the day's
// congregation times from the stand-in are on screen.

async function congregationTimes(url) {
  const response = await fetch(`${url}/portal/masjid_e_tamsel/api/api/getTime`);
  const body = await response.json();
  return ['jammat_fajar', 'jammat_asar', 'jammat_maghrib', 'jammat_isha'].map((key) => body[key]);
}

export default async function coldLoad({ url, browser, median }) {
  const times = await congregationTimes(url);
  const paints = [];
  const ready = [];
  for (let run = 0; run < 5; run++) {
    const page = await browser.newPage();
    await page.addInitScript((wanted) => {
      const check = () => {
        const text = document.body?.innerText ?? '';
        if (wanted.every((t) => text.includes(t))) {
          window.__timesShownAt = performance.now();
          return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      document.addEventListener('DOMContentLoaded', () => {
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    }, times);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__timesShownAt !== undefined, null, { timeout: 30_000 });
    const figures = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      shown: window.__timesShownAt,
    }));
    paints.push(figures.paint);
    ready.push(figures.shown);
    await page.context().close();
  }
  return [
    { name: 'cold load: first paint (median of 5)', value: median(paints), unit: 'ms' },
    { name: 'cold load: congregation times on screen (median of 5)', value: median(ready), unit: 'ms' },
  ];
}
