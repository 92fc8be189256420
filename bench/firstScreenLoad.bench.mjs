// The drawn page under load: 200 connections asking for `/` (with a phone's
// window size, so the page is drawn) for 30 s, beside the same load on a
// static file of the build. Requests per second, latency p50 and p99,
// errors and answers other than 200. LOAD_SECONDS shortens the runs.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const autocannon = require('autocannon');

const CONNECTIONS = 200;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const PHONE = { 'sec-ch-viewport-width': '412', 'sec-ch-viewport-height': '915', 'accept-encoding': 'br' };

function load(url, headers) {
  // In worker threads: the load does not share the server's own thread.
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, workers: 2 });
}

export default async function firstScreenLoad({ url, stack }) {
  // Another build (BENCH_WEB_ROOT) may have no drawing: then this is the plain page.
  const probe = await fetch(`${url}/`, { headers: PHONE });
  const drawn = (await probe.text()).includes('first-screen-answers');
  const figures = [];
  for (const [label, target, headers] of [
    [drawn ? 'the drawn page /' : 'the page / (plain: this build draws none)', `${url}/`, PHONE],
    ['a static file (/manifest.webmanifest)', `${url}/manifest.webmanifest`, { 'accept-encoding': 'br' }],
  ]) {
    const logged = stack.lines.length;
    const result = await load(target, headers);
    // The stand-in logs every request; these lines are not worth keeping.
    stack.lines.splice(logged);
    stack.requests.splice(stack.requests.length - Math.min(stack.requests.length, result.requests.total));
    const name = (what) => `load, ${CONNECTIONS} connections for ${SECONDS} s, ${label}: ${what}`;
    figures.push(
      { name: name('requests per second'), value: result.requests.average, unit: '/s' },
      { name: name('latency p50'), value: result.latency.p50, unit: 'ms' },
      { name: name('latency p99'), value: result.latency.p99, unit: 'ms' },
      { name: name('errors and time-outs'), value: result.errors + result.timeouts, unit: '' },
      { name: name('answers other than 200'), value: result.non2xx, unit: '' },
    );
  }
  return figures;
}
