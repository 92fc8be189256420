// The server-rendered page under load: 200 connections asking for `/` for
// 30 s, beside the same load on a static file of the build. Requests per
// second, latency p50 and p99, errors and responses other than 200.
// LOAD_SECONDS shortens the runs.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const autocannon = require('autocannon');

const CONNECTIONS = 200;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
// A phone's window size, which a host that renders per size reads; this one needs none.
const PHONE = { 'sec-ch-viewport-width': '412', 'sec-ch-viewport-height': '915', 'accept-encoding': 'br' };

function load(url, headers) {
  // In worker threads: the load does not share the server's own thread.
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, workers: 2 });
}

export default async function firstScreenLoad({ url, stack }) {
  // Another build (BENCH_WEB_ROOT) may have no server rendering: then this is the plain page.
  const probe = await fetch(`${url}/`, { headers: PHONE });
  const rendered = (await probe.text()).includes('first-screen-responses');
  const figures = [];
  for (const [label, target, headers] of [
    [rendered ? 'the server-rendered page /' : 'the page / (plain: this build renders none)', `${url}/`, PHONE],
    ['a static file (/manifest.webmanifest)', `${url}/manifest.webmanifest`, { 'accept-encoding': 'br' }],
  ]) {
    const logged = stack.lines.length;
    const result = await load(target, headers);
    // The server's own time per request, from its log lines ("GET / 200 0.4ms"),
    // apart from the time a request waits among 200 others.
    const serverMs = stack.lines.slice(logged).map((line) => Number(/ ([\d.]+)ms$/.exec(line)?.[1])).filter(Number.isFinite).sort((a, b) => a - b);
    const percentile = (p) => serverMs[Math.min(serverMs.length - 1, Math.floor(serverMs.length * p))];
    // The mock back-end logs every request; these lines are not worth keeping.
    stack.lines.splice(logged);
    stack.requests.splice(stack.requests.length - Math.min(stack.requests.length, result.requests.total));
    const name = (what) => `load, ${CONNECTIONS} connections for ${SECONDS} s, ${label}: ${what}`;
    figures.push(
      { name: name('requests per second'), value: result.requests.average, unit: '/s' },
      // The host closes a connection after 100 requests; what the load sends on it
      // meanwhile is refused with a quick 503, which the figure above counts.
      { name: name('200 responses per second'), value: (result.requests.total - result.non2xx) / SECONDS, unit: '/s' },
      { name: name('latency p50'), value: result.latency.p50, unit: 'ms' },
      { name: name('latency p99'), value: result.latency.p99, unit: 'ms' },
      { name: name('server time p50'), value: percentile(0.5), unit: 'ms' },
      { name: name('server time p99'), value: percentile(0.99), unit: 'ms' },
      { name: name('errors and time-outs'), value: result.errors + result.timeouts, unit: '' },
      { name: name('responses other than 200'), value: result.non2xx, unit: '' },
    );
  }
  return figures;
}
