// @ts-check
// Shared by the stand-in's tests: start a server on 127.0.0.1 port 0, in this
// process or in a child with its own time zone, and make raw HTTP requests
// (raw, so that paths reach the server exactly as written and Host can be set).

const http = require('node:http');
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
 * A stand-in in this process; its log lines are collected in `lines`.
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
 * A stand-in in a child process, for tests that depend on the local time zone
 * (the test runner's own zone cannot be changed from inside a test).
 * @param {{ timeZone: string, now: string, config?: object }} options
 */
function startInChild({ timeZone, now, config }) {
  const child = spawn(process.execPath, [path.join(__dirname, 'fixtures', 'standInChild.js')], {
    env: {
      ...process.env,
      TZ: timeZone,
      STAND_IN_NOW: now,
      STAND_IN_CONFIG: config === undefined ? '' : JSON.stringify(config),
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`stand-in child exited early (${code})`)));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const newline = output.indexOf('\n');
      if (newline === -1) return;
      const url = output.slice(0, newline).trim();
      child.removeAllListeners('exit');
      resolve({
        url,
        /** @param {string} target */
        get: (target) => request(url, target),
        stop: () => new Promise((done) => {
          child.once('exit', done);
          child.kill();
        }),
      });
    });
  });
}

module.exports = { API, request, startInProcess, startInChild };
