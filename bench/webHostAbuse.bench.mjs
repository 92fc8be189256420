// Ten clients that each pipeline a thousand requests for the build's largest
// file on one connection and never read: what the web host holds while they
// wait and after they have gone, and what an ordinary request costs meanwhile.
import { readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const CLIENTS = 10;
const PIPELINED = 1000;

function largestFile(dir, best = { file: '', size: 0 }) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) largestFile(full, best);
    else if (!/\.(br|gz)$/.test(entry.name) && statSync(full).size > best.size) Object.assign(best, { file: full, size: statSync(full).size });
  }
  return best;
}

const openDescriptors = () => readdirSync('/proc/self/fd').length;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function getTimeMs(url) {
  const started = process.hrtime.bigint();
  const response = await fetch(`${url}/portal/masjid_e_tamsel/api/api/getTime`, { headers: { connection: 'close' } });
  await response.arrayBuffer();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

export default async function run({ url, median }) {
  const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'dist'));
  const { file } = largestFile(webRoot);
  const target = `/${path.relative(webRoot, file).split(path.sep).join('/')}`;
  const { hostname, port } = new URL(url);
  await pause(500);
  const before = openDescriptors();
  const rssBefore = process.memoryUsage().rss;
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.pause();
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`.repeat(PIPELINED));
      resolve(socket);
    });
    socket.on('error', () => undefined);
  })));
  await pause(1000);
  const held = openDescriptors() - before;
  const rssHeld = process.memoryUsage().rss - rssBefore;
  const samples = [];
  for (let i = 0; i < 50; i++) samples.push(await getTimeMs(url));
  for (const socket of clients) socket.destroy();
  await pause(3000);
  const left = openDescriptors() - before;
  return [
    { name: `web host: descriptors held while ${CLIENTS} clients wait on ${PIPELINED} pipelined requests each (${target})`, value: held, unit: 'descriptors' },
    { name: 'web host: memory grown while they wait', value: rssHeld / (1024 * 1024), unit: 'MB' },
    { name: 'web host: getTime latency while they wait (median of 50, a connection each)', value: median(samples), unit: 'ms' },
    { name: 'web host: descriptors still held 3 s after they have gone', value: left, unit: 'descriptors' },
  ];
}
