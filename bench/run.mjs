// `npm run bench`: prints the app's size and speed figures, one per line.
// Every *.bench.mjs beside this file adds its own figures.
// `npm run bench -- coldLoad dashboardIdle` runs only the named benches
// (and `sizes` only the build sizes); BENCH_WEB_ROOT=dist-old serves another
// build of the web app to the browser benches, to compare against it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import firstLoadHead from '../scripts/firstLoadHead.js';
import { launchBrowser, root, startStack } from '../tests/browser/harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, 'out');
const figures = [];

function report(name, value, unit) {
  figures.push({ name, value, unit });
  const shown = typeof value === 'number' ? (Number.isInteger(value) ? value : value.toFixed(2)) : value;
  console.log(`${name}: ${shown} ${unit}`);
}

const kb = (bytes) => bytes / 1024;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function files(dir, ending) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...files(full, ending));
    else if (entry.name.endsWith(ending)) found.push(full);
  }
  return found;
}

function expoExport(platform, dir) {
  rmSync(dir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

function webSizes() {
  execFileSync('node', [path.join(root, 'scripts/webBuild.js'), '--force'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const dist = path.join(root, 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const firstLoad = firstLoadHead.scriptsOf(html).map((src) => path.join(dist, src));
  // As sent: the build's brotli copy, which the web host serves to browsers that take it.
  const measure = (file) => {
    const bytes = readFileSync(file);
    const sent = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : bytes.length;
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length, sent };
  };
  const total = (list) =>
    list.reduce((sum, m) => ({ raw: sum.raw + m.raw, gzip: sum.gzip + m.gzip, sent: sum.sent + m.sent }), { raw: 0, gzip: 0, sent: 0 });
  const first = total(firstLoad.map(measure));
  report(`web first-load JS, ${firstLoad.length} scripts (raw)`, kb(first.raw), 'KB');
  report('web first-load JS (gzip)', kb(first.gzip), 'KB');
  report('web first-load JS (as sent, brotli)', kb(first.sent), 'KB');
  const onDemand = files(path.join(dist, '_expo/static/js/web'), '.js')
    .filter((f) => !firstLoad.includes(f))
    .map(measure);
  for (const chunk of onDemand) report(`web on-demand chunk ${path.basename(chunk.file)} (gzip)`, kb(chunk.gzip), 'KB');
  const lazy = total(onDemand);
  report('web on-demand JS in all (raw)', kb(lazy.raw), 'KB');
  report('web on-demand JS in all (gzip)', kb(lazy.gzip), 'KB');
}

function hermesSizes() {
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, `export-${platform}`);
    expoExport(platform, dir);
    const bundles = files(dir, '.hbc');
    const size = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
    report(`Hermes bundle ${platform}`, size / (1024 * 1024), 'MB');
  }
}

async function getTimeLatency(url) {
  const target = `${url}/portal/masjid_e_tamsel/api/api/getTime`;
  const agent = new http.Agent({ keepAlive: true });
  const once = () =>
    new Promise((resolve, reject) => {
      const started = process.hrtime.bigint();
      http
        .get(target, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
        })
        .on('error', reject);
    });
  const samples = [];
  for (let i = 0; i < 200; i++) samples.push(await once());
  agent.destroy();
  report('mock back-end getTime latency (median of 200)', median(samples.slice(20)), 'ms');
}

async function main() {
  const only = process.argv.slice(2);
  const wanted = (name) => only.length === 0 || only.includes(name);
  if (wanted('sizes')) {
    webSizes();
    hermesSizes();
  }
  const benches = readdirSync(here)
    .filter((f) => f.endsWith('.bench.mjs') && wanted(f.replace('.bench.mjs', '')))
    .sort();
  if (benches.length === 0 && only.length > 0) return;
  const stack = await startStack({ webRoot: process.env.BENCH_WEB_ROOT ? path.resolve(process.env.BENCH_WEB_ROOT) : undefined });
  const browser = await launchBrowser();
  const ctx = { url: stack.url, stack, launchBrowser, browser, report, median };
  try {
    if (only.length === 0) await getTimeLatency(stack.url);
    for (const file of benches) {
      const { default: run } = await import(path.join(here, file));
      const results = (await run(ctx)) ?? [];
      for (const { name, value, unit } of results) report(name, value, unit);
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
