// @ts-check
// Shared by the server's tests: start a server on 127.0.0.1 port 0, in this
// process or in a child with its own time zone, and make raw HTTP requests
// (raw, so that paths reach the server exactly as written and Host can be set).

const http = require('node:http');
const net = require('node:net');
const path = require('node:path');
const { spawn } = require('node:child_process');
const { start } = require('../../server/index');

const API = '/portal/masjid_e_tamsel/api/api/';

/**
 * @typedef {{ status: number, headers: http.IncomingHttpHeaders, body: Buffer, json: () => any }} Reply
 */

/**
 * @param {string} base "http://127.0.0.1:port"
 * @param {string} target path and query, sent unchanged
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<Reply>}
 */
function request(base, target, { method = 'GET', headers = {} } = {}) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          json: () => JSON.parse(body.toString('utf8')),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Opens a raw connection, writes `text`, and gives what came back once the
 * server has closed it.
 * @param {string} url @param {string} text
 * @returns {Promise<string>}
 */
function rawExchange(url, text) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => { received += chunk; });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

/**
 * A server in this process; its log lines are collected in `lines`.
 * @param {Parameters<typeof start>[0]} [options]
 */
async function startInProcess(options = {}) {
  /** @type {string[]} */
  const lines = [];
  const { server, url } = await start({ port: 0, log: (line) => lines.push(line), ...options });
  return {
    url,
    lines,
    /** @param {string} target @param {Parameters<typeof request>[2]} [init] */
    get: (target, init) => request(url, target, init),
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Runs `script` in a child process and waits for its first stdout line, which
 * must end with "listening on <url>". Later stdout lines are kept in `lines`.
 * @param {string} script
 * @param {Record<string, string>} env added to this process's environment
 * @param {{ maxOpenFiles?: number }} [limits] started under a lower limit of open descriptors (through the shell's ulimit)
 */
function spawnServer(script, env, { maxOpenFiles } = {}) {
  const [command, args] = maxOpenFiles === undefined
    ? [process.execPath, [script]]
    : ['/bin/sh', ['-c', `ulimit -n ${maxOpenFiles} && exec "$0" "$1"`, process.execPath, script]];
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] });
  /** @type {string[]} */
  const lines = [];
  let pending = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    pending += chunk;
    const complete = pending.split('\n');
    pending = complete.pop() ?? '';
    lines.push(...complete);
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`server child exited early (${code}): ${lines.join(' | ')}`)));
    child.stdout.on('data', function waitForAddress() {
      if (lines.length === 0) return;
      child.stdout.off('data', waitForAddress);
      child.removeAllListeners('exit');
      const url = /listening on (http:\/\/\S+)$/.exec(lines[0])?.[1] ?? '';
      resolve({
        url,
        lines,
        pid: child.pid ?? 0,
        /** @param {string} target @param {Parameters<typeof request>[2]} [init] */
        get: (target, init) => request(url, target, init),
        /**
         * Sends one line to the child's stdin and waits until it prints `reply`.
         * @param {string} line @param {string} reply
         */
        tell: (line, reply) => new Promise((done) => {
          const seen = () => lines.includes(reply);
          const check = () => {
            if (!seen()) return;
            child.stdout.off('data', check);
            setImmediate(done);
          };
          child.stdout.on('data', check);
          child.stdin.write(`${line}\n`);
        }),
        stop: () => new Promise((done) => {
          child.once('exit', done);
          child.kill();
        }),
      });
    });
  });
}

/**
 * A server in a child process whose own time zone is `timeZone` (the test
 * runner's zone cannot be changed from inside a test); `setNow` moves its clock.
 * @param {{ timeZone: string, now: string, config?: object }} options
 */
async function startInChild({ timeZone, now, config }) {
  const child = await spawnServer(path.join(__dirname, 'fixtures', 'clockedServerChild.js'), {
    TZ: timeZone,
    SERVER_NOW: now,
    SERVER_CONFIG: config === undefined ? '' : JSON.stringify(config),
  });
  return { ...child, setNow: (/** @type {string} */ instant) => child.tell(`now ${instant}`, `now ${instant}`) };
}

module.exports = { API, rawExchange, request, startInProcess, startInChild, spawnServer };
