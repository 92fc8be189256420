// @ts-check
// Clients that ask for files and never take them: the server's open
// descriptors must come back to where they were, and others still be served.

const crypto = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { API, spawnServer } = require('./helpers');

const INDEX = '<!doctype html><title>app</title>';
// Larger than what the connection's buffers take in before the server must wait for the client.
const LARGE_SIZE = 8 * 1024 * 1024;
const PIPELINED = 1000;
// Low enough that a server keeping a file open per waiting request runs out under the clients below.
const MAX_OPEN_FILES = 4096;

/** @type {string} */
let tmp;
/** @type {Awaited<ReturnType<typeof spawnServer>>} */
let host;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'web-host-descriptors-'));
  fs.writeFileSync(path.join(tmp, 'index.html'), INDEX);
  fs.writeFileSync(path.join(tmp, 'large.png'), crypto.randomBytes(LARGE_SIZE));
  host = await spawnServer(path.join(__dirname, 'fixtures', 'webHostChild.js'), { WEB_ROOT: tmp }, { maxOpenFiles: MAX_OPEN_FILES });
});

afterAll(async () => {
  await host?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const openDescriptors = () => fs.readdirSync(`/proc/${host.pid}/fd`).length;

/** Waits, up to a generous deadline, until `check` holds; gives its last value. */
async function eventually(/** @type {() => boolean} */ check, /** @type {string} */ what, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** @returns {Promise<net.Socket>} */
function connect() {
  const { hostname, port } = new URL(host.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** One request on a connection of its own, closed after the response: status and body. */
async function fetchClosed(/** @type {string} */ target) {
  const response = await fetch(`${host.url}${target}`, { headers: { connection: 'close' } });
  return { status: response.status, body: await response.text() };
}

/** The descriptors of an idle server, with its first responses behind it. */
async function settledBaseline() {
  await fetchClosed('/index.html');
  let before = -1;
  let now = openDescriptors();
  // Connections just closed take a moment to leave the process.
  while (now !== before) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    before = now;
    now = openDescriptors();
  }
  return now;
}

/** A client that pipelines many requests for the large file on one connection and never reads. */
async function pipeliningClient() {
  const socket = await connect();
  socket.pause();
  socket.on('error', () => undefined);
  socket.write('GET /large.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(PIPELINED));
  return socket;
}

/** A client that asks for the large file once, takes a little of it slowly, then goes away mid-way. */
async function slowAbortingClient() {
  const socket = await connect();
  socket.on('error', () => undefined);
  socket.write('GET /large.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  let received = 0;
  await new Promise((resolve) => {
    socket.on('data', (chunk) => {
      received += chunk.length;
      socket.pause();
      if (received > 256 * 1024) resolve(undefined);
      else setTimeout(() => socket.resume(), 20);
    });
  });
  socket.destroy();
}

describe('descriptors of files whose responses were never taken', () => {
  test('a client that pipelines a thousand requests for a large file and closes without reading leaves none open', async () => {
    const baseline = await settledBaseline();
    const socket = await pipeliningClient();
    // The requests are in once the server has started on the first response.
    await new Promise((resolve) => setTimeout(resolve, 500));
    socket.destroy();
    await eventually(() => openDescriptors() <= baseline, `descriptors back to ${baseline} (now ${openDescriptors()})`);
  });

  test('a client that reads slowly and goes away in the middle leaves none open', async () => {
    const baseline = await settledBaseline();
    for (let i = 0; i < 3; i++) await slowAbortingClient();
    await eventually(() => openDescriptors() <= baseline, `descriptors back to ${baseline} (now ${openDescriptors()})`);
  });

  test('while ten such clients hold their connections, ordinary requests are served, and afterwards nothing is left open', async () => {
    const baseline = await settledBaseline();
    const clients = await Promise.all(Array.from({ length: 10 }, () => pipeliningClient()));
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let i = 0; i < 20; i++) {
      expect(await fetchClosed('/index.html')).toEqual({ status: 200, body: INDEX });
      const times = await fetchClosed(`${API}getTime`);
      expect(times.status).toBe(200);
      expect(JSON.parse(times.body)).toHaveProperty('jammat_fajar');
    }
    await Promise.all(clients.map(() => slowAbortingClient()));
    for (const socket of clients) socket.destroy();
    await eventually(() => openDescriptors() <= baseline, `descriptors back to ${baseline} (now ${openDescriptors()})`);
  });
});
